// The order list, fetched each time it is opened (from the personal centre, the deposit screen and the card
// history) and shown on its screen while the opener is still open.
import { indicatedCall } from '@/kit/indicatedCall';
import { open, type AppNavigation } from '@/navigation/navigation';
import { HttpRequest } from '@/net/HttpRequest';

export function openOrderList(navigation: AppNavigation, isOpen: () => boolean): void {
  indicatedCall(HttpRequest.orderList, (answer) => open(navigation, 'BookOrderListScene', { data: answer }), isOpen);
}

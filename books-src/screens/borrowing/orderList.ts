// The order list, fetched each time it is opened (from the personal centre, the deposit screen and the card
// history) and shown on its screen while the opener is still open.
import type { SceneRequest } from '@/kit/sceneLife';
import { open, type AppNavigation } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';

/** Through the opener's own `request`, which drops the answer once the opener has gone. */
export function requestOrderList(navigation: AppNavigation, request: SceneRequest): void {
  request(HttpRequest.orderList, noFields, {
    onSuccess: (answer) => open(navigation, 'BookOrderListScene', { data: answer }),
  });
}

// The order codes as the order list and the delivery screen show them: the label of a card and its colour, the
// card's actions, and the courier's route read from the `delivery` answer.
import { flagOf, isValue, listOf, numberOf, textOf } from '@/common/values';
import type { DeliveryAnswer, OrderRecord, RouteStep } from '@/model/types';
import { color } from '@/theme/color';

export type OrderLabel = { text: string; color: string };

const STATUS_LABELS: Record<number, OrderLabel> = {
  1: { text: '送书中', color: color.text },
  2: { text: '正在借阅', color: color.text },
  3: { text: '还书中', color: color.accent },
  4: { text: '有破损', color: color.accent },
  5: { text: '已完成', color: color.orderDone },
  6: { text: '送书中', color: color.text },
  7: { text: '已取消', color: color.text },
};

const WITHDRAWAL_LABELS: Record<number, OrderLabel> = {
  2: { text: '退单中', color: color.accent },
  3: { text: '退单成功', color: color.text },
  4: { text: '退单中(破损待支付)', color: color.accent },
  5: { text: '退单审核中', color: color.accent },
};

/** The header of the delivery screen by order status; blank for 6, 7 and unknown codes. */
const DELIVERY_STATES: Record<number, string> = {
  1: '待发货',
  2: '已发货',
  3: '审核中',
  4: '有破损',
  5: '已完成',
};

type Order = Pick<OrderRecord, 'status' | 'is_chinese' | 'bookState' | 'is_buy'>;

function isChinese(order: Order): boolean {
  return isValue(order.is_chinese, 1);
}

/** A Chinese order's withdrawal state; foreign orders have none (-1). */
function withdrawalState(order: Order): number {
  return isChinese(order) ? numberOf(order.bookState) : -1;
}

/** The status label, then a Chinese order's withdrawal label, then a buy-out, each overriding the one before. */
export function orderLabel(order: Order): OrderLabel {
  let label = STATUS_LABELS[numberOf(order.status)] ?? { text: '', color: color.text };
  label = WITHDRAWAL_LABELS[withdrawalState(order)] ?? label;
  if (flagOf(order.is_buy)) label = { text: '已完成（买断）', color: color.text };
  return label;
}

/** Damage to pay: found on a return (status 4) or on a withdrawal (withdrawal state 4). */
export function isDamaged(order: Order): boolean {
  return isValue(order.status, 4) || withdrawalState(order) === 4;
}

export function canTrack(order: Pick<OrderRecord, 'delivery'>): boolean {
  return textOf(order.delivery).trim() !== '';
}

// A withdrawal can only be accepted for a Chinese set at home that nobody asked to withdraw and that was not
// bought out; on a set still on its way, being returned or completed the service refuses it.
export function canWithdraw(order: Order): boolean {
  return isChinese(order) && withdrawalState(order) === 1 && !flagOf(order.is_buy) && isValue(order.status, 2);
}

export function deliveryStateText(status: unknown): string {
  return DELIVERY_STATES[numberOf(status)] ?? '';
}

/** The route steps of a `delivery` answer in the order sent; anything but a list of steps reads as none. */
export function routeSteps(answer: DeliveryAnswer | null | undefined): RouteStep[] {
  const response: unknown = answer?.RouteResponse;
  if (typeof response !== 'object' || response === null) return [];
  return listOf<RouteStep>((response as { Route?: unknown }).Route).filter(
    (step) =>
      typeof step === 'object' &&
      step !== null &&
      typeof step['@attributes'] === 'object' &&
      step['@attributes'] !== null,
  );
}

export type RouteRow = { key: string; day: string; time: string; text: string; newest: boolean; last: boolean };

/** The rows of the route card: newest (the list's last step) on top, the oldest at the bottom with no line below. */
export function routeRows(steps: readonly RouteStep[]): RouteRow[] {
  const rows = [...steps].reverse();
  return rows.map((step, index) => {
    const values = step['@attributes'];
    const at = textOf(values.accept_time);
    return {
      key: String(steps.length - 1 - index),
      day: at.slice(5, 10),
      time: at.slice(11, 16),
      text: '【' + textOf(values.accept_address) + '】' + textOf(values.remark),
      newest: index === 0,
      last: index === rows.length - 1,
    };
  });
}

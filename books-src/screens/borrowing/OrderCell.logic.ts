// The order codes as the order list and the delivery screen show them: the label of a card and its colour, the
// card's actions, and the courier's route read from the `delivery` answer.
import { flagOf, isValue, listOf, numberOf, textOf } from '@/common/values';
import { LANGUAGE, ORDER, WITHDRAWAL } from '@/model/codes';
import type { DeliveryAnswer, OrderRecord, RouteStep } from '@/model/types';
import { color } from '@/theme/color';

export type OrderLabel = { text: string; color: string };

const STATUS_LABELS: Record<number, OrderLabel> = {
  [ORDER.sending]: { text: '送书中', color: color.text },
  [ORDER.atHome]: { text: '正在借阅', color: color.text },
  [ORDER.returning]: { text: '还书中', color: color.accent },
  [ORDER.damaged]: { text: '有破损', color: color.accent },
  [ORDER.done]: { text: '已完成', color: color.orderDone },
  [ORDER.alsoSending]: { text: '送书中', color: color.text },
  [ORDER.cancelled]: { text: '已取消', color: color.text },
};

const WITHDRAWAL_LABELS: Record<number, OrderLabel> = {
  [WITHDRAWAL.asked]: { text: '退单中', color: color.accent },
  [WITHDRAWAL.done]: { text: '退单成功', color: color.text },
  [WITHDRAWAL.damageDue]: { text: '退单中(破损待支付)', color: color.accent },
  [WITHDRAWAL.review]: { text: '退单审核中', color: color.accent },
};

/** The header of the delivery screen by order status; blank for the second sending code, cancelled and unknown. */
const DELIVERY_STATES: Record<number, string> = {
  [ORDER.sending]: '待发货',
  [ORDER.atHome]: '已发货',
  [ORDER.returning]: '审核中',
  [ORDER.damaged]: '有破损',
  [ORDER.done]: '已完成',
};

type Order = Pick<OrderRecord, 'status' | 'is_chinese' | 'bookState' | 'is_buy'>;

function isChinese(order: Order): boolean {
  return isValue(order.is_chinese, LANGUAGE.chinese);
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

/** Damage to pay: found on a return, or on a withdrawal. */
export function isDamaged(order: Order): boolean {
  return isValue(order.status, ORDER.damaged) || withdrawalState(order) === WITHDRAWAL.damageDue;
}

export function canTrack(order: Pick<OrderRecord, 'delivery'>): boolean {
  return textOf(order.delivery).trim() !== '';
}

// A withdrawal can only be accepted for a Chinese set at home that nobody asked to withdraw and that was not
// bought out; on a set still on its way, being returned or completed the service refuses it.
export function canWithdraw(order: Order): boolean {
  return (
    isChinese(order) &&
    withdrawalState(order) === WITHDRAWAL.none &&
    !flagOf(order.is_buy) &&
    isValue(order.status, ORDER.atHome)
  );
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

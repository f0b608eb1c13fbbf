// The personal centre's decisions: what the header and the order area show, the recent order's label, and where
// "开始借阅" leads.
import { flagOf, isValue, numberOf, textOf } from '@/common/values';
import { DEPOSIT, LANGUAGE, LATEST_ORDER, ORDER, WITHDRAWAL } from '@/model/codes';
import type { LatestOrder, UserRecord } from '@/model/types';

export const NO_NAME = 'User name';

/** The nickname in the header: the record's own, or "User name" signed out or when it is empty. */
export function headerName(signedIn: boolean, record: UserRecord | null | undefined): string {
  if (!signedIn) return NO_NAME;
  const name = textOf(record?.userInfo?.username);
  return name.length > 0 ? name : NO_NAME;
}

/** A count of borrowings as the counts line writes it; a missing count reads 0. */
export function countText(value: unknown): string {
  const text = textOf(value);
  return text.length > 0 ? text : '0';
}

/** Whether the order area shows the recent-order card (else the "开始借阅" box). */
export function showsRecentOrder(signedIn: boolean, record: UserRecord | null | undefined): boolean {
  if (!signedIn || !record?.orderInfo) return false;
  return !isValue(record.orderInfo.user_order_status, LATEST_ORDER.none);
}

// The personal centre's own labels; the order list has another set.
const STATUS_LABELS: Record<number, string> = {
  [ORDER.sending]: '送书中...',
  [ORDER.atHome]: '正在借阅',
  [ORDER.returning]: '还书中',
  [ORDER.damaged]: '有破损',
  [ORDER.done]: '已完成',
  [ORDER.alsoSending]: '送书中...',
  [ORDER.cancelled]: '已取消',
};

const WITHDRAWAL_LABELS: Record<number, string> = {
  [WITHDRAWAL.asked]: '退单中',
  [WITHDRAWAL.done]: '退单成功',
  [WITHDRAWAL.damageDue]: '您有未支付的破损订单',
  [WITHDRAWAL.review]: '退单审核中',
};

/** The recent order's label: by order status, then a Chinese order's withdrawal state, then a buy-out; '' for none. */
export function orderLabel(order: LatestOrder): string {
  let label = STATUS_LABELS[numberOf(order.order_status)] ?? '';
  if (isValue(order.is_chinese, LANGUAGE.chinese)) label = WITHDRAWAL_LABELS[numberOf(order.bookState)] ?? label;
  if (flagOf(order.is_buy)) label = '已完成（买断）';
  return label;
}

/** While a set is being prepared or on its way the card names the language instead of the book. */
export function orderBookText(order: LatestOrder): string {
  if (isValue(order.order_status, ORDER.sending, ORDER.alsoSending)) {
    return isValue(order.is_chinese, LANGUAGE.chinese) ? '中文' : '外文';
  }
  return textOf(order.book_name);
}

/** The book's cover, or null for the default cover (a set not yet on its way has no cover of its own). */
export function orderCover(order: LatestOrder): string | null {
  if (isValue(order.order_status, ORDER.sending)) return null;
  const cover = textOf(order.book_cover);
  return cover.length > 0 ? cover : null;
}

export type StartBorrowing = 'chooseCard' | 'home' | 'askDeposit';

/** Where a tap on "开始借阅" leads, from the login record in memory. */
export function startBorrowing(signedIn: boolean, record: UserRecord | null | undefined): StartBorrowing {
  if (!signedIn) return 'chooseCard';
  const foreign = parseInt(textOf(record?.number), 10);
  const chinese = parseInt(textOf(record?.chinese_number), 10);
  const anyLeft = foreign > 0 || chinese > 0;
  if (anyLeft && (isValue(record?.status, DEPOSIT.held) || isValue(record?.chinese_status, DEPOSIT.held)))
    return 'home';
  const noneHeld = [DEPOSIT.none, DEPOSIT.refunded];
  const noDeposit = isValue(record?.status, ...noneHeld) || isValue(record?.chinese_status, ...noneHeld);
  if (noDeposit && isValue(record?.number, 0) && isValue(record?.chinese_number, 0)) return 'chooseCard';
  return 'askDeposit';
}

/** The message of the dialog that offers the wallet: borrowings without a deposit, or none left. */
export function depositQuestion(record: UserRecord | null | undefined): string {
  const left = numberOf(record?.number, 0) > 0 || numberOf(record?.chinese_number, 0) > 0;
  return left ? '您的卡券还有借阅次数，缴纳押金后即可开始借阅' : '您的借阅次数已用完，可以在钱包中查看押金和卡券';
}

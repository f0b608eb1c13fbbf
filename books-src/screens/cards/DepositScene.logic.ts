// The deposit screens' rules: what the wallet card and the deposit screen show for a deposit state, and what the
// deposit screen's bottom button does.
import { depositState, languageWord, type DepositHolder } from '@/common/borrowing';
import { isValue, numberOf, textOf } from '@/common/values';
import { DEPOSIT, ofLanguage, PAY_METHOD, REFUND_OBSTACLE, WITHDRAWAL_HANDLED } from '@/model/codes';
import type { Amount, UserRecord, WalletAnswer } from '@/model/types';

/** The amount on a wallet card: "￥0" when nothing is held, "退款中" (no "RMB") during a refund, else the amount. */
export function walletAmount(status: unknown, amount: Amount | null | undefined): { text: string; refunding: boolean } {
  if (isValue(status, DEPOSIT.none, DEPOSIT.refunded)) return { text: '￥0', refunding: false };
  if (isValue(status, DEPOSIT.refunding)) return { text: '退款中', refunding: true };
  return { text: '￥' + textOf(amount), refunding: false };
}

/** The wallet card's picture: the coloured one only while the deposit is held. */
export function walletCardHeld(status: unknown): boolean {
  return isValue(status, DEPOSIT.held);
}

export type DepositCentre = 'card' | 'record' | 'none';

export function depositCentre(state: number): DepositCentre {
  if (state === DEPOSIT.none || state === DEPOSIT.held) return 'card';
  if (state === DEPOSIT.refunding || state === DEPOSIT.refunded) return 'record';
  return 'none';
}

/** The bottom button's label; none while a refund is under way. */
export function depositButton(state: number): '退押金' | '缴纳押金' | null {
  if (state === DEPOSIT.refunding) return null;
  return state === DEPOSIT.held ? '退押金' : '缴纳押金';
}

export function refundWay(type: unknown): '微信' | '支付宝' {
  return isValue(type, PAY_METHOD.weChat) ? '微信' : '支付宝';
}

/** The wallet fields of one language. */
export function walletFields(wallet: Partial<WalletAnswer> | null | undefined, isChinese: boolean) {
  return {
    amount: ofLanguage(wallet, 'deposit_amount', isChinese),
    orderStatus: ofLanguage(wallet, 'orderStatus', isChinese),
    refundType: ofLanguage(wallet, 'refund_type', isChinese),
    applyTime: ofLanguage(wallet, 'apply_time', isChinese),
    refundTime: ofLanguage(wallet, 'refund_time', isChinese),
  };
}

export type DepositDecision =
  'payDeposit' | 'chooseCard' | 'withdrawalTip' | 'returnReviewAlert' | 'unpaidOrderAlert' | 'refundAlert' | 'nothing';

export type DepositFacts = {
  isChinese: boolean;
  /** The deposit state of the screen's copy of the login record. */
  state: number;
  /** The language's borrowings left on cards. */
  left: number;
  /** The language's order status from the wallet data. */
  orderStatus: unknown;
  /** The withdrawal state of the live login record. */
  withdrawal: number;
};

/** The bottom button's decision; the first rule that matches wins. */
export function depositDecision(f: DepositFacts): DepositDecision {
  if (f.state === DEPOSIT.none || f.state === DEPOSIT.refunded) return f.left > 0 ? 'payDeposit' : 'chooseCard';
  if (f.state !== DEPOSIT.held) return 'nothing';
  if (f.isChinese && WITHDRAWAL_HANDLED.includes(f.withdrawal)) return 'withdrawalTip';
  if (isValue(f.orderStatus, REFUND_OBSTACLE.returnReview)) return 'returnReviewAlert';
  if (isValue(f.orderStatus, REFUND_OBSTACLE.unpaidOrder)) return 'unpaidOrderAlert';
  return 'refundAlert';
}

export const WITHDRAWAL_TIP = '正在处理您的退单，\n退单后才可以申请退押金，\n请您耐心等待。';
export const RETURN_REVIEW_TEXT = '押金需要在还书审核通过后才能退';
export const UNPAID_ORDER_TEXT = '您有未支付的订单\n请先完成订单';

export function refundQuestion(isChinese: boolean): string {
  return '以后看书还需要缴纳' + languageWord(isChinese) + '押金，真的要退押金吗？';
}

/** The states the screen writes itself: held after a payment, refunding after a refund request. */
export type WrittenDepositState = typeof DEPOSIT.held | typeof DEPOSIT.refunding;

/** A copy of the login record with the language's deposit state written as text ("2", "3"). */
export function withDepositState(
  record: UserRecord | null | undefined,
  isChinese: boolean,
  code: WrittenDepositState,
): UserRecord {
  const copy: UserRecord = JSON.parse(JSON.stringify(record ?? {}));
  if (isChinese) copy.chinese_status = String(code);
  else copy.status = String(code);
  return copy;
}

/** A copy of the wallet data with the language's deposit held, of the given amount. */
export function withDepositHeld(wallet: WalletAnswer, isChinese: boolean, amount: Amount | null): WalletAnswer {
  const paid = amount ?? '';
  return isChinese
    ? { ...wallet, chinese_status: DEPOSIT.held, chinese_deposit_amount: paid }
    : { ...wallet, status: DEPOSIT.held, deposit_amount: paid };
}

export function stateOf(holder: DepositHolder, isChinese: boolean): number {
  return depositState(holder, isChinese);
}

export function leftOf(record: UserRecord | null | undefined, isChinese: boolean): number {
  return numberOf(ofLanguage(record, 'number', isChinese), 0);
}

/** The dashed rule of the refund record: hyphens separated by blanks, enough to be cut at the line's end. */
export const DASHED_RULE = Array.from({ length: 80 }, () => '-').join(' ');

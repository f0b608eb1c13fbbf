// The payment sheet's rules: what it shows for the values of its last `show`, and what the pay step sends.
import { isMoney, totalText } from '@/common/money';
import { PAY_KIND, PAY_METHOD } from '@/model/codes';
import type { Amount, Id } from '@/model/types';
import type { PayFrom, PaySheetValues, PayType } from '@/net/HttpRequest';

export const PAY_SHEET_HEIGHT = 420;

export const DEPOSIT_TITLE = '缴纳押金';
export const CONFIRM_TITLE = '确认付款';
export const BUY_OUT_NOTICE = '温馨提示：此笔订单为购买当前借阅的5本中文书';
// Shown instead of any payment by a build made without the payment kits: nothing is prepared or paid.
export const NO_PAYMENT_KITS_TEXT = '当前版本无法支付，请从应用商店安装最新版本后再试';
export const NO_PAYMENT_KITS_TOAST_MS = 3000;

/** The methods, in the order of their rows: 0 WeChat Pay, 1 Alipay. */
export const METHODS = [
  { label: '微信支付', payType: PAY_METHOD.weChat },
  { label: '支付宝支付', payType: PAY_METHOD.aliPay },
] as const satisfies readonly { label: string; payType: PayType }[];

export type MethodIndex = 0 | 1;

/** The values of one `show`; a caller that leaves one out gets none or false. */
export type SheetValues = {
  cardType: Id;
  deposit: Amount | null;
  card: Amount | null;
  type: PayFrom;
  borrowNum: number | string | null;
  haveCount: boolean;
  isChinese: boolean;
  buy_order_id: Id | null;
};

// What a showing holds when its owner says nothing of it.
const NO_EXTRAS = { borrowNum: null, haveCount: false, isChinese: false, buy_order_id: null } as const;

export const EMPTY_SHEET: SheetValues = {
  cardType: 0,
  deposit: 0,
  card: 0,
  type: PAY_KIND.deposit,
  borrowNum: 0,
  haveCount: false,
  isChinese: false,
  buy_order_id: 0,
};

/** A deposit, at the amount the service quoted for its card type; `haveCount` titles the sheet "缴纳押金". */
export type DepositPayment = { cardType: Id; amount: Amount | null; haveCount: boolean; isChinese: boolean };
/** A card bought, with the deposit sold with it (0 when none is). */
export type CardPurchase = {
  cardId: Id;
  deposit: Amount | null;
  amount: Amount | null;
  borrowNum: number | string | null;
  isChinese: boolean;
};
/** The compensation for a damage found on an order. */
export type DamagePayment = { orderId: Id; amount: Amount | null };
/** The buy-out of the Chinese set at home: the buy-out card and the order whose set it is. */
export type BuyOutPayment = { cardId: Id; amount: Amount | null; borrowNum: number | string | null; orderId: Id };

/** Each kind of payment as the values of one showing. */
export const sheetOf = {
  deposit: (p: DepositPayment): SheetValues => ({
    ...NO_EXTRAS,
    cardType: p.cardType,
    deposit: p.amount,
    card: 0,
    type: PAY_KIND.deposit,
    haveCount: p.haveCount,
    isChinese: p.isChinese,
  }),
  cardPurchase: (p: CardPurchase): SheetValues => ({
    ...NO_EXTRAS,
    cardType: p.cardId,
    deposit: p.deposit,
    card: p.amount,
    type: PAY_KIND.card,
    borrowNum: p.borrowNum,
    isChinese: p.isChinese,
  }),
  damage: (p: DamagePayment): SheetValues => ({
    ...NO_EXTRAS,
    cardType: p.orderId,
    deposit: p.amount,
    card: 0,
    type: PAY_KIND.damage,
    borrowNum: 0,
  }),
  buyOut: (p: BuyOutPayment): SheetValues => ({
    ...NO_EXTRAS,
    cardType: p.cardId,
    deposit: 0,
    card: p.amount,
    type: PAY_KIND.buyOut,
    borrowNum: p.borrowNum,
    isChinese: true,
    buy_order_id: p.orderId,
  }),
};

export function sheetTitle(haveCount: boolean): string {
  return haveCount ? DEPOSIT_TITLE : CONFIRM_TITLE;
}

/** "￥" and the deposit and card parts added in whole cents; null when a part is no amount (nothing to pay). */
export function amountText(deposit: Amount | null, card: Amount | null): string | null {
  const total = totalText(deposit, card);
  return total === null ? null : '￥' + total;
}

/**
 * Whether the sheet has a price to offer: a deposit and a compensation are paid by their deposit part, a card
 * (bought or the buy-out card) by its card part, which must then be an amount; every part given must be one.
 */
export function offersPrice(type: PayFrom, deposit: Amount | null, card: Amount | null): boolean {
  const price = type === PAY_KIND.deposit || type === PAY_KIND.damage ? deposit : card;
  return isMoney(price) && amountText(deposit, card) !== null;
}

/** Only a buy-out names the five Chinese books; the other kinds keep the line blank. */
export function noticeText(type: PayFrom): string {
  return type === PAY_KIND.buyOut ? BUY_OUT_NOTICE : ' ';
}

/** What the pay step hands to `payFill`. */
export function payValues(sheet: SheetValues): PaySheetValues {
  return {
    type: sheet.type,
    cardType: sheet.cardType,
    deposit: sheet.deposit,
    card: sheet.card,
    borrowNum: sheet.borrowNum,
    isChinese: sheet.isChinese,
    buy_order_id: sheet.buy_order_id,
  };
}

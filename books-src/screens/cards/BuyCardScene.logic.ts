// What the card list shows and sends, as pure rules: the cell texts, the bottom total and the payment sheet's
// inputs for the selected card.
import { languageWord } from '@/common/borrowing';
import { centsOf, isMoney, totalText, yuanText } from '@/common/money';
import { isValue, textOf } from '@/common/values';
import { CARD_SALE, CARD_TYPE, PAY_KIND } from '@/model/codes';
import type { Amount, CardListAnswer, CardOnSale, Id } from '@/model/types';

export const TRIAL_CARD_TEXT = '新用户体验卡';
export const PAY_FAILED_TEXT = '支付失败';

/** A card list whose `status` is not `CARD_SALE.withoutDeposit` sells the deposit with the card. */
export function sellsDeposit(list: Pick<CardListAnswer, 'status'>): boolean {
  return !isValue(list.status, CARD_SALE.withoutDeposit);
}

/** The left of a cell: a count card's number set large before " 次卡", or the trial card's name. */
export function cardName(card: Pick<CardOnSale, 'type' | 'borrow_num'>): { count: string | null; text: string } {
  if (isValue(card.type, CARD_TYPE.trial)) return { count: null, text: TRIAL_CARD_TEXT };
  return { count: textOf(card.borrow_num), text: ' 次卡' };
}

export function cardTerms(isChinese: boolean): string {
  return isChinese ? '不限时 可买断' : '不限时';
}

/**
 * An amount of a cell as it is charged, without trailing zeros: "9.90" → "9.9", "299.00" → "299"; nothing for what is
 * no amount. Cutting it to whole yuan would show a price other than the one paid.
 */
export function chargedYuan(amount: Amount | null | undefined): string {
  const cents = centsOf(amount);
  return cents === null ? '' : yuanText(cents);
}

/**
 * "￥" and this: the card's price as received, or the price and the deposit added in whole cents; nothing when a
 * part is no amount (the card list's shape keeps such lists away; no price is made up for one).
 */
export function totalOf(list: CardListAnswer, card: CardOnSale | undefined): string {
  if (!card || !isMoney(card.amount)) return '';
  if (!sellsDeposit(list)) return textOf(card.amount);
  return totalText(card.amount, list.deposit_amount) ?? '';
}

export type CardSheetInputs = {
  cardType: Id;
  deposit: Amount;
  card: Amount;
  type: typeof PAY_KIND.card;
  borrowNum: Amount;
  haveCount: false;
  isChinese: boolean;
};

export function sheetInputs(list: CardListAnswer, card: CardOnSale, isChinese: boolean): CardSheetInputs {
  return {
    cardType: card.id,
    deposit: sellsDeposit(list) ? list.deposit_amount : 0,
    card: card.amount,
    type: PAY_KIND.card,
    borrowNum: card.borrow_num,
    haveCount: false,
    isChinese,
  };
}

export function listTitle(isChinese: boolean): string {
  return languageWord(isChinese) + '绘本';
}

export function showcaseText(isChinese: boolean): string {
  return languageWord(isChinese) + '绘本展示';
}

/** A selected position that still names a card of the list (a reload may shorten it). */
export function selectionIn(list: CardListAnswer, index: number): number {
  return index >= 0 && index < list.card.length ? index : 0;
}

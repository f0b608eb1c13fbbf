// The card history's rules: a bought card's name, how its purchase time is shown, whether its refund may be asked
// for, and what a tap on "申请退卡" leads to.
import { isMoney } from '@/common/money';
import { isValue, textOf } from '@/common/values';
import { BORROW, CARD_STATE, CARD_TYPE, FLAG, LANGUAGE, WITHDRAWAL_HANDLED } from '@/model/codes';
import type { BoughtCard } from '@/model/types';

export function cardName(card: Pick<BoughtCard, 'type' | 'is_chinese' | 'num'>): string {
  if (isValue(card.type, CARD_TYPE.count)) {
    return (isValue(card.is_chinese, LANGUAGE.chinese) ? '中文 ' : '外文 ') + textOf(card.num) + ' 次卡';
  }
  if (isValue(card.type, CARD_TYPE.buyOut)) return '买断卡(单次)';
  if (isValue(card.type, CARD_TYPE.trial)) return textOf(card.num) + ' 次体验卡';
  return '';
}

export function startTimeText(startTime: unknown): string {
  return textOf(startTime).replace(/ /g, '   ');
}

/** The first day on which a bought card may be refunded in the app. */
const REFUND_FROM = { year: 2021, month: 12, day: 1 };

/** Whether the purchase date (the first ten characters, YYYY-MM-DD) is before 2021-12-01; unreadable dates are not. */
export function boughtBeforeRefunds(startTime: unknown): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(textOf(startTime).slice(0, 10));
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  // 2021-02-30 and the like are not calendar dates.
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return false;
  if (year !== REFUND_FROM.year) return year < REFUND_FROM.year;
  if (month !== REFUND_FROM.month) return month < REFUND_FROM.month;
  return day < REFUND_FROM.day;
}

/** Whether "申请退卡" is offered; never at a refund amount that cannot be read (the confirmation names it). */
export function canRefund(
  card: Pick<BoughtCard, 'is_refund' | 'status' | 'is_chinese' | 'type' | 'start_time' | 'refund_amount'>,
): boolean {
  return (
    isMoney(card.refund_amount) &&
    isValue(card.is_refund, FLAG.yes) &&
    isValue(card.status, CARD_STATE.active) &&
    isValue(card.is_chinese, LANGUAGE.chinese) &&
    isValue(card.type, CARD_TYPE.count, CARD_TYPE.trial) &&
    !boughtBeforeRefunds(card.start_time)
  );
}

export type CardStateLabel = { text: string; refunding: boolean } | null;

export function cardStateLabel(status: unknown): CardStateLabel {
  if (isValue(status, CARD_STATE.refunding)) return { text: '退卡中', refunding: true };
  if (isValue(status, CARD_STATE.refunded)) return { text: '退卡成功', refunding: false };
  return null;
}

export type RefundDecision = 'withdrawalTip' | 'orderUnderWay' | 'confirm';

/** `borrowStatus` is the Chinese borrowing status of the main data (`BORROW.noData` when none was loaded). */
export function refundDecision(withdrawal: number, borrowStatus: number): RefundDecision {
  if (WITHDRAWAL_HANDLED.includes(withdrawal)) return 'withdrawalTip';
  if (borrowStatus !== BORROW.free) return 'orderUnderWay';
  return 'confirm';
}

export const WITHDRAWAL_TIP = '正在处理您的退单，\n退单后才能申请退卡券，\n请您耐心等待。';
export const ORDER_UNDER_WAY_TEXT = '您需要结束正在进行中的订单，\n才可以申请退卡哦。';
export const SECOND_CONFIRMATION = '您确定要退卡券吗？';

export function firstConfirmation(card: Pick<BoughtCard, 'have_num' | 'refund_amount'>): string {
  return '您还剩余' + textOf(card.have_num) + '次卡券，共' + textOf(card.refund_amount) + '元。\n您确定要退卡券吗？';
}

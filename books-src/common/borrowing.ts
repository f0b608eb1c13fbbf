// Borrowing rules that several screens read: a language's borrowing status and return flag from the main data, and
// from the login record the latest order's language and withdrawal state, the deposit state and
// the borrowings left. Every service value is read by value through common/values.
import { BORROW, DEPOSIT, FLAG, LANGUAGE, ofLanguage, WITHDRAWAL } from '@/model/codes';
import type { DepositStatus, Id, LanguageState, MainData, Numeric, UserRecord } from '@/model/types';

import { isValue, numberOf } from './values';

type Main = MainData | null | undefined;
type LoginRecord = UserRecord | null | undefined;

/** Where a deposit state is kept: the login record and the wallet answer both name it so. */
export type DepositHolder = { status?: DepositStatus; chinese_status?: DepositStatus } | null | undefined;

/** Where borrowings left are kept: `chinese_number` for Chinese books, `number` for the others. */
export type CountHolder = { number?: Numeric; chinese_number?: Numeric } | null | undefined;

export function languageWord(isChinese: boolean): '中文' | '外文' {
  return isChinese ? '中文' : '外文';
}

// `status` holds the foreign-language books' state.
function languageState(main: Main, isChinese: boolean): LanguageState | undefined {
  return ofLanguage(main, 'status', isChinese) ?? undefined;
}

/** The borrowing status of a language: 0 without main data, -1 when the main data holds no readable status. */
export function borrowStatus(main: Main, isChinese: boolean): number {
  if (!main) return BORROW.noData;
  return numberOf(languageState(main, isChinese)?.status);
}

/** Whether a return of the language's set is under way; never without main data. */
export function isReturnUnderWay(main: Main, isChinese: boolean): boolean {
  return isValue(languageState(main, isChinese)?.isReturn, FLAG.yes);
}

/** The language's current order in the main data; 0 when there is none. */
export function languageOrderId(main: Main, isChinese: boolean): Id {
  return languageState(main, isChinese)?.order_id ?? 0;
}

/** Whether the latest order is one of Chinese books. */
export function isChineseOrder(record: LoginRecord): boolean {
  return isValue(record?.orderInfo?.is_chinese, LANGUAGE.chinese);
}

/** The withdrawal state of the latest (Chinese) order; -1 without one. */
export function bookState(record: LoginRecord): number {
  return numberOf(record?.orderInfo?.bookState);
}

export function isDamageDue(record: LoginRecord): boolean {
  return bookState(record) === WITHDRAWAL.damageDue;
}

/** The deposit state of a language (one of `DEPOSIT`); -1 when there is none to read. */
export function depositState(holder: DepositHolder, isChinese: boolean): number {
  return numberOf(ofLanguage(holder, 'status', isChinese));
}

export function depositHeld(holder: DepositHolder, isChinese: boolean): boolean {
  return depositState(holder, isChinese) === DEPOSIT.held;
}

export function depositRefunding(holder: DepositHolder, isChinese: boolean): boolean {
  return depositState(holder, isChinese) === DEPOSIT.refunding;
}

/** No deposit is held for the language: never paid, or paid back. */
export function noDepositHeld(holder: DepositHolder, isChinese: boolean): boolean {
  return isValue(depositState(holder, isChinese), DEPOSIT.none, DEPOSIT.refunded);
}

/** Borrowings left on the cards of a language; -1 when the record holds no count. */
export function borrowingsLeft(holder: CountHolder, isChinese: boolean): number {
  return numberOf(ofLanguage(holder, 'number', isChinese));
}

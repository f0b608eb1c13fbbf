// The home screen's rules: derived values, the grid's layout and the bottom area's form, as pure functions of
// what the screen holds.

import { hasAge } from '@/common/age';
import {
  borrowingsLeft,
  borrowStatus,
  isDamageDue,
  isReturnUnderWay,
  languageOrderId,
  languageWord,
} from '@/common/borrowing';
import { isValue, numberOf, textOf } from '@/common/values';
import { BORROW, CARD_TYPE } from '@/model/codes';
import type { AddressRecord, BookCover, CardOnSale, Id, MainData, UserRecord } from '@/model/types';

export const GRID_COLUMNS = 4;
export const MIN_CELLS = 16;
// Cells that show the placeholder picture while a signed-in family with a child's age has no set yet.
export const PLACEHOLDER_CELLS = 5;
export const COVER_WIDTH = 200;

export const DAMAGE_LINK_TEXT = '您有需支付的订单  >';
export const BUY_OUT_TIP_TITLE = '购买成功！';
export const BUY_OUT_TIP_TEXT = '现在您可以留下这套书！\n并开始借阅下一单了！';
export const RELOAD_BUTTON = '重新加载';

type Main = MainData | null | undefined;

/** A damage payment due on the latest Chinese order names that order; otherwise the language's current order. */
export function currentOrderId(record: UserRecord | null | undefined, main: Main, isChinese: boolean): Id {
  if (isDamageDue(record)) return record?.orderInfo?.order_id ?? 0;
  return languageOrderId(main, isChinese);
}

// ---- the grid

/** Four full rows at least; past 16 books, enough rows for every book and one empty row more when they fill it. */
export function cellCount(hasMain: boolean, books: number): number {
  if (hasMain && books > MIN_CELLS) return GRID_COLUMNS * (Math.floor(books / GRID_COLUMNS) + 1);
  return MIN_CELLS;
}

export type CellBorders = { left: number; right: number; top: number; bottom: number };

/** The outer frame is 2 wide, every other line 1. */
export function cellBorders(index: number, count: number): CellBorders {
  const column = index % GRID_COLUMNS;
  return {
    left: column === 0 ? 2 : 1,
    right: column === GRID_COLUMNS - 1 ? 2 : 1,
    top: index < GRID_COLUMNS ? 2 : 1,
    bottom: index > count - 5 ? 2 : 1,
  };
}

export type CellContent = { kind: 'cover'; uri: string } | { kind: 'placeholder' } | { kind: 'empty' };

export function cellContent(
  index: number,
  hasMain: boolean,
  books: readonly BookCover[],
  ageSet: boolean,
  resize: (url: string, width: number) => string,
): CellContent {
  const book = books[index];
  if (hasMain && book) return { kind: 'cover', uri: resize(textOf(book.book_cover), COVER_WIDTH) };
  if (hasMain && books.length === 0 && ageSet && index < PLACEHOLDER_CELLS) return { kind: 'placeholder' };
  return { kind: 'empty' };
}

export type CellTap =
  { kind: 'details'; id: BookCover['id'] } | { kind: 'emptySet' } | { kind: 'signedOut' } | { kind: 'none' };

export function cellTap(index: number, signedIn: boolean, books: readonly BookCover[]): CellTap {
  if (!signedIn) return { kind: 'signedOut' };
  const book = books[index];
  if (book) return { kind: 'details', id: book.id };
  if (books.length === 0) return { kind: 'emptySet' };
  return { kind: 'none' };
}

// ---- the bottom area

export type BottomArea =
  | { kind: 'damage' }
  | { kind: 'button'; label: '鹿角坊' | '马上还书'; returnLine: string | null }
  | { kind: 'delivery'; line: string }
  | { kind: 'none' };

export function bottomArea(input: {
  main: Main;
  isChinese: boolean;
  signedIn: boolean;
  record: UserRecord | null | undefined;
}): BottomArea {
  const { main, isChinese, signedIn, record } = input;
  const status = borrowStatus(main, isChinese);
  if (status === BORROW.damageDue || (isChinese && signedIn && isDamageDue(record))) return { kind: 'damage' };
  if (!main || status === BORROW.free || status === BORROW.atHome) {
    return {
      kind: 'button',
      label: !main || status === BORROW.free ? '鹿角坊' : '马上还书',
      returnLine: isReturnUnderWay(main, isChinese) ? languageWord(isChinese) + '还书中' : null,
    };
  }
  if (status === BORROW.onItsWay) return { kind: 'delivery', line: languageWord(isChinese) + '送书中' };
  return { kind: 'none' };
}

// ---- the personal centre, opened once by itself

/**
 * A family with no foreign-language borrowings left and no books in either language is shown the personal
 * centre once, where cards are bought. "No books" means both lists are empty: a family that has a set in one
 * language is not taken away from it.
 */
export function shouldAutoOpenMine(
  isAutoPushMine: boolean,
  data: UserRecord | null | undefined,
  chinese: readonly unknown[],
  foreign: readonly unknown[],
): boolean {
  if (isAutoPushMine) return false;
  return borrowingsLeft(data, false) === 0 && chinese.length === 0 && foreign.length === 0;
}

// ---- the borrowing steps

export const WITHDRAWAL_TIP_TEXT = '正在处理您的退单，\n退单成功后才可以借阅下一单哦！\n请您耐心等待。';
export const REFUND_ALERT_TEXT = '押金正在退款中，无法进行下次借阅，是否撤销退押金申请？';
export const ADDRESS_ALERT_TEXT = '您必须\n设置宝贝年龄和收货地址才可以借/还书';
export const NEXT_BORROW_TEXT = '马上开始下一次借阅？';

export function buyCardAlertText(isChinese: boolean): string {
  return '您需要购买' + languageWord(isChinese) + '卡券，才可以开始借阅';
}

export function payAlertText(isChinese: boolean): string {
  return '您需要先缴纳' + languageWord(isChinese) + '押金，才可以开始借阅';
}

/** The buy-out card the return flow offers: the first one, if the service offers one. */
export function buyOutCard(cards: readonly CardOnSale[]): CardOnSale | null {
  return cards.find((card) => isValue(card.type, CARD_TYPE.buyOut)) ?? null;
}

/**
 * After "缴纳押金": a family whose screen copy holds no borrowings in either language chooses a card first; any
 * other pays the deposit. A copy without a count has none.
 */
export function depositFollowUp(data: UserRecord | null | undefined): 'chooseCard' | 'payDeposit' {
  const none = numberOf(data?.number, 0) === 0 && numberOf(data?.chinese_number, 0) === 0;
  return none ? 'chooseCard' : 'payDeposit';
}

/** The confirmation board opens only for a family with the child's age set and at least one address. */
export function canConfirm(record: UserRecord | null | undefined, addresses: readonly AddressRecord[]): boolean {
  return hasAge(record?.userInfo?.age) && addresses.length > 0;
}

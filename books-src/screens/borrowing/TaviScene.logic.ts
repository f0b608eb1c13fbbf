// The home screen's rules: derived values, the grid's layout and the bottom area's form, as pure functions of
// what the screen holds.

import type { BookCover, LanguageState, MainData, UserRecord } from '@/net/types';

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

// Service values arrive as numbers or as decimal texts; they are compared by value.
function valueOf(x: unknown): number {
  const n = Number(x);
  return Number.isFinite(n) ? n : -1;
}

function languageState(main: Main, isChinese: boolean): Partial<LanguageState> | undefined {
  if (!main) return undefined;
  return (isChinese ? main.chinese_status : main.status) ?? undefined;
}

/** The borrowing status of the selected language; 0 without main data. */
export function getStatus(main: Main, isChinese: boolean): number {
  if (!main) return 0;
  return valueOf(languageState(main, isChinese)?.status);
}

/** 1 while a return of the selected language's set is under way; 0 without main data. */
export function getIsReturn(main: Main, isChinese: boolean): number {
  if (!main) return 0;
  return valueOf(languageState(main, isChinese)?.isReturn);
}

/** A damage payment due on the current Chinese order names that order; otherwise the language's current order. */
export function getOrderId(record: UserRecord | null | undefined, main: Main, isChinese: boolean): number | string {
  const order = record?.orderInfo;
  if (order && valueOf(order.bookState) === 4) return order.order_id ?? 0;
  if (main) return languageState(main, isChinese)?.order_id ?? 0;
  return 0;
}

export function isChineseOrder(record: UserRecord | null | undefined): boolean {
  return valueOf(record?.orderInfo?.is_chinese) === 1;
}

/** The child's age counts as set when its integer value is above 0 ("3.6" is set, "0.5" is not). */
export function isAgeSet(age: unknown): boolean {
  if (age === null || age === undefined) return false;
  const n = parseInt(String(age), 10);
  return Number.isFinite(n) && n > 0;
}

export function languageWord(isChinese: boolean): '中文' | '外文' {
  return isChinese ? '中文' : '外文';
}

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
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
  if (hasMain && book) return { kind: 'cover', uri: resize(String(book.book_cover ?? ''), COVER_WIDTH) };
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
  const status = getStatus(main, isChinese);
  const damageDue = isChinese && signedIn && valueOf(record?.orderInfo?.bookState) === 4;
  if (status === 4 || damageDue) return { kind: 'damage' };
  if (!main || status === 1 || status === 2) {
    const returning = !!main && getIsReturn(main, isChinese) === 1;
    return {
      kind: 'button',
      label: !main || status === 1 ? '鹿角坊' : '马上还书',
      returnLine: returning ? languageWord(isChinese) + '还书中' : null,
    };
  }
  if (status === 3) return { kind: 'delivery', line: languageWord(isChinese) + '送书中' };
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
  if (!data || data.number === undefined || data.number === null || data.number === '') return false;
  return valueOf(data.number) === 0 && chinese.length === 0 && foreign.length === 0;
}

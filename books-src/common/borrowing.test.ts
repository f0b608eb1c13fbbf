/*
 * Checks the borrowing rules against small hand-made records: first a language's state in the main
 * data, then the order, deposit and count fields of the login record. The tables mix numbers with
 * numeric texts, since both have to read alike, and cover absent records and fields, which must
 * give the documented fallback instead of throwing.
 */
import type { MainData } from '@/model/types';

import {
  bookState,
  borrowingsLeft,
  borrowStatus,
  depositHeld,
  depositRefunding,
  depositState,
  isChineseOrder,
  isDamageDue,
  isReturnUnderWay,
  languageOrderId,
  languageWord,
  noDepositHeld,
} from './borrowing';

describe('a language in the main data', () => {
  // The two languages differ in every field, and one holds numbers while the other holds texts, so
  // reading the wrong language shows up at once.
  const both: MainData = {
    chinese_status: { status: 3, isReturn: 0, order_id: 31 },
    status: { status: '2', isReturn: '1', order_id: 22 },
  };

  // Missing main data gives status 0, but main data without the language gives -1; the order id is
  // 0 in both cases.
  it.each([
    ['no main data', null, true, 0, false, 0],
    ['no main data, foreign tab', undefined, false, 0, false, 0],
    ['Chinese books', both, true, 3, false, 31],
    ['foreign books, values as texts', both, false, 2, true, 22],
    ['a language missing from the answer', { status: both.status }, true, -1, false, 0],
  ])('%s: status %i, return %s, order %s', (_name, main, isChinese, status, returning, orderId) => {
    expect(borrowStatus(main, isChinese)).toBe(status);
    expect(isReturnUnderWay(main, isChinese)).toBe(returning);
    expect(languageOrderId(main, isChinese)).toBe(orderId);
  });

  it('names the language', () => {
    expect([languageWord(true), languageWord(false)]).toEqual(['中文', '外文']);
  });
});

describe('the login record', () => {
  // A record without an order gives state -1, which is not the damage state 4, so no damage is
  // due.
  it.each([
    [{ orderInfo: { is_chinese: 1, bookState: 4 } }, true, 4, true],
    [{ orderInfo: { is_chinese: '1', bookState: '4' } }, true, 4, true],
    [{ orderInfo: { is_chinese: 0, bookState: 2 } }, false, 2, false],
    [{}, false, -1, false],
    [null, false, -1, false],
  ])('%j: Chinese order %s, withdrawal state %i, damage due %s', (record, chinese, state, damage) => {
    expect(isChineseOrder(record)).toBe(chinese);
    expect(bookState(record)).toBe(state);
    expect(isDamageDue(record)).toBe(damage);
  });

  // Screens write deposit states back as texts; the service answers numbers.
  it.each([
    [1, { none: true, held: false, refunding: false }],
    ['2', { none: false, held: true, refunding: false }],
    [3, { none: false, held: false, refunding: true }],
    ['4', { none: true, held: false, refunding: false }],
    [undefined, { none: false, held: false, refunding: false }],
  ])('deposit state %j reads by value', (state, expected) => {
    // The foreign deposit is set to 2, the held state, so a reader that fell back to it would
    // wrongly report the Chinese deposit as held.
    const chinese = { chinese_status: state, status: 2 };
    expect(depositState(chinese, true)).toBe(state === undefined ? -1 : Number(state));
    expect({
      none: noDepositHeld(chinese, true),
      held: depositHeld(chinese, true),
      refunding: depositRefunding(chinese, true),
    }).toEqual(expected);
    // The other language's field is a different deposit.
    expect(depositHeld({ status: state }, true)).toBe(false);
  });

  // A count of '0' is a real answer and stays 0; an empty text or a missing record gives -1, so
  // callers can tell none left from unknown.
  it.each([
    [{ number: '0', chinese_number: 2 }, false, 0],
    [{ number: '0', chinese_number: 2 }, true, 2],
    [{ number: '' }, false, -1],
    [null, true, -1],
  ])('borrowings left in %j, Chinese %s: %i', (record, isChinese, expected) => {
    expect(borrowingsLeft(record, isChinese)).toBe(expected);
  });
});

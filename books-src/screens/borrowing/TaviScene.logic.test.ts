/*
 * Checks the home screen's pure rules, mostly as tables of input rows and expected results,
 * without rendering anything. Two small builders supply main data and book lists, with numbers
 * chosen so that a rule reading the wrong source gives a different answer. The last group joins
 * the settings' two judgements of a child's age with the home screen's own and requires them to
 * agree.
 */
import type { MainData } from '@/model/types';
import { ageRow, saveDecision } from '@/screens/account/SettingScene.logic';

import {
  bottomArea,
  cellBorders,
  cellContent,
  cellCount,
  canConfirm,
  cellTap,
  currentOrderId,
  shouldAutoOpenMine,
} from './TaviScene.logic';

/**
 * Each tuple is status, isReturn and order id, the Chinese language first; swapping the arguments
 * would test the other tab.
 */
function main(chinese: [number, number, number | string], foreign: [number, number, number | string]): MainData {
  return {
    chinese_status: { status: chinese[0], isReturn: chinese[1], order_id: chinese[2] },
    status: { status: foreign[0], isReturn: foreign[1], order_id: foreign[2] },
  };
}

/**
 * Ids count from 1 but cover names from 0, so cell 1 opens id 2 while cell 2 shows c2.
 */
const books = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, book_cover: 'http://img/c' + i }));
const resize = (url: string, width: number) => url + '@' + width;

describe('the current order', () => {
  // Three different ids, 31 and 22 here and 77 in the records, tell which source currentOrderId
  // read.
  const both = main([3, 0, 31], [2, 1, 22]);

  it.each([
    ['a damage payment due names the stored order', { orderInfo: { bookState: 4, order_id: 77 } }, both, true, 77],
    ['also on the foreign tab', { orderInfo: { bookState: '4', order_id: 77 } }, both, false, 77],
    ['otherwise the language order of the main data', { orderInfo: { bookState: 2, order_id: 77 } }, both, false, 22],
    ['and the Chinese one on the Chinese tab', { orderInfo: { bookState: 1, order_id: 77 } }, both, true, 31],
    ['without main data, 0', { orderInfo: { bookState: 1, order_id: 77 } }, null, true, 0],
  ])('%s', (_name, record, data, isChinese, expected) => {
    expect(currentOrderId(record, data, isChinese)).toBe(expected);
  });
});

describe('the grid', () => {
  // The limit is strict: 16 books stay at 16 cells, while 17 give 4 * (4 + 1) = 20. A full last
  // row adds an empty one, so 20 books give 4 * (5 + 1) = 24. Without main data the book count is
  // ignored.
  it.each([
    [false, 0, 16],
    [false, 30, 16],
    [true, 0, 16],
    [true, 5, 16],
    [true, 16, 16],
    [true, 17, 20],
    [true, 19, 20],
    [true, 20, 24],
    [true, 21, 24],
  ])('main data %s, %i books: %i cells', (hasMain, n, expected) => {
    expect(cellCount(hasMain, n)).toBe(expected);
  });

  // The last row is where the index exceeds count - 5. With 20 cells it starts at 16, so cell 15
  // has a thin bottom line there but a thick one in a grid of 16.
  it.each([
    // index, cells, left, right, top, bottom
    [0, 16, 2, 1, 2, 1],
    [1, 16, 1, 1, 2, 1],
    [3, 16, 1, 2, 2, 1],
    [4, 16, 2, 1, 1, 1],
    [7, 16, 1, 2, 1, 1],
    [11, 16, 1, 2, 1, 1],
    [12, 16, 2, 1, 1, 2],
    [15, 16, 1, 2, 1, 2],
    [15, 20, 1, 2, 1, 1],
    [16, 20, 2, 1, 1, 2],
    [19, 20, 1, 2, 1, 2],
  ])('cell %i of %i: left %i right %i top %i bottom %i', (index, count, left, right, top, bottom) => {
    expect(cellBorders(index, count)).toEqual({ left, right, top, bottom });
  });

  it('covers at width 200 only with main data; the placeholder in the first five cells of an empty list', () => {
    expect(cellContent(2, true, books(3), true, resize)).toEqual({ kind: 'cover', uri: 'http://img/c2@200' });
    // Three books fill indexes 0 to 2, so cell 3 has none; the list is not empty, so no
    // placeholder appears although 3 is below 5.
    expect(cellContent(3, true, books(3), true, resize)).toEqual({ kind: 'empty' });
    expect(cellContent(0, false, books(3), true, resize)).toEqual({ kind: 'empty' });
    const emptyWithAge = Array.from({ length: 16 }, (_, i) => cellContent(i, true, [], true, resize).kind);
    expect(emptyWithAge).toEqual([...Array(5).fill('placeholder'), ...Array(11).fill('empty')]);
    const emptyNoAge = Array.from({ length: 16 }, (_, i) => cellContent(i, true, [], false, resize).kind);
    expect(emptyNoAge).toEqual(Array(16).fill('empty'));
    expect(cellContent(0, false, [], true, resize)).toEqual({ kind: 'empty' });
  });

  // Sign-in is tested before the book is looked up, so cell 0 reports signedOut although a book
  // lies there. Cell 5 shows that a cell without a book reacts only when the whole list is empty.
  it.each([
    [0, false, 3, { kind: 'signedOut' }],
    [1, true, 3, { kind: 'details', id: 2 }],
    [5, true, 3, { kind: 'none' }],
    [5, true, 0, { kind: 'emptySet' }],
  ])('tap on cell %i, signed in %s, %i books', (index, signedIn, n, expected) => {
    expect(cellTap(index, signedIn, books(n))).toEqual(expected);
  });
});

describe('the bottom area', () => {
  const signedIn = true;
  const plain = { orderInfo: { bookState: 1 } };
  const damaged = { orderInfo: { bookState: 4 } };

  // Damage is decided before the button, so withdrawal state 4 beats status 2, but only on the
  // Chinese tab. The return line can go with either button label.
  it.each([
    ['no main data', null, true, plain, { kind: 'button', label: '鹿角坊', returnLine: null }],
    ['status 1', main([1, 0, 0], [1, 0, 0]), true, plain, { kind: 'button', label: '鹿角坊', returnLine: null }],
    [
      'status 1 with a return under way',
      main([1, 0, 0], [1, 1, 0]),
      false,
      plain,
      { kind: 'button', label: '鹿角坊', returnLine: '外文还书中' },
    ],
    [
      'status 2 with a return under way: the line and the return button',
      main([2, 1, 5], [1, 0, 0]),
      true,
      plain,
      { kind: 'button', label: '马上还书', returnLine: '中文还书中' },
    ],
    ['status 3: the delivery line', main([3, 0, 5], [1, 0, 0]), true, plain, { kind: 'delivery', line: '中文送书中' }],
    ['status 3 on the foreign tab', main([1, 0, 0], [3, 0, 5]), false, plain, { kind: 'delivery', line: '外文送书中' }],
    ['status 4', main([1, 0, 0], [4, 0, 5]), false, plain, { kind: 'damage' }],
    [
      'Chinese tab and withdrawal state 4, whatever the status',
      main([2, 0, 5], [1, 0, 0]),
      true,
      damaged,
      { kind: 'damage' },
    ],
    [
      'withdrawal state 4 on the foreign tab',
      main([2, 0, 5], [1, 0, 0]),
      false,
      damaged,
      { kind: 'button', label: '鹿角坊', returnLine: null },
    ],
    ['an unknown status', main([7, 0, 5], [1, 0, 0]), true, plain, { kind: 'none' }],
  ])('%s', (_name, data, isChinese, record, expected) => {
    expect(bottomArea({ main: data, isChinese, signedIn, record })).toEqual(expected);
  });

  it('a signed-out visitor sees the button even with a stale damaged record', () => {
    expect(bottomArea({ main: null, isChinese: true, signedIn: false, record: damaged })).toEqual({
      kind: 'button',
      label: '鹿角坊',
      returnLine: null,
    });
  });
});

describe('the personal centre opened by itself', () => {
  // The second value is the expected result, so that it fills the second place in the title. Each
  // refusing row changes one input of the first row. A record without a count must not be read as
  // a count of 0.
  it.each([
    ['no borrowings, both lists empty', true, false, { number: 0 }, [], []],
    ['no borrowings given as text', true, false, { number: '0' }, [], []],
    ['already opened once', false, true, { number: 0 }, [], []],
    ['borrowings left', false, false, { number: 2 }, [], []],
    ['a Chinese set at home', false, false, { number: 0 }, [{}], []],
    ['no count in the record', false, false, {}, [], []],
  ])('%s → %s', (_name, expected, already, data, chinese, foreign) => {
    expect(shouldAutoOpenMine(already, data, chinese, foreign)).toBe(expected);
  });
});

describe("the child's age, as the settings keep it and the home reads it", () => {
  const address = [{ id: 1, consignee_name: '王小鹿', phone: '13912345678', address: '上海', selected: 1 }];
  // Every age the settings send and then show as given lets the family borrow; none they refuse or show as
  // missing does, so the home never asks for an age the settings hold as set.
  it.each([
    ['0.5', true],
    ['0.10', true],
    ['1.10', true],
    ['3', true],
    ['0', false],
    ['0.0', false],
    ['abc', false],
  ])('%p: given %p', (age, given) => {
    const sent = saveDecision('age', age, { id: 1 }).kind === 'send';
    const shown = ageRow({ id: 1, age }).text === age;
    expect(shown).toBe(given);
    if (given) expect(sent).toBe(true);
    expect(canConfirm({ userInfo: { id: 1, age } }, address)).toBe(given);
  });
});

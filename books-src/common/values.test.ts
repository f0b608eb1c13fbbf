/*
 * Pins how loosely typed service values are read: which inputs count as numbers, codes, flags or
 * texts, and what stands in for the rest.
 */
import { flagOf, isValue, listOrMap, numberOf, textOf } from './values';

describe('service value readers', () => {
  it.each([
    [2, 2],
    ['2', 2],
    [' 3 ', 3],
    ['2.5', 2.5],
    ['', -1],
    ['abc', -1],
    [null, -1],
    [undefined, -1],
    [true, -1],
    [NaN, -1],
    [{}, -1],
  ])('numberOf(%p) is %p', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });

  it('compares codes by value, against any of several', () => {
    expect(isValue('2', 2)).toBe(true);
    expect(isValue(3, 2, 3)).toBe(true);
    expect(isValue('x', 2)).toBe(false);
    // isValue reads a missing value as NaN, not as -1 or 0, so it matches no ordinary code.
    expect(isValue(undefined, 0)).toBe(false);
  });

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('flagOf(%p) is %p', (value, expected) => {
    expect(flagOf(value)).toBe(expected);
  });

  it('writes texts and numbers as text, anything else as empty', () => {
    expect([textOf('a'), textOf(12), textOf(null), textOf({})]).toEqual(['a', '12', '', '']);
  });

  it('reads a keyed map in ascending key order, numeric keys as numbers', () => {
    // Sorted as texts the keys would run 1, 10, 2 and give a, c, b.
    expect(listOrMap({ '10': 'c', '2': 'b', '1': 'a' })).toEqual(['a', 'b', 'c']);
    expect(listOrMap(['x', 'y'])).toEqual(['x', 'y']);
    expect(listOrMap('text')).toEqual([]);
  });
});

/*
 * Checks which number a typed age yields and whether that number makes the age count as given.
 */
import { ageValue, hasAge } from './age';

describe("the child's age as typed", () => {
  // ' 1.10' loses its space and reads as 1.1, while '岁3' does not begin with a number and so has
  // no value.
  it.each<[unknown, number, boolean]>([
    ['3', 3, true],
    ['3岁', 3, true],
    [' 1.10', 1.1, true],
    ['0.5', 0.5, true],
    [4, 4, true],
    ['0', 0, false],
    ['0岁', 0, false],
    ['', NaN, false],
    ['岁3', NaN, false],
    [null, NaN, false],
  ])('%p reads %p, given: %p', (age, value, given) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(ageValue(age)).toBe(value);
    expect(hasAge(age)).toBe(given);
  });
});

describe('the age as the borrowing rules take it', () => {
  it.each([
    ['3.6', true],
    [5, true],
    ['1', true],
    ['5岁', true],
    // A baby under one, written as the settings ask ("1.10" for a year and ten months).
    ['0.5', true],
    [' 0.10', true],
    ['.5', true],
    ['0', false],
    ['0.0', false],
    ['-1', false],
    ['', false],
    [null, false],
    [undefined, false],
    ['abc', false],
  ])('age %j set: %s', (age, expected) => {
    expect(hasAge(age)).toBe(expected);
  });
});

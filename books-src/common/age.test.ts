/*
 * Checks that an age's value is its leading number and that it counts as given only above 0. A
 * text without one reads as NaN, which toBe matches and which is never above 0.
 */
import { ageValue, hasAge } from './age';

describe("the child's age as typed", () => {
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
    expect(ageValue(age)).toBe(value);
    expect(hasAge(age)).toBe(given);
  });
});

/*
 * Checks the phone number pattern and the two emptiness tests, which part ways on values that are
 * present but have no length above zero.
 */
import * as checks from './checks';

describe('isPhoneConform', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234567', false],
    ['138,1234567', false],
    ['1381234567a', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(checks.isPhoneConform(text)).toBe(expected);
  });
});

describe('emptiness', () => {
  // An empty list and the number 5 are both present, yet neither passes notEmptyString: one has
  // length 0, the other has no length.
  it.each([
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    [0, false, false],
    [false, false, false],
    ['a', true, true],
    [[], true, false],
    [[1], true, true],
    [5, true, false],
  ])('%j → notEmpty %s, notEmptyString %s', (value, notEmpty, notEmptyString) => {
    expect(checks.notEmpty(value)).toBe(notEmpty);
    expect(checks.notEmptyString(value)).toBe(notEmptyString);
  });
});

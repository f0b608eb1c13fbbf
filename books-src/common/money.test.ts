/*
 * Checks how yuan amounts are read, added and written, as tables of input and result. The sums go
 * through `totalText`, the single amounts through `centsOf` and `isMoney`, which must agree on
 * what an amount is, and `yuanText` is fed cents directly.
 */
import { centsOf, isMoney, totalText, yuanText } from './money';

describe('money in whole cents', () => {
  it.each<[string, Parameters<typeof totalText>, string | null]>([
    // binary floating point gives 308.89 and 19.98 for these
    ['a deposit and a card as texts', ['299.00', '9.90'], '308.9'],
    ['19.99 as a number', [19.99, 0], '19.99'],
    ['19.99 as a text', ['0', '19.99'], '19.99'],
    ['a whole amount with zeros', ['99.00', 0], '99'],
    ['half a yuan', ['99.50', null], '99.5'],
    ['0.1 + 0.2', [0.1, 0.2], '0.3'],
    ['a card without a deposit part', [undefined, '259.00'], '259'],
    ['digits past the cents are cut, not rounded up', ['9.999', '0'], '9.99'],
    // Cutting each amount first would give 9.99 and 0.
    ['the sum is cut, not each amount', ['9.995', '0.005'], '10'],
    ['half cents that add up to a cent', ['0.005', 0.005], '0.01'],
    ['a tiny number in exponent form', [1e-7, '1'], '1'],
    ['a part left out adds nothing', [null, '12.5'], '12.5'],
    ['nothing at all', [], '0'],
    // no price is made up from a part that is no amount
    ['a word', ['abc', '12.5'], null],
    ['an empty text', ['', '12.5'], null],
    ['a long text of digits', ['9'.repeat(10000), '0'], null],
    ['markup', ['<b>99</b>', 0], null],
    ['a negative part', [-5, '12.5'], null],
  ])('%s', (_name, amounts, expected) => {
    // For '9.995' and '0.005' the longest fraction has 3 digits, so 9995 + 5 = 10000 is divided by
    // 10 to 1000 cents, "10". The 10000 nines match the pattern but fail the safe-integer check.
    expect(totalText(...amounts)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    ['299.00', 29900],
    [' 9.9 ', 990],
    ['.5', 50],
    ['7.', 700],
    [0, 0],
    ['0.00', 0],
    ['-3.25', null],
    ['+3', null],
    [NaN, null],
    [Infinity, null],
    ['1.2.3', null],
    ['.', null],
    ['', null],
    ['12元', null],
    [null, null],
    [{ amount: 1 }, null],
    [true, null],
  ])('centsOf(%p) is %p', (amount, cents) => {
    // Null is no amount here, whereas `totalText` filters null out before adding.
    expect(centsOf(amount)).toBe(cents);
    expect(isMoney(amount)).toBe(cents !== null);
  });

  it('writes cents in the shortest form', () => {
    // 5 is padded to "05" before trailing zeros are stripped, which gives "0.05" and not "0.5".
    expect([9900, 9950, 30890, 1999, 5, 0, -150].map(yuanText)).toEqual([
      '99',
      '99.5',
      '308.9',
      '19.99',
      '0.05',
      '0',
      '-1.5',
    ]);
  });
});

/*
 * Checks that a field is read from the twin of the asked language, unconverted, and that a missing
 * holder or twin gives undefined. The last table fixes the code of each language.
 */
import { languageCode, ofLanguage } from './codes';

describe('ofLanguage', () => {
  // Twins differ in value and type, so reading the wrong one or converting it fails `toBe`.
  const wallet = { status: 2, chinese_status: '3', deposit_amount: '99.00', chinese_deposit_amount: 0 };

  it.each([
    ['status', true, '3'],
    ['status', false, 2],
    // A twin that holds 0 is read as 0, not passed over for the other language's field.
    ['deposit_amount', true, 0],
    ['deposit_amount', false, '99.00'],
  ] as const)('reads %s for Chinese=%s', (field, isChinese, expected) => {
    expect(ofLanguage(wallet, field, isChinese)).toBe(expected);
  });

  it('reads nothing of a missing holder or a missing twin', () => {
    expect(ofLanguage(null, 'status', true)).toBeUndefined();
    expect(ofLanguage(undefined, 'number', false)).toBeUndefined();
    expect(ofLanguage({ number: 3 } as { number?: number; chinese_number?: number }, 'number', true)).toBeUndefined();
  });
});

it.each([
  [true, 1],
  [false, 0],
])('is_chinese of Chinese=%s is %s', (isChinese, code) => {
  expect(languageCode(isChinese)).toBe(code);
});

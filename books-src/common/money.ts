// Money as the service sends it: yuan as numbers or decimal texts ("299.00", "9.9", 19.99). Amounts are added in
// whole cents, never in binary floating point (299.00 + 9.90 is 308.90, not 308.89), and a total is written in its
// shortest form: "99", "99.5", "308.9". Every screen that shows a total uses `totalText`.
import type { Amount } from '@/net/types';

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

// Digits past the cents are cut, never rounded up. A value that is not a decimal amount counts as 0.
function centsOfDecimal(text: string): number | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const cents = Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2));
  return sign === '-' ? -cents : cents;
}

/** The amount in whole cents: "299.00" → 29900, 9.9 → 990, "19.999" → 1999; anything unreadable → 0. */
export function toCents(amount: Amount | null | undefined): number {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return 0;
    // A number's own shortest text (19.99 → "19.99") holds the digits the service meant; toFixed covers the
    // exponent forms (1e-7, 1e21) that text would use.
    const text = /e/i.test(String(amount)) ? amount.toFixed(6) : String(amount);
    return centsOfDecimal(text) ?? 0;
  }
  if (typeof amount === 'string') return centsOfDecimal(amount) ?? 0;
  return 0;
}

/** Cents written as yuan in the shortest form: 9900 → "99", 9950 → "99.5", 30890 → "308.9", 1999 → "19.99". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  const whole = Math.floor(abs / 100);
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return sign + String(whole) + (fraction ? '.' + fraction : '');
}

/** The sum of the amounts, added in cents, in the shortest form (without the currency sign). */
export function totalText(...amounts: (Amount | null | undefined)[]): string {
  return yuanText(amounts.reduce<number>((sum, amount) => sum + toCents(amount), 0));
}

// Money as the service sends it: yuan as numbers or decimal texts ("299.00", "9.9", 19.99). Amounts are added
// exactly, digit by digit, never in binary floating point (299.00 + 9.90 is 308.90, not 308.89); the sum is then cut
// to whole cents, never rounded up, and a total is written in its shortest form: "99", "99.5", "308.9". Every screen
// that shows a total uses `totalText`.
import type { Amount } from '@/net/types';

const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

type Decimal = { negative: boolean; whole: string; fraction: string };

// A value that is not a decimal amount counts as 0.
function decimalOf(amount: Amount | null | undefined): Decimal | null {
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return null;
    // A number's own shortest text (19.99 → "19.99") holds the digits the service meant; toFixed covers the
    // exponent forms (1e-7, 1e21) that text would use.
    text = /e/i.test(String(amount)) ? amount.toFixed(20) : String(amount);
  } else if (typeof amount === 'string') {
    text = amount;
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  return { negative: sign === '-', whole: whole || '0', fraction };
}

/**
 * The sum of the amounts in whole cents: every digit is added first, and only the sum is cut to cents (toward 0,
 * never rounded up). "299.00" → 29900, 9.9 → 990, "19.999" → 1999, "0.005" + "0.005" → 1; anything unreadable → 0.
 */
export function toCents(...amounts: (Amount | null | undefined)[]): number {
  const decimals = amounts.map(decimalOf).filter((d): d is Decimal => d !== null);
  const digits = Math.max(2, ...decimals.map((d) => d.fraction.length));
  const sum = decimals.reduce((total, d) => {
    const units = BigInt(d.whole + d.fraction.padEnd(digits, '0'));
    return d.negative ? total - units : total + units;
  }, BigInt(0));
  // BigInt division drops the digits past the cents, toward 0.
  return Number(sum / BigInt('1' + '0'.repeat(digits - 2)));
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

/** The sum of the amounts, cut to cents, in the shortest form (without the currency sign). */
export function totalText(...amounts: (Amount | null | undefined)[]): string {
  return yuanText(toCents(...amounts));
}

// Money as the service sends it: yuan as numbers or decimal texts ("299.00", "9.9", 19.99). Amounts are added
// exactly, digit by digit, never in binary floating point (299.00 + 9.90 is 308.90, not 308.89); the sum is then cut
// to whole cents, never rounded up, and a total is written in its shortest form: "99", "99.5", "308.9". Every screen
// that shows a total uses `totalText`.
//
// One rule says what an amount is (`centsOf`): a number or a decimal text of yuan, not below zero, whose cents a
// number holds exactly. Anything else (a long text, markup, a word, an object) is no amount: it is never read as
// 0, so no price is made up from an answer the app could not read.
import type { Amount } from '@/model/types';

const DECIMAL = /^\s*(\d*)(?:\.(\d*))?\s*$/;

type Decimal = { whole: string; fraction: string };

function decimalOf(amount: unknown): Decimal | null {
  let text: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount) || amount < 0) return null;
    // A number's own shortest text (19.99 → "19.99") holds the digits the service meant; toFixed covers the
    // exponent forms (1e-7) that text would use.
    text = /e/i.test(String(amount)) ? amount.toFixed(20) : String(amount);
  } else if (typeof amount === 'string') {
    text = amount;
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  return { whole: whole || '0', fraction };
}

/**
 * The sum of the amounts in whole cents: every digit is added first, and only the sum is cut to cents (never
 * rounded up). "299.00" → 29900, 9.9 → 990, "19.999" → 1999, "0.005" + "0.005" → 1. Null when any of them is no
 * amount, or when the sum's cents are past what a number holds exactly.
 */
export function toCents(...amounts: unknown[]): number | null {
  const decimals: Decimal[] = [];
  for (const amount of amounts) {
    const decimal = decimalOf(amount);
    if (decimal === null) return null;
    decimals.push(decimal);
  }
  const digits = Math.max(2, ...decimals.map((d) => d.fraction.length));
  const sum = decimals.reduce((total, d) => total + BigInt(d.whole + d.fraction.padEnd(digits, '0')), BigInt(0));
  // BigInt division drops the digits past the cents.
  const cents = Number(sum / BigInt('1' + '0'.repeat(digits - 2)));
  return Number.isSafeInteger(cents) ? cents : null;
}

/** The amount in whole cents: "299.00" → 29900, 9.9 → 990, "19.999" → 1999; null for anything that is no amount. */
export function centsOf(amount: unknown): number | null {
  return toCents(amount);
}

/** Whether the value is an amount of money the app can show and pay. */
export function isMoney(amount: unknown): boolean {
  return centsOf(amount) !== null;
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

/**
 * The sum of the amounts, cut to cents, in the shortest form (without the currency sign); a part left out (null or
 * undefined) adds nothing. Null when any part given is no amount: such a sum is no price.
 */
export function totalText(...amounts: (Amount | null | undefined)[]): string | null {
  const cents = toCents(...amounts.filter((amount) => amount !== null && amount !== undefined));
  return cents === null ? null : yuanText(cents);
}

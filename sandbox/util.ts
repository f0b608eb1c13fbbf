// Small shared helpers of the sandbox: money in cents, the service's time text, random identifiers.
import { randomBytes, randomInt } from 'node:crypto';

/** Amounts are kept in whole cents; the wire carries yuan with two decimals. */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Reads a decimal amount in yuan ("99", "99.5", "99.00") as cents; null for anything else. */
export function parseYuan(text: string | undefined): number | null {
  if (text === undefined) return null;
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  const frac = (m[2] ?? '').padEnd(2, '0');
  return Number(m[1]) * 100 + Number(frac);
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** The service's time text, YYYY-MM-DD hh:mm:ss, in China time (UTC+8, no daylight saving). */
export function timeText(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

export function dateStamp(ms: number): string {
  return timeText(ms).slice(0, 10).replace(/-/g, '');
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export function randomDigits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += String(randomInt(10));
  return out;
}

/** Phone numbers in the console and the log show only their ends. */
export function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '***';
}

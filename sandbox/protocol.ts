// The service protocol as the real service checks it: a form body, a sign over every other field, the envelope.
import { hash } from 'node:crypto';

export interface Envelope {
  status: number;
  message: string;
  data: unknown;
}

export function envelope(status: number, message: string, data: unknown = {}): Envelope {
  return { status, message, data };
}

export type FormResult = { ok: true; fields: Record<string, string> } | { ok: false; status: number; message: string };

/** sign = upper-case MD5 over KEY + each name and its value, names in char-code order + KEY. */
export function computeSign(fields: readonly (readonly [string, string])[], key: string): string {
  const sorted = fields.filter(([name]) => name !== 'sign').sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  let text = key;
  for (const [name, value] of sorted) text += name + value;
  text += key;
  return hash('md5', text, 'hex').toUpperCase();
}

/**
 * Splits a body at "&" and the first "=" of each pair and decodes nothing. Only for Base64 uploads: "+" is part
 * of the Base64 alphabet and the client sends it as it is, where a form parser would read it as a space.
 */
function rawEntries(body: string): [string, string][] {
  if (body === '') return [];
  return body.split('&').map((pair) => {
    const i = pair.indexOf('=');
    return i < 0 ? [pair, ''] : [pair.slice(0, i), pair.slice(i + 1)];
  });
}

/**
 * Parses a form body the way a standard form parser does and verifies it. The client does not percent-encode, so
 * a value holding "&", "+" or "%xx" reads differently here than it was signed: that is a sign mismatch, as it is
 * on the real service.
 */
/**
 * A form body's pairs exactly as URLSearchParams reads them. Without "%" or "+" nothing is decoded, so the common
 * body is split by hand, which is several times cheaper on the busiest path.
 */
function formEntries(body: string): [string, string][] {
  if (/[%+]/.test(body)) return [...new URLSearchParams(body)];
  const text = body.startsWith('?') ? body.slice(1) : body;
  const out: [string, string][] = [];
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const i = pair.indexOf('=');
    out.push(i < 0 ? [pair, ''] : [pair.slice(0, i), pair.slice(i + 1)]);
  }
  return out;
}

export function verifyForm(body: string, key: string, raw = false): FormResult {
  const entries = raw ? rawEntries(body) : formEntries(body);
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of entries) {
    if (name in fields) return { ok: false, status: 400, message: `参数${name.slice(0, 32)}重复` };
    fields[name] = value;
  }
  const sign = fields.sign;
  if (!sign) return { ok: false, status: 400, message: 'sign错误' };
  if (computeSign(entries, key) !== sign) return { ok: false, status: 400, message: 'sign错误' };
  if (fields.appid !== key) return { ok: false, status: 400, message: 'appid错误' };
  if (fields.platform !== 'ios' && fields.platform !== 'android')
    return { ok: false, status: 400, message: '参数platform错误' };
  if (!/^\d{1,3}$/.test(fields.nonce ?? '')) return { ok: false, status: 400, message: '参数nonce错误' };
  return { ok: true, fields };
}

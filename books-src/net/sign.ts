// Request signing and body building for the service transport. Kept free of React Native so that plain node
// (the signing benchmark, the sandbox) can use it too.
import { md5 } from './md5';

export type FieldValue = string | number | boolean;
export type Field = readonly [name: string, value: FieldValue];

/** What a fill callback receives: it can only add fields, in the order they are to be sent. */
export interface FieldSink<Name extends string = string> {
  append(name: Name, value: FieldValue): void;
}

/** The ordered field list of one request. */
export class FieldList implements FieldSink {
  private readonly list: Field[] = [];

  append(name: string, value: FieldValue): void {
    this.list.push([name, value]);
  }

  get fields(): readonly Field[] {
    return this.list;
  }
}

/** Numbers in their shortest decimal form (1, not 1.0), booleans as true / false, texts unchanged. */
export function fieldText(value: FieldValue): string {
  return typeof value === 'string' ? value : String(value);
}

function byCodeUnits(a: Field, b: Field): number {
  if (a[0] === b[0]) return 0;
  return a[0] < b[0] ? -1 : 1;
}

/** The text the signature is taken over: key, then each name and value in name order, then key again. */
export function signingText(fields: readonly Field[], key: string): string {
  // sort() is stable, so two fields of the same name keep their list order.
  const sorted = [...fields].sort(byCodeUnits);
  let joined = '';
  for (const [name, value] of sorted) joined += name + fieldText(value);
  return key + joined + key;
}

/** MD5 over the UTF-8 bytes of the signing text, as 32 upper-case hexadecimal digits. */
export function computeSign(fields: readonly Field[], key: string): string {
  return md5(signingText(fields, key)).toUpperCase();
}

/**
 * Signs the fields and writes the form body: name=value pairs in list order joined by "&", with `sign` last.
 * Nothing is percent-encoded: the service checks the signature over the values exactly as they are sent.
 */
export function buildSignedBody(fields: readonly Field[], key: string): { sign: string; body: string } {
  const sign = computeSign(fields, key);
  let body = '';
  for (const [name, value] of fields) body += name + '=' + fieldText(value) + '&';
  body += 'sign=' + sign;
  return { sign, body };
}

/** A fresh nonce from 0 to 33; every request draws its own. */
export function drawNonce(): number {
  const r1 = Math.random();
  const r2 = Math.random();
  const r3 = Math.random();
  const r4 = Math.random();
  return Math.floor(10 * r1 + 10 * r2 + 10 * r3 + Math.trunc((10 * r4) / 2));
}

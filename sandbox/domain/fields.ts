// Readers of the client's fields: every field arrives as text and is checked here before a rule uses it.
import { parseYuan } from '../util';
import type { Fields } from './context';
import { bad } from './errors';

const PHONE_RE = /^1[3-9]\d{9}$/;

/**
 * An empty string counts as missing, so the readers built on this one never parse ''.
 */
export function need(fields: Fields, name: string): string {
  const v = fields[name];
  if (v === undefined || v === '') throw bad(`缺少参数${name}`);
  return v;
}

export function intField(fields: Fields, name: string, min: number, max: number): number {
  const v = need(fields, name);
  // Rejects "1.5", "1e3", "+5" and " 7" before Number could accept them; twelve digits at most
  // also keep the result exact.
  if (!/^-?\d{1,12}$/.test(v)) throw bad(`参数${name}格式错误`);
  const n = Number(v);
  if (n < min || n > max) throw bad(`参数${name}超出范围`);
  return n;
}

export function idField(fields: Fields, name: string): number {
  // The twelve-digit pattern in intField bites first, so the largest id accepted is 999999999999.
  return intField(fields, name, 1, Number.MAX_SAFE_INTEGER);
}

export function langField(fields: Fields): 0 | 1 {
  return intField(fields, 'is_chinese', 0, 1) as 0 | 1;
}

/**
 * Unlike need, this lets an empty string through; only an absent field is refused.
 */
export function textField(fields: Fields, name: string, maxLen: number, label: string): string {
  const v = fields[name];
  if (v === undefined) throw bad(`缺少参数${name}`);
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one.
  if ([...v].length > maxLen) throw bad(`${label}过长`);

  // Tab, line feed and carriage return are left out of the ranges, so multi-line text passes.
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(v)) throw bad(`${label}含有无效字符`);
  return v;
}

export function phoneField(fields: Fields, name = 'phone'): string {
  const v = need(fields, name);
  if (!PHONE_RE.test(v)) throw bad('请输入正确的手机号码');
  return v;
}

export function amountField(fields: Fields, name: string): number {
  const cents = parseYuan(need(fields, name));
  if (cents === null) throw bad(`参数${name}格式错误`);
  return cents;
}

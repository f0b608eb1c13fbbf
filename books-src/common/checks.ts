/** A mainland mobile number: eleven digits, the second 3 to 9. */
export function isPhoneConform(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text);
}

/**
 * NaN and empty lists or objects count as not empty, because none of them equals a listed value.
 */
export function notEmpty(value: unknown): boolean {
  return !(value === null || value === undefined || value === false || value === 0 || value === '');
}

/**
 * Lists pass as well as texts, since only a numeric length above 0 is asked for.
 */
export function notEmptyString(value: unknown): boolean {
  // Must come first: reading length from null or undefined would throw.
  if (!notEmpty(value)) return false;
  const length = (value as { length?: unknown }).length;
  return typeof length === 'number' && length > 0;
}

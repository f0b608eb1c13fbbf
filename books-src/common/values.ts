// Readers for values the service sends as numbers or as texts (statuses, counts, ids, `selected`, deposit states
// a screen writes back as "2" or "3"). Every comparison of such a value goes through these, by value.

/** The value as a number: a number, or a text holding one; `fallback` for anything else. */
export function numberOf(value: unknown, fallback = -1): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** Whether the value equals one of the expected codes by value: 2, "2" and "2.0" all equal 2. */
export function isValue(value: unknown, ...expected: number[]): boolean {
  const n = numberOf(value, NaN);
  return expected.includes(n);
}

/** A 0/1 flag (older answers send false/true): true for anything non-zero. */
export function flagOf(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  const n = numberOf(value, 0);
  return n !== 0;
}

/** The value as text: numbers written as they are, null and undefined as the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A list, or nothing when the answer holds anything else. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A list as it is, or a keyed map's values in ascending key order (numeric keys as numbers). */
export function listOrMap<T>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (typeof value !== 'object' || value === null) return [];
  const keys = Object.keys(value).sort((a, b) => {
    const na = Number(a);
    const nb = Number(b);
    if (Number.isFinite(na) && Number.isFinite(nb)) return na - nb;
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return keys.map((key) => (value as Record<string, T>)[key]);
}

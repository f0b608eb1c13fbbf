/**
 * A version the app can compare: up to five dotted whole numbers of at most six digits each ("1.2.1"). Anything
 * else (a number, an object, a long or marked-up text) is no version at all.
 */
export function isReadableVersion(value: unknown): value is string {
  return typeof value === 'string' && /^\d{1,6}(\.\d{1,6}){0,4}$/.test(value);
}

// Segments compare as numbers when both are whole numbers (1.10.0 is newer than 1.9.0), else as texts. A value
// that is not a text counts as no version.
export function compareVersion(a?: unknown, b?: unknown): 1 | 0 | -1 {
  const hasA = typeof a === 'string' && a !== '';
  const hasB = typeof b === 'string' && b !== '';
  if (!hasA && !hasB) return 0;
  if (!hasA) return -1;
  if (!hasB) return 1;
  const pa = a.split('.');
  const pb = b.split('.');
  const common = Math.min(pa.length, pb.length);
  for (let i = 0; i < common; i++) {
    const order = compareSegment(pa[i], pb[i]);
    if (order !== 0) return order;
  }
  if (pa.length === pb.length) return 0;
  return pa.length > pb.length ? 1 : -1;
}

function compareSegment(x: string, y: string): 1 | 0 | -1 {
  if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
    const nx = Number(x);
    const ny = Number(y);
    if (nx === ny) return 0;
    return nx > ny ? 1 : -1;
  }
  if (x === y) return 0;
  return x > y ? 1 : -1;
}

// The sandbox's own time. Every rule reads the time from here, so moving it forward (the console's test clock)
// moves SMS resend limits, code and sign-in lifetimes and the dates in answers alike.

/** The furthest one advance may move the clock: about a hundred years. */
export const MAX_ADVANCE_MS = 100 * 366 * 24 * 3600 * 1000;

export class Clock {
  private offset = 0;

  /** `source` is the underlying time (the wall clock by default; tests pass their own). */
  constructor(private readonly source: () => number = Date.now) {}

  now(): number {
    return this.source() + this.offset;
  }

  /** How far the clock has been moved ahead of its source. */
  get offsetMs(): number {
    return this.offset;
  }

  /** Moves the time forward by ms (a whole, non-negative number) and answers the new time. */
  advance(ms: number): number {
    if (!Number.isSafeInteger(ms) || ms < 0 || ms > MAX_ADVANCE_MS) {
      throw new RangeError('advance needs a whole, non-negative number of milliseconds');
    }
    this.offset += ms;
    return this.now();
  }
}

// The sandbox's own time. Every rule reads the time from here, so moving it forward (the console's test clock)
// moves SMS resend limits, code and sign-in lifetimes and the dates in answers alike.
import { timeText } from '../util';
import { DomainError } from './errors';

/**
 * The furthest the clock may read: 9998-12-31 23:59:59 China time. The service writes four-digit years
 * (`YYYY-MM-DD hh:mm:ss`, order numbers with `YYYYMMDD`), and a year is kept below the last one for the lifetimes
 * rules add to the time (a sign-in's 30 days), so every date an answer holds can still be written.
 */
export const LATEST_MS = Date.UTC(9998, 11, 31, 15, 59, 59);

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

  /** Moves the time forward by ms (a whole, non-negative number), no further than LATEST_MS, and answers it. */
  advance(ms: number): number {
    if (!Number.isSafeInteger(ms) || ms < 0) throw new DomainError(400, '参数advance_ms应为不小于0的整数（毫秒）');
    if (this.now() + ms > LATEST_MS) throw new DomainError(400, `时钟最远只能拨到${timeText(LATEST_MS)}`);
    this.offset += ms;
    return this.now();
  }
}

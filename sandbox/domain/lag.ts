// A service that lags behind a payment, a test tool of the console. Real payment services tell the service of a
// payment a little after the payment app has told the phone; a lag of N seconds plays that back: a confirmed payment
// or a refund request takes effect at once (so every write, a second payment say, meets the truth), but the family's
// reads that show money and borrowing states answer as they stood before it until N seconds after it.
//
// How: just before the first lagged change of a family, the database is copied into memory, and that family's lagged
// reads run on the copy until the lag ends; a further lagged change meanwhile keeps the older copy and moves the end
// on. So the family sees a consistent older service, as it would from a read replica that lags, and other families
// see the live one. The end is read on the sandbox clock: it follows the wall clock, and a test moves it on to end a
// lag without waiting.
import Database from 'better-sqlite3';

import { Context, type ContextOptions } from './context';
import { DomainError } from './errors';

/** The longest lag the console sets, in seconds. */
export const MAX_LAG_SECONDS = 600;

interface Behind {
  /** The database as it was before the family's first lagged change. */
  ctx: Context;
  /** Sandbox time (ms) from which the family's reads are live again. */
  until: number;
}

export interface LagState {
  /** The lag given to every confirmed payment and refund request from now on; 0 for none. */
  seconds: number;
  /** Families whose reads lag now, with the sandbox time when they catch up. */
  behind: { user_id: number; until: number }[];
}

export class Lag {
  private ms = 0;
  private readonly behind = new Map<number, Behind>();

  constructor(
    private readonly live: Context,
    private readonly options: ContextOptions,
  ) {}

  set(seconds: number): LagState {
    if (!Number.isInteger(seconds) || seconds < 0 || seconds > MAX_LAG_SECONDS) {
      throw new DomainError(400, `参数seconds应为0-${MAX_LAG_SECONDS}的整数（秒）`);
    }
    this.ms = seconds * 1000;
    return this.state();
  }

  /** No lag from now on, and every family's reads live at once: the service has caught up. */
  clear(): LagState {
    this.ms = 0;
    for (const userId of [...this.behind.keys()]) this.drop(userId);
    return this.state();
  }

  state(): LagState {
    const now = this.live.now();
    const behind = [...this.behind.entries()]
      .filter(([, b]) => b.until > now)
      .map(([userId, b]) => ({ user_id: userId, until: b.until }));
    return { seconds: this.ms / 1000, behind };
  }

  /**
   * Runs a change of the family's whose effect its reads are not to show until the lag has passed. `applies` tells,
   * before the change, whether it would change anything at all (a payment confirmed a second time does not); a
   * change that fails leaves the family's reads as they were.
   */
  hold<T>(userId: number, applies: boolean, change: () => T): T {
    if (this.ms === 0 || !applies) return change();
    const earlier = this.current(userId);
    const copy = earlier ?? this.copy();
    let result: T;
    try {
      result = change();
    } catch (e) {
      if (!earlier) copy.db.close();
      throw e;
    }
    this.behind.set(userId, { ctx: copy, until: this.live.now() + this.ms });
    return result;
  }

  /** Where the family's lagged reads run now: the older copy while its lag lasts, else the live database. */
  readsOf(userId: number): Context {
    return this.current(userId) ?? this.live;
  }

  private current(userId: number): Context | null {
    const b = this.behind.get(userId);
    if (!b) return null;
    if (b.until > this.live.now()) return b.ctx;
    this.drop(userId);
    return null;
  }

  private drop(userId: number): void {
    this.behind.get(userId)?.ctx.db.close();
    this.behind.delete(userId);
  }

  private copy(): Context {
    const image = this.live.db.serialize();
    // The file is in WAL mode, which a database in memory cannot be: the header's read and write versions (bytes
    // 18 and 19) are set back to the rollback journal's.
    image[18] = 1;
    image[19] = 1;
    return new Context(new Database(image), this.options);
  }
}

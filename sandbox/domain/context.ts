// What every area of the domain shares: the database with its statement cache and transaction helper, the one
// clock, the log, the uploads folder, and the types of what the HTTP layer hands in (fields, links, session).
import type Database from 'better-sqlite3';

import type { Db } from '../store';
import { dateStamp, randomDigits } from '../util';
import type { Clock } from './clock';

/** Every field the client sends arrives as text. */
export type Fields = Record<string, string>;

/** Where answers point: the origin the client reached us on. */
export interface Links {
  /** A picture on the image host (`ossUrl` + path). */
  oss(file: string): string;
  /** The image host's base address, ending in "/". */
  ossBase: string;
  /** A full address on the service host for a path relative to it. */
  service(relPath: string): string;
}

export interface Session {
  userId: number;
  tokenHash: string;
}

export interface ContextOptions {
  clock: Clock;
  log: (line: string) => void;
  tokenTtlMs: number;
  /** Files written by the service (avatars, damage photos). */
  uploadsDir: string;
}

interface Memo {
  gen: number;
  value: unknown;
}

export class Context {
  readonly db: Db;
  readonly clock: Clock;
  readonly log: (line: string) => void;
  readonly tokenTtlMs: number;
  readonly uploadsDir: string;
  private readonly statements = new Map<string, Database.Statement>();
  // Hot reads (the session behind a token, the home record) are kept until the next write of any kind: every
  // write goes through tx(), which moves the generation on. One process owns the database file.
  private generation = 0;
  private readonly memos = new Map<string, Map<unknown, Memo>>();

  constructor(db: Db, options: ContextOptions) {
    this.db = db;
    this.clock = options.clock;
    this.log = options.log;
    this.tokenTtlMs = options.tokenTtlMs;
    this.uploadsDir = options.uploadsDir;
  }

  /** The current time in ms, from the one clock. */
  now(): number {
    return this.clock.now();
  }

  /** A prepared statement, compiled once per text: preparing is most of the cost of a small query. */
  q(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  /** Runs fn as one write transaction; BEGIN IMMEDIATE so concurrent writers queue instead of failing late. */
  tx<T>(fn: () => T): T {
    try {
      return this.db.transaction(fn).immediate();
    } finally {
      this.generation += 1;
    }
  }

  /** A read kept in the named cache until the next write. */
  memo<V>(cache: string, key: unknown, load: () => V): V {
    let entries = this.memos.get(cache);
    if (!entries) {
      entries = new Map();
      this.memos.set(cache, entries);
    }
    const hit = entries.get(key);
    if (hit && hit.gen === this.generation) return hit.value as V;
    if (entries.size > 10_000) entries.clear();
    const value = load();
    entries.set(key, { gen: this.generation, value });
    return value;
  }

  /** A fresh order or card number: prefix, China date, eight random digits. */
  uniqueSn(prefix: string, table: 'orders' | 'user_cards'): string {
    for (;;) {
      const sn = `${prefix}${dateStamp(this.now())}${randomDigits(8)}`;
      if (!this.q(`SELECT 1 FROM ${table} WHERE order_sn = ?`).get(sn)) return sn;
    }
  }
}

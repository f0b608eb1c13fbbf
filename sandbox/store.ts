// The sandbox's SQLite file: opening it durably and laying out its tables.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Each statement says IF NOT EXISTS, so running this on an existing file adds what is missing and
 * leaves the rows alone. It also means that a column added to a table here does not reach files
 * that already have that table; those need an ALTER TABLE, and before any new index that names the
 * column. Deposits are keyed by user and is_chinese, so a user has at most one row for each value.
 * Columns without REFERENCES, such as orders.card_id and user_cards.product_id, are not checked by
 * SQLite and may hold an id that matches no row.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  pw TEXT NOT NULL,
  username TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  age TEXT NOT NULL DEFAULT '',
  idfa TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Only a digest of each token is kept; the token itself lives on the device alone.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  state TEXT NOT NULL DEFAULT 'active',
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id, state);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_phone ON sms_codes(phone, type, id);

CREATE TABLE IF NOT EXISTS uploads (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  consignee_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  selected INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, deleted);

CREATE TABLE IF NOT EXISTS book_sets (
  id INTEGER PRIMARY KEY,
  is_chinese INTEGER NOT NULL,
  age_min INTEGER NOT NULL,
  age_max INTEGER NOT NULL,
  title TEXT NOT NULL,
  seq INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS books (
  id INTEGER PRIMARY KEY,
  set_id INTEGER NOT NULL REFERENCES book_sets(id),
  pos INTEGER NOT NULL,
  book_name TEXT NOT NULL,
  book_author TEXT NOT NULL,
  cover TEXT NOT NULL,
  introduction TEXT NOT NULL,
  detail_imgs TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS books_set ON books(set_id, pos);

CREATE TABLE IF NOT EXISTS card_products (
  id INTEGER PRIMARY KEY,
  is_chinese INTEGER NOT NULL,
  type INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  borrow_num INTEGER NOT NULL,
  success_cover TEXT NOT NULL,
  card_cover TEXT NOT NULL,
  introduction TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS user_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER,
  type INTEGER NOT NULL,
  is_chinese INTEGER NOT NULL,
  num INTEGER NOT NULL,
  have_num INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 2,
  source TEXT NOT NULL,
  order_sn TEXT NOT NULL,
  start_time INTEGER NOT NULL,
  payment_id TEXT,
  refund_cents INTEGER NOT NULL DEFAULT 0,
  refund_asked_at INTEGER,
  refunded_at INTEGER
);
CREATE INDEX IF NOT EXISTS user_cards_user ON user_cards(user_id, is_chinese, status);

CREATE TABLE IF NOT EXISTS deposits (
  user_id INTEGER NOT NULL REFERENCES users(id),
  is_chinese INTEGER NOT NULL,
  status INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  refund_type INTEGER NOT NULL DEFAULT 0,
  paid_at INTEGER,
  apply_time INTEGER,
  refund_time INTEGER,
  payment_id TEXT,
  PRIMARY KEY (user_id, is_chinese)
);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_sn TEXT NOT NULL UNIQUE,
  is_chinese INTEGER NOT NULL,
  set_id INTEGER NOT NULL REFERENCES book_sets(id),
  card_id INTEGER,
  status INTEGER NOT NULL,
  book_state INTEGER NOT NULL DEFAULT 1,
  is_buy INTEGER NOT NULL DEFAULT 0,
  consignee_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  sendbook_address_id INTEGER NOT NULL,
  return_address_id INTEGER,
  return_address TEXT NOT NULL DEFAULT '',
  delivery TEXT NOT NULL DEFAULT '',
  star INTEGER,
  comment TEXT,
  damage_cents INTEGER NOT NULL DEFAULT 0,
  damage_description TEXT NOT NULL DEFAULT '',
  damage_images TEXT NOT NULL DEFAULT '[]',
  damage_paid INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, is_chinese, status);
CREATE INDEX IF NOT EXISTS orders_delivery ON orders(delivery);

CREATE TABLE IF NOT EXISTS route_steps (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  accept_time INTEGER NOT NULL,
  accept_address TEXT NOT NULL,
  remark TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS route_order ON route_steps(order_id, id);

CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pay_type INTEGER NOT NULL,
  pay_from INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  subject TEXT NOT NULL,
  details TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending',
  note TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS payments_user ON payments(user_id, created_at);

CREATE TABLE IF NOT EXISTS exchange_codes (
  code TEXT PRIMARY KEY,
  is_chinese INTEGER NOT NULL,
  num INTEGER NOT NULL,
  image TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_by INTEGER,
  used_at INTEGER,
  card_id INTEGER
);

CREATE TABLE IF NOT EXISTS versions (
  id INTEGER PRIMARY KEY,
  device INTEGER NOT NULL,
  version TEXT NOT NULL,
  is_force INTEGER NOT NULL,
  description TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS activations (
  id INTEGER PRIMARY KEY,
  idfa TEXT NOT NULL,
  model TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

/**
 * The caller owns the connection and must close it; an in-memory database is gone once it is
 * closed.
 */
export function openStore(dbPath: string): Db {
  // better-sqlite3 creates a missing file but not a missing folder, and throws when the folder is
  // absent. For data/sandbox.db this makes data under the working directory; recursive also makes
  // an existing folder no error. ':memory:' is a name SQLite reserves, not a path, so it needs no
  // folder.
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const db = new Database(dbPath);
  // WAL, so that readers (the console, a sqlite3 shell) never block the writer. synchronous = NORMAL syncs at
  // checkpoints rather than at every commit: a crash of the sandbox loses nothing, a power cut at most the last
  // commits, and the file stays whole either way. A local sandbox needs no more (under the mixed write load of
  // bench.ts the two measured alike, sign-in's scrypt being the cost there). The busy timeout covers another process
  // holding the file's lock (a shell, a second sandbox on the same file); the sandbox's own one connection never
  // waits for itself.
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // The value is in milliseconds: a statement that still finds the file locked after 5 seconds
  // throws SQLITE_BUSY.
  db.pragma('busy_timeout = 5000');
  // exec is used because it runs many statements from one string, where prepare takes a single
  // one. They are not wrapped in a transaction, so a run cut short can leave only the first
  // tables; the next open creates the rest.
  db.exec(SCHEMA);
  return db;
}

// Every rule of the sandbox service. The HTTP layer parses, authenticates and maps; everything that reads or
// changes state happens here, each call inside one SQLite transaction.
import { createHash, createHmac, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { AGREEMENT, CODE_DESCRIPTION, CUSTOMER, PRIVACY, guideBlocks } from './content';
import {
  BOOK_SETS,
  CARDS,
  DEPOSIT_CENTS,
  DOCUMENTS,
  EXCHANGE_PICTURES,
  cardCoverPath,
  cardSuccessPath,
  coverPath,
  detailPaths,
} from './seed/catalog';
import type Database from 'better-sqlite3';

import type { Db } from './store';
import { dateStamp, parseYuan, randomDigits, randomHex, timeText, yuan } from './util';

/**
 * A refusal by a rule of the service: the status is for the answer, the message is the text shown
 * to the person. Thrown inside tx() it also undoes whatever that call had written so far.
 */
export class DomainError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const bad = (message: string) => new DomainError(400, message);
/**
 * For a well-formed request that the present state of an order, deposit, card, code or payment
 * does not allow. A malformed field or an unknown record of the user's own gets the 400 of bad
 * instead.
 */
const conflict = (message: string) => new DomainError(409, message);

/**
 * A field the client left out is undefined at run time although the type says string, which is why
 * the readers below test for it.
 */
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

export interface DomainOptions {
  /**
   * The clock in milliseconds, Date.now when left out. Expiry, resend limits and stored times read
   * it, so replacing it moves them together.
   */
  now?: () => number;
  log?: (line: string) => void;
  tokenTtlMs?: number;
  /** Files written by the service (avatars, damage photos). */
  uploadsDir: string;
}

/**
 * The line logged by sendSmsCode states ten minutes in its own text, so a change here has to be
 * made there as well.
 */
const SMS_TTL_MS = 10 * 60 * 1000;
const SMS_RESEND_MS = 60 * 1000;
const SMS_MAX_ATTEMPTS = 5;
const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
/**
 * One and a half MiB, that is 1,572,864 bytes, measured on the decoded picture. The Base64 text of
 * such a picture is a third longer, about 2,097,152 characters.
 */
const MAX_AVATAR_BYTES = 1024 * 1024 + 512 * 1024;
const MAX_ADDRESSES = 20;
const MAX_DAMAGE_PHOTOS = 6;

/**
 * Eleven digits in total: a 1, a second digit from 3 to 9, then nine more.
 */
const PHONE_RE = /^1[3-9]\d{9}$/;

// Order status codes and withdrawal states as the client reads them.
export const ORDER = { SENDING: 1, AT_HOME: 2, RETURNING: 3, DAMAGED: 4, DONE: 5, CANCELLED: 7 } as const;
/**
 * Kept in book_state, beside the order status. depositOrder moves NONE to ASKED, collectOrder
 * moves ASKED to REVIEW, and approveWithdrawal ends either in DONE. findDamage turns ASKED or
 * REVIEW into DAMAGED, which becomes DONE once the damage is paid.
 */
export const WITHDRAW = { NONE: 1, ASKED: 2, DONE: 3, DAMAGED: 4, REVIEW: 5 } as const;
/**
 * One state per user and language. A payment makes it HELD, returnDeposit REFUNDING,
 * cancelReturnDeposit HELD again, and refundDeposit REFUNDED. From NONE and from REFUNDED a
 * deposit can be paid; from the other two it cannot.
 */
export const DEPOSIT = { NONE: 1, HELD: 2, REFUNDING: 3, REFUNDED: 4 } as const;
/**
 * A card whose borrowings are used up stays ACTIVE with have_num at 0; only a refund moves it on,
 * first to REFUNDING by the user's request and then to REFUNDED by staff.
 */
export const CARD_STATE = { ACTIVE: 2, REFUNDING: 4, REFUNDED: 5 } as const;

interface UserRow {
  id: number;
  phone: string;
  /**
   * Three parts joined by "$": the scheme name, the salt and the derived key, as hashPassword
   * writes them.
   */
  pw: string;
  username: string;
  avatar: string;
  /**
   * Years, optionally followed by a dot and months: "3.6" is three years and six months, not a
   * decimal fraction. An empty text means not set.
   */
  age: string;
  note: string;
  created_at: number;
}

interface OrderRow {
  id: number;
  user_id: number;
  order_sn: string;
  is_chinese: number;
  set_id: number;
  /**
   * The card whose borrowing this order used up.
   */
  card_id: number | null;
  status: number;
  book_state: number;
  is_buy: number;
  /**
   * Name, phone and address are copied from the address record when the order is placed, so
   * editing or deleting that address later leaves the order as it was.
   */
  consignee_name: string;
  phone: string;
  address: string;
  sendbook_address_id: number;
  return_address_id: number | null;
  return_address: string;
  delivery: string;
  star: number | null;
  comment: string | null;
  damage_cents: number;
  damage_description: string;
  /**
   * A JSON list of picture paths kept as text. The readers parse it directly, so any other content
   * would make the order listing throw.
   */
  damage_images: string;
  damage_paid: number;
  created_at: number;
  updated_at: number;
}

interface CardRow {
  id: number;
  user_id: number;
  /**
   * Null for a card that came from an exchange code; cardHistory then falls back to a standard
   * cover.
   */
  product_id: number | null;
  type: number;
  is_chinese: number;
  num: number;
  /**
   * Borrowings left, out of the num the card started with. The ratio of the two decides the
   * refund.
   */
  have_num: number;
  amount_cents: number;
  status: number;
  source: string;
  order_sn: string;
  start_time: number;
  /**
   * Fixed at the moment the refund is requested. While the card is ACTIVE the amount is computed
   * afresh instead.
   */
  refund_cents: number;
}

interface ProductRow {
  id: number;
  is_chinese: number;
  type: number;
  amount_cents: number;
  borrow_num: number;
  success_cover: string;
  card_cover: string;
  introduction: string;
  description: string;
  sort: number;
  active: number;
}

interface DepositRow {
  user_id: number;
  is_chinese: number;
  status: number;
  amount_cents: number;
  /**
   * Takes over the pay_type of the payment that brought the deposit in.
   */
  refund_type: number;
  apply_time: number | null;
  refund_time: number | null;
}

interface PaymentRow {
  id: string;
  user_id: number;
  pay_type: number;
  pay_from: number;
  amount_cents: number;
  subject: string;
  /**
   * JSON of PaymentDetails, written when the payment is prepared and read back when it is
   * confirmed.
   */
  details: string;
  state: string;
  note: string;
  created_at: number;
  settled_at: number | null;
}

/**
 * What confirming needs to know, depending on pay_from. A deposit stores language and amount; a
 * card adds product, price and borrowings; a damage payment stores only the order; a buy-out
 * stores product, order and price.
 */
interface PaymentDetails {
  isChinese?: number;
  productId?: number;
  cardCents?: number;
  depositCents?: number;
  borrowNum?: number;
  orderId?: number;
}

export interface Session {
  userId: number;
  /**
   * Identifies the one session the request came with, so logout can end it without having the
   * token itself.
   */
  tokenHash: string;
}

/**
 * The digest is unsalted on purpose of lookup: the same token must give the same text for the
 * query on token_hash to find its row.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * The salt goes into scrypt as its hex text, not as decoded bytes, and checkPassword does the
 * same. Decoding it on one side only would make every stored password fail.
 */
function hashPassword(password: string): string {
  const salt = randomHex(16);
  const key = scryptSync(password, salt, 32).toString('hex');
  return `scrypt$${salt}$${key}`;
}

/**
 * Derives a key from the given password with the stored salt and compares the two keys. A stored
 * text without the expected scheme or with a part missing counts as a wrong password instead of
 * throwing.
 */
function checkPassword(password: string, stored: string): boolean {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const given = scryptSync(password, salt, 32);
  const want = Buffer.from(key, 'hex');
  // timingSafeEqual throws when the buffers differ in length, so the lengths have to be compared
  // first.
  return want.length === given.length && timingSafeEqual(given, want);
}

// A hash of a password nobody has, so an unknown phone costs as much time as a wrong password.
const DUMMY_HASH = hashPassword(randomHex(8));

// ---- field readers: every field the client sends arrives as text ----

function need(fields: Fields, name: string): string {
  // An empty text counts as missing. Fields that may be empty are read with textField instead.
  const v = fields[name];
  if (v === undefined || v === '') throw bad(`缺少参数${name}`);
  return v;
}

/**
 * Both bounds are inclusive. The pattern comes first, because Number alone would also accept texts
 * such as "1e3", " 5" or "0x10"; with at most 12 digits the conversion is exact.
 */
function intField(fields: Fields, name: string, min: number, max: number): number {
  const v = need(fields, name);
  if (!/^-?\d{1,12}$/.test(v)) throw bad(`参数${name}格式错误`);
  const n = Number(v);
  if (n < min || n > max) throw bad(`参数${name}超出范围`);
  return n;
}

/**
 * The 12-digit limit of intField is the bound that takes effect at the top; the maximum given here
 * only satisfies the range test.
 */
function idField(fields: Fields, name: string): number {
  return intField(fields, name, 1, Number.MAX_SAFE_INTEGER);
}

/**
 * 1 stands for Chinese and 0 for foreign-language books. The narrow type lets the result index
 * DEPOSIT_CENTS directly.
 */
function langField(fields: Fields): 0 | 1 {
  return intField(fields, 'is_chinese', 0, 1) as 0 | 1;
}

/**
 * Unlike need, this accepts an empty text and refuses only an absent field. Callers that require
 * content trim the result and test it themselves.
 */
function textField(fields: Fields, name: string, maxLen: number, label: string): string {
  const v = fields[name];
  if (v === undefined) throw bad(`缺少参数${name}`);
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character.
  if ([...v].length > maxLen) throw bad(`${label}过长`);

  // Refuses control characters but leaves out tab, line feed and carriage return, so a comment or
  // an address may span several lines.
  if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(v)) throw bad(`${label}含有无效字符`);
  return v;
}

function phoneField(fields: Fields, name = 'phone'): string {
  const v = need(fields, name);
  if (!PHONE_RE.test(v)) throw bad('请输入正确的手机号码');
  return v;
}

/**
 * Amounts are compared as whole cents, which makes the equality tests in quote exact, free of
 * rounding.
 */
function amountField(fields: Fields, name: string): number {
  const cents = parseYuan(need(fields, name));
  if (cents === null) throw bad(`参数${name}格式错误`);
  return cents;
}

/**
 * Keeps the whole years and drops the months: "3.6" gives 3. An unset age gives 0 rather than NaN,
 * so the distances in pickSet stay comparable.
 */
function ageYears(age: string): number {
  const n = Number.parseFloat(age);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Guards borrowing: an empty text parses to NaN and counts as not set, as does 0.
 */
function ageIsSet(age: string): boolean {
  const n = Number.parseInt(age, 10);
  return Number.isFinite(n) && n > 0;
}

interface SessionRow {
  user_id: number;
  state: string;
  expires_at: number;
}

interface LanguagePart {
  status: number;
  order_id: number;
  isReturn: number;
}

export interface MainData {
  status: LanguagePart;
  chinese_status: LanguagePart;
}

interface LanguageState {
  status: number;
  order?: OrderRow;
  isReturn: number;
}

/**
 * The borrowing status of one language from its open orders, newest first: 4 damage to pay, 3 a set on its way,
 * 2 a set at home, 1 free to borrow. A set on its way back does not block the next borrowing; it only raises
 * `isReturn`.
 */
function stateOf(orders: OrderRow[]): LanguageState {
  // Worked out over the whole list, apart from the status. With one order RETURNING and a newer
  // one SENDING the answer is status 3 with isReturn 1.
  const isReturn = orders.some((o) => o.status === ORDER.RETURNING) ? 1 : 0;
  // Two marks have to be tested, since findDamage records damage on a withdrawn set in book_state
  // and leaves the status alone, while on a returned set it changes the status. Unpaid damage
  // outranks any other open order.
  const damaged = orders.find(
    (o) => o.book_state === WITHDRAW.DAMAGED || (o.status === ORDER.DAMAGED && !o.damage_paid),
  );
  if (damaged) return { status: 4, order: damaged, isReturn };
  const sending = orders.find((o) => o.status === ORDER.SENDING || o.status === 6);
  if (sending) return { status: 3, order: sending, isReturn };
  // A set whose withdrawal was asked for or is under review still has the status AT_HOME, so it
  // goes on counting as a set at home.
  const home = orders.find((o) => o.status === ORDER.AT_HOME);
  if (home) return { status: 2, order: home, isReturn };
  // Status 1 may still carry an order, the one on its way back. Callers that want only a current
  // set must therefore test the status as well, as mainData and bookList do.
  return { status: 1, order: orders.find((o) => o.status === ORDER.RETURNING), isReturn };
}

const LANG_WORD = (isChinese: number) => (isChinese ? '中文' : '外文');

/**
 * Client calls take a Session and text fields, cashier calls a payment id, staff calls plain ids.
 * The private helpers that insert or update without opening a transaction, such as openSession,
 * holdDeposit and insertCode, rely on running inside the tx() of their caller.
 */
export class Domain {
  readonly db: Db;
  readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly tokenTtlMs: number;
  private readonly uploadsDir: string;

  constructor(db: Db, options: DomainOptions) {
    this.db = db;
    this.now = options.now ?? Date.now;
    // Without a logger the lines are dropped, and an SMS code can then be read only through
    // consoleSms.
    this.log = options.log ?? (() => undefined);
    this.tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS;
    this.uploadsDir = options.uploadsDir;
  }

  /**
   * Keyed by the SQL text, so values belong in bound parameters. Writing them into the text would
   * add one more statement for each new value.
   */
  private readonly statements = new Map<string, Database.Statement>();

  /** A prepared statement, compiled once per text: preparing is most of the cost of a small query. */
  private q(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  /** Runs fn as one write transaction; BEGIN IMMEDIATE so concurrent writers queue instead of failing late. */
  private tx<T>(fn: () => T): T {
    try {
      // better-sqlite3 commits when fn returns and rolls back when it throws. fn has to be
      // synchronous, because the transaction ends as soon as it returns.
      return this.db.transaction(fn).immediate();
    } finally {
      // In a finally block, so the caches are outdated after a failed transaction too. That costs
      // at most one extra read, while missing a committed write would serve old data.
      this.generation += 1;
    }
  }

  // Hot reads (the session behind a token, the home record) are kept until the next write of any kind: every
  // write goes through tx(), which moves the generation on. One process owns the database file.
  private generation = 0;
  private readonly sessionCache = new Map<
    string,
    { gen: number; value: { tokenHash: string; row: SessionRow | undefined } }
  >();
  private readonly mainCache = new Map<number, { gen: number; value: MainData }>();

  /**
   * An entry counts only if it was stored in the current generation; outdated ones stay until they
   * are overwritten or the map is cleared. Callers share the stored object, so it must not be
   * changed after it is returned.
   */
  private cached<K, V>(cache: Map<K, { gen: number; value: V }>, key: K, load: () => V): V {
    const hit = cache.get(key);
    if (hit && hit.gen === this.generation) return hit.value;
    // Clearing the whole map only bounds memory. Entries are copies of database reads and are
    // loaded again on demand.
    if (cache.size > 10_000) cache.clear();
    const value = load();
    cache.set(key, { gen: this.generation, value });
    return value;
  }

  /**
   * Prefix, date stamp and eight random digits, drawn again while the number is taken. It is
   * called in the same transaction as the insert that uses the number, so no other writer can
   * claim it in between. The table name cannot be a bound parameter, hence the closed type.
   */
  private uniqueSn(prefix: string, table: 'orders' | 'user_cards'): string {
    for (;;) {
      const sn = `${prefix}${dateStamp(this.now())}${randomDigits(8)}`;
      if (!this.q(`SELECT 1 FROM ${table} WHERE order_sn = ?`).get(sn)) return sn;
    }
  }

  // ================= sessions =================

  /** The session behind a token header: 402 missing or unknown, 403 replaced by a newer sign-in, 401 expired. */
  authenticate(token: string | undefined): Session {
    if (!token) throw new DomainError(402, '请先登录');
    const { tokenHash, row } = this.cachedSession(token);
    // State is judged before expiry, so a session that was replaced and has since run out still
    // answers 403 and tells the user about the other device.
    if (!row || row.state === 'logged_out') throw new DomainError(402, '登录已失效，请重新登录');
    if (row.state === 'replaced') throw new DomainError(403, '账号在其他设备上登录');
    // The time is compared on each call and not stored with the cached row, so a cached session
    // still ends on time although no write happened.
    if (row.expires_at <= this.now()) throw new DomainError(401, '登录已过期，请重新登录');
    return { userId: row.user_id, tokenHash };
  }

  // Keyed by the token itself, in memory only, so a hit needs no digest; the file keeps digests alone.
  private cachedSession(token: string): { tokenHash: string; row: SessionRow | undefined } {
    const hit = this.sessionCache.get(token);
    if (hit && hit.gen === this.generation) return hit.value;
    if (this.sessionCache.size > 10_000) this.sessionCache.clear();
    const tokenHash = hashToken(token);
    const row = this.q('SELECT user_id, state, expires_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
      SessionRow | undefined;
    const value = { tokenHash, row };
    this.sessionCache.set(token, { gen: this.generation, value });
    return value;
  }

  private openSession(userId: number): string {
    const token = randomHex(32);
    const now = this.now();
    // Has to come before the insert: run afterwards, it would mark the new session as replaced
    // too. Together the two statements leave the user with exactly one active session.
    this.q("UPDATE sessions SET state = 'replaced' WHERE user_id = ? AND state = 'active'").run(userId);
    this.q('INSERT INTO sessions (token_hash, user_id, state, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      hashToken(token),
      userId,
      'active',
      now,
      now + this.tokenTtlMs,
    );
    // The only moment the token is available as text; the table holds just its digest.
    return token;
  }

  /**
   * A session whose user no longer exists is answered like an unknown token, so the client asks
   * for a new sign-in.
   */
  private user(userId: number): UserRow {
    const row = this.q('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
    if (!row) throw new DomainError(402, '登录已失效，请重新登录');
    return row;
  }

  /**
   * An empty avatar stays empty; passing it through links.service would produce an address that
   * names no picture.
   */
  private profile(user: UserRow, links: Links) {
    return {
      id: user.id,
      username: user.username,
      avatar: user.avatar ? links.service(user.avatar) : '',
      age: user.age,
      phone: user.phone,
    };
  }

  // ================= accounts =================

  sendSmsCode(fields: Fields): Record<string, never> {
    const phone = phoneField(fields);
    const type = need(fields, 'type');
    if (type !== 'signup' && type !== 'modify') throw bad('验证码类型错误');
    const code = this.tx(() => {
      // Signing up needs a free number and changing a password a registered one, so the same
      // lookup refuses in opposite cases.
      const exists = this.q('SELECT 1 FROM users WHERE phone = ?').get(phone);
      if (type === 'signup' && exists) throw bad('该手机号已注册，请直接登录');
      if (type === 'modify' && !exists) throw bad('该手机号尚未注册');
      const last = this.q('SELECT created_at FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1').get(
        phone,
        type,
      ) as { created_at: number } | undefined;
      const now = this.now();
      // The last code of the same type counts even if it has been used. After a code at 10:00:00 a
      // request at 10:00:59 is refused and one at 10:01:00 passes; the other type has its own
      // waiting time.
      if (last && now - last.created_at < SMS_RESEND_MS) throw bad('验证码发送过于频繁，请稍后再试');
      // The upper bound is exclusive, giving 0 to 999999. Padding keeps the length at six: 4217
      // becomes "004217", and spendCode compares the code as text.
      const value = String(randomInt(0, 1_000_000)).padStart(6, '0');
      this.q('INSERT INTO sms_codes (phone, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
        phone,
        type,
        value,
        now,
        now + SMS_TTL_MS,
      );
      return value;
    });
    // Codes are never sent: the developer reads them here or in the console.
    this.log(`[短信] ${phone} ${type === 'signup' ? '注册' : '修改密码'}验证码：${code}（10分钟内有效）`);
    return {};
  }

  /** Checks and spends a code. A wrong guess is counted even though the caller's request fails. */
  private spendCode(phone: string, type: string, code: string): void {
    // The outcome is returned, not thrown, because an exception would roll the transaction back
    // and with it the count of the wrong guess. The error is raised only after the commit.
    const outcome = this.tx((): string | null => {
      const row = this.q(
        'SELECT * FROM sms_codes WHERE phone = ? AND type = ? AND used = 0 ORDER BY id DESC LIMIT 1',
      ).get(phone, type) as { id: number; code: string; expires_at: number; attempts: number } | undefined;
      if (!row) return '请先获取验证码';
      if (row.expires_at <= this.now()) return '验证码已过期，请重新获取';
      // Tested before the code is compared, so after five wrong guesses the right code is refused
      // as well. A newly requested code is a row with a count of its own.
      if (row.attempts >= SMS_MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取';
      if (row.code !== code) {
        this.q('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
        return '验证码错误';
      }
      this.q('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
      return null;
    });
    if (outcome) throw bad(outcome);
  }

  /**
   * Six to twenty characters, counted as code points. login reads its password with need instead,
   * so an account made by createUser with a password of another length can still sign in.
   */
  private passwordField(fields: Fields, name: string): string {
    const pw = need(fields, name);
    const len = [...pw].length;
    if (len < 6 || len > 20) throw bad('请输入6-20位密码');
    return pw;
  }

  register(fields: Fields, links: Links) {
    const phone = phoneField(fields);
    const code = need(fields, 'code');
    const password = this.passwordField(fields, 'password');
    const idfa = (fields.IDFA ?? '').slice(0, 64);
    const model = (fields.MODEL ?? '').slice(0, 64);
    // Asked before the code is spent, so that a number already taken does not cost the user the
    // code.
    if (this.q('SELECT 1 FROM users WHERE phone = ?').get(phone)) throw bad('该手机号已注册，请直接登录');
    // Commits in its own transaction. If the registration fails after this point, the code remains
    // used.
    this.spendCode(phone, 'signup', code);
    // Done before the transaction opens, because scrypt is slow by design and would otherwise run
    // while the write lock is held.
    const pw = hashPassword(password);
    return this.tx(() => {
      // The first test ran outside this transaction, so the answer that counts is this one, taken
      // under the same lock as the insert.
      if (this.q('SELECT 1 FROM users WHERE phone = ?').get(phone)) throw bad('该手机号已注册，请直接登录');
      const id = this.createUserRow(phone, pw, { idfa, model });
      const token = this.openSession(id);
      return { token, userInfo: this.profile(this.user(id), links) };
    });
  }

  private createUserRow(
    phone: string,
    pwHash: string,
    extra: { idfa?: string; model?: string; username?: string; age?: string; note?: string },
  ): number {
    const info = this.q(
      'INSERT INTO users (phone, pw, username, age, idfa, model, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      phone,
      pwHash,
      extra.username ?? '',
      extra.age ?? '',
      extra.idfa ?? '',
      extra.model ?? '',
      extra.note ?? '',
      this.now(),
    );
    const id = Number(info.lastInsertRowid);
    // Both language rows exist from the start. Later deposit changes are plain updates by user and
    // language, and without a row they would match nothing and lose the deposit silently.
    for (const lang of [0, 1]) {
      this.q('INSERT INTO deposits (user_id, is_chinese, status, amount_cents) VALUES (?, ?, ?, 0)').run(
        id,
        lang,
        DEPOSIT.NONE,
      );
    }
    return id;
  }

  /** Seed and tests: a user without the SMS step. */
  createUser(phone: string, password: string, extra: { username?: string; age?: string; note?: string } = {}): number {
    const pw = hashPassword(password);
    return this.tx(() => this.createUserRow(phone, pw, extra));
  }

  login(fields: Fields, links: Links) {
    const phone = phoneField(fields);
    const password = need(fields, 'password');
    const row = this.q('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
    // Runs scrypt in either case, against the stored hash or the dummy one; testing for the
    // missing row first would skip that work.
    const ok = checkPassword(password, row ? row.pw : DUMMY_HASH);
    if (!row || !ok) throw bad('手机号或密码错误');
    return this.tx(() => ({ token: this.openSession(row.id), userInfo: this.profile(this.user(row.id), links) }));
  }

  forgetPassword(fields: Fields): Record<string, never> {
    const phone = phoneField(fields);
    const code = need(fields, 'code');
    const password = this.passwordField(fields, 'newpassword');
    if (!this.q('SELECT 1 FROM users WHERE phone = ?').get(phone)) throw bad('该手机号尚未注册');
    // A wrong or expired code throws here, before the new password is hashed or stored.
    this.spendCode(phone, 'modify', code);
    const pw = hashPassword(password);
    this.tx(() => this.q('UPDATE users SET pw = ? WHERE phone = ?').run(pw, phone));
    return {};
  }

  /**
   * Ends only the session of this request. The next use of its token is answered with 402.
   */
  logout(session: Session): Record<string, never> {
    this.tx(() => this.q("UPDATE sessions SET state = 'logged_out' WHERE token_hash = ?").run(session.tokenHash));
    return {};
  }

  // ================= the login record =================

  private counts(userId: number): { number: number; chinese_number: number } {
    // Only ACTIVE cards are summed, so the borrowings of a card disappear from the count as soon
    // as its refund is requested. A language without cards yields no group and keeps its 0.
    const rows = this.q(
      'SELECT is_chinese, COALESCE(SUM(have_num), 0) AS n FROM user_cards WHERE user_id = ? AND status = ? GROUP BY is_chinese',
    ).all(userId, CARD_STATE.ACTIVE) as { is_chinese: number; n: number }[];
    const out = { number: 0, chinese_number: 0 };
    for (const r of rows) {
      if (r.is_chinese) out.chinese_number = r.n;
      else out.number = r.n;
    }
    return out;
  }

  /**
   * A missing row is answered with a stand-alone record in state NONE that is not written to the
   * table, so callers never have to test for absence.
   */
  private deposit(userId: number, isChinese: number): DepositRow {
    const row = this.q('SELECT * FROM deposits WHERE user_id = ? AND is_chinese = ?').get(userId, isChinese) as
      DepositRow | undefined;
    return (
      row ?? {
        user_id: userId,
        is_chinese: isChinese,
        status: DEPOSIT.NONE,
        amount_cents: 0,
        refund_type: 0,
        apply_time: null,
        refund_time: null,
      }
    );
  }

  /**
   * Names a set after its first book by position. A set without books gives an empty text, and
   * Chinese titles get book-title marks.
   */
  private setTitle(setId: number): string {
    const first = this.q('SELECT book_name FROM books WHERE set_id = ? ORDER BY pos LIMIT 1').get(setId) as
      { book_name: string } | undefined;
    const set = this.q('SELECT is_chinese FROM book_sets WHERE id = ?').get(setId) as
      { is_chinese: number } | undefined;
    if (!first) return '';
    return set?.is_chinese ? `《${first.book_name}》等5本` : `${first.book_name} 等5本`;
  }

  private setCover(setId: number, links: Links): string {
    const first = this.q('SELECT cover FROM books WHERE set_id = ? ORDER BY pos LIMIT 1').get(setId) as
      { cover: string } | undefined;
    return first ? links.oss(first.cover) : '';
  }

  /** A Chinese withdrawal still being handled blocks borrowing and refunds, so the login record shows it first. */
  private withdrawalOrder(userId: number): OrderRow | undefined {
    return this.q(
      'SELECT * FROM orders WHERE user_id = ? AND is_chinese = 1 AND book_state IN (2, 4, 5) ORDER BY id DESC LIMIT 1',
    ).get(userId) as OrderRow | undefined;
  }

  userInfo(session: Session, links: Links) {
    const user = this.user(session.userId);
    // An open withdrawal is preferred even to a newer order: with order 7 in withdrawal and order
    // 9 just placed for foreign books, 7 is shown. Otherwise the newest order of either language
    // is taken.
    const latest =
      this.withdrawalOrder(user.id) ??
      (this.q('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(user.id) as OrderRow | undefined);
    // Without any order the client gets the same fields filled with zeros and empty texts, told
    // apart by user_order_status 0.
    const orderInfo = latest
      ? {
          order_id: latest.id,
          order_sn: latest.order_sn,
          order_status: latest.status,
          user_order_status: 1,
          is_chinese: latest.is_chinese,
          bookState: latest.book_state,
          is_buy: latest.is_buy === 1,
          book_name: this.setTitle(latest.set_id),
          book_cover: this.setCover(latest.set_id, links),
        }
      : {
          order_id: 0,
          order_sn: '',
          order_status: 0,
          user_order_status: 0,
          is_chinese: 0,
          bookState: 0,
          is_buy: false,
          book_name: '',
          book_cover: '',
        };
    return {
      userInfo: this.profile(user, links),
      ...this.counts(user.id),
      status: this.deposit(user.id, 0).status,
      chinese_status: this.deposit(user.id, 1).status,
      orderInfo,
    };
  }

  // ================= profile and addresses =================

  editUserInfo(session: Session, fields: Fields): Record<string, never> {
    // Presence is tested against undefined, so an empty text counts as a change and is then judged
    // by the rule for its field. Exactly one field is accepted per request.
    const present = ['avatar', 'username', 'age'].filter((k) => fields[k] !== undefined);
    if (present.length !== 1) throw bad('每次只能修改一项信息');
    const which = present[0];
    const value = fields[which];
    this.tx(() => {
      if (which === 'avatar') {
        // The value must be a path that uploadAvatar recorded for this same user; the path of
        // another user's upload gets the same answer as an unknown one.
        const up = this.q('SELECT user_id FROM uploads WHERE path = ?').get(value) as { user_id: number } | undefined;
        if (!up || up.user_id !== session.userId) throw bad('头像不存在，请重新上传');
        this.q('UPDATE users SET avatar = ? WHERE id = ?').run(value, session.userId);
      } else if (which === 'username') {
        const name = value.trim();
        if (!name) throw bad('请输入昵称');
        if ([...name].length > 16) throw bad('昵称不能超过16个字');

        if (/[\u0000-\u001f\u007f<>]/.test(name)) throw bad('昵称中含有特殊符号，请修改');
        this.q('UPDATE users SET username = ? WHERE id = ?').run(name, session.userId);
      } else {
        const m = /^(\d{1,2})(?:\.(\d{1,2}))?$/.exec(value.trim());
        // Years from 1 to 14, months from 0 to 11 if given. "3.6" and "3" pass, while "0.5" fails
        // on the years and "3.12" on the months.
        if (!m || Number(m[1]) < 1 || Number(m[1]) > 14 || (m[2] !== undefined && Number(m[2]) > 11)) {
          throw bad('请输入正确的年龄，如 3 或 3.6（3岁6个月）');
        }
        // Stored as text, because as numbers 3.1 and 3.10 would be the same although they mean one
        // month and ten months.
        this.q('UPDATE users SET age = ? WHERE id = ?').run(value.trim(), session.userId);
      }
    });
    return {};
  }

  /** Stores a Base64 JPEG and answers its path relative to the service host. */
  uploadAvatar(session: Session, fields: Fields): { avatar: string } {
    const rel = this.storePicture(need(fields, 'avatar'), 'avatar', MAX_AVATAR_BYTES, ['jpeg']);
    // Records who owns the picture. The profile does not change yet: the client sends the path
    // back through editUserInfo, which looks for this row.
    this.tx(() =>
      this.q('INSERT INTO uploads (path, user_id, created_at) VALUES (?, ?, ?)').run(rel, session.userId, this.now()),
    );
    return { avatar: rel };
  }

  private storePicture(dataUri: string, folder: string, maxBytes: number, kinds: ('jpeg' | 'png')[]): string {
    // Reads a data URI in three layers: the declared type, the size, then the leading bytes of the
    // content. The file is written only after all of them agree.
    const m = /^data:image\/(jpeg|jpg|png);base64,([A-Za-z0-9+/\s]*={0,2})$/.exec(dataUri);
    if (!m) throw bad('图片格式错误，请上传JPEG图片');
    const kind = m[1] === 'png' ? 'png' : 'jpeg';
    if (!kinds.includes(kind)) throw bad('图片格式错误，请上传JPEG图片');
    // Approximate size before decoding, so a huge text is refused without allocating it twice.
    if ((m[2].length * 3) / 4 > maxBytes + 4) throw bad('图片过大，请选择小一些的图片');
    const bytes = Buffer.from(m[2].replace(/\s/g, ''), 'base64');
    // The exact limit, on decoded bytes. The estimate above includes padding and white space and
    // therefore leaves a little room.
    if (bytes.length === 0 || bytes.length > maxBytes) throw bad('图片过大，请选择小一些的图片');
    // The declared type is only a claim of the client. A JPEG begins with the bytes FF D8 FF and a
    // PNG with a fixed signature of eight bytes, and the content must match what was declared.
    const isJpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
    const isPng =
      bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    if (kind === 'jpeg' ? !isJpeg : !isPng) throw bad('图片内容无效，请重新选择');
    // The file name is random and its ending follows from the checked kind, so nothing the client
    // wrote becomes part of the path.
    const name = `${randomHex(12)}.${kind === 'png' ? 'png' : 'jpg'}`;
    const dir = path.join(this.uploadsDir, folder);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, name), bytes);
    // A path for addresses on the service host, not a place on disk; the file itself lies in the
    // same folder under uploadsDir.
    return `/uploads/${folder}/${name}`;
  }

  addresses(session: Session) {
    return this.q(
      'SELECT id, consignee_name, phone, address, selected FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id',
    ).all(session.userId);
  }

  /**
   * Shared by adding and updating. Length limits apply to the text as sent, the minimum of five
   * characters to the trimmed address, so blanks alone do not pass as an address.
   */
  private addressInput(fields: Fields) {
    const consignee = textField(fields, 'consignee_name', 20, '收货人姓名').trim();
    if (!consignee) throw bad('请输入收货人');
    const phone = phoneField(fields);
    const address = textField(fields, 'address', 120, '地址').trim();
    if ([...address].length < 5) throw bad('请输入详细地址');
    const selected = intField(fields, 'selected', 0, 1);
    return { consignee, phone, address, selected };
  }

  addAddress(session: Session, fields: Fields): Record<string, never> {
    const a = this.addressInput(fields);
    this.tx(() => {
      const count = (
        this.q('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted = 0').get(session.userId) as {
          n: number;
        }
      ).n;
      // Counts only addresses not deleted, so removing one makes room again.
      if (count >= MAX_ADDRESSES) throw bad(`最多保存${MAX_ADDRESSES}个地址`);
      // The first address is the default whatever the switch says: there must always be one.
      const selected = count === 0 ? 1 : a.selected;
      // The earlier default is cleared before the new row goes in, which keeps a single address
      // selected.
      if (selected) this.q('UPDATE addresses SET selected = 0 WHERE user_id = ?').run(session.userId);
      this.q(
        'INSERT INTO addresses (user_id, consignee_name, phone, address, selected, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(session.userId, a.consignee, a.phone, a.address, selected, this.now());
    });
    return {};
  }

  /**
   * A deleted address or one of another user answers exactly like an id that does not exist.
   */
  private ownAddress(userId: number, id: number) {
    const row = this.q('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as
      { id: number; consignee_name: string; phone: string; address: string; selected: number } | undefined;
    if (!row) throw bad('地址不存在');
    return row;
  }

  updateAddress(session: Session, fields: Fields): Record<string, never> {
    const id = idField(fields, 'id');
    const a = this.addressInput(fields);
    this.tx(() => {
      const old = this.ownAddress(session.userId, id);
      // Clears the flag on this address too, but the update that follows sets it again.
      if (a.selected) this.q('UPDATE addresses SET selected = 0 WHERE user_id = ?').run(session.userId);
      this.q('UPDATE addresses SET consignee_name = ?, phone = ?, address = ?, selected = ? WHERE id = ?').run(
        a.consignee,
        a.phone,
        a.address,
        a.selected,
        id,
      );
      // Needed only when the default itself was switched off. ensureDefaultAddress may then choose
      // the same row again, so a user's single address remains the default.
      if (old.selected && !a.selected) this.ensureDefaultAddress(session.userId);
    });
    return {};
  }

  /**
   * Does nothing while a default exists; otherwise the newest remaining address becomes it. With
   * no address left the inner query gives NULL and the update matches no row.
   */
  private ensureDefaultAddress(userId: number): void {
    const has = this.q('SELECT 1 FROM addresses WHERE user_id = ? AND deleted = 0 AND selected = 1').get(userId);
    if (has) return;
    this.q(
      'UPDATE addresses SET selected = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1)',
    ).run(userId);
  }

  deleteAddress(session: Session, fields: Fields): Record<string, never> {
    const id = idField(fields, 'address_id');
    this.tx(() => {
      this.ownAddress(session.userId, id);
      // The row is only marked, because orders refer to addresses by id. Clearing the flag as well
      // lets the next step see that a default is lacking.
      this.q('UPDATE addresses SET deleted = 1, selected = 0 WHERE id = ?').run(id);
      this.ensureDefaultAddress(session.userId);
    });
    return {};
  }

  // ================= content =================

  agreement() {
    return { writing: AGREEMENT };
  }

  privacy() {
    return { writing: PRIVACY };
  }

  codeDescription() {
    return { writing: CODE_DESCRIPTION };
  }

  customer() {
    return { ...CUSTOMER };
  }

  memberDescription(links: Links) {
    return guideBlocks(links.ossBase);
  }

  living(fields: Fields) {
    const type = intField(fields, 'type', 0, 99);
    // The range admits 0 to 99, but only types 4 and 5 have a document; the rest are answered as
    // not found.
    const image = type === 4 || type === 5 ? DOCUMENTS[type] : undefined;
    if (!image) throw bad('文档不存在');
    return { image };
  }

  version(fields: Fields) {
    const type = need(fields, 'type');
    if (type !== '1' && type !== '2') throw bad('参数type错误');
    const row = this.q(
      'SELECT device, version, is_force, description, address FROM versions WHERE device = ? ORDER BY id DESC LIMIT 1',
    ).get(Number(type)) as
      { device: number; version: string; is_force: number; description: string; address: string } | undefined;
    // A built-in answer for a device without a published version, so the client gets a complete
    // record either way.
    if (!row) return { version: '1.2.1', device: Number(type), is_force: 1, desc: '', address: '' };
    return {
      version: row.version,
      device: row.device,
      is_force: row.is_force,
      desc: row.description,
      address: row.address,
    };
  }

  activation(fields: Fields): Record<string, never> {
    const idfa = textField(fields, 'IDFA', 64, 'IDFA');
    const model = textField(fields, 'MODEL', 64, 'MODEL');
    this.tx(() =>
      this.q('INSERT INTO activations (idfa, model, created_at) VALUES (?, ?, ?)').run(idfa, model, this.now()),
    );
    return {};
  }

  // ================= books =================

  private bookItems(setId: number, links: Links) {
    const rows = this.q('SELECT id, book_name, cover FROM books WHERE set_id = ? ORDER BY pos').all(setId) as {
      id: number;
      book_name: string;
      cover: string;
    }[];
    return rows.map((b) => ({ id: b.id, book_cover: links.oss(b.cover), book_name: b.book_name }));
  }

  bookList(session: Session, links: Links) {
    const out: { chinese: unknown[]; foreign: unknown[] } = { chinese: [], foreign: [] };
    for (const lang of [1, 0]) {
      const state = this.languageState(session.userId, lang);
      // Status 1 means no current set even if an order on its way back is attached, so the list is
      // then empty.
      const list = state.order && state.status !== 1 ? this.bookItems(state.order.set_id, links) : [];
      if (lang) out.chinese = list;
      else out.foreign = list;
    }
    return out;
  }

  bookDetails(fields: Fields, links: Links) {
    const id = idField(fields, 'book_id');
    const b = this.q('SELECT * FROM books WHERE id = ?').get(id) as
      { book_name: string; book_author: string; cover: string; introduction: string; detail_imgs: string } | undefined;
    if (!b) throw bad('书籍不存在');
    return {
      book_name: b.book_name,
      book_author: b.book_author,
      book_cover: links.oss(b.cover),
      book_introduction: b.introduction,
      book_detail_img: (JSON.parse(b.detail_imgs) as string[]).map((p) => links.oss(p)),
    };
  }

  // ================= borrowing state =================

  private languageState(userId: number, isChinese: number): LanguageState {
    // Finished and cancelled orders drop out unless a withdrawal on them is still open. mainData
    // filters with the same condition; if the two drifted apart, the home screen and the borrowing
    // rules would disagree.
    const orders = this.q(
      'SELECT * FROM orders WHERE user_id = ? AND is_chinese = ? AND (status IN (1, 2, 3, 4, 6) OR book_state IN (2, 4, 5)) ORDER BY id DESC',
    ).all(userId, isChinese) as OrderRow[];
    return stateOf(orders);
  }

  /** The home screen's record; the busiest read of all, so both languages come from one query. */
  mainData(session: Session): MainData {
    // The record depends only on stored orders and not on the clock, so it stays valid until the
    // next write and can be cached.
    return this.cached(this.mainCache, session.userId, () => {
      const orders = this.q(
        'SELECT * FROM orders WHERE user_id = ? AND (status IN (1, 2, 3, 4, 6) OR book_state IN (2, 4, 5)) ORDER BY id DESC',
      ).all(session.userId) as OrderRow[];
      const pack = (lang: number) => {
        const s = stateOf(orders.filter((o) => o.is_chinese === lang));
        // At status 1 the order id is 0, even when stateOf attached a returning order; that one
        // shows only through isReturn.
        return { status: s.status, order_id: s.order && s.status !== 1 ? s.order.id : 0, isReturn: s.isReturn };
      };
      return { status: pack(0), chinese_status: pack(1) };
    });
  }

  private orderRecord(o: OrderRow, links: Links) {
    return {
      order_id: o.id,
      order_sn: o.order_sn,
      status: o.status,
      is_chinese: o.is_chinese,
      bookState: o.book_state,
      is_buy: o.is_buy,
      book_cover: this.setCover(o.set_id, links),
      book_name: this.setTitle(o.set_id),
      address: o.address,
      delivery: o.delivery,
      phone: o.phone,
      create_time: timeText(o.created_at),
    };
  }

  orderList(session: Session, links: Links) {
    const rows = this.q('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC').all(session.userId) as OrderRow[];
    return rows.map((o) => this.orderRecord(o, links));
  }

  /**
   * For calls by a user: an order of somebody else is answered like an unknown one, with 400.
   * order() below is for staff and for payments, checks no owner and answers 404.
   */
  private ownOrder(userId: number, id: number): OrderRow {
    const o = this.q('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined;
    if (!o) throw bad('订单不存在');
    return o;
  }

  private order(id: number): OrderRow {
    const o = this.q('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
    if (!o) throw new DomainError(404, '订单不存在');
    return o;
  }

  /** The next set for the child: its age band first, sets the family has not had yet first, then catalogue order. */
  private pickSet(userId: number, isChinese: number, age: string): number {
    const years = ageYears(age);
    const sets = this.q(
      `SELECT s.id, s.age_min, s.age_max, s.seq,
                (SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND o.set_id = s.id) AS had,
                (SELECT COALESCE(MAX(o.id), 0) FROM orders o WHERE o.user_id = ? AND o.set_id = s.id) AS last
           FROM book_sets s WHERE s.is_chinese = ?`,
    ).all(userId, userId, isChinese) as {
      id: number;
      age_min: number;
      age_max: number;
      seq: number;
      had: number;
      last: number;
    }[];
    if (sets.length === 0) throw conflict('暂无可借阅的绘本');
    // Years outside the age band, 0 inside it. For a child of 5, the bands 6 to 8 and 2 to 4 are
    // both at distance 1.
    const distance = (s: { age_min: number; age_max: number }) =>
      years < s.age_min ? s.age_min - years : years > s.age_max ? years - s.age_max : 0;
    // Fewest earlier borrowings decide first, then age distance, then the set borrowed longest
    // ago, then catalogue order. At age 3 a set for 6 to 8 never borrowed comes before a set for 2
    // to 4 borrowed once; among sets borrowed equally often the nearer band wins.
    sets.sort((a, b) => a.had - b.had || distance(a) - distance(b) || a.last - b.last || a.seq - b.seq);
    return sets[0].id;
  }

  borrowOrder(session: Session, fields: Fields): { order_id: number; order_sn: string } {
    const addressId = idField(fields, 'sendbook_address_id');
    const isChinese = langField(fields);
    // The checks and the writes share one transaction, so the card, deposit and open orders cannot
    // change between being tested and being used.
    return this.tx(() => {
      const user = this.user(session.userId);
      const address = this.ownAddress(user.id, addressId);
      if (!ageIsSet(user.age)) throw conflict('请先设置宝贝年龄');
      // Concerns Chinese books only, as withdrawals exist only there; foreign books can still be
      // borrowed meanwhile.
      if (isChinese && this.withdrawalOrder(user.id)) {
        throw conflict('正在处理您的退单，退单成功后才可以借阅下一单哦！');
      }
      const dep = this.deposit(user.id, isChinese);
      if (dep.status === DEPOSIT.REFUNDING) throw conflict('押金正在退款中，无法进行下次借阅');
      // Covers both a deposit never paid and one already refunded: in either case it has to be
      // paid before borrowing.
      if (dep.status !== DEPOSIT.HELD) throw conflict(`您需要先缴纳${LANG_WORD(isChinese)}押金，才可以开始借阅`);
      const state = this.languageState(user.id, isChinese);
      if (state.status === 2) throw conflict('您还有未归还的绘本，请先还书');
      if (state.status === 3) throw conflict('上一套绘本正在配送中，请耐心等待');
      if (state.status === 4) throw conflict('您有需支付的破损赔偿，请先完成支付');
      // Trial cards go first, then the oldest card: the newest purchase keeps its refundable borrowings longest.
      const card = this.q(
        'SELECT * FROM user_cards WHERE user_id = ? AND is_chinese = ? AND status = ? AND have_num > 0 ORDER BY (type = 4) DESC, id LIMIT 1',
      ).get(user.id, isChinese, CARD_STATE.ACTIVE) as CardRow | undefined;
      if (!card) throw conflict(`您的${LANG_WORD(isChinese)}借阅次数已用完，请先购买卡券`);
      // Taken off before the set is chosen. If pickSet finds nothing and throws, the rollback
      // gives the borrowing back.
      this.q('UPDATE user_cards SET have_num = have_num - 1 WHERE id = ?').run(card.id);
      const setId = this.pickSet(user.id, isChinese, user.age);
      const sn = this.uniqueSn('B', 'orders');
      const now = this.now();
      const info = this.q(
        `INSERT INTO orders (user_id, order_sn, is_chinese, set_id, card_id, status, book_state, consignee_name, phone,
             address, sendbook_address_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
      ).run(
        user.id,
        sn,
        isChinese,
        setId,
        card.id,
        ORDER.SENDING,
        address.consignee_name,
        address.phone,
        address.address,
        address.id,
        now,
        now,
      );
      return { order_id: Number(info.lastInsertRowid), order_sn: sn };
    });
  }

  returnOrder(session: Session, fields: Fields): Record<string, never> {
    const addressId = idField(fields, 'return_address_id');
    const orderId = idField(fields, 'order_id');
    this.tx(() => {
      const address = this.ownAddress(session.userId, addressId);
      const o = this.ownOrder(session.userId, orderId);
      // The particular refusals come before the general test for AT_HOME, which would also stop a
      // bought or returning order but with a less helpful message. An open withdrawal is caught
      // here as well, as its order still counts as at home.
      if (o.is_buy) throw conflict('该套绘本已买断，无需归还');
      if (o.book_state !== WITHDRAW.NONE) throw conflict('该订单正在退单，无需还书');
      if (o.status === ORDER.RETURNING) throw conflict('该订单已申请还书，快递员会尽快联系您');
      if (o.status !== ORDER.AT_HOME) throw conflict('该订单当前不能还书');
      this.q(
        'UPDATE orders SET status = ?, return_address_id = ?, return_address = ?, updated_at = ? WHERE id = ?',
      ).run(ORDER.RETURNING, address.id, address.address, this.now(), o.id);
    });
    return {};
  }

  /** An early withdrawal of a Chinese set at home: the courier fetches it, then the deposit may be refunded. */
  depositOrder(session: Session, fields: Fields): Record<string, never> {
    const orderId = idField(fields, 'order_id');
    this.tx(() => {
      const o = this.ownOrder(session.userId, orderId);
      if (!o.is_chinese) throw conflict('外文订单不支持退单');
      if (o.is_buy) throw conflict('该套绘本已买断，不能退单');
      if (o.book_state !== WITHDRAW.NONE) throw conflict('该订单已申请退单');
      if (o.status !== ORDER.AT_HOME) throw conflict('该订单当前不能退单');
      // Only book_state moves; the status stays AT_HOME until the withdrawal is approved or its
      // damage is paid. The set therefore keeps blocking the next Chinese borrowing.
      this.q('UPDATE orders SET book_state = ?, updated_at = ? WHERE id = ?').run(WITHDRAW.ASKED, this.now(), o.id);
    });
    return {};
  }

  /**
   * Each call overwrites the earlier rating and text. Any order except a cancelled one can be
   * rated, including one still on its way.
   */
  orderComment(session: Session, fields: Fields): Record<string, never> {
    const orderId = idField(fields, 'order_id');
    const star = intField(fields, 'star', 0, 4);
    const comment = textField(fields, 'comment', 500, '评价内容');
    this.tx(() => {
      const o = this.ownOrder(session.userId, orderId);
      if (o.status === ORDER.CANCELLED) throw conflict('该订单已取消');
      this.q('UPDATE orders SET star = ?, comment = ?, updated_at = ? WHERE id = ?').run(
        star,
        comment,
        this.now(),
        o.id,
      );
    });
    return {};
  }

  /**
   * Wider than damageDue: the recorded amount stays after payment, so the user can still open the
   * details of damage already paid.
   */
  private hasDamage(o: OrderRow): boolean {
    return o.damage_cents > 0 || o.status === ORDER.DAMAGED || o.book_state === WITHDRAW.DAMAGED;
  }

  damageDetail(session: Session, fields: Fields, links: Links) {
    const o = this.ownOrder(session.userId, idField(fields, 'order_id'));
    if (!this.hasDamage(o)) throw bad('该订单没有破损信息');
    return {
      order_sn: o.order_sn,
      book_cover: this.setCover(o.set_id, links),
      book_name: this.setTitle(o.set_id),
      address: o.address,
      amount: yuan(o.damage_cents),
      description: o.damage_description,
      image: JSON.parse(o.damage_images) as string[],
      is_pay: o.damage_paid,
    };
  }

  delivery(session: Session, fields: Fields) {
    const mailno = textField(fields, 'delivery', 40, '运单号').trim();
    const phone = need(fields, 'phone');
    if (!mailno) throw bad('缺少参数delivery');
    // Number, user and phone must match the same order. The phone is the one copied into the
    // order, not the one of the account.
    const o = this.q('SELECT * FROM orders WHERE delivery = ? AND user_id = ? AND phone = ?').get(
      mailno,
      session.userId,
      phone,
    ) as OrderRow | undefined;
    if (!o) throw bad('未查询到该运单的物流信息');
    const steps = this.q(
      'SELECT accept_time, accept_address, remark FROM route_steps WHERE order_id = ? ORDER BY accept_time, id',
    ).all(o.id) as { accept_time: number; accept_address: string; remark: string }[];
    const response: Record<string, unknown> = { mailno };
    // An order without steps gets no Route key at all, rather than an empty list.
    if (steps.length > 0) {
      response.Route = steps.map((s) => ({
        '@attributes': { accept_time: timeText(s.accept_time), accept_address: s.accept_address, remark: s.remark },
      }));
    }
    return { RouteResponse: response };
  }

  // ================= cards =================

  private products(isChinese: number): ProductRow[] {
    return this.q('SELECT * FROM card_products WHERE is_chinese = ? AND active = 1 ORDER BY sort, id').all(
      isChinese,
    ) as ProductRow[];
  }

  /** The trial card is for a family new to the language: one that has bought no card of it yet. */
  private hadTrial(userId: number, isChinese: number): boolean {
    // Counts cards in any state, so a refunded purchase still uses up the right to a trial card. A
    // card from an exchange code has type 2 and another source and does not count.
    return !!this.q(
      "SELECT 1 FROM user_cards WHERE user_id = ? AND is_chinese = ? AND (type = 4 OR source = 'buy')",
    ).get(userId, isChinese);
  }

  cardList(session: Session | null, fields: Fields, links: Links) {
    const isChinese = langField(fields);
    // A visitor without a session is treated as having no deposit, and the filter below leaves the
    // trial card visible to them.
    const held = session ? this.deposit(session.userId, isChinese).status : DEPOSIT.NONE;
    const cards = this.products(isChinese)
      .filter((p) => !(p.type === 4 && session && this.hadTrial(session.userId, isChinese)))
      .map((p) => {
        const card: Record<string, unknown> = {
          id: p.id,
          type: p.type,
          is_chinese: p.is_chinese,
          amount: yuan(p.amount_cents),
          borrow_num: p.borrow_num,
          card_success_cover: links.oss(p.success_cover),
          card_cover: links.oss(p.card_cover),
        };
        if (p.type === 3) {
          card.introduction = p.introduction;
          card.description = p.description;
        }
        return card;
      });
    // While a refund is pending the deposit still counts as paid, in line with depositPayable,
    // which refuses a second payment in both states.
    return {
      status: held === DEPOSIT.HELD || held === DEPOSIT.REFUNDING ? 1 : 0,
      deposit_amount: yuan(DEPOSIT_CENTS[isChinese as 0 | 1]),
      card: cards,
    };
  }

  /**
   * Multiplies before dividing and rounds down to whole cents. A card of 10000 cents with 4 of 6
   * borrowings left gives 40000 / 6, that is 6666. A card with num 0 gives 0 and avoids the
   * division.
   */
  private refundableCents(c: CardRow): number {
    return c.num > 0 ? Math.floor((c.amount_cents * c.have_num) / c.num) : 0;
  }

  /**
   * Decides both the flag shown in cardHistory and the check in refundCard, so the two agree.
   * Foreign cards, buy-out cards and cards from exchange codes are excluded.
   */
  private isRefundable(c: CardRow): boolean {
    return (
      c.status === CARD_STATE.ACTIVE &&
      c.is_chinese === 1 &&
      (c.type === 2 || c.type === 4) &&
      c.source === 'buy' &&
      c.have_num > 0 &&
      this.refundableCents(c) > 0
    );
  }

  cardHistory(session: Session, links: Links) {
    const rows = this.q('SELECT * FROM user_cards WHERE user_id = ? ORDER BY id DESC').all(session.userId) as CardRow[];
    return rows.map((c) => {
      // Looked up by id without asking whether the product is still on sale, so old cards keep
      // their picture.
      const product = c.product_id
        ? (this.q('SELECT card_cover FROM card_products WHERE id = ?').get(c.product_id) as
            { card_cover: string } | undefined)
        : undefined;
      const cover = product?.card_cover ?? cardCoverPath(c.is_chinese ? 'cn-6' : 'en-6');
      return {
        id: c.id,
        type: c.type,
        is_chinese: c.is_chinese,
        num: c.num,
        status: c.status,
        is_refund: this.isRefundable(c) ? 1 : 0,
        start_time: timeText(c.start_time),
        order_sn: c.order_sn,
        card_cover: links.oss(cover),
        amount: yuan(c.amount_cents),
        have_num: c.status === CARD_STATE.ACTIVE ? c.have_num : 0,
        refund_amount: yuan(c.status === CARD_STATE.ACTIVE ? this.refundableCents(c) : c.refund_cents),
      };
    });
  }

  refundCard(session: Session, fields: Fields): { refund_amount: string } {
    const cardId = idField(fields, 'card_id');
    return this.tx(() => {
      const c = this.q('SELECT * FROM user_cards WHERE id = ? AND user_id = ?').get(cardId, session.userId) as
        CardRow | undefined;
      if (!c) throw bad('卡券不存在');
      if (c.status === CARD_STATE.REFUNDING) throw conflict('该卡券正在退款中');
      if (c.status === CARD_STATE.REFUNDED) throw conflict('该卡券已退款');
      if (!this.isRefundable(c)) throw conflict('该卡券不支持退款');
      // An open withdrawal gets its own message before the general test for an order in progress.
      // A set already on its way back does not stop the refund, because languageState then reports
      // 1.
      if (this.withdrawalOrder(session.userId)) throw conflict('正在处理您的退单，退单后才能申请退卡券');
      if (this.languageState(session.userId, 1).status !== 1) {
        throw conflict('您需要结束正在进行中的订单，才可以申请退卡哦。');
      }
      // The amount is fixed here together with the change of state. Borrowing uses only ACTIVE
      // cards, so the remaining count cannot move between request and payout.
      const cents = this.refundableCents(c);
      this.q('UPDATE user_cards SET status = ?, refund_cents = ?, refund_asked_at = ? WHERE id = ?').run(
        CARD_STATE.REFUNDING,
        cents,
        this.now(),
        c.id,
      );
      return { refund_amount: yuan(cents) };
    });
  }

  exchangeCard(session: Session, fields: Fields): { num: number; image: string } {
    // Codes are stored in upper case, so the input is trimmed and converted before the lookup.
    const code = textField(fields, 'code', 64, '兑换码').trim().toUpperCase();
    if (!code) throw bad('请输入兑换码');
    return this.tx(() => {
      const row = this.q('SELECT * FROM exchange_codes WHERE code = ?').get(code) as
        { code: string; is_chinese: number; num: number; image: string; used_by: number | null } | undefined;
      if (!row) throw bad('兑换码无效，请核对后重新填写');
      if (row.used_by !== null) throw conflict('该兑换码已被使用');
      const now = this.now();
      // Amount 0 and the source "exchange" each make the card non-refundable in isRefundable.
      const info = this.q(
        `INSERT INTO user_cards (user_id, type, is_chinese, num, have_num, amount_cents, status, source, order_sn, start_time)
           VALUES (?, 2, ?, ?, ?, 0, ?, 'exchange', ?, ?)`,
      ).run(session.userId, row.is_chinese, row.num, row.num, CARD_STATE.ACTIVE, this.uniqueSn('E', 'user_cards'), now);
      // Marked as used in the transaction that creates the card, so a code cannot be spent without
      // giving a card, nor give two.
      this.q('UPDATE exchange_codes SET used_by = ?, used_at = ?, card_id = ? WHERE code = ?').run(
        session.userId,
        now,
        Number(info.lastInsertRowid),
        code,
      );
      return { num: row.num, image: `/${row.image}` };
    });
  }

  // ================= deposits and wallet =================

  /** What stands in the way of a deposit refund, as the wallet's `orderStatus` and as a message. */
  private refundObstacle(userId: number, isChinese: number): { orderStatus: number; message: string | null } {
    // The first match wins. orderStatus stays 0 for some obstacles too, such as a set at home, so
    // the message and not the number decides whether a refund may go ahead; returnDeposit relies
    // on that.
    const s = this.languageState(userId, isChinese);
    if (s.status === 4) return { orderStatus: 1, message: '您有未支付的订单，请先完成订单' };
    if (s.isReturn) return { orderStatus: 2, message: '押金需要在还书审核通过后才能退' };
    if (isChinese && this.withdrawalOrder(userId))
      return { orderStatus: 0, message: '正在处理您的退单，退单后才可以申请退押金' };
    if (s.status === 2 || s.status === 3) return { orderStatus: 0, message: '您有正在借阅的绘本，请先还书后再退押金' };
    return { orderStatus: 0, message: null };
  }

  wallet(session: Session) {
    this.user(session.userId);
    // Works out one language. The foreign part goes into the answer under its plain names, the
    // Chinese one with a prefix.
    const part = (lang: number) => {
      const d = this.deposit(session.userId, lang);
      return {
        status: d.status,
        deposit_amount: yuan(d.status === DEPOSIT.NONE ? 0 : d.amount_cents),
        orderStatus: this.refundObstacle(session.userId, lang).orderStatus,
        refund_type: d.refund_type,
        apply_time: d.apply_time ? timeText(d.apply_time) : '',
        refund_time: d.refund_time ? timeText(d.refund_time) : '',
      };
    };
    const f = part(0);
    const c = part(1);
    return {
      ...f,
      chinese_status: c.status,
      chinese_deposit_amount: c.deposit_amount,
      chinese_orderStatus: c.orderStatus,
      chinese_refund_type: c.refund_type,
      chinese_apply_time: c.apply_time,
      chinese_refund_time: c.refund_time,
    };
  }

  paymentDeposit(fields: Fields) {
    const isChinese = langField(fields);
    // The values 11 and 10 come back as card_type when the deposit is paid, and quote checks them
    // against the language.
    return { card_type: isChinese ? 11 : 10, deposit: yuan(DEPOSIT_CENTS[isChinese]) };
  }

  returnDeposit(session: Session, fields: Fields): Record<string, never> {
    const isChinese = langField(fields);
    this.tx(() => {
      const d = this.deposit(session.userId, isChinese);
      if (d.status === DEPOSIT.REFUNDING) throw conflict('押金正在退款中');
      if (d.status !== DEPOSIT.HELD) throw conflict('您没有可退的押金');
      // Evaluated in the same transaction as the update, so no order can be placed between the
      // check and the request.
      const obstacle = this.refundObstacle(session.userId, isChinese).message;
      if (obstacle) throw conflict(obstacle);
      this.q(
        'UPDATE deposits SET status = ?, apply_time = ?, refund_time = NULL WHERE user_id = ? AND is_chinese = ?',
      ).run(DEPOSIT.REFUNDING, this.now(), session.userId, isChinese);
    });
    return {};
  }

  cancelReturnDeposit(session: Session, fields: Fields): Record<string, never> {
    const isChinese = langField(fields);
    this.tx(() => {
      const d = this.deposit(session.userId, isChinese);
      if (d.status !== DEPOSIT.REFUNDING) throw conflict('没有进行中的退押金申请');
      // Withdrawing the request restores HELD and clears its time; the amount was never touched,
      // so borrowing is possible again at once.
      this.q('UPDATE deposits SET status = ?, apply_time = NULL WHERE user_id = ? AND is_chinese = ?').run(
        DEPOSIT.HELD,
        session.userId,
        isChinese,
      );
    });
    return {};
  }

  // ================= payments =================

  /** Prepares a payment; nothing changes until the cashier confirms it. */
  pay(session: Session, fields: Fields): unknown {
    // pay_type selects the form of the answer. pay_from says what is paid for: 1 a deposit, 2 a
    // card, 3 damage, 4 the buy-out of a set.
    const payType = intField(fields, 'pay_type', 1, 2);
    const payFrom = intField(fields, 'pay_from', 1, 4);
    const prepared = this.tx(() => {
      this.user(session.userId);
      // Price and subject come from quote. The amounts sent by the client are only compared with
      // them, never stored.
      const { cents, subject, details } = this.quote(session.userId, payFrom, fields);
      const id = randomHex(12);
      this.q(
        'INSERT INTO payments (id, user_id, pay_type, pay_from, amount_cents, subject, details, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(id, session.userId, payType, payFrom, cents, subject, JSON.stringify(details), 'pending', this.now());
      return { id, cents, subject };
    });
    return this.preparedPayment(payType, prepared.id, prepared.cents, prepared.subject);
  }

  private preparedPayment(payType: number, id: string, cents: number, subject: string): unknown {
    const amount = yuan(cents);
    const signKey = 'sandbox-merchant';
    // Type 1 is answered with an object of fields, type 2 with a single query text; each carries a
    // signature over its content.
    if (payType === 1) {
      const body: Record<string, string> = {
        appid: 'wxsandbox',
        partnerid: 'sandbox',
        prepayid: id,
        package: 'Sign=WXPay',
        noncestr: randomHex(8),
        timestamp: String(Math.floor(this.now() / 1000)),
      };
      // Keys are sorted before joining, so the signed text does not depend on the order in which
      // the object was built.
      const text = Object.keys(body)
        .sort()
        .map((k) => `${k}=${body[k]}`)
        .join('&');
      return { ...body, sign: createHmac('sha256', signKey).update(text).digest('hex'), amount, subject };
    }
    // The subject is percent-encoded, as Chinese text, blanks or an "&" would break the query. The
    // signature covers the query as it stands before the sign parameter is added.
    const query = `app_id=sandbox&out_trade_no=${id}&total_amount=${amount}&subject=${encodeURIComponent(subject)}`;
    return `${query}&sign=${createHmac('sha256', signKey).update(query).digest('hex')}`;
  }

  private product(id: number): ProductRow {
    const p = this.q('SELECT * FROM card_products WHERE id = ? AND active = 1').get(id) as ProductRow | undefined;
    if (!p) throw bad('卡券不存在');
    return p;
  }

  /**
   * Checks a purchase and names its price without writing anything. The rules that depend on state
   * are tested again by applyPayment, since time may pass before the payment is confirmed.
   */
  private quote(
    userId: number,
    payFrom: number,
    fields: Fields,
  ): { cents: number; subject: string; details: PaymentDetails } {
    if (payFrom === 1) {
      const isChinese = langField(fields);
      const cardType = intField(fields, 'card_type', 0, 1_000_000);
      if (cardType !== (isChinese ? 11 : 10)) throw bad('押金类型错误');
      const price = DEPOSIT_CENTS[isChinese];
      if (amountField(fields, 'amount') !== price) throw bad('支付金额错误');
      this.depositPayable(userId, isChinese);
      return { cents: price, subject: `${LANG_WORD(isChinese)}绘本押金`, details: { isChinese, depositCents: price } };
    }
    if (payFrom === 2) {
      // card_type holds a product id in this case, unlike the 10 or 11 of a plain deposit.
      const p = this.product(idField(fields, 'card_type'));
      const isChinese = langField(fields);
      // A buy-out card has type 3 and needs an order to apply to, so it is sold only through the
      // last branch.
      if (p.type !== 2 && p.type !== 4) throw bad('该卡券不能单独购买');
      if (p.is_chinese !== isChinese) throw bad('卡券语种不符');
      if (amountField(fields, 'amount') !== p.amount_cents) throw bad('支付金额错误');
      if (intField(fields, 'borrow_num', 0, 1000) !== p.borrow_num) throw bad('借阅次数不符');
      if (p.type === 4 && this.hadTrial(userId, isChinese)) throw conflict('新用户体验卡仅限首次购卡时购买');
      // The flag runs against its name: 0 includes the deposit and 1 leaves it out. For a card of
      // 9900 cents and a deposit of 20000 the payment is 29900 with 0 and 9900 with 1.
      const withDeposit = intField(fields, 'is_deposit', 0, 1) === 0;
      let depositCents = 0;
      if (withDeposit) {
        depositCents = amountField(fields, 'deposit_amount');
        if (depositCents !== DEPOSIT_CENTS[isChinese]) throw bad('押金金额错误');
        this.depositPayable(userId, isChinese);
      }
      const name =
        p.type === 4 ? `${LANG_WORD(isChinese)}新用户体验卡` : `${LANG_WORD(isChinese)}绘本 ${p.borrow_num} 次卡`;
      return {
        cents: p.amount_cents + depositCents,
        subject: withDeposit ? `${name}（含押金）` : name,
        details: { isChinese, productId: p.id, cardCents: p.amount_cents, depositCents, borrowNum: p.borrow_num },
      };
    }
    if (payFrom === 3) {
      const o = this.ownOrder(userId, idField(fields, 'order_id'));
      if (!this.damageDue(o)) throw conflict('该订单没有需要支付的赔偿');
      if (amountField(fields, 'amount') !== o.damage_cents) throw bad('支付金额错误');
      return { cents: o.damage_cents, subject: `订单${o.order_sn}破损赔偿`, details: { orderId: o.id } };
    }
    // Reached with pay_from 4, the one value left that pay lets through: the buy-out of a set at
    // home.
    const p = this.product(idField(fields, 'card_type'));
    if (p.type !== 3) throw bad('该卡券不是买断卡');
    if (langField(fields) !== 1 || p.is_chinese !== 1) throw bad('只有中文绘本可以买断');
    if (amountField(fields, 'amount') !== p.amount_cents) throw bad('支付金额错误');
    const o = this.ownOrder(userId, idField(fields, 'buy_order_id'));
    this.assertBuyable(o);
    return {
      cents: p.amount_cents,
      subject: `买断中文绘本（订单${o.order_sn}）`,
      details: { productId: p.id, orderId: o.id, cardCents: p.amount_cents },
    };
  }

  /**
   * Passes when no deposit was paid yet or the last one was refunded. It runs when a payment is
   * quoted and again when it is applied, so two prepared payments cannot both be taken.
   */
  private depositPayable(userId: number, isChinese: number): void {
    const d = this.deposit(userId, isChinese);
    if (d.status === DEPOSIT.HELD || d.status === DEPOSIT.REFUNDING) throw conflict('您已缴纳押金，无需重复缴纳');
  }

  /**
   * An amount, not yet paid, on an order marked as damaged in either of the two ways findDamage
   * uses.
   */
  private damageDue(o: OrderRow): boolean {
    return !o.damage_paid && o.damage_cents > 0 && (o.status === ORDER.DAMAGED || o.book_state === WITHDRAW.DAMAGED);
  }

  /**
   * A set can be bought only while it is at home with no withdrawal begun. Checked when quoting
   * and once more when the payment is applied.
   */
  private assertBuyable(o: OrderRow): void {
    if (!o.is_chinese) throw bad('只有中文绘本可以买断');
    if (o.is_buy) throw conflict('该套绘本已买断');
    if (o.status !== ORDER.AT_HOME || o.book_state !== WITHDRAW.NONE) throw conflict('只有在借阅中的绘本可以买断');
  }

  payment(id: string): PaymentRow {
    const p = this.q('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
    if (!p) throw new DomainError(404, '支付订单不存在');
    return p;
  }

  paymentSummary(id: string) {
    const p = this.payment(id);
    return {
      payment_id: p.id,
      amount: yuan(p.amount_cents),
      subject: p.subject,
      state: p.state,
      pay_type: p.pay_type,
      pay_from: p.pay_from,
    };
  }

  /**
   * Applies a prepared payment once. Confirming again answers the same and changes nothing. The state may have
   * moved since the payment was prepared: a purchase that no longer applies is refused and the payment cancelled,
   * rather than charged for nothing.
   */
  confirmPayment(id: string): { payment_id: string; state: string } {
    try {
      return this.tx(() => {
        const p = this.payment(id);
        if (p.state === 'paid') return { payment_id: id, state: 'paid' };
        // An ordinary conflict, thrown outside the inner try, so a payment already cancelled is
        // not handled as newly refused.
        if (p.state !== 'pending') throw conflict('该支付已取消');
        const now = this.now();
        try {
          this.applyPayment(p, JSON.parse(p.details) as PaymentDetails, now);
        } catch (e) {
          // Only refusals by a rule are converted. Any other error passes unchanged, and after the
          // rollback the payment is still pending and can be confirmed again.
          throw e instanceof DomainError ? new PaymentRefused(e.message) : e;
        }
        // In the same transaction as the purchase itself, so a payment cannot be applied without
        // being marked paid, nor marked without being applied.
        this.q("UPDATE payments SET state = 'paid', settled_at = ? WHERE id = ?").run(now, id);
        return { payment_id: id, state: 'paid' };
      });
    } catch (e) {
      // Needs a transaction of its own: a cancellation written inside the one that failed would
      // have been rolled back with it.
      if (e instanceof PaymentRefused) this.refusePayment(id, e.message);
      throw e;
    }
  }

  /** Marks a refused payment cancelled with its reason; used after the confirming transaction rolled back. */
  private refusePayment(id: string, reason: string): void {
    this.tx(() =>
      this.q(
        "UPDATE payments SET state = 'cancelled', note = ?, settled_at = ? WHERE id = ? AND state = 'pending'",
      ).run(reason, this.now(), id),
    );
  }

  cancelPayment(id: string): { payment_id: string; state: string } {
    return this.tx(() => {
      const p = this.payment(id);
      // Only a paid payment is refused. Cancelling one that is already cancelled answers the same
      // again and keeps its settlement time.
      if (p.state === 'paid') throw conflict('该支付已完成，不能取消');
      if (p.state === 'pending')
        this.q("UPDATE payments SET state = 'cancelled', settled_at = ? WHERE id = ?").run(this.now(), id);
      return { payment_id: id, state: 'cancelled' };
    });
  }

  private holdDeposit(
    userId: number,
    isChinese: number,
    cents: number,
    payType: number,
    paymentId: string,
    now: number,
  ): void {
    // The state may have changed since the payment was quoted; without this second look a later
    // payment would overwrite a deposit already held.
    this.depositPayable(userId, isChinese);
    // Clears the times of an earlier refund, so a deposit paid anew starts without traces of the
    // previous round.
    this.q(
      'UPDATE deposits SET status = ?, amount_cents = ?, refund_type = ?, paid_at = ?, apply_time = NULL, refund_time = NULL, payment_id = ? WHERE user_id = ? AND is_chinese = ?',
    ).run(DEPOSIT.HELD, cents, payType, now, paymentId, userId, isChinese);
  }

  private applyPayment(p: PaymentRow, d: PaymentDetails, now: number): void {
    // Payments for damage and buy-outs store no language, and their branches do not read this
    // value.
    const lang = d.isChinese ?? 1;
    if (p.pay_from === 1) {
      this.holdDeposit(p.user_id, lang, d.depositCents ?? 0, p.pay_type, p.id, now);
      return;
    }
    if (p.pay_from === 2) {
      // Read again at confirmation, so a card taken off sale meanwhile is refused. The price stays
      // the one quoted, while the number of borrowings comes from the product as it is now.
      const prod = this.product(d.productId ?? 0);
      if (prod.type === 4 && this.hadTrial(p.user_id, lang)) throw conflict('新用户体验卡仅限首次购卡时购买');
      // Skipped when the quoted deposit is 0, which is how a card bought without a deposit is
      // stored.
      if (d.depositCents) this.holdDeposit(p.user_id, lang, d.depositCents, p.pay_type, p.id, now);
      this.q(
        `INSERT INTO user_cards (user_id, product_id, type, is_chinese, num, have_num, amount_cents, status, source, order_sn, start_time, payment_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'buy', ?, ?, ?)`,
      ).run(
        p.user_id,
        prod.id,
        prod.type,
        lang,
        prod.borrow_num,
        prod.borrow_num,
        d.cardCents ?? prod.amount_cents,
        CARD_STATE.ACTIVE,
        this.uniqueSn('C', 'user_cards'),
        now,
        p.id,
      );
      return;
    }
    // Looked up without the owner, because quote had already established that the order belongs to
    // the paying user.
    const o = this.order(d.orderId ?? 0);
    if (p.pay_from === 3) {
      if (!this.damageDue(o)) throw conflict('该订单的赔偿已支付');
      // Paying for a damaged withdrawal closes both states at once, which also lifts the block on
      // borrowing and refunds. For an ordinary return only the status has to change.
      if (o.book_state === WITHDRAW.DAMAGED) {
        this.q('UPDATE orders SET damage_paid = 1, book_state = ?, status = ?, updated_at = ? WHERE id = ?').run(
          WITHDRAW.DONE,
          ORDER.DONE,
          now,
          o.id,
        );
      } else {
        this.q('UPDATE orders SET damage_paid = 1, status = ?, updated_at = ? WHERE id = ?').run(ORDER.DONE, now, o.id);
      }
      return;
    }
    this.assertBuyable(o);
    const prod = this.product(d.productId ?? 0);
    // The set stays with the family, so the order goes straight from AT_HOME to DONE and no longer
    // counts as open.
    this.q('UPDATE orders SET is_buy = 1, status = ?, updated_at = ? WHERE id = ?').run(ORDER.DONE, now, o.id);
    // Records the purchase in the card history with one borrowing, already used up, so it adds
    // nothing to the user's balance. Its source "buy" does make hadTrial true.
    this.q(
      `INSERT INTO user_cards (user_id, product_id, type, is_chinese, num, have_num, amount_cents, status, source, order_sn, start_time, payment_id)
         VALUES (?, ?, 3, 1, 1, 0, ?, ?, 'buy', ?, ?, ?)`,
    ).run(
      p.user_id,
      prod.id,
      d.cardCents ?? prod.amount_cents,
      CARD_STATE.ACTIVE,
      this.uniqueSn('C', 'user_cards'),
      now,
      p.id,
    );
  }

  // ================= the operator console =================

  consoleOverview() {
    const count = (sql: string) => (this.q(sql).get() as { n: number }).n;
    return {
      users: count('SELECT COUNT(*) AS n FROM users'),
      orders: count('SELECT COUNT(*) AS n FROM orders'),
      pendingPayments: count("SELECT COUNT(*) AS n FROM payments WHERE state = 'pending'"),
      freeCodes: count('SELECT COUNT(*) AS n FROM exchange_codes WHERE used_by IS NULL'),
    };
  }

  consoleUsers() {
    const users = this.q('SELECT * FROM users ORDER BY id').all() as UserRow[];
    return users.map((u) => {
      const f = this.deposit(u.id, 0);
      const c = this.deposit(u.id, 1);
      return {
        id: u.id,
        phone: u.phone,
        username: u.username,
        age: u.age,
        note: u.note,
        created_at: timeText(u.created_at),
        ...this.counts(u.id),
        status: f.status,
        chinese_status: c.status,
        deposit_amount: yuan(f.amount_cents),
        chinese_deposit_amount: yuan(c.amount_cents),
        main: { status: this.languageState(u.id, 0).status, chinese_status: this.languageState(u.id, 1).status },
      };
    });
  }

  /**
   * A falsy id means no filter. A caller with an unusable id therefore has to pass something like
   * -1, which matches no user and gives an empty list.
   */
  consoleOrders(userId?: number) {
    const rows = (
      userId
        ? this.q('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC').all(userId)
        : this.q('SELECT * FROM orders ORDER BY id DESC').all()
    ) as OrderRow[];
    return rows.map((o) => ({
      order_id: o.id,
      order_sn: o.order_sn,
      user_id: o.user_id,
      phone: o.phone,
      consignee_name: o.consignee_name,
      is_chinese: o.is_chinese,
      status: o.status,
      bookState: o.book_state,
      is_buy: o.is_buy,
      book_name: this.setTitle(o.set_id),
      address: o.address,
      return_address: o.return_address,
      delivery: o.delivery,
      star: o.star,
      comment: o.comment,
      damage_amount: yuan(o.damage_cents),
      damage_description: o.damage_description,
      damage_images: JSON.parse(o.damage_images) as string[],
      damage_paid: o.damage_paid,
      created_at: timeText(o.created_at),
      route: this.q(
        'SELECT accept_time, accept_address, remark FROM route_steps WHERE order_id = ? ORDER BY accept_time, id',
      )
        .all(o.id)
        .map((s) => {
          const r = s as { accept_time: number; accept_address: string; remark: string };
          return { accept_time: timeText(r.accept_time), accept_address: r.accept_address, remark: r.remark };
        }),
    }));
  }

  consolePayments() {
    // Limited to the newest 500; the id settles the order of payments prepared in the same
    // millisecond, so the list is stable between reads.
    const rows = this.q('SELECT * FROM payments ORDER BY created_at DESC, id LIMIT 500').all() as PaymentRow[];
    return rows.map((p) => ({
      payment_id: p.id,
      user_id: p.user_id,
      pay_type: p.pay_type,
      pay_from: p.pay_from,
      amount: yuan(p.amount_cents),
      subject: p.subject,
      state: p.state,
      note: p.note,
      created_at: timeText(p.created_at),
    }));
  }

  /**
   * Shows the latest 200 codes. Whether one has expired is worked out against the clock at each
   * read and is not stored.
   */
  consoleSms() {
    return (
      this.q('SELECT * FROM sms_codes ORDER BY id DESC LIMIT 200').all() as {
        id: number;
        phone: string;
        type: string;
        code: string;
        created_at: number;
        expires_at: number;
        used: number;
        attempts: number;
      }[]
    ).map((s) => ({
      id: s.id,
      phone: s.phone,
      type: s.type,
      code: s.code,
      created_at: timeText(s.created_at),
      expires_at: timeText(s.expires_at),
      expired: s.expires_at <= this.now(),
      used: s.used,
      attempts: s.attempts,
    }));
  }

  consoleCodes() {
    return (
      this.q('SELECT * FROM exchange_codes ORDER BY created_at DESC, code').all() as {
        code: string;
        is_chinese: number;
        num: number;
        created_at: number;
        used_by: number | null;
        used_at: number | null;
      }[]
    ).map((c) => ({
      code: c.code,
      is_chinese: c.is_chinese,
      num: c.num,
      created_at: timeText(c.created_at),
      used_by: c.used_by,
      used_at: c.used_at ? timeText(c.used_at) : '',
    }));
  }

  consoleCards() {
    // Unlike cardHistory, staff see the stored count of borrowings even while a refund is pending.
    const rows = this.q('SELECT * FROM user_cards ORDER BY id DESC').all() as CardRow[];
    return rows.map((c) => ({
      card_id: c.id,
      user_id: c.user_id,
      type: c.type,
      is_chinese: c.is_chinese,
      num: c.num,
      have_num: c.have_num,
      amount: yuan(c.amount_cents),
      status: c.status,
      source: c.source,
      order_sn: c.order_sn,
      refund_amount: yuan(c.status === CARD_STATE.ACTIVE ? this.refundableCents(c) : c.refund_cents),
      start_time: timeText(c.start_time),
    }));
  }

  consoleDeposits() {
    // Leaves out state NONE, since createUserRow gives each user two such rows.
    const rows = this.q('SELECT * FROM deposits WHERE status != 1 ORDER BY user_id, is_chinese').all() as DepositRow[];
    return rows.map((d) => ({
      user_id: d.user_id,
      is_chinese: d.is_chinese,
      status: d.status,
      amount: yuan(d.amount_cents),
      refund_type: d.refund_type,
      apply_time: d.apply_time ? timeText(d.apply_time) : '',
      refund_time: d.refund_time ? timeText(d.refund_time) : '',
    }));
  }

  consoleVersions() {
    return this.q(
      'SELECT id, device, version, is_force, description AS "desc", address, created_at FROM versions ORDER BY id DESC',
    ).all();
  }

  /**
   * Steps are listed by time and then by id, so a backdated one falls into its place whatever the
   * order of insertion.
   */
  private addStep(orderId: number, acceptAddress: string, remark: string, at?: number): void {
    this.q('INSERT INTO route_steps (order_id, accept_time, accept_address, remark) VALUES (?, ?, ?, ?)').run(
      orderId,
      at ?? this.now(),
      acceptAddress,
      remark,
    );
  }

  /** `at` backdates the courier's first step (the seed uses it); staff dispatch happens now. */
  dispatchOrder(orderId: number, delivery?: string, at?: number): { delivery: string } {
    return this.tx(() => {
      const o = this.order(orderId);
      if (o.status !== ORDER.SENDING) throw conflict('只有待发货的订单可以发货');
      // Dispatch leaves the status at SENDING. A non-empty delivery number is the only sign that
      // the parcel has left, and the later steps test for it.
      if (o.delivery) throw conflict('该订单已发货');
      // A blank number is replaced by a generated one of 14 characters, which satisfies the
      // pattern below like one typed in.
      const mailno = (delivery ?? '').trim() || `SF${randomDigits(12)}`;
      if (!/^[A-Za-z0-9-]{6,30}$/.test(mailno)) throw bad('运单号格式错误');
      this.q('UPDATE orders SET delivery = ?, updated_at = ? WHERE id = ?').run(mailno, this.now(), o.id);
      this.addStep(o.id, '杭州市', '顺丰速运 已收取快件', at);
      return { delivery: mailno };
    });
  }

  addRouteStep(orderId: number, acceptAddress: string, remark: string, at?: number): Record<string, never> {
    if (!acceptAddress.trim() || !remark.trim()) throw bad('请填写地点和说明');
    if ([...acceptAddress].length > 60 || [...remark].length > 200) throw bad('内容过长');
    this.tx(() => {
      const o = this.order(orderId);
      // Steps can be added only between dispatch and delivery: without a number the parcel has not
      // left, and after SENDING it has arrived.
      if (!o.delivery) throw conflict('该订单尚未发货');
      if (o.status !== ORDER.SENDING) throw conflict('该订单已签收');
      this.addStep(o.id, acceptAddress.trim(), remark.trim(), at);
    });
    return {};
  }

  deliverOrder(orderId: number, at?: number): Record<string, never> {
    this.tx(() => {
      const o = this.order(orderId);
      if (o.status !== ORDER.SENDING) throw conflict('只有配送中的订单可以签收');
      // An order not yet dispatched has the status SENDING as well, so the status test alone would
      // let it be delivered.
      if (!o.delivery) throw conflict('该订单尚未发货');
      this.q('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(ORDER.AT_HOME, this.now(), o.id);
      this.addStep(o.id, o.address.slice(0, 12), '快件已签收，感谢使用顺丰', at);
    });
    return {};
  }

  /** The courier brought a set back: a return completes, a withdrawal goes to review. */
  collectOrder(orderId: number): Record<string, never> {
    this.tx(() => {
      const o = this.order(orderId);
      const now = this.now();
      // The two branches exclude each other: depositOrder requires a set at home, and returnOrder
      // refuses one with a withdrawal. For a withdrawal only book_state moves, and the order stays
      // open until it is approved.
      if (o.is_chinese && o.book_state === WITHDRAW.ASKED) {
        this.q('UPDATE orders SET book_state = ?, updated_at = ? WHERE id = ?').run(WITHDRAW.REVIEW, now, o.id);
      } else if (o.status === ORDER.RETURNING) {
        this.q('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(ORDER.DONE, now, o.id);
      } else {
        throw conflict('该订单没有待收回的绘本');
      }
    });
    return {};
  }

  approveWithdrawal(orderId: number): Record<string, never> {
    this.tx(() => {
      const o = this.order(orderId);
      // Approval is accepted straight from ASKED too, so collecting the set first is not required.
      // Both states end in DONE, which closes the order and frees borrowing and refunds.
      if (o.book_state !== WITHDRAW.ASKED && o.book_state !== WITHDRAW.REVIEW) throw conflict('该订单没有待审核的退单');
      this.q('UPDATE orders SET book_state = ?, status = ?, updated_at = ? WHERE id = ?').run(
        WITHDRAW.DONE,
        ORDER.DONE,
        this.now(),
        o.id,
      );
    });
    return {};
  }

  /** Damage found on a returned or withdrawn set; photos are sample paths or Base64 pictures. */
  findDamage(orderId: number, amount: string, description: string, photos: unknown): Record<string, never> {
    const cents = parseYuan(String(amount));
    // The upper limit is 10,000,000 cents, that is 100,000 yuan; zero is refused, since damageDue
    // needs an amount above it.
    if (cents === null || cents <= 0 || cents > 100000_00) throw bad('赔偿金额错误');
    const desc = String(description ?? '').trim();
    if (!desc || [...desc].length > 200) throw bad('请填写破损说明（200字以内）');
    const list = Array.isArray(photos) ? photos : [];
    if (list.length > MAX_DAMAGE_PHOTOS) throw bad(`最多上传${MAX_DAMAGE_PHOTOS}张照片`);
    const o0 = this.order(orderId);
    // Tested before any picture is written, because files are not undone by a rollback. The
    // transaction below repeats the test on a fresh read of the order.
    this.damageable(o0);
    const paths = list.map((p) => {
      const s = String(p);
      if (s.startsWith('data:')) return this.storePicture(s, 'damage', 2 * 1024 * 1024, ['jpeg', 'png']);
      // Sample pictures may come with or without the leading slash and are stored with it:
      // "static/damage-3.jpg" becomes "/static/damage-3.jpg".
      if (/^\/?static\/damage-\d\.jpg$/.test(s)) return s.startsWith('/') ? s : `/${s}`;
      throw bad('照片格式错误');
    });
    this.tx(() => {
      const o = this.order(orderId);
      this.damageable(o);
      // A withdrawal keeps its status and is marked in book_state, a return the other way round.
      // stateOf, damageDue and applyPayment depend on this split to tell which of the two they
      // must close.
      const withdrawal = o.is_chinese && (o.book_state === WITHDRAW.ASKED || o.book_state === WITHDRAW.REVIEW);
      this.q(
        'UPDATE orders SET status = ?, book_state = ?, damage_cents = ?, damage_description = ?, damage_images = ?, damage_paid = 0, updated_at = ? WHERE id = ?',
      ).run(
        withdrawal ? o.status : ORDER.DAMAGED,
        withdrawal ? WITHDRAW.DAMAGED : o.book_state,
        cents,
        desc,
        JSON.stringify(paths),
        this.now(),
        o.id,
      );
    });
    return {};
  }

  /**
   * After damage is recorded neither condition holds any more, so it cannot be registered twice
   * for the same order.
   */
  private damageable(o: OrderRow): void {
    const withdrawal = o.is_chinese && (o.book_state === WITHDRAW.ASKED || o.book_state === WITHDRAW.REVIEW);
    if (!withdrawal && o.status !== ORDER.RETURNING) throw conflict('只有还书中或退单中的订单可以登记破损');
  }

  refundDeposit(userId: number, isChinese: number): Record<string, never> {
    this.tx(() => {
      const d = this.deposit(userId, isChinese);
      // Staff can pay back only what the user has asked for and not withdrawn. The amount and the
      // time of the request stay in the row, so the wallet can still show them.
      if (d.status !== DEPOSIT.REFUNDING) throw conflict('该用户没有待退的押金');
      this.q('UPDATE deposits SET status = ?, refund_time = ? WHERE user_id = ? AND is_chinese = ?').run(
        DEPOSIT.REFUNDED,
        this.now(),
        userId,
        isChinese,
      );
    });
    return {};
  }

  refundCardByStaff(cardId: number): Record<string, never> {
    this.tx(() => {
      const c = this.q('SELECT * FROM user_cards WHERE id = ?').get(cardId) as CardRow | undefined;
      if (!c) throw new DomainError(404, '卡券不存在');
      if (c.status !== CARD_STATE.REFUNDING) throw conflict('该卡券没有待处理的退卡申请');
      // The remaining borrowings are cleared only now; refund_cents keeps the amount fixed when
      // the user asked.
      this.q('UPDATE user_cards SET status = ?, have_num = 0, refunded_at = ? WHERE id = ?').run(
        CARD_STATE.REFUNDED,
        this.now(),
        c.id,
      );
    });
    return {};
  }

  issueCodes(isChinese: number, num: number, count: number): { codes: string[] } {
    if (isChinese !== 0 && isChinese !== 1) throw bad('语种错误');
    if (!Number.isInteger(num) || num < 1 || num > 100) throw bad('次数应为1-100');
    if (!Number.isInteger(count) || count < 1 || count > 200) throw bad('数量应为1-200');
    return this.tx(() => {
      const codes: string[] = [];
      // 32 characters without I, O, 0 and 1, which are easily misread. They must stay upper case,
      // because exchangeCard converts the input before looking it up.
      const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
      while (codes.length < count) {
        let code = '';
        for (let i = 0; i < 10; i += 1) code += alphabet[randomInt(alphabet.length)];
        // A code drawn twice is skipped without counting, so the batch still reaches its full
        // size. Repeats within the batch are found too, as earlier codes are already inserted in
        // this transaction.
        if (this.q('SELECT 1 FROM exchange_codes WHERE code = ?').get(code)) continue;
        this.insertCode(code, isChinese, num);
        codes.push(code);
      }
      return { codes };
    });
  }

  /**
   * The picture is copied into the row when the code is issued, so a later change of the table of
   * pictures does not affect codes already given out.
   */
  private insertCode(code: string, isChinese: number, num: number): void {
    this.q('INSERT INTO exchange_codes (code, is_chinese, num, image, created_at) VALUES (?, ?, ?, ?, ?)').run(
      code,
      isChinese,
      num,
      EXCHANGE_PICTURES[isChinese as 0 | 1],
      this.now(),
    );
  }

  publishVersion(input: {
    device: number;
    version: string;
    is_force: number;
    desc: string;
    address: string;
  }): Record<string, never> {
    if (input.device !== 1 && input.device !== 2) throw bad('设备类型应为1（iOS）或2（Android）');
    // One to four groups of up to four digits: "3" and "1.2.1" pass, "1.2.1-beta" does not.
    if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(input.version)) throw bad('版本号格式错误');
    if (input.is_force !== 1 && input.is_force !== 2) throw bad('is_force应为1或2');
    if ([...input.desc].length > 1000 || input.address.length > 500) throw bad('内容过长');
    // Adds a row instead of changing one. version() reads the highest id per device, so the latest
    // publication takes effect and the earlier ones remain listed.
    this.tx(() =>
      this.q(
        'INSERT INTO versions (device, version, is_force, description, address, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(input.device, input.version, input.is_force, input.desc, input.address, this.now()),
    );
    return {};
  }

  /**
   * Moves the end to just before now and leaves the state active, so the next request gets 401 for
   * expired rather than 402. Being a write, it also outdates the cached sessions.
   */
  expireSessions(userId: number): Record<string, never> {
    this.tx(() =>
      this.q("UPDATE sessions SET expires_at = ? WHERE user_id = ? AND state = 'active'").run(this.now() - 1, userId),
    );
    return {};
  }

  // ================= seed =================

  isSeeded(): boolean {
    // Reads the mark that markSeeded sets in a step of its own; seedCatalogue does not set it.
    return !!this.q("SELECT 1 FROM meta WHERE key = 'seeded'").get();
  }

  /** The catalogue, the cards on sale, the version record and a few exchange codes. */
  seedCatalogue(codes: { code: string; isChinese: number; num: number }[]): void {
    this.tx(() => {
      // Counts on through both languages and becomes the last tie-breaker in pickSet, so the order
      // of BOOK_SETS decides between sets that are otherwise equal.
      let seq = 0;
      for (const set of BOOK_SETS) {
        seq += 1;
        const info = this.q(
          'INSERT INTO book_sets (is_chinese, age_min, age_max, title, seq) VALUES (?, ?, ?, ?, ?)',
        ).run(set.isChinese, set.ageMin, set.ageMax, set.title, seq);
        const setId = Number(info.lastInsertRowid);
        // Positions start at 0. The book at the lowest one gives the set its title and cover.
        set.books.forEach((b, pos) => {
          this.q(
            'INSERT INTO books (set_id, pos, book_name, book_author, cover, introduction, detail_imgs) VALUES (?, ?, ?, ?, ?, ?, ?)',
          ).run(
            setId,
            pos,
            b.name,
            b.author,
            coverPath(set.key, pos),
            b.introduction,
            JSON.stringify(detailPaths(set.key, pos)),
          );
        });
      }
      // The index is stored as sort. It fixes the order in the shop, and productId uses it to find
      // a card again.
      CARDS.forEach((c, i) => {
        this.q(
          'INSERT INTO card_products (is_chinese, type, amount_cents, borrow_num, success_cover, card_cover, introduction, description, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        ).run(
          c.isChinese,
          c.type,
          c.amountCents,
          c.borrowNum,
          cardSuccessPath(c.key),
          cardCoverPath(c.key),
          c.introduction ?? '',
          c.description ?? '',
          i,
        );
      });
      for (const device of [1, 2]) {
        this.q(
          'INSERT INTO versions (device, version, is_force, description, address, created_at) VALUES (?, ?, 1, ?, ?, ?)',
        ).run(
          device,
          '1.2.1',
          '当前已是最新版本。',
          device === 1 ? 'https://apps.apple.com/' : 'https://www.lujiaofang.example/download',
          this.now(),
        );
      }
      // Inserted as given, without the checks of issueCodes, so these codes have to be in upper
      // case to be redeemable.
      for (const c of codes) this.insertCode(c.code, c.isChinese, c.num);
    });
  }

  markSeeded(): void {
    // Replacing allows the mark to be set repeatedly; the value is the time of the last call,
    // while isSeeded asks only whether the row exists.
    this.tx(() => this.q("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded', ?)").run(String(this.now())));
  }

  /** Seed helper: the product id of a catalogue card. */
  productId(key: string): number {
    // Matches by position: the card at index i in CARDS is the row at index i by sort. This holds
    // as long as the table contains just the seeded cards in their order; an unknown key gives -1
    // and ends in an exception.
    const i = CARDS.findIndex((c) => c.key === key);
    const rows = this.q('SELECT id FROM card_products ORDER BY sort, id').all() as { id: number }[];
    return rows[i].id;
  }
}

/** A confirmed payment whose purchase no longer applies. */
export class PaymentRefused extends DomainError {
  /**
   * The separate class lets confirmPayment tell a purchase that no longer applies from its other
   * conflicts. The status is 409 whatever the original refusal carried.
   */
  constructor(message: string) {
    super(409, message);
  }
}

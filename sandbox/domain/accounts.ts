// Accounts: SMS codes, sign-up, sign-in and sessions, passwords, the login record, the profile and addresses,
// and the install report.
import { createHash, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { randomHex } from '../util';
import type { Context, Fields, Links, Session } from './context';
import { DomainError, bad } from './errors';
import { idField, intField, need, phoneField, textField } from './fields';
import { storePicture } from './pictures';
import {
  DEPOSIT,
  counts,
  deposit,
  ownAddress,
  setCover,
  setTitle,
  user,
  withdrawalOrder,
  type OrderRow,
  type UserRow,
} from './records';

/**
 * A phone may ask again after a minute, while its earlier code still has up to nine minutes to
 * run. spendCode reads the newest unused row, so the earlier code stops matching while the newer
 * one is unspent.
 */
const SMS_TTL_MS = 10 * 60 * 1000;
const SMS_RESEND_MS = 60 * 1000;
const SMS_MAX_ATTEMPTS = 5;
/**
 * This is 2,592,000,000 ms, more than a signed 32-bit integer holds, so keep it out of bitwise
 * arithmetic and setTimeout. openSession reads ctx.tokenTtlMs, not this default.
 */
export const DEFAULT_TOKEN_TTL_MS = 30 * 24 * 3600 * 1000;
const MAX_AVATAR_BYTES = 1024 * 1024 + 512 * 1024;
const MAX_ADDRESSES = 20;

/**
 * The state is 'active', 'replaced' or 'logged_out'. Expiry is not a state: authenticate compares
 * expires_at, in milliseconds, with the clock on each call.
 */
interface SessionRow {
  user_id: number;
  state: string;
  expires_at: number;
}

/**
 * No salt goes in, so the same token gives the same digest and a session row can be found by it.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

// Passwords are kept as `scrypt$<salt>$<key>`: node's scrypt at its default cost (N 16384, r 8, p 1), a 32-byte
// key, a salt of 16 random bytes in hex. A request's hash runs on libuv's thread pool, so the 40-odd ms it takes
// never hold the event loop; only seeding and tests' users without the SMS step hash at once.
const KEY_BYTES = 32;

/**
 * The salt goes in as its hex text, not as decoded bytes. hashPasswordNow passes it the same way;
 * if one of them decoded it, the two would produce different keys for one password.
 */
function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_BYTES, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/**
 * The first $ is a literal separator and the next opens the placeholder. Salt and key are both
 * hex, so neither can contain the $ that checkPassword splits on.
 */
function stored(salt: string, key: Buffer): string {
  return `scrypt$${salt}$${key.toString('hex')}`;
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomHex(16);
  return stored(salt, await derive(password, salt));
}

function hashPasswordNow(password: string): string {
  const salt = randomHex(16);
  return stored(salt, scryptSync(password, salt, KEY_BYTES));
}

/**
 * Derives a key from the given password with the stored salt and compares the two keys. A stored
 * value of another form answers false without any derivation.
 */
async function checkPassword(password: string, hash: string): Promise<boolean> {
  const [scheme, salt, key] = hash.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const given = await derive(password, salt);
  const want = Buffer.from(key, 'hex');
  // timingSafeEqual throws on buffers of different length, so the lengths must be compared first.
  return want.length === given.length && timingSafeEqual(given, want);
}

// A hash of a password nobody has, so an unknown phone costs as much time as a wrong password.
const DUMMY_HASH = hashPasswordNow(randomHex(8));

// ================= sessions =================

/** The session behind a token header: 402 missing or unknown, 403 replaced by a newer sign-in, 401 expired. */
export function authenticate(ctx: Context, token: string | undefined): Session {
  if (!token) throw new DomainError(402, '请先登录');
  // Every token this service hands out is 64 hexadecimal digits; anything else is refused before it costs a digest,
  // a query or a place in the cache.
  if (!TOKEN_FORM.test(token)) throw new DomainError(402, '登录已失效，请重新登录');
  const found = cachedSession(ctx, token);
  const row = found?.row;
  if (!found || !row || row.state === 'logged_out') throw new DomainError(402, '登录已失效，请重新登录');
  // The state is looked at before the expiry, so a session both replaced and past its time answers
  // 403, not 401.
  if (row.state === 'replaced') throw new DomainError(403, '账号在其他设备上登录');
  // The row may come from the cache, but the clock is read afresh here. A session ends at the very
  // millisecond of expires_at, not one later.
  if (row.expires_at <= ctx.now()) throw new DomainError(401, '登录已过期，请重新登录');
  // The digest goes along because logout finds its row by it; the table does not hold the token
  // itself.
  return { userId: row.user_id, tokenHash: found.tokenHash };
}

/**
 * Letters of either case pass, but the digest is taken over the text as given, so the same digits
 * in another case count as a different token.
 */
const TOKEN_FORM = /^[0-9a-f]{64}$/i;

/**
 * Marks "no such row" so that cachedSession can turn it into null while real database errors still
 * travel up.
 */
class NoSession extends Error {}

// Keyed by the token itself, in memory only, so a hit needs no digest; the file keeps digests alone. Only sessions
// that exist are kept: a miss is thrown out of the cache's loader, so guessed tokens never fill it.
function cachedSession(ctx: Context, token: string): { tokenHash: string; row: SessionRow } | null {
  try {
    return ctx.memo('session', token, () => {
      const tokenHash = hashToken(token);
      const row = ctx.q('SELECT user_id, state, expires_at FROM sessions WHERE token_hash = ?').get(tokenHash) as
        SessionRow | undefined;
      if (!row) throw new NoSession();
      return { tokenHash, row };
    });
  } catch (error) {
    if (error instanceof NoSession) return null;
    throw error;
  }
}

/**
 * Leaves the user with one active session and returns the plain token, of which the table gets
 * only the digest. register and login both call it inside their transaction, so the old session is
 * not retired without the new one being stored.
 */
function openSession(ctx: Context, userId: number): string {
  const token = randomHex(32);
  const now = ctx.now();
  // This must run before the insert, or it would retire the new session too. Limiting it to active
  // rows keeps a logged-out token answering 402 instead of 403.
  ctx.q("UPDATE sessions SET state = 'replaced' WHERE user_id = ? AND state = 'active'").run(userId);
  ctx
    .q('INSERT INTO sessions (token_hash, user_id, state, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(hashToken(token), userId, 'active', now, now + ctx.tokenTtlMs);
  return token;
}

/**
 * The avatar is stored as a relative path and becomes a link only here; an empty one stays an
 * empty string.
 */
function profile(row: UserRow, links: Links) {
  return {
    id: row.id,
    username: row.username,
    avatar: row.avatar ? links.service(row.avatar) : '',
    age: row.age,
    phone: row.phone,
  };
}

// ================= sign-up and sign-in =================

export function sendSmsCode(ctx: Context, fields: Fields): Record<string, never> {
  const phone = phoneField(fields);
  const type = need(fields, 'type');
  if (type !== 'signup' && type !== 'modify') throw bad('验证码类型错误');
  // The checks and the insert share one transaction, and the code is handed out of it, so a
  // refused request logs nothing.
  const code = ctx.tx(() => {
    const exists = ctx.q('SELECT 1 FROM users WHERE phone = ?').get(phone);
    if (type === 'signup' && exists) throw bad('该手机号已注册，请直接登录');
    if (type === 'modify' && !exists) throw bad('该手机号尚未注册');
    // Used codes count here as well, so spending one does not shorten the wait. Each type has its
    // own wait.
    const last = ctx
      .q('SELECT created_at FROM sms_codes WHERE phone = ? AND type = ? ORDER BY id DESC LIMIT 1')
      .get(phone, type) as { created_at: number } | undefined;
    const now = ctx.now();
    // With the last code made at 0 ms, a request at 59,999 ms is refused and one at 60,000 ms
    // passes.
    if (last && now - last.created_at < SMS_RESEND_MS) throw bad('验证码发送过于频繁，请稍后再试');
    // randomInt leaves out its upper bound, so the value runs from 0 to 999999. Padding turns 42
    // into "000042", and spendCode compares text, so the leading zeros matter.
    const value = String(randomInt(0, 1_000_000)).padStart(6, '0');
    ctx
      .q('INSERT INTO sms_codes (phone, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, type, value, now, now + SMS_TTL_MS);
    return value;
  });
  // Codes are never sent: the developer reads them here or in the console.
  ctx.log(`[短信] ${phone} ${type === 'signup' ? '注册' : '修改密码'}验证码：${code}（10分钟内有效）`);
  return {};
}

/** Checks and spends a code. A wrong guess is counted even though the caller's request fails. */
function spendCode(ctx: Context, phone: string, type: string, code: string): void {
  // Failures are returned, not thrown, because a throw inside the transaction would undo the
  // attempt count; the error is raised after it ends.
  const outcome = ctx.tx((): string | null => {
    const row = ctx
      .q('SELECT * FROM sms_codes WHERE phone = ? AND type = ? AND used = 0 ORDER BY id DESC LIMIT 1')
      .get(phone, type) as { id: number; code: string; expires_at: number; attempts: number } | undefined;
    if (!row) return '请先获取验证码';
    if (row.expires_at <= ctx.now()) return '验证码已过期，请重新获取';
    // Tested before the code is compared: the fifth wrong guess raises attempts from 4 to 5, and
    // from then on even the right code is refused.
    if (row.attempts >= SMS_MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取';
    if (row.code !== code) {
      ctx.q('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
      return '验证码错误';
    }
    ctx.q('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    return null;
  });
  if (outcome) throw bad(outcome);
}

function passwordField(fields: Fields, name: string): string {
  const pw = need(fields, name);
  // Spreading the string counts code points, so an emoji of two UTF-16 units counts as one
  // character.
  const len = [...pw].length;
  if (len < 6 || len > 20) throw bad('请输入6-20位密码');
  return pw;
}

export async function register(ctx: Context, fields: Fields, links: Links) {
  const phone = phoneField(fields);
  const code = need(fields, 'code');
  const password = passwordField(fields, 'password');
  // Both device fields are optional: a missing one becomes empty and a long one is cut to 64 units
  // instead of failing the sign-up.
  const idfa = (fields.IDFA ?? '').slice(0, 64);
  const model = (fields.MODEL ?? '').slice(0, 64);
  // Asked before spendCode so that a phone already registered does not use up its code.
  if (ctx.q('SELECT 1 FROM users WHERE phone = ?').get(phone)) throw bad('该手机号已注册，请直接登录');
  spendCode(ctx, phone, 'signup', code);
  const pw = await hashPassword(password);
  return ctx.tx(() => {
    // Another sign-up for this phone may have finished during the hash, so the check is repeated
    // in the same transaction as the insert. The code stays spent if it fails here.
    if (ctx.q('SELECT 1 FROM users WHERE phone = ?').get(phone)) throw bad('该手机号已注册，请直接登录');
    const id = createUserRow(ctx, phone, pw, { idfa, model });
    const token = openSession(ctx, id);
    return { token, userInfo: profile(user(ctx, id), links) };
  });
}

/**
 * Writes the user row and its deposit rows, and opens no transaction of its own: the callers wrap
 * it so that a user never exists without its deposits.
 */
function createUserRow(
  ctx: Context,
  phone: string,
  pwHash: string,
  extra: { idfa?: string; model?: string; username?: string; age?: string; note?: string },
): number {
  const info = ctx
    .q('INSERT INTO users (phone, pw, username, age, idfa, model, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(
      phone,
      pwHash,
      extra.username ?? '',
      extra.age ?? '',
      extra.idfa ?? '',
      extra.model ?? '',
      extra.note ?? '',
      ctx.now(),
    );
  const id = Number(info.lastInsertRowid);
  // One row for each is_chinese value, both starting at DEPOSIT.NONE with amount 0; userInfo later
  // reads both.
  for (const lang of [0, 1]) {
    ctx
      .q('INSERT INTO deposits (user_id, is_chinese, status, amount_cents) VALUES (?, ?, ?, 0)')
      .run(id, lang, DEPOSIT.NONE);
  }
  return id;
}

/** Seed and tests: a user without the SMS step. */
export function createUser(
  ctx: Context,
  phone: string,
  password: string,
  extra: { username?: string; age?: string; note?: string } = {},
): number {
  // Hashed before the transaction opens, so the slow step does not prolong it.
  const pw = hashPasswordNow(password);
  return ctx.tx(() => createUserRow(ctx, phone, pw, extra));
}

export async function login(ctx: Context, fields: Fields, links: Links) {
  const phone = phoneField(fields);
  const password = need(fields, 'password');
  const row = ctx.q('SELECT id, pw FROM users WHERE phone = ?').get(phone) as Pick<UserRow, 'id' | 'pw'> | undefined;
  const ok = await checkPassword(password, row ? row.pw : DUMMY_HASH);
  // An unknown phone and a wrong password give the same message, so the answer does not tell which
  // phones are registered.
  if (!row || !ok) throw bad('手机号或密码错误');
  return ctx.tx(() => {
    // Other requests ran while the hash was worked out: a password changed meanwhile no longer lets this one in.
    const now = ctx.q('SELECT pw FROM users WHERE id = ?').get(row.id) as Pick<UserRow, 'pw'> | undefined;
    // Each hash has a fresh salt, so the string differs even if the same password was set again,
    // and that login is refused as well. A user row that has gone gives undefined and fails too.
    if (now?.pw !== row.pw) throw bad('手机号或密码错误');
    return { token: openSession(ctx, row.id), userInfo: profile(user(ctx, row.id), links) };
  });
}

/**
 * Resets a password by SMS code. Only a code of type 'modify' is accepted, and the phone is
 * checked first so that an unregistered one gets its own message.
 */
export async function forgetPassword(ctx: Context, fields: Fields): Promise<Record<string, never>> {
  const phone = phoneField(fields);
  const code = need(fields, 'code');
  const password = passwordField(fields, 'newpassword');
  if (!ctx.q('SELECT 1 FROM users WHERE phone = ?').get(phone)) throw bad('该手机号尚未注册');
  spendCode(ctx, phone, 'modify', code);
  const pw = await hashPassword(password);
  ctx.tx(() => ctx.q('UPDATE users SET pw = ? WHERE phone = ?').run(pw, phone));
  return {};
}

export function logout(ctx: Context, session: Session): Record<string, never> {
  ctx.tx(() => ctx.q("UPDATE sessions SET state = 'logged_out' WHERE token_hash = ?").run(session.tokenHash));
  return {};
}

// ================= the login record =================

export function userInfo(ctx: Context, session: Session, links: Links) {
  const u = user(ctx, session.userId);
  // An order from withdrawalOrder takes precedence; only when there is none does the order with
  // the highest id stand in.
  const latest =
    withdrawalOrder(ctx, u.id) ??
    (ctx.q('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(u.id) as OrderRow | undefined);
  // A user without orders gets the same keys filled with zeros and empty strings, and
  // user_order_status 0 instead of 1, so the answer keeps one shape.
  const orderInfo = latest
    ? {
        order_id: latest.id,
        order_sn: latest.order_sn,
        order_status: latest.status,
        user_order_status: 1,
        is_chinese: latest.is_chinese,
        bookState: latest.book_state,
        is_buy: latest.is_buy === 1,
        book_name: setTitle(ctx, latest.set_id),
        book_cover: setCover(ctx, latest.set_id, links),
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
    userInfo: profile(u, links),
    ...counts(ctx, u.id),
    status: deposit(ctx, u.id, 0).status,
    chinese_status: deposit(ctx, u.id, 1).status,
    orderInfo,
  };
}

// ================= profile and addresses =================

export function editUserInfo(ctx: Context, session: Session, fields: Fields): Record<string, never> {
  // A field counts as present even when empty, so an empty username gets past this count and is
  // refused below with its own message.
  const present = ['avatar', 'username', 'age'].filter((k) => fields[k] !== undefined);
  if (present.length !== 1) throw bad('每次只能修改一项信息');
  const which = present[0];
  const value = fields[which];
  ctx.tx(() => {
    if (which === 'avatar') {
      // The path must have been recorded by uploadAvatar for this same user. A path that is
      // unknown and one that belongs to someone else get the same answer.
      const up = ctx.q('SELECT user_id FROM uploads WHERE path = ?').get(value) as { user_id: number } | undefined;
      if (!up || up.user_id !== session.userId) throw bad('头像不存在，请重新上传');
      ctx.q('UPDATE users SET avatar = ? WHERE id = ?').run(value, session.userId);
    } else if (which === 'username') {
      const name = value.trim();
      if (!name) throw bad('请输入昵称');
      if ([...name].length > 16) throw bad('昵称不能超过16个字');

      // The name is already trimmed, so a line break at either end is dropped while one in the
      // middle is refused.
      if (/[\u0000-\u001f\u007f<>]/.test(name)) throw bad('昵称中含有特殊符号，请修改');
      ctx.q('UPDATE users SET username = ? WHERE id = ?').run(name, session.userId);
    } else {
      // Years, or years.months as the app writes it ("1.10" is a year and ten months); the service lends to
      // children from their first month, so "0.5" is five months and only "0" and "0.0" name no child.
      const m = /^(\d{1,2})(?:\.(\d{1,2}))?$/.exec(value.trim());
      const years = m ? Number(m[1]) : NaN;
      const months = m && m[2] !== undefined ? Number(m[2]) : 0;
      // "3.6" gives 3 * 12 + 6 = 42 months and passes. "14.11" is the highest age accepted; "15"
      // fails on years and "0.12" on months.
      if (!m || years > 14 || months > 11 || years * 12 + months < 1) {
        throw bad('请输入正确的年龄，如 3 或 3.6（3岁6个月）');
      }
      // Kept as text, because as numbers "1.1" (one month) and "1.10" (ten months) would be equal.
      ctx.q('UPDATE users SET age = ? WHERE id = ?').run(value.trim(), session.userId);
    }
  });
  return {};
}

/** Stores a Base64 JPEG and answers its path relative to the service host. */
export function uploadAvatar(ctx: Context, session: Session, fields: Fields): { avatar: string } {
  // The picture is stored first and its path then recorded under the user. The profile does not
  // change until editUserInfo is called with that path.
  const rel = storePicture(ctx, need(fields, 'avatar'), 'avatar', MAX_AVATAR_BYTES, ['jpeg']);
  ctx.tx(() =>
    ctx.q('INSERT INTO uploads (path, user_id, created_at) VALUES (?, ?, ?)').run(rel, session.userId, ctx.now()),
  );
  return { avatar: rel };
}

/**
 * Lists the user's undeleted addresses, oldest first; a user with none gets an empty list.
 */
export function addresses(ctx: Context, session: Session) {
  return ctx
    .q(
      'SELECT id, consignee_name, phone, address, selected FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id',
    )
    .all(session.userId);
}

/**
 * Checks the fields that adding and updating share, before either opens its transaction. Trimming
 * comes before the emptiness and length tests, so a name of spaces is refused and padding does not
 * help an address reach five characters.
 */
function addressInput(fields: Fields) {
  const consignee = textField(fields, 'consignee_name', 20, '收货人姓名').trim();
  if (!consignee) throw bad('请输入收货人');
  const phone = phoneField(fields);
  const address = textField(fields, 'address', 120, '地址').trim();
  if ([...address].length < 5) throw bad('请输入详细地址');
  const selected = intField(fields, 'selected', 0, 1);
  return { consignee, phone, address, selected };
}

export function addAddress(ctx: Context, session: Session, fields: Fields): Record<string, never> {
  const a = addressInput(fields);
  ctx.tx(() => {
    // Deleted addresses do not count towards the limit, and counting in the same transaction as
    // the insert keeps the number true until the row is in.
    const count = (
      ctx.q('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted = 0').get(session.userId) as {
        n: number;
      }
    ).n;
    if (count >= MAX_ADDRESSES) throw bad(`最多保存${MAX_ADDRESSES}个地址`);
    // The first address is the default whatever the switch says: there must always be one.
    const selected = count === 0 ? 1 : a.selected;
    // The old default is cleared before the new row goes in, so that two are not selected at once.
    if (selected) ctx.q('UPDATE addresses SET selected = 0 WHERE user_id = ?').run(session.userId);
    ctx
      .q(
        'INSERT INTO addresses (user_id, consignee_name, phone, address, selected, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(session.userId, a.consignee, a.phone, a.address, selected, ctx.now());
  });
  return {};
}

export function updateAddress(ctx: Context, session: Session, fields: Fields): Record<string, never> {
  const id = idField(fields, 'id');
  const a = addressInput(fields);
  ctx.tx(() => {
    // Read before the update overwrites the flag: the test below needs to know whether this
    // address was the default.
    const old = ownAddress(ctx, session.userId, id);
    if (a.selected) ctx.q('UPDATE addresses SET selected = 0 WHERE user_id = ?').run(session.userId);
    ctx
      .q('UPDATE addresses SET consignee_name = ?, phone = ?, address = ?, selected = ? WHERE id = ?')
      .run(a.consignee, a.phone, a.address, a.selected, id);
    if (old.selected && !a.selected) ensureDefaultAddress(ctx, session.userId);
  });
  return {};
}

/**
 * Restores the rule that a user with addresses has a default. It must run after the caller's
 * change; with addresses 2, 5 and 9, deleting the default 9 selects 5. A sole address that was
 * just deselected is selected again, and with none left the subquery is NULL and nothing is
 * updated.
 */
function ensureDefaultAddress(ctx: Context, userId: number): void {
  const has = ctx.q('SELECT 1 FROM addresses WHERE user_id = ? AND deleted = 0 AND selected = 1').get(userId);
  if (has) return;
  ctx
    .q(
      'UPDATE addresses SET selected = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1)',
    )
    .run(userId);
}

export function deleteAddress(ctx: Context, session: Session, fields: Fields): Record<string, never> {
  const id = idField(fields, 'address_id');
  ctx.tx(() => {
    ownAddress(ctx, session.userId, id);
    // The row stays in the table and is only marked, which takes it out of the list and the count.
    // If it was not the default, the next call finds one and changes nothing.
    ctx.q('UPDATE addresses SET deleted = 1, selected = 0 WHERE id = ?').run(id);
    ensureDefaultAddress(ctx, session.userId);
  });
  return {};
}

// ================= the install report =================

export function activation(ctx: Context, fields: Fields): Record<string, never> {
  // Takes no session, so an install can be reported before anyone signs in. Earlier reports with
  // the same IDFA are not looked up.
  const idfa = textField(fields, 'IDFA', 64, 'IDFA');
  const model = textField(fields, 'MODEL', 64, 'MODEL');
  ctx.tx(() => ctx.q('INSERT INTO activations (idfa, model, created_at) VALUES (?, ?, ?)').run(idfa, model, ctx.now()));
  return {};
}

// The console: what the service's staff see (users, orders, payments, codes, cards, deposits, versions) and what
// they do (move orders along, register damage, settle refunds, issue codes, publish versions, expire sign-ins).
import { randomInt } from 'node:crypto';

import { parseYuan, randomDigits, timeText, yuan } from '../util';
import { refundableCents } from './cards';
import { EXCHANGE_PICTURES } from './catalogue';
import type { Context } from './context';
import { DomainError, bad, conflict } from './errors';
import { storePicture } from './pictures';
import {
  CARD_STATE,
  DEPOSIT,
  ORDER,
  WITHDRAW,
  counts,
  deposit,
  languageState,
  order,
  setTitle,
  type CardRow,
  type DepositRow,
  type OrderRow,
  type PaymentRow,
  type UserRow,
} from './records';

const MAX_DAMAGE_PHOTOS = 6;

// ================= what the staff see =================

export function consoleOverview(ctx: Context) {
  // Each statement passed in has to name its total `n`, since that is the one column read back.
  const count = (sql: string) => (ctx.q(sql).get() as { n: number }).n;
  return {
    users: count('SELECT COUNT(*) AS n FROM users'),
    orders: count('SELECT COUNT(*) AS n FROM orders'),
    pendingPayments: count("SELECT COUNT(*) AS n FROM payments WHERE state = 'pending'"),
    freeCodes: count('SELECT COUNT(*) AS n FROM exchange_codes WHERE used_by IS NULL'),
  };
}

/**
 * Joins each user with both deposits, the borrowings left and the borrowing state per language.
 * This runs several queries for every user, and the list has no limit.
 */
export function consoleUsers(ctx: Context) {
  const users = ctx.q('SELECT * FROM users ORDER BY id').all() as UserRow[];
  return users.map((u) => {
    // `f` is the deposit for foreign-language books (0) and `c` the one for Chinese (1). Users
    // without a deposit row still show status 1 and a zero amount, thanks to the default from
    // `deposit`.
    const f = deposit(ctx, u.id, 0);
    const c = deposit(ctx, u.id, 1);
    return {
      id: u.id,
      phone: u.phone,
      username: u.username,
      // The stored path, relative to the service host ("/uploads/avatar/….jpg"); empty without one.
      avatar: u.avatar ?? '',
      age: u.age,
      note: u.note,
      created_at: timeText(u.created_at),
      ...counts(ctx, u.id),
      status: f.status,
      chinese_status: c.status,
      deposit_amount: yuan(f.amount_cents),
      chinese_deposit_amount: yuan(c.amount_cents),
      main: { status: languageState(ctx, u.id, 0).status, chinese_status: languageState(ctx, u.id, 1).status },
    };
  });
}

/** A user's delivery addresses as the client lists them, deleted ones left out. */
export function consoleAddresses(ctx: Context, userId: number) {
  return ctx
    .q(
      'SELECT id, consignee_name, phone, address, selected FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY id',
    )
    .all(userId);
}

/**
 * Without a `userId`, or with 0, the list covers the orders of all users. Each order also costs a
 * title lookup and a route query.
 */
export function consoleOrders(ctx: Context, userId?: number) {
  const rows = (
    userId
      ? ctx.q('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC').all(userId)
      : ctx.q('SELECT * FROM orders ORDER BY id DESC').all()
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
    book_name: setTitle(ctx, o.set_id),
    address: o.address,
    // Which of the family's addresses the order goes to and is collected from (two may share their text).
    sendbook_address_id: o.sendbook_address_id,
    return_address_id: o.return_address_id,
    return_address: o.return_address,
    delivery: o.delivery,
    star: o.star,
    comment: o.comment,
    damage_amount: yuan(o.damage_cents),
    damage_description: o.damage_description,
    damage_images: JSON.parse(o.damage_images) as string[],
    damage_paid: o.damage_paid,
    created_at: timeText(o.created_at),
    route: ctx
      .q('SELECT accept_time, accept_address, remark FROM route_steps WHERE order_id = ? ORDER BY accept_time, id')
      .all(o.id)
      .map((s) => {
        // Steps arrive sorted by `accept_time`, then id, so a backdated step lands in its place in
        // time and steps of the same moment keep the order of their ids.
        const r = s as { accept_time: number; accept_address: string; remark: string };
        return { accept_time: timeText(r.accept_time), accept_address: r.accept_address, remark: r.remark };
      }),
  }));
}

export function consolePayments(ctx: Context) {
  // Only the newest 500 payments are shown; the id settles the order of those created at the same
  // moment.
  const rows = ctx.q('SELECT * FROM payments ORDER BY created_at DESC, id LIMIT 500').all() as PaymentRow[];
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
 * Lists the last 200 codes. `expired` is worked out at the time of reading, and a code whose
 * expiry equals the current time already counts as expired.
 */
export function consoleSms(ctx: Context) {
  return (
    ctx.q('SELECT * FROM sms_codes ORDER BY id DESC LIMIT 200').all() as {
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
    expired: s.expires_at <= ctx.now(),
    used: s.used,
    attempts: s.attempts,
  }));
}

export function consoleCodes(ctx: Context) {
  return (
    ctx.q('SELECT * FROM exchange_codes ORDER BY created_at DESC, code').all() as {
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

/**
 * An active card shows what `refundableCents` gives for it now; in any other state the amount
 * stored in `refund_cents` is shown instead.
 */
export function consoleCards(ctx: Context) {
  const rows = ctx.q('SELECT * FROM user_cards ORDER BY id DESC').all() as CardRow[];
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
    refund_amount: yuan(c.status === CARD_STATE.ACTIVE ? refundableCents(c) : c.refund_cents),
    start_time: timeText(c.start_time),
  }));
}

export function consoleDeposits(ctx: Context) {
  // Status 1 is DEPOSIT.NONE, so users who have nothing deposited are left out.
  const rows = ctx.q('SELECT * FROM deposits WHERE status != 1 ORDER BY user_id, is_chinese').all() as DepositRow[];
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

/**
 * Rows go out as stored, so `created_at` stays a number here, unlike in the other lists. The alias
 * is quoted because DESC is an SQL keyword.
 */
export function consoleVersions(ctx: Context) {
  return ctx
    .q(
      'SELECT id, device, version, is_force, description AS "desc", address, created_at FROM versions ORDER BY id DESC',
    )
    .all();
}

// ================= orders on their way and back =================

function addStep(ctx: Context, orderId: number, acceptAddress: string, remark: string, at?: number): void {
  ctx
    .q('INSERT INTO route_steps (order_id, accept_time, accept_address, remark) VALUES (?, ?, ?, ?)')
    .run(orderId, at ?? ctx.now(), acceptAddress, remark);
}

/**
 * `at` backdates the courier's first step (the seed uses it); staff dispatch happens now. `withoutRoute` leaves
 * the first step out, as for a parcel still at the warehouse: `delivery` then answers no route at all.
 */
export function dispatchOrder(
  ctx: Context,
  orderId: number,
  delivery?: string,
  at?: number,
  withoutRoute = false,
): { delivery: string } {
  // Dispatch does not change the status: the order stays SENDING, and a non-empty `delivery` is
  // what marks it as sent. That is why the second check refuses another dispatch and why
  // `deliverOrder` looks at both fields.
  return ctx.tx(() => {
    const o = order(ctx, orderId);
    if (o.status !== ORDER.SENDING) throw conflict('只有待发货的订单可以发货');
    if (o.delivery) throw conflict('该订单已发货');
    // A missing or blank number is replaced by a generated one, SF and random digits, which then
    // passes through the same format check as a typed one.
    const mailno = (delivery ?? '').trim() || `SF${randomDigits(12)}`;
    if (!/^[A-Za-z0-9-]{6,30}$/.test(mailno)) throw bad('运单号格式错误');
    ctx.q('UPDATE orders SET delivery = ?, updated_at = ? WHERE id = ?').run(mailno, ctx.now(), o.id);
    if (!withoutRoute) addStep(ctx, o.id, '杭州市', '顺丰速运 已收取快件', at);
    return { delivery: mailno };
  });
}

export function addRouteStep(
  ctx: Context,
  orderId: number,
  acceptAddress: string,
  remark: string,
  at?: number,
): Record<string, never> {
  if (!acceptAddress.trim() || !remark.trim()) throw bad('请填写地点和说明');
  // Spreading the text counts code points, so a character stored as two UTF-16 units counts once
  // towards the limits of 60 and 200.
  if ([...acceptAddress].length > 60 || [...remark].length > 200) throw bad('内容过长');
  ctx.tx(() => {
    const o = order(ctx, orderId);
    if (!o.delivery) throw conflict('该订单尚未发货');
    if (o.status !== ORDER.SENDING) throw conflict('该订单已签收');
    addStep(ctx, o.id, acceptAddress.trim(), remark.trim(), at);
  });
  return {};
}

/**
 * Ends the delivery: the order must be SENDING and already carry a waybill number. It becomes
 * AT_HOME, after which `addRouteStep` refuses further steps, so the signing step is written here
 * directly.
 */
export function deliverOrder(ctx: Context, orderId: number, at?: number): Record<string, never> {
  ctx.tx(() => {
    const o = order(ctx, orderId);
    if (o.status !== ORDER.SENDING) throw conflict('只有配送中的订单可以签收');
    if (!o.delivery) throw conflict('该订单尚未发货');
    ctx.q('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(ORDER.AT_HOME, ctx.now(), o.id);
    // The step shows only the first 12 characters of the delivery address as its place.
    addStep(ctx, o.id, o.address.slice(0, 12), '快件已签收，感谢使用顺丰', at);
  });
  return {};
}

/** The courier brought a set back: a return completes, a withdrawal goes to review. */
export function collectOrder(ctx: Context, orderId: number): Record<string, never> {
  ctx.tx(() => {
    const o = order(ctx, orderId);
    const now = ctx.now();
    // The withdrawal is tested first, so an order with one asked for moves only its `book_state`
    // to REVIEW and keeps its status, even when it is also RETURNING.
    if (o.is_chinese && o.book_state === WITHDRAW.ASKED) {
      ctx.q('UPDATE orders SET book_state = ?, updated_at = ? WHERE id = ?').run(WITHDRAW.REVIEW, now, o.id);
    } else if (o.status === ORDER.RETURNING) {
      ctx.q('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(ORDER.DONE, now, o.id);
    } else {
      throw conflict('该订单没有待收回的绘本');
    }
  });
  return {};
}

/**
 * Closes a withdrawal by finishing both states at once, which takes the order out of
 * `languageState` and `withdrawalOrder`. It accepts ASKED as well as REVIEW, so collection need
 * not be recorded first; a withdrawal in DAMAGED is refused.
 */
export function approveWithdrawal(ctx: Context, orderId: number): Record<string, never> {
  ctx.tx(() => {
    const o = order(ctx, orderId);
    if (o.book_state !== WITHDRAW.ASKED && o.book_state !== WITHDRAW.REVIEW) throw conflict('该订单没有待审核的退单');
    ctx
      .q('UPDATE orders SET book_state = ?, status = ?, updated_at = ? WHERE id = ?')
      .run(WITHDRAW.DONE, ORDER.DONE, ctx.now(), o.id);
  });
  return {};
}

/**
 * Throws unless the order is a Chinese withdrawal asked for or under review, or a return under
 * way. `findDamage` calls it twice, before the pictures are handled and again inside the
 * transaction.
 */
function damageable(o: OrderRow): void {
  const withdrawal = o.is_chinese && (o.book_state === WITHDRAW.ASKED || o.book_state === WITHDRAW.REVIEW);
  if (!withdrawal && o.status !== ORDER.RETURNING) throw conflict('只有还书中或退单中的订单可以登记破损');
}

/** Damage found on a returned or withdrawn set; photos are sample paths or Base64 pictures. */
export function findDamage(
  ctx: Context,
  orderId: number,
  amount: string,
  description: string,
  photos: unknown,
): Record<string, never> {
  const cents = parseYuan(String(amount));
  // The limit is in cents, so 100000_00 is 100,000 yuan and that amount itself is still accepted;
  // zero and unreadable amounts are refused.
  if (cents === null || cents <= 0 || cents > 100000_00) throw bad('赔偿金额错误');
  const desc = String(description ?? '').trim();
  if (!desc || [...desc].length > 200) throw bad('请填写破损说明（200字以内）');
  // Anything that is not an array counts as no photos, so damage can be registered without
  // pictures.
  const list = Array.isArray(photos) ? photos : [];
  if (list.length > MAX_DAMAGE_PHOTOS) throw bad(`最多上传${MAX_DAMAGE_PHOTOS}张照片`);
  // Checked before any picture is handed to `storePicture`, so an order in the wrong state is
  // refused without storing files for it.
  damageable(order(ctx, orderId));
  const paths = list.map((p) => {
    const s = String(p);
    if (s.startsWith('data:')) return storePicture(ctx, s, 'damage', 2 * 1024 * 1024, ['jpeg', 'png']);
    // Sample paths may come with or without the leading slash and are saved with it:
    // static/damage-1.jpg becomes /static/damage-1.jpg. Exactly one digit is allowed.
    if (/^\/?static\/damage-\d\.jpg$/.test(s)) return s.startsWith('/') ? s : `/${s}`;
    throw bad('照片格式错误');
  });
  ctx.tx(() => {
    const o = order(ctx, orderId);
    damageable(o);
    // Decides which state carries the damage. A withdrawal keeps its status and sets `book_state`
    // to DAMAGED; a return sets `status` to DAMAGED and keeps its `book_state`. Either way
    // `stateOf` then reports 4, and resetting `damage_paid` to 0 makes the new amount due.
    const withdrawal = o.is_chinese && (o.book_state === WITHDRAW.ASKED || o.book_state === WITHDRAW.REVIEW);
    ctx
      .q(
        'UPDATE orders SET status = ?, book_state = ?, damage_cents = ?, damage_description = ?, damage_images = ?, damage_paid = 0, updated_at = ? WHERE id = ?',
      )
      .run(
        withdrawal ? o.status : ORDER.DAMAGED,
        withdrawal ? WITHDRAW.DAMAGED : o.book_state,
        cents,
        desc,
        JSON.stringify(paths),
        ctx.now(),
        o.id,
      );
  });
  return {};
}

// ================= refunds =================

export function refundDeposit(ctx: Context, userId: number, isChinese: number): Record<string, never> {
  // Only a deposit in REFUNDING passes. A user without a row gets NONE from `deposit` and is
  // refused, so the UPDATE below always has a row to match. The amount is left as it was.
  ctx.tx(() => {
    const d = deposit(ctx, userId, isChinese);
    if (d.status !== DEPOSIT.REFUNDING) throw conflict('该用户没有待退的押金');
    ctx
      .q('UPDATE deposits SET status = ?, refund_time = ? WHERE user_id = ? AND is_chinese = ?')
      .run(DEPOSIT.REFUNDED, ctx.now(), userId, isChinese);
  });
  return {};
}

export function refundCardByStaff(ctx: Context, cardId: number): Record<string, never> {
  ctx.tx(() => {
    const c = ctx.q('SELECT * FROM user_cards WHERE id = ?').get(cardId) as CardRow | undefined;
    if (!c) throw new DomainError(404, '卡券不存在');
    if (c.status !== CARD_STATE.REFUNDING) throw conflict('该卡券没有待处理的退卡申请');
    // Sets the remaining borrowings to zero along with the state, while `num` keeps the original
    // size of the card.
    ctx
      .q('UPDATE user_cards SET status = ?, have_num = 0, refunded_at = ? WHERE id = ?')
      .run(CARD_STATE.REFUNDED, ctx.now(), c.id);
  });
  return {};
}

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/** Moves a bought card's purchase time, so that rules about old cards can be tried; the text is China time. */
export function setCardStartTime(ctx: Context, cardId: number, startTime: string): { start_time: string } {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(startTime.trim());
  if (!m) throw bad('参数start_time应为YYYY-MM-DD hh:mm:ss');
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  // The fields are read as if they were UTC, then moved back eight hours; months count from zero
  // in `Date.UTC`. For example, 2024-03-01 08:00:00 becomes midnight UTC of that day.
  const ms = Date.UTC(y, mo - 1, d, h, mi, se) - CHINA_OFFSET_MS;
  // `Date.UTC` rolls impossible dates over instead of failing: 2023-02-30 turns into 2 March.
  // Formatting the result and comparing it with the input catches this, which depends on
  // `timeText` writing China time in the same layout.
  if (!Number.isFinite(ms) || timeText(ms) !== startTime.trim()) throw bad('参数start_time不是有效的时间');
  ctx.tx(() => {
    // Read first so that an unknown card answers 404; the UPDATE alone would change no row and
    // raise no error.
    const c = ctx.q('SELECT id FROM user_cards WHERE id = ?').get(cardId) as { id: number } | undefined;
    if (!c) throw new DomainError(404, '卡券不存在');
    ctx.q('UPDATE user_cards SET start_time = ? WHERE id = ?').run(ms, cardId);
  });
  return { start_time: timeText(ms) };
}

// ================= codes, versions, sign-ins =================

export function issueCodes(ctx: Context, isChinese: number, num: number, count: number): { codes: string[] } {
  // Strictly 0 or 1, because `insertCode` uses the value as the key into EXCHANGE_PICTURES.
  if (isChinese !== 0 && isChinese !== 1) throw bad('语种错误');
  if (!Number.isInteger(num) || num < 1 || num > 100) throw bad('次数应为1-100');
  if (!Number.isInteger(count) || count < 1 || count > 200) throw bad('数量应为1-200');
  return ctx.tx(() => {
    const codes: string[] = [];
    // 32 characters, without I, O, 0 and 1, which are easily confused when a code is read or
    // typed.
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
    while (codes.length < count) {
      let code = '';
      for (let i = 0; i < 10; i += 1) code += alphabet[randomInt(alphabet.length)];
      // A code already in the table is dropped and drawn again. Each code is inserted before the
      // next is drawn, so this lookup also finds repeats within the same batch, and the loop ends
      // only with `count` new ones.
      if (ctx.q('SELECT 1 FROM exchange_codes WHERE code = ?').get(code)) continue;
      insertCode(ctx, code, isChinese, num);
      codes.push(code);
    }
    return { codes };
  });
}

/** Writes one exchange code; the caller holds the transaction. */
export function insertCode(ctx: Context, code: string, isChinese: number, num: number): void {
  ctx
    .q('INSERT INTO exchange_codes (code, is_chinese, num, image, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(code, isChinese, num, EXCHANGE_PICTURES[isChinese as 0 | 1], ctx.now());
}

export function publishVersion(
  ctx: Context,
  input: { device: number; version: string; is_force: number; desc: string; address: string },
): Record<string, never> {
  if (input.device !== 1 && input.device !== 2) throw bad('设备类型应为1（iOS）或2（Android）');
  // One to four groups of up to four digits: 1.2.1 and 12 pass, while v1.2 and 1.2.3.4.5 do not.
  if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(input.version)) throw bad('版本号格式错误');
  if (input.is_force !== 1 && input.is_force !== 2) throw bad('is_force应为1或2');
  if ([...input.desc].length > 1000 || input.address.length > 500) throw bad('内容过长');
  // Publishing adds a row and leaves earlier versions in place, even one with the same device and
  // number.
  ctx.tx(() =>
    ctx
      .q('INSERT INTO versions (device, version, is_force, description, address, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(input.device, input.version, input.is_force, input.desc, input.address, ctx.now()),
  );
  return {};
}

/** Every active sign-in of the user expires now: the next call answers 401. */
export function expireSessions(ctx: Context, userId: number): Record<string, never> {
  // Set one millisecond into the past, so a check against the current time sees the session as
  // expired whether or not it counts equality. The `state` column stays 'active'. A user without
  // active sessions still gets the empty answer.
  ctx.tx(() =>
    ctx.q("UPDATE sessions SET expires_at = ? WHERE user_id = ? AND state = 'active'").run(ctx.now() - 1, userId),
  );
  return {};
}

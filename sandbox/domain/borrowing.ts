// Borrowing and orders: the home record, the books at home, borrowing a set, returning or withdrawing it,
// ratings, damage details and the courier's route.
import { timeText, yuan } from '../util';
import type { Context, Fields, Links, Session } from './context';
import { bad, conflict } from './errors';
import { idField, intField, langField, need, textField } from './fields';
import {
  CARD_STATE,
  DEPOSIT,
  LANG_WORD,
  ORDER,
  WITHDRAW,
  deposit,
  languageState,
  ownAddress,
  ownOrder,
  setCover,
  setTitle,
  stateOf,
  user,
  withdrawalOrder,
  type CardRow,
  type OrderRow,
} from './records';

/**
 * Describes one language's half of the home record. `order_id` is 0 when there is no order or the
 * status is 1, so a reader must not take 0 for a real order.
 */
interface LanguagePart {
  status: number;
  order_id: number;
  isReturn: number;
}

export interface MainData {
  status: LanguagePart;
  chinese_status: LanguagePart;
}

/**
 * Whole years for matching against age bands: "3.9" gives 3, and "0.5" or text with no leading
 * number gives 0. Because 0 is ambiguous here, `ageIsSet` tests the raw text instead of this
 * result.
 */
function ageYears(age: string): number {
  const n = Number.parseFloat(age);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

// Set by the profile's own rule: any age above 0, so a baby under one ("0.5", five months) borrows too.
function ageIsSet(age: string): boolean {
  // `parseFloat` reads only the leading number, so "3abc" counts as 3, while an empty text gives
  // NaN and fails the finite check.
  const n = Number.parseFloat(age);
  return Number.isFinite(n) && n > 0;
}

// ================= the home record and the books at home =================

/** The home screen's record; the busiest read of all, so both languages come from one query. */
export function mainData(ctx: Context, session: Session): MainData {
  // Kept per user until the next `ctx.tx` ends. A write made outside `tx` would leave this record
  // stale, and since callers get the same cached object, they must not change it.
  return ctx.memo('main', session.userId, () => {
    // Rows are picked by status or by withdrawal state, so an order whose status is outside the
    // list still counts while its `book_state` is 2, 4 or 5. The newest order comes first in what
    // `stateOf` receives.
    const orders = ctx
      .q(
        'SELECT * FROM orders WHERE user_id = ? AND (status IN (1, 2, 3, 4, 6) OR book_state IN (2, 4, 5)) ORDER BY id DESC',
      )
      .all(session.userId) as OrderRow[];
    const pack = (lang: number) => {
      const s = stateOf(orders.filter((o) => o.is_chinese === lang));
      return { status: s.status, order_id: s.order && s.status !== 1 ? s.order.id : 0, isReturn: s.isReturn };
    };
    return { status: pack(0), chinese_status: pack(1) };
  });
}

function bookItems(ctx: Context, setId: number, links: Links) {
  const rows = ctx.q('SELECT id, book_name, cover FROM books WHERE set_id = ? ORDER BY pos').all(setId) as {
    id: number;
    book_name: string;
    cover: string;
  }[];
  return rows.map((b) => ({ id: b.id, book_cover: links.oss(b.cover), book_name: b.book_name }));
}

/**
 * The console's switches that change what the service answers, so screens can be tried in states the seed does not
 * reach: `empty_book_list` answers no books for a set on its way. In memory, one set per database.
 */
export interface Switches {
  empty_book_list: boolean;
}

/**
 * Keyed weakly by the database object, so two databases in one process keep separate switches and
 * an entry does not keep its database alive.
 */
const switchesByDb = new WeakMap<object, Switches>();

/**
 * Creates the switches on first use and then hands out the same object, so a caller that sets a
 * field on it changes what the next `bookList` answers.
 */
export function switches(db: object): Switches {
  let s = switchesByDb.get(db);
  if (!s) {
    s = { empty_book_list: false };
    switchesByDb.set(db, s);
  }
  return s;
}

export function bookList(ctx: Context, session: Session, links: Links) {
  const out: { chinese: unknown[]; foreign: unknown[] } = { chinese: [], foreign: [] };
  const emptyOnItsWay = switches(ctx.db).empty_book_list;
  for (const lang of [1, 0]) {
    const state = languageState(ctx, session.userId, lang);
    // Status 1 lists nothing even if an order is present. The switch hides only a set at status 3,
    // the one on its way; a set already at home stays listed.
    const listed = state.order && state.status !== 1 && !(emptyOnItsWay && state.status === 3);
    const list = listed && state.order ? bookItems(ctx, state.order.set_id, links) : [];
    if (lang) out.chinese = list;
    else out.foreign = list;
  }
  return out;
}

// ================= orders =================

function orderRecord(ctx: Context, o: OrderRow, links: Links) {
  return {
    order_id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    is_chinese: o.is_chinese,
    bookState: o.book_state,
    is_buy: o.is_buy,
    book_cover: setCover(ctx, o.set_id, links),
    book_name: setTitle(ctx, o.set_id),
    address: o.address,
    delivery: o.delivery,
    phone: o.phone,
    create_time: timeText(o.created_at),
  };
}

export function orderList(ctx: Context, session: Session, links: Links) {
  // Unlike the home record, this has no status filter, so finished and cancelled orders appear
  // too, newest first.
  const rows = ctx.q('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC').all(session.userId) as OrderRow[];
  return rows.map((o) => orderRecord(ctx, o, links));
}

/** The next set for the child: its age band first, sets the family has not had yet first, then catalogue order. */
function pickSet(ctx: Context, userId: number, isChinese: number, age: string): number {
  const years = ageYears(age);
  const sets = ctx
    .q(
      `SELECT s.id, s.age_min, s.age_max, s.seq,
                (SELECT COUNT(*) FROM orders o WHERE o.user_id = ? AND o.set_id = s.id) AS had,
                (SELECT COALESCE(MAX(o.id), 0) FROM orders o WHERE o.user_id = ? AND o.set_id = s.id) AS last
           FROM book_sets s WHERE s.is_chinese = ?`,
    )
    .all(userId, userId, isChinese) as {
    id: number;
    age_min: number;
    age_max: number;
    seq: number;
    had: number;
    last: number;
  }[];
  // `borrowOrder` has already taken a borrowing off the card by now; throwing rolls its
  // transaction back, so the family does not lose it.
  if (sets.length === 0) throw conflict('暂无可借阅的绘本');
  // Years between the child and the band, 0 inside it with both ends included. For a band of 3 to
  // 6, age 2 gives 1, age 5 gives 0 and age 8 gives 2.
  const distance = (s: { age_min: number; age_max: number }) =>
    years < s.age_min ? s.age_min - years : years > s.age_max ? years - s.age_max : 0;
  // The number of past orders for a set outweighs age: for a child of 4, a new set for 5 to 6 (had
  // 0, distance 1) beats a set for 3 to 6 borrowed once (had 1, distance 0). Among sets equal on
  // both, the one whose latest order is oldest wins, then the lower `seq`.
  sets.sort((a, b) => a.had - b.had || distance(a) - distance(b) || a.last - b.last || a.seq - b.seq);
  return sets[0].id;
}

/**
 * Checks the family's state, takes one borrowing from a card, picks a set and writes the order.
 * The two languages are checked separately, so an open foreign set does not block a Chinese one.
 */
export function borrowOrder(ctx: Context, session: Session, fields: Fields): { order_id: number; order_sn: string } {
  const addressId = idField(fields, 'sendbook_address_id');
  const isChinese = langField(fields);
  // Checks and writes share one immediate transaction, so two requests at once cannot both pass
  // the checks and spend the same borrowing. Any refusal inside undoes everything done before it.
  return ctx.tx(() => {
    const u = user(ctx, session.userId);
    const address = ownAddress(ctx, u.id, addressId);
    if (!ageIsSet(u.age)) throw conflict('请先设置宝贝年龄');
    // Only Chinese borrowing waits for a withdrawal, as `depositOrder` refuses foreign orders.
    if (isChinese && withdrawalOrder(ctx, u.id)) {
      throw conflict('正在处理您的退单，退单成功后才可以借阅下一单哦！');
    }
    const dep = deposit(ctx, u.id, isChinese);
    // Tested before the general check below, which would also catch a refund in progress but tell
    // the family to pay a deposit.
    if (dep.status === DEPOSIT.REFUNDING) throw conflict('押金正在退款中，无法进行下次借阅');
    if (dep.status !== DEPOSIT.HELD) throw conflict(`您需要先缴纳${LANG_WORD(isChinese)}押金，才可以开始借阅`);
    const state = languageState(ctx, u.id, isChinese);
    if (state.status === 2) throw conflict('您还有未归还的绘本，请先还书');
    if (state.status === 3) throw conflict('上一套绘本正在配送中，请耐心等待');
    if (state.status === 4) throw conflict('您有需支付的破损赔偿，请先完成支付');
    // Trial cards go first, then the oldest card: the newest purchase keeps its refundable borrowings longest.
    const card = ctx
      .q(
        'SELECT * FROM user_cards WHERE user_id = ? AND is_chinese = ? AND status = ? AND have_num > 0 ORDER BY (type = 4) DESC, id LIMIT 1',
      )
      .get(u.id, isChinese, CARD_STATE.ACTIVE) as CardRow | undefined;
    if (!card) throw conflict(`您的${LANG_WORD(isChinese)}借阅次数已用完，请先购买卡券`);
    // The card was selected with `have_num > 0` in this same transaction, so the count cannot drop
    // below 0 here.
    ctx.q('UPDATE user_cards SET have_num = have_num - 1 WHERE id = ?').run(card.id);
    const setId = pickSet(ctx, u.id, isChinese, u.age);
    const sn = ctx.uniqueSn('B', 'orders');
    const now = ctx.now();
    // The order keeps its own copy of the name, phone and address besides the address id, so it
    // can be shown without reading the address book. `book_state` is the literal 1 between the
    // placeholders, so the bound values skip that column.
    const info = ctx
      .q(
        `INSERT INTO orders (user_id, order_sn, is_chinese, set_id, card_id, status, book_state, consignee_name, phone,
             address, sendbook_address_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        u.id,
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
    // The driver types the row id as number or bigint; the conversion keeps the answer a plain
    // number that JSON can carry.
    return { order_id: Number(info.lastInsertRowid), order_sn: sn };
  });
}

/**
 * Moves an order from at home to returning. The checks run from the most specific refusal to the
 * general one, so the last message covers only the states not named before it.
 */
export function returnOrder(ctx: Context, session: Session, fields: Fields): Record<string, never> {
  const addressId = idField(fields, 'return_address_id');
  const orderId = idField(fields, 'order_id');
  ctx.tx(() => {
    const address = ownAddress(ctx, session.userId, addressId);
    const o = ownOrder(ctx, session.userId, orderId);
    if (o.is_buy) throw conflict('该套绘本已买断，无需归还');
    if (o.book_state !== WITHDRAW.NONE) throw conflict('该订单正在退单，无需还书');
    if (o.status === ORDER.RETURNING) throw conflict('该订单已申请还书，快递员会尽快联系您');
    if (o.status !== ORDER.AT_HOME) throw conflict('该订单当前不能还书');
    // The pick-up address goes into its own columns, leaving the address the set was sent to
    // untouched.
    ctx
      .q('UPDATE orders SET status = ?, return_address_id = ?, return_address = ?, updated_at = ? WHERE id = ?')
      .run(ORDER.RETURNING, address.id, address.address, ctx.now(), o.id);
  });
  return {};
}

/** An early withdrawal of a Chinese set at home: the courier fetches it, then the deposit may be refunded. */
export function depositOrder(ctx: Context, session: Session, fields: Fields): Record<string, never> {
  const orderId = idField(fields, 'order_id');
  ctx.tx(() => {
    const o = ownOrder(ctx, session.userId, orderId);
    if (!o.is_chinese) throw conflict('外文订单不支持退单');
    if (o.is_buy) throw conflict('该套绘本已买断，不能退单');
    if (o.book_state !== WITHDRAW.NONE) throw conflict('该订单已申请退单');
    if (o.status !== ORDER.AT_HOME) throw conflict('该订单当前不能退单');
    // Only `book_state` moves; `status` stays at home. That is why `returnOrder` and
    // `assertBuyable` check both fields: the status alone would still let a set being withdrawn be
    // returned or bought.
    ctx.q('UPDATE orders SET book_state = ?, updated_at = ? WHERE id = ?').run(WITHDRAW.ASKED, ctx.now(), o.id);
  });
  return {};
}

export function orderComment(ctx: Context, session: Session, fields: Fields): Record<string, never> {
  const orderId = idField(fields, 'order_id');
  const star = intField(fields, 'star', 0, 4);
  const comment = textField(fields, 'comment', 500, '评价内容');
  ctx.tx(() => {
    const o = ownOrder(ctx, session.userId, orderId);
    // Every other status may be rated, and rating again replaces the earlier star and text.
    if (o.status === ORDER.CANCELLED) throw conflict('该订单已取消');
    ctx.q('UPDATE orders SET star = ?, comment = ?, updated_at = ? WHERE id = ?').run(star, comment, ctx.now(), o.id);
  });
  return {};
}

// ================= damage and buy-out =================

function hasDamage(o: OrderRow): boolean {
  // Wider than `damageDue`: it ignores payment, so the details stay readable afterwards. With
  // `damage_cents` 1500 and the damage paid, this is true while `damageDue` is false.
  return o.damage_cents > 0 || o.status === ORDER.DAMAGED || o.book_state === WITHDRAW.DAMAGED;
}

/** Damage found and not yet paid. */
export function damageDue(o: OrderRow): boolean {
  return !o.damage_paid && o.damage_cents > 0 && (o.status === ORDER.DAMAGED || o.book_state === WITHDRAW.DAMAGED);
}

/** Only a Chinese set at home, not being withdrawn, can be bought out. */
export function assertBuyable(o: OrderRow): void {
  // A foreign set can never become buyable, so it is bad input (400); the refusals below depend on
  // the order's current state (409).
  if (!o.is_chinese) throw bad('只有中文绘本可以买断');
  if (o.is_buy) throw conflict('该套绘本已买断');
  if (o.status !== ORDER.AT_HOME || o.book_state !== WITHDRAW.NONE) throw conflict('只有在借阅中的绘本可以买断');
}

export function damageDetail(ctx: Context, session: Session, fields: Fields, links: Links) {
  const o = ownOrder(ctx, session.userId, idField(fields, 'order_id'));
  if (!hasDamage(o)) throw bad('该订单没有破损信息');
  return {
    order_sn: o.order_sn,
    book_cover: setCover(ctx, o.set_id, links),
    book_name: setTitle(ctx, o.set_id),
    address: o.address,
    amount: yuan(o.damage_cents),
    description: o.damage_description,
    image: JSON.parse(o.damage_images) as string[],
    is_pay: o.damage_paid,
  };
}

// ================= the courier's route =================

export function delivery(ctx: Context, session: Session, fields: Fields) {
  const mailno = textField(fields, 'delivery', 40, '运单号').trim();
  const phone = need(fields, 'phone');
  if (!mailno) throw bad('缺少参数delivery');
  // Number, user and phone must all match, so another family's number gets the same answer as an
  // unknown one.
  const o = ctx
    .q('SELECT * FROM orders WHERE delivery = ? AND user_id = ? AND phone = ?')
    .get(mailno, session.userId, phone) as OrderRow | undefined;
  if (!o) throw bad('未查询到该运单的物流信息');
  // Steps sharing a time fall back to id, which keeps their order stable.
  const steps = ctx
    .q('SELECT accept_time, accept_address, remark FROM route_steps WHERE order_id = ? ORDER BY accept_time, id')
    .all(o.id) as { accept_time: number; accept_address: string; remark: string }[];
  const response: Record<string, unknown> = { mailno };
  // With no steps yet, `Route` is left out rather than sent as an empty list, so a reader must
  // allow for its absence.
  if (steps.length > 0) {
    response.Route = steps.map((s) => ({
      '@attributes': { accept_time: timeText(s.accept_time), accept_address: s.accept_address, remark: s.remark },
    }));
  }
  return { RouteResponse: response };
}

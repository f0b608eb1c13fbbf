// Cards and deposits: the cards on sale, the family's cards and their refunds, exchange codes, the wallet and
// deposit refunds.
import { timeText, yuan } from '../util';
import { DEPOSIT_CENTS, cardCoverPath } from './catalogue';
import type { Context, Fields, Links, Session } from './context';
import { bad, conflict } from './errors';
import { idField, langField, textField } from './fields';
import {
  CARD_STATE,
  DEPOSIT,
  deposit,
  languageState,
  user,
  withdrawalOrder,
  type CardRow,
  type ProductRow,
} from './records';

// ================= cards =================

function products(ctx: Context, isChinese: number): ProductRow[] {
  // Products switched off are skipped here and in `product`, so a card taken off sale is neither
  // listed nor found by id.
  return ctx
    .q('SELECT * FROM card_products WHERE is_chinese = ? AND active = 1 ORDER BY sort, id')
    .all(isChinese) as ProductRow[];
}

/** A card on sale. */
export function product(ctx: Context, id: number): ProductRow {
  const p = ctx.q('SELECT * FROM card_products WHERE id = ? AND active = 1').get(id) as ProductRow | undefined;
  if (!p) throw bad('卡券不存在');
  return p;
}

/** The trial card is for a family new to the language: one that has bought no card of it yet. */
export function hadTrial(ctx: Context, userId: number, isChinese: number): boolean {
  // Counts a trial card from any source and any card with source 'buy', whatever its status, so a
  // refunded purchase still uses up the trial. A card from an exchange code has type 2 and source
  // 'exchange' and does not count.
  return !!ctx
    .q("SELECT 1 FROM user_cards WHERE user_id = ? AND is_chinese = ? AND (type = 4 OR source = 'buy')")
    .get(userId, isChinese);
}

export function cardList(ctx: Context, session: Session | null, fields: Fields, links: Links) {
  const isChinese = langField(fields);
  // Without a session the deposit reads as NONE, and the filter below keeps the trial card in the
  // list, since there is no family to check.
  const held = session ? deposit(ctx, session.userId, isChinese).status : DEPOSIT.NONE;
  const cards = products(ctx, isChinese)
    .filter((p) => !(p.type === 4 && session && hadTrial(ctx, session.userId, isChinese)))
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
      // Only the buy-out card carries these texts; for the other types the keys are absent, not
      // empty.
      if (p.type === 3) {
        card.introduction = p.introduction;
        card.description = p.description;
      }
      return card;
    });
  // A deposit being refunded still answers 1, in line with depositPayable, which refuses a new
  // payment in both states.
  return {
    status: held === DEPOSIT.HELD || held === DEPOSIT.REFUNDING ? 1 : 0,
    deposit_amount: yuan(DEPOSIT_CENTS[isChinese]),
    card: cards,
  };
}

/** What a card refund pays back: the price times the borrowings left over the borrowings bought, cut to cents. */
export function refundableCents(c: CardRow): number {
  // Multiplying before dividing leaves one rounding, at the end. A 19900-cent card for 6 with 5
  // left gives 99500 / 6 = 16583.33, so 16583. The zero test covers cards that carry no
  // borrowings, such as the buy-out card.
  return c.num > 0 ? Math.floor((c.amount_cents * c.have_num) / c.num) : 0;
}

/**
 * Only active, bought Chinese count or trial cards with borrowings left qualify. The last test
 * drops a card whose share rounds down to 0 cents, so no refund of nothing can be opened.
 */
function isRefundable(c: CardRow): boolean {
  return (
    c.status === CARD_STATE.ACTIVE &&
    c.is_chinese === 1 &&
    (c.type === 2 || c.type === 4) &&
    c.source === 'buy' &&
    c.have_num > 0 &&
    refundableCents(c) > 0
  );
}

export function cardHistory(ctx: Context, session: Session, links: Links) {
  const rows = ctx.q('SELECT * FROM user_cards WHERE user_id = ? ORDER BY id DESC').all(session.userId) as CardRow[];
  return rows.map((c) => {
    // Looks the product up without the active test, so a card keeps its picture after its product
    // goes off sale. Without a product id or row, the cover of the 6-borrowing card in the same
    // language stands in.
    const prod = c.product_id
      ? (ctx.q('SELECT card_cover FROM card_products WHERE id = ?').get(c.product_id) as
          { card_cover: string } | undefined)
      : undefined;
    const cover = prod?.card_cover ?? cardCoverPath(c.is_chinese ? 'cn-6' : 'en-6');
    // For an active card refund_amount is worked out now; for others it is the amount stored at
    // the request. It is not a promise: a bought foreign card shows its share here although
    // is_refund is 0.
    return {
      id: c.id,
      type: c.type,
      is_chinese: c.is_chinese,
      num: c.num,
      status: c.status,
      is_refund: isRefundable(c) ? 1 : 0,
      start_time: timeText(c.start_time),
      order_sn: c.order_sn,
      card_cover: links.oss(cover),
      amount: yuan(c.amount_cents),
      have_num: c.status === CARD_STATE.ACTIVE ? c.have_num : 0,
      refund_amount: yuan(c.status === CARD_STATE.ACTIVE ? refundableCents(c) : c.refund_cents),
    };
  });
}

export function refundCard(ctx: Context, session: Session, fields: Fields): { refund_amount: string } {
  const cardId = idField(fields, 'card_id');
  return ctx.tx(() => {
    // The family's id is part of the lookup, so another family's card gives the same answer as one
    // that does not exist.
    const c = ctx.q('SELECT * FROM user_cards WHERE id = ? AND user_id = ?').get(cardId, session.userId) as
      CardRow | undefined;
    if (!c) throw bad('卡券不存在');
    if (c.status === CARD_STATE.REFUNDING) throw conflict('该卡券正在退款中');
    if (c.status === CARD_STATE.REFUNDED) throw conflict('该卡券已退款');
    if (!isRefundable(c)) throw conflict('该卡券不支持退款');
    if (withdrawalOrder(ctx, session.userId)) throw conflict('正在处理您的退单，退单后才能申请退卡券');
    // The language is fixed to 1 because isRefundable has already turned foreign cards away. Only
    // state 1 passes, so a set on its way, at home or with damage to pay blocks the refund.
    if (languageState(ctx, session.userId, 1).status !== 1) {
      throw conflict('您需要结束正在进行中的订单，才可以申请退卡哦。');
    }
    const cents = refundableCents(c);
    // Fixes the amount at the time of asking. Leaving ACTIVE also takes the card out of
    // borrowOrder's choice, so its remaining borrowings cannot be spent while the refund runs.
    ctx
      .q('UPDATE user_cards SET status = ?, refund_cents = ?, refund_asked_at = ? WHERE id = ?')
      .run(CARD_STATE.REFUNDING, cents, ctx.now(), c.id);
    return { refund_amount: yuan(cents) };
  });
}

export function exchangeCard(ctx: Context, session: Session, fields: Fields): { num: number; image: string } {
  // Trimmed and put in upper case, so " ab12 " looks up "AB12"; codes have to be stored in upper
  // case to be found.
  const code = textField(fields, 'code', 64, '兑换码').trim().toUpperCase();
  if (!code) throw bad('请输入兑换码');
  return ctx.tx(() => {
    const row = ctx.q('SELECT * FROM exchange_codes WHERE code = ?').get(code) as
      { code: string; is_chinese: number; num: number; image: string; used_by: number | null } | undefined;
    if (!row) throw bad('兑换码无效，请核对后重新填写');
    // This check and the used_by update below belong to one transaction, so a code yields one card
    // even if it is sent twice.
    if (row.used_by !== null) throw conflict('该兑换码已被使用');
    const now = ctx.now();
    // num and have_num start equal. The price of 0 and the source 'exchange' each keep the card
    // out of isRefundable.
    const info = ctx
      .q(
        `INSERT INTO user_cards (user_id, type, is_chinese, num, have_num, amount_cents, status, source, order_sn, start_time)
           VALUES (?, 2, ?, ?, ?, 0, ?, 'exchange', ?, ?)`,
      )
      .run(session.userId, row.is_chinese, row.num, row.num, CARD_STATE.ACTIVE, ctx.uniqueSn('E', 'user_cards'), now);
    // Runs after the insert because it records the new card's id, which ties the code to the card
    // it gave.
    ctx
      .q('UPDATE exchange_codes SET used_by = ?, used_at = ?, card_id = ? WHERE code = ?')
      .run(session.userId, now, Number(info.lastInsertRowid), code);
    // The stored path has no leading slash: "static/x.jpg" is answered as "/static/x.jpg", a path
    // on the service's own host, not a link built by links.oss.
    return { num: row.num, image: `/${row.image}` };
  });
}

// ================= deposits and the wallet =================

/** What stands in the way of a deposit refund, as the wallet's `orderStatus` and as a message. */
function refundObstacle(
  ctx: Context,
  userId: number,
  isChinese: number,
): { orderStatus: number; message: string | null } {
  // The first match wins, so unpaid damage is named before a return under way, and that before a
  // withdrawal. Two obstacles carry orderStatus 0, the same as no obstacle, so only a null message
  // means the way is clear.
  const s = languageState(ctx, userId, isChinese);
  if (s.status === 4) return { orderStatus: 1, message: '您有未支付的订单，请先完成订单' };
  if (s.isReturn) return { orderStatus: 2, message: '押金需要在还书审核通过后才能退' };
  if (isChinese && withdrawalOrder(ctx, userId))
    return { orderStatus: 0, message: '正在处理您的退单，退单后才可以申请退押金' };
  if (s.status === 2 || s.status === 3) return { orderStatus: 0, message: '您有正在借阅的绘本，请先还书后再退押金' };
  return { orderStatus: 0, message: null };
}

export function wallet(ctx: Context, session: Session) {
  user(ctx, session.userId);
  const part = (lang: number) => {
    const d = deposit(ctx, session.userId, lang);
    // The amount shown is the one stored when the deposit was paid, not today's price, and it is 0
    // while the status is NONE.
    return {
      status: d.status,
      deposit_amount: yuan(d.status === DEPOSIT.NONE ? 0 : d.amount_cents),
      orderStatus: refundObstacle(ctx, session.userId, lang).orderStatus,
      refund_type: d.refund_type,
      apply_time: d.apply_time ? timeText(d.apply_time) : '',
      refund_time: d.refund_time ? timeText(d.refund_time) : '',
    };
  };
  const f = part(0);
  const c = part(1);
  // The foreign deposit fills the plain keys and the Chinese one the same keys with the prefix
  // chinese_, which keeps the answer flat. A field added to `part` reaches the Chinese side only
  // if it is also listed here.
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

export function paymentDeposit(fields: Fields) {
  const isChinese = langField(fields);
  return { card_type: isChinese ? 11 : 10, deposit: yuan(DEPOSIT_CENTS[isChinese]) };
}

export function returnDeposit(ctx: Context, session: Session, fields: Fields): Record<string, never> {
  const isChinese = langField(fields);
  ctx.tx(() => {
    const d = deposit(ctx, session.userId, isChinese);
    if (d.status === DEPOSIT.REFUNDING) throw conflict('押金正在退款中');
    if (d.status !== DEPOSIT.HELD) throw conflict('您没有可退的押金');
    // Goes by the message, not orderStatus: a set at home gives orderStatus 0 and must still block
    // the refund.
    const obstacle = refundObstacle(ctx, session.userId, isChinese).message;
    if (obstacle) throw conflict(obstacle);
    // Clears refund_time so that the date of an earlier refund does not show beside the new
    // request.
    ctx
      .q('UPDATE deposits SET status = ?, apply_time = ?, refund_time = NULL WHERE user_id = ? AND is_chinese = ?')
      .run(DEPOSIT.REFUNDING, ctx.now(), session.userId, isChinese);
  });
  return {};
}

export function cancelReturnDeposit(ctx: Context, session: Session, fields: Fields): Record<string, never> {
  const isChinese = langField(fields);
  ctx.tx(() => {
    const d = deposit(ctx, session.userId, isChinese);
    if (d.status !== DEPOSIT.REFUNDING) throw conflict('没有进行中的退押金申请');
    // Back to HELD, which lets borrowOrder accept the language again; the amount and refund_type
    // stay as they were.
    ctx
      .q('UPDATE deposits SET status = ?, apply_time = NULL WHERE user_id = ? AND is_chinese = ?')
      .run(DEPOSIT.HELD, session.userId, isChinese);
  });
  return {};
}

/** A deposit may be paid only when none is held or being refunded. */
export function depositPayable(ctx: Context, userId: number, isChinese: number): void {
  const d = deposit(ctx, userId, isChinese);
  if (d.status === DEPOSIT.HELD || d.status === DEPOSIT.REFUNDING) throw conflict('您已缴纳押金，无需重复缴纳');
}

export function holdDeposit(
  ctx: Context,
  userId: number,
  isChinese: number,
  cents: number,
  payType: number,
  paymentId: string,
  now: number,
): void {
  // Tests again when the payment is recorded, so a second payment throws instead of overwriting a
  // deposit that is held or being refunded.
  depositPayable(ctx, userId, isChinese);
  // This is an update, so the row for this family and language must already exist; without it
  // nothing is stored and no error is raised. Clearing both times removes traces of an earlier
  // refund.
  ctx
    .q(
      'UPDATE deposits SET status = ?, amount_cents = ?, refund_type = ?, paid_at = ?, apply_time = NULL, refund_time = NULL, payment_id = ? WHERE user_id = ? AND is_chinese = ?',
    )
    .run(DEPOSIT.HELD, cents, payType, now, paymentId, userId, isChinese);
}

// Payments: preparing a payment against the service's own prices, and the cashier's confirm and cancel, which
// apply or drop the purchase in one transaction.
import { createHmac } from 'node:crypto';

import { randomHex, yuan } from '../util';
import { assertBuyable, damageDue } from './borrowing';
import { depositPayable, hadTrial, holdDeposit, product } from './cards';
import { DEPOSIT_CENTS } from './catalogue';
import type { Context, Fields, Session } from './context';
import { DomainError, PaymentRefused, bad, conflict } from './errors';
import { amountField, idField, intField, langField } from './fields';
import { CARD_STATE, LANG_WORD, ORDER, WITHDRAW, order, ownOrder, user, type PaymentRow } from './records';

/**
 * Stored as JSON in the payment row and read back on confirmation, so renaming a field breaks
 * payments still pending. Which fields are set depends on pay_from: 1 has isChinese and
 * depositCents, 2 has all but orderId, 3 has only orderId, and 4 has productId, orderId and
 * cardCents.
 */
interface PaymentDetails {
  isChinese?: number;
  productId?: number;
  cardCents?: number;
  depositCents?: number;
  borrowNum?: number;
  orderId?: number;
}

/** Prepares a payment; nothing changes until the cashier confirms it. */
export function pay(ctx: Context, session: Session, fields: Fields): unknown {
  const payType = intField(fields, 'pay_type', 1, 2);
  const payFrom = intField(fields, 'pay_from', 1, 4);
  // The checks in quote and the insert share one transaction, so no other write can come between
  // the price check and the stored row.
  const prepared = ctx.tx(() => {
    user(ctx, session.userId);
    const { cents, subject, details } = quote(ctx, session.userId, payFrom, fields);
    const id = randomHex(12);
    ctx
      .q(
        'INSERT INTO payments (id, user_id, pay_type, pay_from, amount_cents, subject, details, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, session.userId, payType, payFrom, cents, subject, JSON.stringify(details), 'pending', ctx.now());
    return { id, cents, subject };
  });
  // Built after the commit, so the id given to the client already has its row.
  return preparedPayment(ctx, payType, prepared.id, prepared.cents, prepared.subject);
}

/**
 * The answer's shape depends on payType: an object of named parameters for 1, a single query
 * string for 2.
 */
function preparedPayment(ctx: Context, payType: number, id: string, cents: number, subject: string): unknown {
  const amount = yuan(cents);
  const signKey = 'sandbox-merchant';
  if (payType === 1) {
    const body: Record<string, string> = {
      appid: 'wxsandbox',
      partnerid: 'sandbox',
      prepayid: id,
      package: 'Sign=WXPay',
      noncestr: randomHex(8),
      timestamp: String(Math.floor(ctx.now() / 1000)),
    };
    // Sorting makes the signed text independent of the order the keys are written in: appid,
    // noncestr, package, partnerid, prepayid, timestamp. The amount and subject are added after
    // signing, so the sign does not cover them.
    const text = Object.keys(body)
      .sort()
      .map((k) => `${k}=${body[k]}`)
      .join('&');
    return { ...body, sign: createHmac('sha256', signKey).update(text).digest('hex'), amount, subject };
  }
  // The subject holds Chinese text and must be percent-encoded; the sign is computed over this
  // encoded string, not the raw subject.
  const query = `app_id=sandbox&out_trade_no=${id}&total_amount=${amount}&subject=${encodeURIComponent(subject)}`;
  return `${query}&sign=${createHmac('sha256', signKey).update(query).digest('hex')}`;
}

/** The amount, subject and details of a purchase, checked against the service's own prices. */
function quote(
  ctx: Context,
  userId: number,
  payFrom: number,
  fields: Fields,
): { cents: number; subject: string; details: PaymentDetails } {
  if (payFrom === 1) {
    const isChinese = langField(fields);
    const cardType = intField(fields, 'card_type', 0, 1_000_000);
    // The card type has to agree with the language: 11 when is_chinese is 1, 10 when it is 0.
    if (cardType !== (isChinese ? 11 : 10)) throw bad('押金类型错误');
    const price = DEPOSIT_CENTS[isChinese];
    // The client's amount is only compared. The cents charged come from the service's own price.
    if (amountField(fields, 'amount') !== price) throw bad('支付金额错误');
    depositPayable(ctx, userId, isChinese);
    return { cents: price, subject: `${LANG_WORD(isChinese)}绘本押金`, details: { isChinese, depositCents: price } };
  }
  if (payFrom === 2) {
    const p = product(ctx, idField(fields, 'card_type'));
    const isChinese = langField(fields);
    // Type 3 is refused here because it is sold through the last branch, together with an order.
    if (p.type !== 2 && p.type !== 4) throw bad('该卡券不能单独购买');
    if (p.is_chinese !== isChinese) throw bad('卡券语种不符');
    if (amountField(fields, 'amount') !== p.amount_cents) throw bad('支付金额错误');
    if (intField(fields, 'borrow_num', 0, 1000) !== p.borrow_num) throw bad('借阅次数不符');
    if (p.type === 4 && hadTrial(ctx, userId, isChinese)) throw conflict('新用户体验卡仅限首次购卡时购买');
    // The flag reads in reverse: is_deposit 0 adds the deposit and 1 leaves it out. With a card at
    // 5000 cents and a deposit of 10000, 0 gives 15000 in total and 1 gives 5000.
    const withDeposit = intField(fields, 'is_deposit', 0, 1) === 0;
    let depositCents = 0;
    if (withDeposit) {
      depositCents = amountField(fields, 'deposit_amount');
      if (depositCents !== DEPOSIT_CENTS[isChinese]) throw bad('押金金额错误');
      depositPayable(ctx, userId, isChinese);
    }
    const name =
      p.type === 4 ? `${LANG_WORD(isChinese)}新用户体验卡` : `${LANG_WORD(isChinese)}绘本 ${p.borrow_num} 次卡`;
    // The total is charged as one sum, but the two parts stay separate in details so confirmation
    // can record the card and the deposit individually.
    return {
      cents: p.amount_cents + depositCents,
      subject: withDeposit ? `${name}（含押金）` : name,
      details: { isChinese, productId: p.id, cardCents: p.amount_cents, depositCents, borrowNum: p.borrow_num },
    };
  }
  if (payFrom === 3) {
    const o = ownOrder(ctx, userId, idField(fields, 'order_id'));
    if (!damageDue(o)) throw conflict('该订单没有需要支付的赔偿');
    if (amountField(fields, 'amount') !== o.damage_cents) throw bad('支付金额错误');
    return { cents: o.damage_cents, subject: `订单${o.order_sn}破损赔偿`, details: { orderId: o.id } };
  }
  // pay has limited pay_from to 1 to 4, so only 4 reaches this point. A new value would fall in
  // here unless it gets its own branch above.
  const p = product(ctx, idField(fields, 'card_type'));
  if (p.type !== 3) throw bad('该卡券不是买断卡');
  if (langField(fields) !== 1 || p.is_chinese !== 1) throw bad('只有中文绘本可以买断');
  if (amountField(fields, 'amount') !== p.amount_cents) throw bad('支付金额错误');
  const o = ownOrder(ctx, userId, idField(fields, 'buy_order_id'));
  assertBuyable(o);
  return {
    cents: p.amount_cents,
    subject: `买断中文绘本（订单${o.order_sn}）`,
    details: { productId: p.id, orderId: o.id, cardCents: p.amount_cents },
  };
}

export function payment(ctx: Context, id: string): PaymentRow {
  const p = ctx.q('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
  if (!p) throw new DomainError(404, '支付订单不存在');
  return p;
}

export function paymentSummary(ctx: Context, id: string) {
  const p = payment(ctx, id);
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
export function confirmPayment(ctx: Context, id: string): { payment_id: string; state: string } {
  // The try surrounds the whole transaction on purpose: the cancellation must be written after the
  // rollback, or it would be undone along with the failed purchase.
  try {
    return ctx.tx(() => {
      const p = payment(ctx, id);
      // Tested before the pending check, so a repeated confirmation succeeds instead of being
      // reported as cancelled.
      if (p.state === 'paid') return { payment_id: id, state: 'paid' };
      if (p.state !== 'pending') throw conflict('该支付已取消');
      const now = ctx.now();
      try {
        applyPayment(ctx, p, JSON.parse(p.details) as PaymentDetails, now);
      } catch (e) {
        // Only domain refusals become PaymentRefused, with status 409 whatever they carried
        // before. Any other error passes unchanged and leaves the payment pending, so it can be
        // confirmed again.
        throw e instanceof DomainError ? new PaymentRefused(e.message) : e;
      }
      ctx.q("UPDATE payments SET state = 'paid', settled_at = ? WHERE id = ?").run(now, id);
      return { payment_id: id, state: 'paid' };
    });
  } catch (e) {
    if (e instanceof PaymentRefused) refusePayment(ctx, id, e.message);
    throw e;
  }
}

/** Marks a refused payment cancelled with its reason; used after the confirming transaction rolled back. */
function refusePayment(ctx: Context, id: string, reason: string): void {
  // Another confirm or cancel may settle the payment between the rollback and this transaction;
  // the state condition then matches no row and that result stands.
  ctx.tx(() =>
    ctx
      .q("UPDATE payments SET state = 'cancelled', note = ?, settled_at = ? WHERE id = ? AND state = 'pending'")
      .run(reason, ctx.now(), id),
  );
}

export function cancelPayment(ctx: Context, id: string): { payment_id: string; state: string } {
  return ctx.tx(() => {
    const p = payment(ctx, id);
    if (p.state === 'paid') throw conflict('该支付已完成，不能取消');
    // A payment already cancelled is not written again, which preserves its first settled_at and
    // any refusal note.
    if (p.state === 'pending')
      ctx.q("UPDATE payments SET state = 'cancelled', settled_at = ? WHERE id = ?").run(ctx.now(), id);
    return { payment_id: id, state: 'cancelled' };
  });
}

/**
 * Must run inside the confirming transaction: it makes several writes, and a refusal midway relies
 * on the rollback to undo the earlier ones.
 */
function applyPayment(ctx: Context, p: PaymentRow, d: PaymentDetails, now: number): void {
  // Details for pay_from 3 and 4 carry no language; the default is harmless there because those
  // branches do not read lang.
  const lang = d.isChinese ?? 1;
  if (p.pay_from === 1) {
    holdDeposit(ctx, p.user_id, lang, d.depositCents ?? 0, p.pay_type, p.id, now);
    return;
  }
  if (p.pay_from === 2) {
    const prod = product(ctx, d.productId ?? 0);
    // Repeated from quote, since two trial payments can be prepared before either is confirmed.
    if (prod.type === 4 && hadTrial(ctx, p.user_id, lang)) throw conflict('新用户体验卡仅限首次购卡时购买');
    // A depositCents of 0 means the card was bought without a deposit, so nothing is held.
    if (d.depositCents) holdDeposit(ctx, p.user_id, lang, d.depositCents, p.pay_type, p.id, now);
    // num and have_num both start at the product's current borrow_num, while the price recorded is
    // the one fixed when the payment was prepared.
    ctx
      .q(
        `INSERT INTO user_cards (user_id, product_id, type, is_chinese, num, have_num, amount_cents, status, source, order_sn, start_time, payment_id)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'buy', ?, ?, ?)`,
      )
      .run(
        p.user_id,
        prod.id,
        prod.type,
        lang,
        prod.borrow_num,
        prod.borrow_num,
        d.cardCents ?? prod.amount_cents,
        CARD_STATE.ACTIVE,
        ctx.uniqueSn('C', 'user_cards'),
        now,
        p.id,
      );
    return;
  }
  const o = order(ctx, d.orderId ?? 0);
  if (p.pay_from === 3) {
    // Several payments can be prepared for the same damage, so the order is read and tested again
    // before it is marked paid.
    if (!damageDue(o)) throw conflict('该订单的赔偿已支付');
    // Only a return waiting in DAMAGED moves on to DONE; in any other case book_state is left as
    // it was and only the order's status closes.
    if (o.book_state === WITHDRAW.DAMAGED) {
      ctx
        .q('UPDATE orders SET damage_paid = 1, book_state = ?, status = ?, updated_at = ? WHERE id = ?')
        .run(WITHDRAW.DONE, ORDER.DONE, now, o.id);
    } else {
      ctx.q('UPDATE orders SET damage_paid = 1, status = ?, updated_at = ? WHERE id = ?').run(ORDER.DONE, now, o.id);
    }
    return;
  }
  // The order may have changed since quote made the same check, so a stale purchase is refused
  // before anything is written.
  assertBuyable(o);
  const prod = product(ctx, d.productId ?? 0);
  ctx.q('UPDATE orders SET is_buy = 1, status = ?, updated_at = ? WHERE id = ?').run(ORDER.DONE, now, o.id);
  // Records the purchase as a type 3 Chinese card with num 1 and have_num 0, unlike a borrowing
  // card, which starts with the two equal.
  ctx
    .q(
      `INSERT INTO user_cards (user_id, product_id, type, is_chinese, num, have_num, amount_cents, status, source, order_sn, start_time, payment_id)
         VALUES (?, ?, 3, 1, 1, 0, ?, ?, 'buy', ?, ?, ?)`,
    )
    .run(
      p.user_id,
      prod.id,
      d.cardCents ?? prod.amount_cents,
      CARD_STATE.ACTIVE,
      ctx.uniqueSn('C', 'user_cards'),
      now,
      p.id,
    );
}

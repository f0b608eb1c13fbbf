// The rows of the service's tables, its state codes, and the reads of state that more than one area needs: a
// user, a deposit, an address, an order, the borrowing state of a language.
import type { Context, Links } from './context';
import { DomainError, bad } from './errors';

// Order status codes and withdrawal states as the client reads them.
export const ORDER = { SENDING: 1, AT_HOME: 2, RETURNING: 3, DAMAGED: 4, DONE: 5, CANCELLED: 7 } as const;
/**
 * Stored in `orders.book_state`, a second state kept beside `status`: a withdrawal moves through
 * these values while the order's own status can stay as it was. Code that moves an order has to
 * decide which of the two columns it changes.
 */
export const WITHDRAW = { NONE: 1, ASKED: 2, DONE: 3, DAMAGED: 4, REVIEW: 5 } as const;
/**
 * NONE also stands for a deposit with no row at all, because `deposit` fills it in.
 */
export const DEPOSIT = { NONE: 1, HELD: 2, REFUNDING: 3, REFUNDED: 4 } as const;
export const CARD_STATE = { ACTIVE: 2, REFUNDING: 4, REFUNDED: 5 } as const;

export const LANG_WORD = (isChinese: number) => (isChinese ? '中文' : '外文');

export interface UserRow {
  id: number;
  phone: string;
  pw: string;
  username: string;
  avatar: string;
  age: string;
  note: string;
  created_at: number;
}

export interface OrderRow {
  id: number;
  user_id: number;
  order_sn: string;
  is_chinese: number;
  set_id: number;
  card_id: number | null;
  /**
   * An ORDER code, though `stateOf` and `languageState` also accept 6, which ORDER does not name.
   */
  status: number;
  book_state: number;
  is_buy: number;
  consignee_name: string;
  phone: string;
  address: string;
  sendbook_address_id: number;
  return_address_id: number | null;
  return_address: string;
  delivery: string;
  star: number | null;
  comment: string | null;
  /**
   * Whole cents, as in every `_cents` column; `yuan` turns them into text only when an answer is
   * built.
   */
  damage_cents: number;
  damage_description: string;
  /**
   * A JSON array of picture paths held as text: `findDamage` stringifies it and `consoleOrders`
   * parses it, so anything written here must be valid JSON.
   */
  damage_images: string;
  damage_paid: number;
  created_at: number;
  updated_at: number;
}

export interface CardRow {
  id: number;
  user_id: number;
  product_id: number | null;
  type: number;
  is_chinese: number;
  num: number;
  have_num: number;
  amount_cents: number;
  status: number;
  source: string;
  order_sn: string;
  start_time: number;
  refund_cents: number;
}

export interface ProductRow {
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

export interface DepositRow {
  user_id: number;
  is_chinese: number;
  status: number;
  amount_cents: number;
  refund_type: number;
  apply_time: number | null;
  refund_time: number | null;
}

export interface PaymentRow {
  id: string;
  user_id: number;
  pay_type: number;
  pay_from: number;
  amount_cents: number;
  subject: string;
  details: string;
  state: string;
  note: string;
  created_at: number;
  settled_at: number | null;
}

export interface AddressRow {
  id: number;
  consignee_name: string;
  phone: string;
  address: string;
  selected: number;
}

export interface LanguageState {
  status: number;
  order?: OrderRow;
  isReturn: number;
}

export function user(ctx: Context, userId: number): UserRow {
  const row = ctx.q('SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!row) throw new DomainError(402, '登录已失效，请重新登录');
  return row;
}

/** Borrowings left on active cards, per language. */
export function counts(ctx: Context, userId: number): { number: number; chinese_number: number } {
  const rows = ctx
    .q(
      'SELECT is_chinese, COALESCE(SUM(have_num), 0) AS n FROM user_cards WHERE user_id = ? AND status = ? GROUP BY is_chinese',
    )
    .all(userId, CARD_STATE.ACTIVE) as { is_chinese: number; n: number }[];
  // The query gives no group for a language without active cards, so both totals start at zero and
  // such a language stays there.
  const out = { number: 0, chinese_number: 0 };
  for (const r of rows) {
    if (r.is_chinese) out.chinese_number = r.n;
    else out.number = r.n;
  }
  return out;
}

export function deposit(ctx: Context, userId: number, isChinese: number): DepositRow {
  const row = ctx.q('SELECT * FROM deposits WHERE user_id = ? AND is_chinese = ?').get(userId, isChinese) as
    DepositRow | undefined;
  // A user without a deposit gets a row built in memory and not saved. Callers can read `status`
  // without a null check, but an UPDATE for such a user would match nothing.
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
 * A missing address, a deleted one and one belonging to another user all end in the same error.
 */
export function ownAddress(ctx: Context, userId: number, id: number): AddressRow {
  const row = ctx.q('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as
    AddressRow | undefined;
  if (!row) throw bad('地址不存在');
  return row;
}

/**
 * Names a set after its first book by `pos`: for a first book called A, a Chinese set reads 《A》等5本
 * and a foreign one A 等5本. A set without books gives an empty title.
 */
export function setTitle(ctx: Context, setId: number): string {
  const first = ctx.q('SELECT book_name FROM books WHERE set_id = ? ORDER BY pos LIMIT 1').get(setId) as
    { book_name: string } | undefined;
  const set = ctx.q('SELECT is_chinese FROM book_sets WHERE id = ?').get(setId) as { is_chinese: number } | undefined;
  if (!first) return '';
  return set?.is_chinese ? `《${first.book_name}》等5本` : `${first.book_name} 等5本`;
}

export function setCover(ctx: Context, setId: number, links: Links): string {
  const first = ctx.q('SELECT cover FROM books WHERE set_id = ? ORDER BY pos LIMIT 1').get(setId) as
    { cover: string } | undefined;
  return first ? links.oss(first.cover) : '';
}

export function ownOrder(ctx: Context, userId: number, id: number): OrderRow {
  const o = ctx.q('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as OrderRow | undefined;
  if (!o) throw bad('订单不存在');
  return o;
}

/**
 * Looks the order up by id alone, with no owner check, unlike `ownOrder`; the staff operations use
 * it and answer 404 for an unknown id.
 */
export function order(ctx: Context, id: number): OrderRow {
  const o = ctx.q('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
  if (!o) throw new DomainError(404, '订单不存在');
  return o;
}

/** A Chinese withdrawal still being handled blocks borrowing and refunds, so the login record shows it first. */
export function withdrawalOrder(ctx: Context, userId: number): OrderRow | undefined {
  // The codes 2, 4 and 5 are WITHDRAW.ASKED, DAMAGED and REVIEW; a finished withdrawal (3) drops
  // out. With several open, the highest id wins.
  return ctx
    .q('SELECT * FROM orders WHERE user_id = ? AND is_chinese = 1 AND book_state IN (2, 4, 5) ORDER BY id DESC LIMIT 1')
    .get(userId) as OrderRow | undefined;
}

/**
 * The borrowing status of one language from its open orders, newest first: 4 damage to pay, 3 a set on its way,
 * 2 a set at home, 1 free to borrow. A set on its way back does not block the next borrowing; it only raises
 * `isReturn`.
 */
export function stateOf(orders: OrderRow[]): LanguageState {
  const isReturn = orders.some((o) => o.status === ORDER.RETURNING) ? 1 : 0;
  // The checks run from 4 down to 1 and the first match returns, so damage outranks a set on its
  // way, which outranks one at home. A damaged return stops counting once `damage_paid` is set,
  // while a damaged withdrawal counts for as long as `book_state` says DAMAGED.
  const damaged = orders.find(
    (o) => o.book_state === WITHDRAW.DAMAGED || (o.status === ORDER.DAMAGED && !o.damage_paid),
  );
  if (damaged) return { status: 4, order: damaged, isReturn };
  const sending = orders.find((o) => o.status === ORDER.SENDING || o.status === 6);
  if (sending) return { status: 3, order: sending, isReturn };
  const home = orders.find((o) => o.status === ORDER.AT_HOME);
  if (home) return { status: 2, order: home, isReturn };
  // Free to borrow, yet a returning order is still handed over if there is one. For example, a
  // single order in status 3 gives status 1, that order and `isReturn` 1; no orders give status 1
  // and no order.
  return { status: 1, order: orders.find((o) => o.status === ORDER.RETURNING), isReturn };
}

/**
 * Loads the orders that can still matter and leaves the choice to `stateOf`. Orders done (5) or
 * cancelled (7) come along only while their withdrawal is open. The descending id matters, because
 * `stateOf` takes the first match and so reports the newest order of a kind.
 */
export function languageState(ctx: Context, userId: number, isChinese: number): LanguageState {
  const orders = ctx
    .q(
      'SELECT * FROM orders WHERE user_id = ? AND is_chinese = ? AND (status IN (1, 2, 3, 4, 6) OR book_state IN (2, 4, 5)) ORDER BY id DESC',
    )
    .all(userId, isChinese) as OrderRow[];
  return stateOf(orders);
}

// What the parent has just seen succeed stays done. The payment service tells the app of a payment ("支付成功")
// before it tells the service, and a refund request is answered before every read of the service shows it; for a
// while, the service may still answer the older state. So each payment reported made and each refund request the
// service accepted is kept here, and every answer the app draws a deposit, a card count or an order's state from —
// the login record, the home's main data, the wallet and the cards on sale — is read through it: an answer that
// still shows the older state is shown with the change the parent has seen, one that has moved on (to the change,
// or past it) is shown as it came.
//
// The changes belong to the signed-in family: a record of another family, or none, drops them. A change no answer
// has shown after `SETTLED_MS` gives way to the service, whatever it says: the app never goes on forever against it.
import { BORROW, CARD_SALE, CARD_TYPE, DEPOSIT, ORDER, PAY_RESULT, WITHDRAWAL } from '@/model/codes';
import type { Amount, CardListAnswer, Id, LanguageState, MainData, UserRecord, WalletAnswer } from '@/model/types';
import { registerTestReset } from '@/platform/testResets';

import { borrowingsLeft, depositState } from './borrowing';
import { createStore, useStore } from './store';
import { flagOf, isValue, numberOf, textOf } from './values';

/** How long a change the parent has seen outweighs an answer that does not show it yet. */
export const SETTLED_MS = 5 * 60 * 1000;

/** A change the parent has seen succeed. */
export type Done =
  /** A deposit paid, alone or with a card; `amount` is what was paid for it. */
  | { kind: 'deposit'; isChinese: boolean; amount: Amount | null }
  /** A deposit refund asked for. */
  | { kind: 'refund'; isChinese: boolean }
  /** A deposit refund request taken back: the deposit is held again. */
  | { kind: 'refundWithdrawn'; isChinese: boolean }
  /** A card bought: `borrowNum` borrowings more; a trial card is then no longer offered. */
  | { kind: 'card'; isChinese: boolean; borrowNum: number }
  /** The set of an order bought out. */
  | { kind: 'buyOut'; orderId: Id }
  /** The damage of an order paid. */
  | { kind: 'damage'; orderId: Id };

type DepositDone = Extract<Done, { isChinese: boolean; kind: 'deposit' | 'refund' | 'refundWithdrawn' }>;

type Kept =
  | { done: DepositDone; at: number }
  | { done: Extract<Done, { kind: 'card' }>; at: number; countBefore: number }
  | { done: Extract<Done, { kind: 'buyOut' | 'damage' }>; at: number };

let kept: Kept[] = [];
/** The family the changes belong to, and its record as last shown. */
let owner: string | null = null;
let lastShown: UserRecord | null = null;
/** Awaiting their `PayRes`: what the payment chosen last will have done, once it is reported made. */
let awaited: Done[] | null = null;

/** Moves on whenever the kept changes do, so that what is read through them is read again. */
export const settledChanges = createStore(0);

function changed(): void {
  settledChanges.set(settledChanges.get() + 1);
}

/** Redraws the component whenever the kept changes do. */
export function useSettled(): number {
  return useStore(settledChanges);
}

function userOf(record: UserRecord | null | undefined): string | null {
  const id = record?.userInfo?.id;
  return id === undefined || id === null || textOf(id) === '' ? null : textOf(id);
}

function live(): Kept[] {
  const now = Date.now();
  if (kept.some((k) => now - k.at >= SETTLED_MS)) kept = kept.filter((k) => now - k.at < SETTLED_MS);
  return kept;
}

/** Keeps a change the parent has just seen succeed; a deposit's newest change stands for the older ones. */
export function settle(done: Done): void {
  const at = Date.now();
  if (done.kind === 'deposit' || done.kind === 'refund' || done.kind === 'refundWithdrawn') {
    kept = kept.filter((k) => !(isDeposit(k.done) && k.done.isChinese === done.isChinese));
    kept.push({ done, at });
  } else if (done.kind === 'card') {
    kept.push({ done, at, countBefore: Math.max(0, borrowingsLeft(lastShown, done.isChinese)) });
  } else {
    kept.push({ done, at });
  }
  changed();
}

/**
 * The payment sheet's method was chosen: what the payment will have done once `PayRes` reports it made. Null when
 * the showing paid nothing after all.
 */
export function awaitPayment(done: Done[] | null): void {
  awaited = done;
}

/** `PayRes`: a payment reported made settles what its choice awaited. Every screen that hears it may call this. */
export function paymentResult(result: unknown): void {
  const done = awaited;
  awaited = null;
  if (result === PAY_RESULT.succeeded && done) for (const d of done) settle(d);
}

function isDeposit(done: Done): done is DepositDone {
  return done.kind === 'deposit' || done.kind === 'refund' || done.kind === 'refundWithdrawn';
}

/** The deposit state an answer shows once the change is counted, or null when it shows the change or moved on. */
function depositAfter(done: DepositDone, state: number): number | null {
  switch (done.kind) {
    case 'deposit':
      return state === DEPOSIT.none || state === DEPOSIT.refunded ? DEPOSIT.held : null;
    case 'refund':
      return state === DEPOSIT.held ? DEPOSIT.refunding : null;
    case 'refundWithdrawn':
      return state === DEPOSIT.refunding ? DEPOSIT.held : null;
  }
}

function withDeposit(record: UserRecord, isChinese: boolean, state: number): UserRecord {
  return isChinese ? { ...record, chinese_status: state } : { ...record, status: state };
}

function withCount(record: UserRecord, isChinese: boolean, count: number): UserRecord {
  return isChinese ? { ...record, chinese_number: count } : { ...record, number: count };
}

/** The login record with the changes it does not show yet; the record itself when it shows them all. */
export function viewRecord<R extends UserRecord | null | undefined>(record: R): R {
  if (!record || owner === null || userOf(record) !== owner) return record;
  const changes = live();
  if (changes.length === 0) return record;
  let out: UserRecord = record;
  for (const k of changes) {
    const d = k.done;
    if (isDeposit(d)) {
      const after = depositAfter(d, depositState(out, d.isChinese));
      if (after !== null) out = withDeposit(out, d.isChinese, after);
    } else if (d.kind === 'card' && 'countBefore' in k) {
      const count = Math.max(0, borrowingsLeft(out, d.isChinese));
      if (count <= k.countBefore) out = withCount(out, d.isChinese, count + d.borrowNum);
    } else if (d.kind === 'buyOut' || d.kind === 'damage') {
      const order = out.orderInfo;
      if (!order || !sameId(order.order_id, d.orderId)) continue;
      const status = numberOf(order.order_status);
      if (d.kind === 'buyOut' && !flagOf(order.is_buy)) {
        out = { ...out, orderInfo: { ...order, is_buy: true, order_status: ORDER.done } };
      } else if (d.kind === 'damage' && (status === ORDER.damaged || isValue(order.bookState, WITHDRAWAL.damageDue))) {
        out = {
          ...out,
          orderInfo: {
            ...order,
            order_status: status === ORDER.damaged ? ORDER.done : order.order_status,
            bookState: isValue(order.bookState, WITHDRAWAL.damageDue) ? WITHDRAWAL.done : order.bookState,
          },
        };
      }
    }
  }
  return out as R;
}

/**
 * The login record store's reader: the record just written, read through the changes. A record of another family,
 * or of none (a sign-out), drops the changes kept for the one before.
 */
export function recordWritten(record: UserRecord | null): UserRecord | null {
  const user = userOf(record);
  if (user !== owner) {
    kept = [];
    awaited = null;
    owner = user;
  }
  // A record that counts more borrowings than there were before a card was bought has counted the card: the count
  // it holds from now on (a borrowing made since, say) is the service's own. The deposit's and the orders' changes
  // need no such step: an answer that has moved on is never taken for one that trails.
  kept = kept.filter(
    (k) => !('countBefore' in k) || Math.max(0, borrowingsLeft(record, k.done.isChinese)) <= k.countBefore,
  );
  lastShown = viewRecord(record);
  return lastShown;
}

function sameId(a: unknown, b: unknown): boolean {
  const x = textOf(a);
  return x !== '' && x === textOf(b);
}

/** The home's main data with the settled orders it does not show yet: bought out or paid, the set no longer due. */
export function viewMain(main: MainData): MainData {
  const changes = live().filter((k) => k.done.kind === 'buyOut' || k.done.kind === 'damage');
  if (owner === null || changes.length === 0 || typeof main !== 'object' || main === null) return main;
  let out = main;
  for (const key of ['status', 'chinese_status'] as const) {
    const state: LanguageState | undefined = out[key];
    if (!state || typeof state !== 'object') continue;
    const status = numberOf(state.status);
    const due = changes.some(
      ({ done }) =>
        'orderId' in done &&
        sameId(state.order_id, done.orderId) &&
        (done.kind === 'buyOut' ? status === BORROW.atHome : status === BORROW.damageDue),
    );
    if (due) out = { ...out, [key]: { ...state, status: BORROW.free, order_id: 0 } };
  }
  return out;
}

/** The wallet with the deposit changes it does not show yet; a deposit paid shows the amount that was paid. */
export function viewWallet<W extends Partial<WalletAnswer> | null | undefined>(wallet: W): W {
  if (!wallet || owner === null) return wallet;
  let out: Partial<WalletAnswer> = wallet;
  for (const k of live()) {
    const d = k.done;
    if (!isDeposit(d)) continue;
    const after = depositAfter(d, depositState(out, d.isChinese));
    if (after === null) continue;
    const amount = d.kind === 'deposit' && d.amount !== null ? d.amount : undefined;
    out = d.isChinese
      ? { ...out, chinese_status: after, ...(amount !== undefined ? { chinese_deposit_amount: amount } : {}) }
      : { ...out, status: after, ...(amount !== undefined ? { deposit_amount: amount } : {}) };
  }
  return out as W;
}

/**
 * The cards on sale in a language with what the family has just paid: with a deposit held (or being refunded) no
 * deposit is sold with a card, and once a card was bought the trial card is no longer offered.
 */
export function viewCards(list: CardListAnswer, isChinese: boolean): CardListAnswer {
  if (owner === null || !Array.isArray(list?.card)) return list;
  const changes = live().filter((k) => 'isChinese' in k.done && k.done.isChinese === isChinese);
  if (changes.length === 0) return list;
  let out = list;
  if (changes.some((k) => isDeposit(k.done)) && !isValue(out.status, CARD_SALE.withoutDeposit)) {
    out = { ...out, status: CARD_SALE.withoutDeposit };
  }
  if (changes.some((k) => k.done.kind === 'card') && out.card.some((card) => isValue(card.type, CARD_TYPE.trial))) {
    out = { ...out, card: out.card.filter((card) => !isValue(card.type, CARD_TYPE.trial)) };
  }
  return out;
}

registerTestReset(() => {
  kept = [];
  owner = null;
  lastShown = null;
  awaited = null;
  changed();
});

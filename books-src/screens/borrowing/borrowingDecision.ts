// What the home screen's main button leads to: one next step, decided from the login record, the main data, the
// selected language and its book list. The screen carries the step out; this decides it, and nothing else.
import { bookState, borrowStatus, depositState } from '@/common/borrowing';
import { numberOf } from '@/common/values';
import { BORROW, DEPOSIT, ofLanguage, WITHDRAWAL_HANDLED } from '@/model/codes';
import type { MainData, UserRecord } from '@/model/types';

export type BorrowStep =
  /** Nobody is signed in: the login screen. */
  | { kind: 'signIn' }
  /** A withdrawal of the latest Chinese order is being handled: the tip asking to wait. */
  | { kind: 'waitForWithdrawal' }
  /** A deposit refund is under way: the alert offering to take the request back. */
  | { kind: 'cancelRefund' }
  /** No deposit and no borrowings left: cards are bought first; asked in an alert when the language has books. */
  | { kind: 'buyCard'; withAlert: boolean }
  /** No deposit held: the deposit is paid first. */
  | { kind: 'payDeposit' }
  /** The set is with the family: the return flow (buy-out offer, rating, address check). */
  | { kind: 'returnSet' }
  /** Borrowings left and nothing under way: the address check for the next set. */
  | { kind: 'borrow' }
  /** Deposit held and no borrowings left (or nothing else applies): the card choice. */
  | { kind: 'chooseCard' };

/** What the rows read, for the selected language. */
export type BorrowFacts = {
  isChinese: boolean;
  /** Withdrawal state of the latest Chinese order (-1 without one). */
  withdrawal: number;
  /** Deposit state, one of `DEPOSIT` (-1 without one). */
  deposit: number;
  /** Borrowings left on the language's cards; a record without a count has none. */
  left: number;
  /** Borrowing status of the language: 0 without main data. */
  status: number;
  /** Books in the language's list. */
  books: number;
};

/** The rows, in order; the first that holds decides. */
export const BORROW_ROWS: readonly { when: (f: BorrowFacts) => boolean; step: (f: BorrowFacts) => BorrowStep }[] = [
  {
    when: (f) => f.isChinese && WITHDRAWAL_HANDLED.includes(f.withdrawal),
    step: () => ({ kind: 'waitForWithdrawal' }),
  },
  { when: (f) => f.deposit === DEPOSIT.refunding, step: () => ({ kind: 'cancelRefund' }) },
  {
    when: (f) => (f.deposit === DEPOSIT.none || f.deposit === DEPOSIT.refunded) && f.left === 0,
    step: (f) => ({ kind: 'buyCard', withAlert: f.books > 0 }),
  },
  { when: (f) => f.deposit === DEPOSIT.none || f.deposit === DEPOSIT.refunded, step: () => ({ kind: 'payDeposit' }) },
  { when: (f) => f.status === BORROW.atHome, step: () => ({ kind: 'returnSet' }) },
  { when: (f) => f.left !== 0 && f.status === BORROW.free, step: () => ({ kind: 'borrow' }) },
  { when: () => true, step: () => ({ kind: 'chooseCard' }) },
];

export function borrowFacts(
  record: UserRecord,
  main: MainData | null,
  isChinese: boolean,
  books: readonly unknown[],
): BorrowFacts {
  return {
    isChinese,
    withdrawal: bookState(record),
    deposit: depositState(record, isChinese),
    left: numberOf(ofLanguage(record, 'number', isChinese), 0),
    status: borrowStatus(main, isChinese),
    books: books.length,
  };
}

/**
 * `record` is the login record in memory, or null when nobody is signed in (the sign-in gate comes before every
 * row); `books` is the selected language's book list.
 */
export function decideBorrowing(
  record: UserRecord | null,
  main: MainData | null,
  isChinese: boolean,
  books: readonly unknown[] = [],
): BorrowStep {
  if (record === null) return { kind: 'signIn' };
  const facts = borrowFacts(record, main, isChinese, books);
  const row = BORROW_ROWS.find((r) => r.when(facts));
  return row ? row.step(facts) : { kind: 'chooseCard' };
}

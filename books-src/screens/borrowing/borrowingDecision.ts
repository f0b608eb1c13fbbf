// What the home screen's main button leads to: one next step, decided from the login record, the main data and
// the selected language. The screen carries the step out; this decides it, and nothing else.
import type { MainData, UserRecord } from '@/net/types';

export type BorrowStep =
  /** Nobody is signed in: the login screen. */
  | { kind: 'signIn' }
  /** A withdrawal of the latest Chinese order is being handled: the tip asking to wait. */
  | { kind: 'waitForWithdrawal' }
  /** A deposit refund is under way: the alert offering to take the request back. */
  | { kind: 'cancelRefund' }
  /** No deposit and no borrowings left: cards are bought first. */
  | { kind: 'buyCard' }
  /** No deposit held: the deposit is paid first. */
  | { kind: 'payDeposit' }
  /** The set is with the family: the return flow (buy-out offer, rating, address check). */
  | { kind: 'returnSet' }
  /** Borrowings left and nothing under way: the address check for the next set. */
  | { kind: 'borrow' }
  /** Deposit held and no borrowings left: the card choice. */
  | { kind: 'chooseCard' }
  /** The home screen does not decide this case yet: the button does nothing. */
  | { kind: 'none' };

/**
 * `record` is the login record in memory, or null when nobody is signed in. Only the sign-in gate is decided here
 * so far; the rows for a signed-in user (withdrawal, deposit, cards, return, borrow) land with the borrowing
 * screens, and `none` goes with them.
 */
export function decideBorrowing(record: UserRecord | null, main: MainData | null, isChinese: boolean): BorrowStep {
  if (record === null) return { kind: 'signIn' };
  return { kind: 'none' };
}

import type { MainData, UserRecord } from '@/model/types';

import { decideBorrowing, type BorrowStep } from './borrowingDecision';

type Case = {
  /** Deposit state of the tab's language ("3" as a screen writes it back counts as 3). */
  deposit: number | string;
  left: number | string | undefined;
  status: number;
  withdrawal: number;
  chinese: boolean;
  books: number;
};

// The same family on both tabs: the case's values go to the tab's language, the other language holds a deposit,
// borrowings and status 1.
function decide(c: Case): BorrowStep {
  const record: UserRecord = {
    token: 'tok',
    userInfo: { id: 42, age: '3' },
    status: c.chinese ? 2 : c.deposit,
    chinese_status: c.chinese ? c.deposit : 2,
    number: c.chinese ? 5 : c.left,
    chinese_number: c.chinese ? c.left : 5,
    orderInfo: { order_id: 31, is_chinese: 1, bookState: c.withdrawal },
  };
  const main: MainData = {
    chinese_status: { status: c.chinese ? c.status : 1, isReturn: 0, order_id: 31 },
    status: { status: c.chinese ? 1 : c.status, isReturn: 0, order_id: 22 },
  };
  return decideBorrowing(record, main, c.chinese, Array.from({ length: c.books }));
}

const base: Case = { deposit: 2, left: 3, status: 1, withdrawal: 1, chinese: true, books: 5 };

describe('the main button decides, first match', () => {
  it.each<[string, Partial<Case>, BorrowStep['kind'], object?]>([
    // rows 1-3: a withdrawal under way on the Chinese tab wins over everything after it
    ['Chinese tab, withdrawal asked (2), refund under way too', { withdrawal: 2, deposit: 3 }, 'waitForWithdrawal'],
    [
      'Chinese tab, withdrawal with damage (4), no deposit',
      { withdrawal: 4, deposit: 1, left: 0 },
      'waitForWithdrawal',
    ],
    ['Chinese tab, withdrawal collected (5), set at home', { withdrawal: 5, status: 2 }, 'waitForWithdrawal'],
    ['Chinese tab, withdrawal done (3): on to the other rows', { withdrawal: 3 }, 'borrow'],
    [
      'foreign tab, withdrawal asked: on to the other rows',
      { chinese: false, withdrawal: 2, deposit: 3 },
      'cancelRefund',
    ],
    // row 4: a refund under way comes before borrowings and status
    ['refund under way, no borrowings, set at home', { deposit: 3, left: 0, status: 2 }, 'cancelRefund'],
    ['refund under way written as text', { deposit: '3' }, 'cancelRefund'],
    // row 5: no deposit and no borrowings
    ['never paid, no borrowings, books in the list', { deposit: 1, left: 0 }, 'buyCard', { withAlert: true }],
    ['refunded, no borrowings, empty list', { deposit: 4, left: 0, books: 0 }, 'buyCard', { withAlert: false }],
    ['no deposit, no count in the record', { deposit: 1, left: undefined, books: 0 }, 'buyCard', { withAlert: false }],
    ['no deposit, "0" borrowings', { deposit: '1', left: '0', chinese: false }, 'buyCard', { withAlert: true }],
    // row 6: no deposit, borrowings left (whatever the status)
    ['never paid, borrowings left', { deposit: 1, left: 6 }, 'payDeposit'],
    ['refunded, borrowings left, set at home', { deposit: 4, status: 2, chinese: false }, 'payDeposit'],
    // row 7: the set at home, with or without borrowings
    ['set at home, no borrowings left', { status: 2, left: 0 }, 'returnSet'],
    ['set at home on the foreign tab', { status: 2, chinese: false }, 'returnSet'],
    // row 8: borrowings left and free to borrow
    ['deposit held, borrowings left, status 1', {}, 'borrow'],
    ['borrowings as text', { left: '2', chinese: false }, 'borrow'],
    // row 9: everything else
    ['deposit held, no borrowings left, status 1', { left: 0 }, 'chooseCard'],
    ['deposit held, borrowings left, set on its way', { status: 3 }, 'chooseCard'],
    ['deposit held, borrowings left, no main data status', { status: 0 }, 'chooseCard'],
  ])('%s', (_name, over, kind, extra = {}) => {
    expect(decide({ ...base, ...over })).toEqual({ kind, ...extra });
  });

  it('signed out: the login screen, whatever else holds', () => {
    const main: MainData = { chinese_status: { status: 2 }, status: { status: 1 } };
    expect(decideBorrowing(null, main, true, [1])).toEqual({ kind: 'signIn' });
    expect(decideBorrowing(null, null, false)).toEqual({ kind: 'signIn' });
  });

  it('without main data a family with everything in place still chooses a card', () => {
    expect(decideBorrowing({ status: 2, number: 3 }, null, false)).toEqual({ kind: 'chooseCard' });
  });
});

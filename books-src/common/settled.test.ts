/*
 * Plays what a parent does (paying, asking for a refund, buying out a set) against answers of the
 * service that still hold the older state or have caught up. A change goes in through `settle`, or
 * through `awaitPayment` followed by `paymentResult`; what comes out is read from the login record
 * and from the wallet, card and main data views. A family's record has to be written first, since
 * changes are shown only for the family that owns them.
 */
import { runTestResets } from '@/platform/testResets';

import { loginRecord } from './loginRecord';
import { mainDataStore } from './mainData';
import { awaitPayment, paymentResult, settle, SETTLED_MS, viewCards, viewMain, viewWallet, type Done } from './settled';

const family = (over: object = {}) => ({ userInfo: { id: 5 }, status: 1, chinese_status: 2, number: 0, ...over });

beforeEach(() => {
  // The age of a change is taken from `Date.now()`, so the clock has to be fake before the first
  // `settle`.
  jest.useFakeTimers();
  runTestResets();
  // The reset leaves no owner, and without one the views hand an answer back as it came.
  loginRecord.set(family());
});
afterEach(() => jest.useRealTimers());

describe('a deposit the parent has seen change', () => {
  // The foreign deposit: the change seen, the state a later answer holds, the state shown.
  it.each<[Done['kind'], number | string, number | string]>([
    ['deposit', 1, 2],
    ['deposit', '4', 2],
    ['deposit', 2, 2],
    ['deposit', 3, 3],
    ['refund', 2, 3],
    ['refund', '2', 3],
    ['refund', 4, 4],
    ['refund', 1, 1],
    ['refundWithdrawn', 3, 2],
    ['refundWithdrawn', 4, 4],
  ])('%s: an answer holding %j shows %j', (kind, answered, shown) => {
    settle({ kind, isChinese: false, amount: '299.00' } as Done);
    loginRecord.set(family({ status: answered }));
    expect(loginRecord.get()?.status).toBe(shown);
    expect(viewWallet({ status: answered, deposit_amount: '0.00' }).status).toBe(shown);
  });

  it('shows the amount paid in the wallet, and gives way to the service after a while', () => {
    awaitPayment([{ kind: 'deposit', isChinese: false, amount: '299.00' }]);
    // A payment not reported as succeeded settles nothing but still uses up what was awaited, so
    // the choice has to be made again below.
    paymentResult(0);
    expect(loginRecord.get()?.status).toBe(1);
    awaitPayment([{ kind: 'deposit', isChinese: false, amount: '299.00' }]);
    paymentResult(1);
    expect(loginRecord.get()?.status).toBe(2);
    expect(viewWallet({ status: 1, deposit_amount: '0.00' })).toMatchObject({ status: 2, deposit_amount: '299.00' });
    expect(viewCards({ status: 0, deposit_amount: '299.00', card: [] }, false).status).toBe(1);
    // The deposit was paid with `isChinese: false`, so the other language's list keeps its status.
    expect(viewCards({ status: 0, deposit_amount: '199.00', card: [] }, true).status).toBe(0);

    // At exactly `SETTLED_MS` a change is already too old. Its expiry does not move
    // `settledChanges`, so the record is written again to be read anew.
    jest.advanceTimersByTime(SETTLED_MS);
    loginRecord.set(family());
    expect(loginRecord.get()?.status).toBe(1);
  });

  it('belongs to the family that saw it: a sign-out or another family drops it', () => {
    settle({ kind: 'deposit', isChinese: false, amount: '299.00' });
    loginRecord.set({});
    loginRecord.set(family());
    expect(loginRecord.get()?.status).toBe(1);
    settle({ kind: 'deposit', isChinese: false, amount: '299.00' });
    loginRecord.set(family({ userInfo: { id: 6 } }));
    expect(loginRecord.get()?.status).toBe(1);
  });
});

describe('cards and orders the parent has seen paid', () => {
  it('counts a card bought until an answer counts it, and then shows the count answered', () => {
    settle({ kind: 'card', isChinese: false, borrowNum: 6 });
    settle({ kind: 'card', isChinese: false, borrowNum: 1 });
    const counted = (answered: number) => {
      loginRecord.set(family({ number: answered }));
      return loginRecord.get()?.number;
    };
    // The first card is kept with 0 borrowings before it, the second with 6: an answered 0 becomes
    // 0 + 6 = 6, then 6 + 1 = 7. An answered 6 is above 0, which drops the first card, but not
    // above 6, so 7 is shown again; an answered 7 drops the second as well.
    expect(counted(0)).toBe(7);
    expect(
      viewCards({ status: 1, deposit_amount: '0', card: [{ type: 4 }, { type: 2 }] as never }, false).card,
    ).toEqual([{ type: 2 }]);
    // The service counts the first card only, then both; from then on its count is shown, a borrowing made since.
    expect(counted(6)).toBe(7);
    expect(counted(7)).toBe(7);
    expect(counted(6)).toBe(6);
  });

  it('a set bought out or a damage paid is no longer due, in the main data and in the latest order', () => {
    loginRecord.set(family({ orderInfo: { order_id: 31, order_status: 2, is_buy: false } }));
    settle({ kind: 'buyOut', orderId: 31 });
    // The id is text here and a number in the main data below; ids are compared as text, so they
    // match.
    settle({ kind: 'damage', orderId: '22' });
    expect(loginRecord.get()?.orderInfo).toMatchObject({ is_buy: true, order_status: 5 });
    mainDataStore.set({
      chinese_status: { status: 2, order_id: 31, isReturn: 1 },
      status: { status: 4, order_id: 22, isReturn: 0 },
    });
    expect(mainDataStore.get()).toEqual({
      chinese_status: { status: 1, order_id: 0, isReturn: 1 },
      status: { status: 1, order_id: 0, isReturn: 0 },
    });
    // Another order of the language, or one that moved on, is shown as answered.
    const other = { chinese_status: { status: 2, order_id: 40 }, status: { status: 3, order_id: 22 } };
    // `toBe`, not `toEqual`: with no order to change, the same object comes back, not a copy.
    expect(viewMain(other)).toBe(other);
  });
});

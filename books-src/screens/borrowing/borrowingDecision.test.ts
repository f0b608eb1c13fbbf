import type { MainData, UserRecord } from '@/net/types';

import { decideBorrowing, type BorrowStep } from './borrowingDecision';

const main = (chinese: number, foreign: number): MainData => ({
  chinese_status: { status: chinese, isReturn: 0, order_id: 31 },
  status: { status: foreign, isReturn: 0, order_id: 22 },
});

const record = (over: Partial<UserRecord> = {}): UserRecord => ({
  token: 'tok',
  userInfo: { id: 42, age: '3.6' },
  number: 2,
  chinese_number: 2,
  status: 2,
  chinese_status: 2,
  orderInfo: { order_id: 31, is_chinese: 1, bookState: 1 },
  ...over,
});

// One row per case the home screen decides; the rows for a signed-in user land with the borrowing screens.
describe('the main button', () => {
  it.each<[string, UserRecord | null, MainData | null, boolean, BorrowStep]>([
    ['signed out, nothing loaded', null, null, true, { kind: 'signIn' }],
    ['signed out, the foreign tab', null, null, false, { kind: 'signIn' }],
    ['signed out, whatever the main data says', null, main(2, 1), true, { kind: 'signIn' }],
    ['signed in: not decided here yet', record(), main(1, 1), true, { kind: 'none' }],
    [
      'signed in with a withdrawal and a refund under way: not decided here yet',
      record({ chinese_status: 3, orderInfo: { bookState: 2, is_chinese: 1 } }),
      main(2, 1),
      true,
      { kind: 'none' },
    ],
  ])('%s', (_name, login, data, isChinese, expected) => {
    expect(decideBorrowing(login, data, isChinese)).toEqual(expected);
  });
});

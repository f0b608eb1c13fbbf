/*
 * Checks the home reducer as a pure function, with no store, timer or view: a list of actions is
 * folded over a starting state and only the outcome is compared. One group follows the buy-out
 * mark across payments, the other what a profile read does to the tab.
 */
import type { UserRecord } from '@/model/types';

import { homeReducer, initialHome, type HomeAction, type HomeState } from './state';

/**
 * With no starting state given, the mark begins at 'none' and no record is held.
 */
const run = (actions: HomeAction[], from: HomeState = initialHome(null)) => actions.reduce(homeReducer, from);

describe('the buy-out mark: one payment only', () => {
  const chosen = (buyOut: boolean): HomeAction => ({ kind: 'payChosen', buyOut });
  // 'paid' lifts the mark only from 'started', so chosen(false) or 'noPayment' in between leaves
  // 'none' at the end.
  it.each<[string, HomeAction[], HomeState['buyOut']]>([
    ['a buy-out chosen', [chosen(true)], 'started'],
    ['a buy-out chosen, then paid', [chosen(true), { kind: 'paid' }], 'paid'],
    ['a payment of another kind paid', [chosen(false), { kind: 'paid' }], 'none'],
    ['a buy-out left for a payment of another kind', [chosen(true), chosen(false), { kind: 'paid' }], 'none'],
    ['a buy-out whose showing paid nothing', [chosen(true), { kind: 'noPayment' }, { kind: 'paid' }], 'none'],
    ['a paid buy-out chosen again before its tip', [chosen(true), { kind: 'paid' }, chosen(true)], 'paid'],
    ['a paid buy-out once its tip is asked for', [chosen(true), { kind: 'paid' }, { kind: 'buyOutShown' }], 'none'],
  ])('%s', (_name, actions, mark) => {
    expect(run(actions).buyOut).toBe(mark);
  });
});

describe('the language', () => {
  const record = (orderInfo: unknown) => ({ token: 't', orderInfo }) as UserRecord;
  // The first two rows start on the opposite tab, so the move must come from the order.
  it.each<[string, UserRecord, boolean, boolean]>([
    ['a profile with a Chinese order moves to the Chinese tab', record({ is_chinese: 1 }), false, true],
    ['a profile with a foreign order moves to the foreign tab', record({ is_chinese: 0 }), true, false],
    ['a profile without its latest order leaves the tab', record(null), true, true],
    ['a profile whose order is a list leaves the tab', record([]), false, false],
  ])('%s', (_name, profile, before, after) => {
    const state = { ...initialHome(null), isChinese: before };
    const next = homeReducer(state, { kind: 'profileRead', record: profile });
    expect([next.isChinese, next.data]).toEqual([after, profile]);
  });
});

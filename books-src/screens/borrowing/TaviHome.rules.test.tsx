// The home screen's rules that its other tests leave open: the silent reload, the unforced language rule, the
// deposit follow-up, the pause before the buy-out sheet, the refund alert's layout, the failures' toasts and the
// address check without an address.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Alert, AppState, StyleSheet } from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { setPersonaForTests } from '@/common/system';
import { tools } from '@/common/tools';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { color } from '@/common/color';
import { RNBridgeModule } from '@/native/RNBridge';
import { resetActivationForTests } from '@/net/HttpRequest';
import type { UserRecord } from '@/net/types';
import { OverlayHost, WindowContainer } from '@/platform/WindowContainer';
import { fails, flush, installFakeFetch, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';

import TaviScene from './TaviScene';
import { depositFollowUp } from './TaviScene.logic';

/**
 * Compared with `paths()`, which keeps only the pathname of a request, so these carry neither host
 * nor query.
 */
const MAIN = '/api/app/v3/index';
const BOOKS = '/api/app/v3/book/index';
const USER = '/api/app/v3/personal/index';
const CARDS = '/api/app/v3/card/index';
const REVOKE = '/api/app/v3/card/revoke';
const ADDRESSES = '/api/app/address/index';

const BUY_OUT_CARD = {
  id: 9,
  type: 3,
  amount: '259.00',
  borrow_num: 1,
  card_success_cover: '',
  introduction: '买断说明',
  description: '买下这套书',
};
/**
 * Ids start at 100 and covers at 0, so `books(5)` gives ids 100 to 104.
 */
const books = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, book_cover: 'http://img/' + i }));

type Scene = ReturnType<typeof fakeScene<'TaviScene'>>;
/**
 * Replaced before each test, so the helpers below read these variables when called and must not
 * keep a copy from an earlier test.
 */
let fake: ReturnType<typeof installFakeFetch>;
let navigation: Scene['navigation'];
let route: Scene['route'];

/**
 * `order` is merged into the default `orderInfo`, while `over` is spread last: an `orderInfo`
 * passed in `over` would replace the merged one whole. Tests that change only the order's language
 * therefore use the second argument.
 */
function record(over: Partial<UserRecord> = {}, order: Record<string, number> = {}): UserRecord {
  return {
    token: 'tok',
    userInfo: { id: 42, age: '4' },
    number: 3,
    chinese_number: 3,
    status: 2,
    chinese_status: 2,
    orderInfo: { order_id: 31, is_chinese: 1, bookState: 1, ...order },
    ...over,
  };
}

/**
 * The Chinese status comes first in the arguments, the foreign one second. The order ids are
 * fixed, and the Chinese 31 is the same order that `record` names.
 */
function mainData(chinese: number, foreign: number) {
  return {
    chinese_status: { status: chinese, isReturn: 0, order_id: 31 },
    status: { status: foreign, isReturn: 0, order_id: 22 },
  };
}

/**
 * Kept in sending order, so a slice from an earlier count of `fake.sent` holds just the requests
 * made since then.
 */
const paths = () => fake.sent.map((r) => new URL(r.url).pathname);
const pushed = () => navigation.push.mock.calls.map((call) => call[0]);

/**
 * Pending answers are flushed before the clock moves, so that timers they start are already set
 * and can fall due within `ms`. The flushes afterwards let requests started by those timers be
 * answered and drawn. With 0 no time passes beyond timers already due.
 */
async function settle(ms = 0) {
  await act(async () => {
    await flush();
    jest.advanceTimersByTime(ms);
    await flush();
    await flush();
  });
}

/** The home screen signed in with this record, loaded with this main data and book lists. */
async function home(login: UserRecord, main = mainData(1, 1), lists = { chinese: books(5), foreign: books(5) }) {
  // Set before rendering, because the hook builds its first state from `tools.userInfo`. The
  // answers below are queued before it too, as the first load starts as soon as the screen is
  // shown.
  tools.userInfo = login;
  fake.answer(MAIN, ok(main));
  fake.answer(BOOKS, ok(lists));
  render(
    <>
      <TaviScene navigation={navigation} route={route} />
      <OverlayHost />
    </>,
  );
  await settle(600);
  // Later loads answer the same unless a test queues another answer.
  fake.fallback(MAIN, ok(main));
  fake.fallback(BOOKS, ok(lists));
}

/**
 * `ms` is how far the clock moves after the press; a step delayed longer than that has not run
 * when this returns.
 */
async function press(testID: string, ms = 0) {
  fireEvent.press(view.getByTestId(testID));
  await settle(ms);
}

async function pressText(text: string, ms = 0) {
  fireEvent.press(view.getByText(text));
  await settle(ms);
}

const alertText = () => view.getByTestId('alert-text');

// The record, the main data, the event listeners and the overlay windows live outside the
// component, so unmounting a screen does not reset them. Each test starts from the values set
// here.
beforeEach(async () => {
  jest.useFakeTimers();
  fake = installFakeFetch();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The stub still returns a `remove`, since the screen calls it on its subscriptions when it
  // unmounts.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }));
  jest.spyOn(RNBridgeModule, 'WeChatPay').mockImplementation(() => undefined);
  jest.spyOn(RNBridgeModule, 'AliPay').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  await AsyncStorage.setItem(StorageKeys.IsAgreePrivacy, '1');
  setPersonaForTests('android');
  tools.mainData = {};
  tools.currentNetType = 'wifi';
  resetActivationForTests();
  appEvents.removeAllForTests();
  WindowContainer.destroyAllForTests();
  GATActivityIndicator.close();
  // The parentheses are required: a statement starting with a brace would be parsed as a block and
  // not as a destructuring assignment.
  ({ navigation, route } = fakeScene('TaviScene'));
});

afterEach(() => {
  jest.useRealTimers();
  // Also undoes spies made inside a test, such as the one on `GATToast.show`, so later tests see
  // the real toast.
  jest.restoreAllMocks();
});

// The root screen's return hook, coming back from `previous`.
async function returnFrom(previous: string) {
  // The hook is the `refresh` param the screen sets on itself when shown. The optional calls do
  // nothing if it is absent, so a test that expects silence has to check separately that a reload
  // took place.
  await act(async () => route.params?.refresh?.({ name: 'TaviScene' }, { name: previous }));
  await settle(600);
}
const selected = (tab: 'chinese' | 'foreign') => view.getByTestId('home-tab-' + tab).props.accessibilityState;

describe('the home screen: reloads and the language', () => {
  it.each([
    ['the main data', MAIN],
    ['the book list', BOOKS],
  ])('a reload failing on %s shows no toast, no alert and no indicator', async (_name, path) => {
    await home(record(), mainData(2, 1));
    // Spied on only after the first load, so that just the reload's toasts count.
    const toast = jest.spyOn(GATToast, 'show');
    // A queued answer goes before the fallback that `home` left, so this one request fails while
    // the other loads still succeed.
    fake.answer(path, fails(500, '服务器开小差了'));
    const before = fake.sent.length;
    await returnFrom('LoginScene');
    // Without this check the absences below would also hold if no reload had been sent at all.
    expect(paths().slice(before)).toContain(path);
    expect(toast).not.toHaveBeenCalled();
    expect(view.queryByText('服务器开小差了')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(view.queryByTestId('activity-indicator')).toBeNull();
  });

  it('the unforced language rule never switches back to the foreign books', async () => {
    // The parent chose the Chinese tab; the current order is a foreign one.
    await home(record({}, { is_chinese: 0 }), mainData(1, 1));
    // The order's `is_chinese` of 0 picks the foreign tab on the first load, so the press that
    // follows is a real change of tab.
    expect(selected('foreign')).toEqual({ selected: true });
    await press('home-tab-chinese');
    await returnFrom('LoginScene');
    expect(selected('chinese')).toEqual({ selected: true });
    // With a Chinese order the same rule does switch to the Chinese books.
    await press('home-tab-foreign');
    // Only the record changes; the main data and the book lists stay as they were. The switch
    // below therefore comes from the order's language.
    tools.userInfo = record({}, { is_chinese: 1 });
    await returnFrom('LoginScene');
    expect(selected('chinese')).toEqual({ selected: true });
  });
});

describe('the home screen: what the borrowing steps lead to', () => {
  // Both counts must be zero to lead to choosing a card; one borrowing in either language leads to
  // the deposit. The last row has the counts as text, where '0' must count as zero although it is
  // a truthy string.
  it.each([
    [0, 0, 'chooseCard'],
    [0, 3, 'payDeposit'],
    [3, 0, 'payDeposit'],
    [2, 3, 'payDeposit'],
    ['0', '0', 'chooseCard'],
  ])('after "缴纳押金" with %j foreign and %j Chinese borrowings: %s', (number, chinese_number, next) => {
    expect(depositFollowUp({ number, chinese_number } as UserRecord)).toBe(next);
  });

  it('the buy-out sheet opens 500 ms after "购买", not before', async () => {
    await home(record(), mainData(2, 1));
    fake.answer(CARDS, ok({ status: 1, deposit_amount: '0', card: [BUY_OUT_CARD] }));
    await press('home-main-button', 500);
    // 499 ms here and 1 ms below add up to exactly 500, which pins the delay from both sides. The
    // 5 in the expected text matches the five Chinese books `home` loads by default.
    await press('buy-book-buy', 499);
    expect(view.queryByText('温馨提示：此笔订单为购买当前借阅的5本中文书')).toBeNull();
    await settle(1);
    expect(view.getByText('温馨提示：此笔订单为购买当前借阅的5本中文书')).toBeTruthy();
  });

  it('the refund alert stacks its buttons: "仍然退" grey above "撤销退押金" green', async () => {
    await home(record({ chinese_status: 3 }), mainData(1, 1));
    await press('home-main-button');
    expect(alertText()).toHaveTextContent('押金正在退款中，无法进行下次借阅，是否撤销退押金申请？');
    // React Native lays children out in a column when no direction is set, so an undefined
    // `flexDirection` counts as stacked.
    expect(StyleSheet.flatten(view.getByTestId('alert-buttons').props.style).flexDirection ?? 'column').toBe('column');
    // Read by index, so the comparison fixes the order of the buttons as well as each one's
    // colour.
    const colours = [0, 1].map((i) => {
      const button = view.getByTestId('alert-button-' + i);
      return [button.props.accessibilityLabel, StyleSheet.flatten(button.props.style).backgroundColor];
    });
    expect(colours).toEqual([
      ['仍然退', color.buttonGrey],
      ['撤销退押金', color.buttonGreen],
    ]);
  });

  // Two points of the same flow: the request that takes the refund back, and the reading of the
  // record. Either failure must end it in the same way.
  it.each([
    ['the refund cannot be taken back', REVOKE],
    ['the new record cannot be read', USER],
  ])('when %s: a toast of the message, the indicator closed, nothing opens', async (_name, path) => {
    await home(record({ chinese_status: 3 }), mainData(1, 1));
    await press('home-main-button');
    fake.answer(path, fails(500, '撤销失败'));
    // The 500 ms give a delayed next step time to run, so the empty `pushed()` below shows that
    // none was left waiting within that time.
    await pressText('撤销退押金', 500);
    expect(paths()).toContain(path);
    expect(view.getByText('撤销失败')).toBeTruthy();
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    expect(pushed()).toEqual([]);
  });

  it('when the cards on sale cannot be fetched: a toast of the message, the indicator closed, nothing opens', async () => {
    // No foreign borrowings and a foreign order: the screen starts on the foreign tab, and the
    // main button leads to the alert that offers the cards.
    await home(record({ status: 1, number: 0 }, { is_chinese: 0 }), mainData(1, 1));
    await press('home-main-button');
    fake.answer(CARDS, fails(500, '卡券加载失败'));
    await pressText('购买卡券', 500);
    expect(paths()).toContain(CARDS);
    expect(view.getByText('卡券加载失败')).toBeTruthy();
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    expect(pushed()).toEqual([]);
  });

  it('with the age set but no address, the borrowing asks for both instead of opening the board', async () => {
    await home(record(), mainData(1, 1));
    // An empty list is a successful answer, so this is the case of no address and not of a failed
    // request. The record's age is '4', yet the message still names both age and address.
    fake.answer(ADDRESSES, ok([]));
    await press('home-main-button', 500);
    expect(alertText()).toHaveTextContent('您必须 设置宝贝年龄和收货地址才可以借/还书');
    expect(view.queryByTestId('confirmation-board')).toBeNull();
  });
});

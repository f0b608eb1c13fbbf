/*
 * Tests the personal centre in two layers: tables run the pure decisions about the recent order
 * and "开始借阅", then the rendered screen is driven on both platforms against a faked service. The
 * login record is the main input of the rendered tests. It is set before `show()`, because
 * mounting while signed in requests the profile at once, and a successful answer replaces the
 * record. Service answers are likewise set up before the step that needs them.
 */
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react-native';
import React from 'react';

import { loginRecord, saveUserData } from '@/common/loginRecord';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import type { LatestOrder, UserRecord } from '@/model/types';
import { RNBridgeModule } from '@/native/RNBridge';

import { fails, flush, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import MineScene from './MineScene';
import { orderBookText, orderCover, orderLabel, startBorrowing } from './MineScene.logic';

/**
 * The defaults describe a signed-in user with no borrowings, no deposits and no recent order, so
 * the screen shows "开始借阅". `over` is spread last and only at the top level: a `userInfo` given
 * there replaces the whole default one, avatar included.
 */
function record(over: Partial<UserRecord> = {}, order: Partial<LatestOrder> = { user_order_status: 0 }): UserRecord {
  return {
    token: 'tk',
    userInfo: { id: 5, username: '小鹿妈妈', avatar: 'http://host/uploads/avatar/a.jpg', age: '3' },
    number: 0,
    chinese_number: 0,
    status: 1,
    chinese_status: 1,
    orderInfo: order,
    ...over,
  };
}

let net: FakeService;
/**
 * Reads `net` when called, because `beforeEach` assigns a new one for each test.
 */
const operations = () => net.sent.map((r) => r.operation);

function show() {
  const scene = fakeScene('MineScene');
  const utils = renderScene(<MineScene navigation={scene.navigation} route={scene.route} />);
  return { ...scene, ...utils };
}

beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  // An empty record means signed out; a test that needs a user sets one itself.
  loginRecord.set({});
});

describe('the recent order', () => {
  // The rows follow the order in which `orderLabel` overrides itself. With order_status 2,
  // is_chinese 1, bookState 4 and is_buy 1 the label is first "正在借阅", then the unpaid-damage text,
  // and the buy-out has the last word. bookState 1 has no label of its own, so the status label
  // stays. Status 9 has none either, yet a buy-out still gets its label. Codes may come as numbers
  // or as text.
  it.each([
    [{ order_status: 1 }, '送书中...'],
    [{ order_status: '2' }, '正在借阅'],
    [{ order_status: 3 }, '还书中'],
    [{ order_status: 4 }, '有破损'],
    [{ order_status: 5 }, '已完成'],
    [{ order_status: 6 }, '送书中...'],
    [{ order_status: 7 }, '已取消'],
    [{ order_status: 8 }, ''],
    [{ order_status: 2, is_chinese: 1, bookState: 2 }, '退单中'],
    [{ order_status: 5, is_chinese: 1, bookState: 3 }, '退单成功'],
    [{ order_status: 2, is_chinese: 1, bookState: 4 }, '您有未支付的破损订单'],
    [{ order_status: 2, is_chinese: '1', bookState: '5' }, '退单审核中'],
    [{ order_status: 2, is_chinese: 1, bookState: 1 }, '正在借阅'],
    // A foreign order has no withdrawal: its state is not read.
    [{ order_status: 2, is_chinese: 0, bookState: 4 }, '正在借阅'],
    [{ order_status: 2, is_chinese: 1, bookState: 4, is_buy: 1 }, '已完成（买断）'],
    [{ order_status: 9, is_buy: true }, '已完成（买断）'],
    [{ order_status: 5, is_buy: 0 }, '已完成'],
  ] as [LatestOrder, string][])('%j is labelled %j', (order, label) => {
    expect(orderLabel(order)).toBe(label);
  });

  // Status 1 and status 6 both name the language instead of the book, but only status 1 drops the
  // cover: the first row gives null although a cover is set.
  it.each([
    [{ order_status: 1, is_chinese: 1, book_name: '小熊', book_cover: '/c.jpg' }, '中文', null],
    [{ order_status: 6, is_chinese: 0, book_name: '小熊', book_cover: '/c.jpg' }, '外文', '/c.jpg'],
    [{ order_status: 2, is_chinese: 1, book_name: '小熊', book_cover: '/c.jpg' }, '小熊', '/c.jpg'],
    [{ order_status: 2, is_chinese: 1, book_name: '小熊', book_cover: '' }, '小熊', null],
  ] as [LatestOrder, string, string | null][])('%j shows the text %j and the cover %j', (order, text, cover) => {
    expect(orderBookText(order)).toBe(text);
    expect(orderCover(order)).toBe(cover);
  });
});

describe('where "开始借阅" leads', () => {
  // `number` and `status` are the foreign side, `chinese_number` and `chinese_status` the Chinese
  // one. One missing deposit is enough for "chooseCard" when both counts are 0: in the fourth row
  // the foreign deposit is held (2) and the Chinese one refunded (4). With 2 borrowings left the
  // same lack leads to "askDeposit". Status 3, a refund under way, counts neither as held nor as
  // missing.
  it.each([
    ['signed out', false, {}, 'chooseCard'],
    ['3 foreign borrowings and the foreign deposit held', true, { number: 3, status: 2, chinese_status: 1 }, 'home'],
    [
      'Chinese borrowings as text and the Chinese deposit held',
      true,
      { chinese_number: '2', chinese_status: '2' },
      'home',
    ],
    ['no borrowings, the Chinese deposit refunded', true, { status: 2, chinese_status: 4 }, 'chooseCard'],
    ['no borrowings and no deposit', true, { status: 1, chinese_status: 1 }, 'chooseCard'],
    ['no borrowings, both deposits held', true, { status: 2, chinese_status: 2 }, 'askDeposit'],
    ['borrowings but no deposit held', true, { number: 2, status: 1, chinese_status: 4 }, 'askDeposit'],
    ['borrowings with a refund under way', true, { number: 2, status: 3, chinese_status: 3 }, 'askDeposit'],
  ] as const)('%s → %s', (_case, signedIn, fields, expected) => {
    // The zeros come first so that a row names only what differs. They matter, because
    // "chooseCard" for a signed-in user needs both counts to be 0.
    expect(startBorrowing(signedIn, { number: 0, chinese_number: 0, ...fields })).toBe(expected);
  });
});

describe.each(['ios', 'android'] as const)('on %s', (persona) => {
  // Runs after the outer `beforeEach`, so the platform is chosen after the scene reset and before
  // anything is rendered.
  beforeEach(() => setPersonaForTests(persona));

  it('signed out: "User name", the card invitation and "开始借阅", without counts, orders or a profile call', async () => {
    const { navigation } = show();
    // Gives a profile request the chance to go out, so that the empty list checked below means
    // none was made.
    await act(flush);
    expect(view.getByTestId('mine-name')).toHaveTextContent('User name');
    expect(view.queryByTestId('mine-avatar-remote')).toBeNull();
    expect(view.getByText('您还没有购买卡券')).toBeTruthy();
    expect(view.getByText('购买')).toBeTruthy();
    expect(view.queryByTestId('mine-counts')).toBeNull();
    expect(view.queryByText('最近订单')).toBeNull();
    expect(net.sent).toHaveLength(0);
    await press('mine-start');
    expect(navigation.push).toHaveBeenLastCalledWith('ChooseCardScene', undefined);
    await press('mine-header');
    expect(navigation.push).toHaveBeenLastCalledWith('LoginScene', undefined);
  });

  it('signed in without a card: the name, the counts at 0 and "开始借阅"; the profile answer replaces the copy', async () => {
    loginRecord.set(record());
    // The answer's nickname differs from the stored one, so the checks before the flush see the
    // stored record and those after it see the answer.
    net.answer('getUserInfo', ok(record({ userInfo: { id: 5, username: '', avatar: '' }, chinese_number: 0 })));
    show();
    expect(view.getByTestId('mine-name')).toHaveTextContent('小鹿妈妈');
    expect(view.getByTestId('mine-avatar-remote').props.source).toEqual({
      uri: 'http://host/uploads/avatar/a.jpg?x-oss-process=style/w_200',
    });
    expect(view.queryByText('您还没有购买卡券')).toBeNull();
    await act(flush);
    expect(operations()).toEqual(['getUserInfo']);
    // An empty nickname still reads "User name".
    expect(view.getByTestId('mine-name')).toHaveTextContent('User name');
    expect(view.getByTestId('mine-counts')).toHaveTextContent('中文：0 次  外文：0 次');
    expect(view.getByText('开始借阅')).toBeTruthy();
    expect(view.queryByText('最近订单')).toBeNull();
  });

  it('signed in with cards and an order: the counts, "最近订单" and the card, which opens the order list', async () => {
    const order = { user_order_status: 1, order_sn: 'LJF2026001', order_status: 2, is_chinese: 1, bookState: 4 };
    loginRecord.set(record({ number: 6, chinese_number: '5', status: 2, chinese_status: 2 }, order));
    // The reload fails so that the counts and the order set above stay on screen for the checks.
    net.answer('getUserInfo', fails(500, '服务繁忙'));
    net.answer('orderList', ok([{ order_id: 1 }]));
    const { navigation } = show();
    await act(flush);
    // A failed reload is silent and keeps what is shown.
    expect(view.queryByText('服务繁忙')).toBeNull();
    expect(view.getByTestId('mine-counts')).toHaveTextContent('中文：5 次  外文：6 次');
    expect(view.getByText('最近订单')).toBeTruthy();
    expect(view.getByText('订单号：LJF2026001')).toBeTruthy();
    expect(view.getByTestId('mine-order-label')).toHaveTextContent('您有未支付的破损订单');
    expect(view.queryByText('开始借阅')).toBeNull();
    await press('mine-order-card');
    expect(navigation.push).toHaveBeenLastCalledWith('BookOrderListScene', { data: [{ order_id: 1 }] });
    // An empty list is still an answer: the order list opens with no rows instead of the tap being
    // ignored.
    net.answer('orderList', ok([]));
    await press('mine-all-orders');
    expect(navigation.push).toHaveBeenLastCalledWith('BookOrderListScene', { data: [] });
  });

  it('keeps `refresh` on its own route; each call loads the user again', async () => {
    loginRecord.set(record());
    const { route } = show();
    await act(flush);
    expect(operations()).toEqual(['getUserInfo']);
    net.answer('getUserInfo', ok(record({ chinese_number: 4 })));
    // The optional calls would silently do nothing if the screen had not put `refresh` on the
    // route; the second request expected below rules that out.
    act(() => route.params?.refresh?.());
    await waitFor(() => expect(view.getByTestId('mine-counts')).toHaveTextContent(/^中文：4 次/));
    expect(operations()).toEqual(['getUserInfo', 'getUserInfo']);
  });

  it('the header opens the settings screen, whose record shows once it is stored on closing', async () => {
    loginRecord.set(record());
    const { navigation } = show();
    await act(flush);
    await press('mine-header');
    const [route] = navigation.push.mock.calls.at(-1)!;
    expect(route).toBe('SettingScene');
    // The settings screen stores the record when it closes; the personal centre draws the stored record.
    act(() => saveUserData(record({ userInfo: { id: 5, username: '小鹿爸爸' }, number: 2 })));
    expect(view.getByTestId('mine-name')).toHaveTextContent('小鹿爸爸');
    expect(view.getByTestId('mine-counts')).toHaveTextContent(/外文：2 次$/);
    await press('mine-buy');
    expect(navigation.push).toHaveBeenLastCalledWith('ChooseCardScene', undefined);
  });

  // The answer stands for both a wallet (both deposits' states and amounts) and the contact answer.
  const ANSWER = { status: 2, deposit_amount: '299.00', chinese_status: 1, chinese_deposit_amount: '0.00' };
  // The columns are label, tapped element, signed in, expected request, target screen and its
  // params. The guide needs no request, the wallet sends a signed-out user to sign in without
  // asking the service, and customer service is asked for either way.
  it.each([
    ['指南', 'mine-guide', true, null, 'LivingScene', { type: 4 }],
    ['指南', 'mine-guide', false, null, 'LivingScene', { type: 4 }],
    ['钱包', 'mine-wallet', true, 'getMyWallet', 'WalletScene', { data: ANSWER }],
    ['钱包', 'mine-wallet', false, null, 'LoginScene', undefined],
    ['客服', 'mine-service', true, 'customer', 'CustomerServiceScene', { data: ANSWER }],
    ['客服', 'mine-service', false, 'customer', 'CustomerServiceScene', { data: ANSWER }],
  ] as const)('"%s" (signed in: %s) opens its screen', async (_label, testID, signedIn, operation, target, params) => {
    if (signedIn) loginRecord.set(record());
    if (operation) net.answer(operation, ok(ANSWER));
    const { navigation } = show();
    await act(flush);
    // Drops the profile request made on mounting, so that only what the tap sends is compared.
    net.sent.length = 0;
    await press(testID);
    expect(operations()).toEqual(operation ? [operation] : []);
    expect(navigation.push).toHaveBeenLastCalledWith(target, params);
    expect(GATActivityIndicator.isShow).toBe(false);
  });

  it.each([
    ['mine-wallet', 'getMyWallet'],
    ['mine-service', 'customer'],
    ['mine-all-orders', 'orderList'],
  ] as const)('a failure behind %s is a toast and opens nothing', async (testID, operation) => {
    // The order brings up the recent-order area, which the "mine-all-orders" row taps.
    loginRecord.set(record({}, { user_order_status: 1, order_status: 2 }));
    // The reload answers with the record just set, so it changes nothing and the toast can only
    // come from the tapped request.
    net.answer('getUserInfo', ok(loginRecord.get()));
    net.answer(operation, fails(500, '服务繁忙'));
    const { navigation } = show();
    await act(flush);
    await press(testID);
    expect(view.getByText('服务繁忙')).toBeTruthy();
    expect(GATActivityIndicator.isShow).toBe(false);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('an answer that comes after the screen was left opens nothing', async () => {
    loginRecord.set(record());
    const { navigation, unmount } = show();
    await act(flush);
    // Pressed directly and not through the awaited `press` helper, so that the screen is unmounted
    // before the answer is handled.
    fireEvent.press(view.getByTestId('mine-wallet'));
    unmount();
    await act(flush);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('with borrowings and a deposit held, "开始借阅" goes back to the home screen', async () => {
    // 3 foreign borrowings with the foreign deposit held (status 2) make `startBorrowing` return
    // "home", which the screen reaches by going back, not by pushing a new screen.
    loginRecord.set(record({ number: 3, status: 2 }));
    net.answer('getUserInfo', ok(loginRecord.get()));
    const { navigation } = show();
    await act(flush);
    await press('mine-start');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  describe('the deposit dialog', () => {
    const WALLET_ANSWER = { status: 2, deposit_amount: '299.00', chinese_status: 2, chinese_deposit_amount: '199.00' };
    beforeEach(() => {
      // The fake clock must be in place before the dialog's button is pressed, or its half second
      // would run in real time.
      jest.useFakeTimers();
      // Both deposits are held and both counts are 0, so `startBorrowing` finds nothing left to
      // borrow and no deposit missing, and returns "askDeposit". The same zeros select the "used
      // up" message.
      loginRecord.set(record({ status: 2, chinese_status: 2 }));
      net.answer('getMyWallet', ok(WALLET_ANSWER));
    });

    it('"缴纳押金" closes it and opens the wallet half a second later; "再想想" only closes it', async () => {
      const { navigation } = show();
      await act(flush);
      await press('mine-start');
      expect(view.getByTestId('alert-text')).toHaveTextContent('您的借阅次数已用完，可以在钱包中查看押金和卡券');
      expect(view.getByTestId('alert-button-0')).toHaveTextContent('再想想');
      await press('alert-button-0');
      // Twice the half second, so a wallet request started by the cancel button would show up
      // below.
      act(() => jest.advanceTimersByTime(1000));
      expect(view.queryByTestId('custom-alert')).toBeNull();
      expect(net.sent.filter((r) => r.operation === 'getMyWallet')).toHaveLength(0);

      await press('mine-start');
      await press('alert-button-1');
      act(() => jest.advanceTimersByTime(499));
      expect(net.sent.filter((r) => r.operation === 'getMyWallet')).toHaveLength(0);
      // The last millisecond fires the timer, which only starts the wallet request; the flush lets
      // its answer arrive before the navigation is checked.
      await act(async () => {
        jest.advanceTimersByTime(1);
        await flush();
      });
      expect(navigation.push).toHaveBeenLastCalledWith('WalletScene', { data: WALLET_ANSWER });
    });

    it('leaving within the half second cancels the wallet', async () => {
      const { unmount } = show();
      await act(flush);
      await press('mine-start');
      await press('alert-button-1');
      unmount();
      // The screen is gone, so moving the clock past the half second must find no timer left that
      // asks for the wallet.
      act(() => jest.advanceTimersByTime(1000));
      expect(net.sent.filter((r) => r.operation === 'getMyWallet')).toHaveLength(0);
    });
  });

  it('sends its page view on iOS only', () => {
    // The spy is set before `show()` because the page view is sent as the screen mounts, and it
    // keeps the native module from being called.
    const log = jest.spyOn(RNBridgeModule, 'GDTLogAction').mockImplementation(() => undefined);
    show();
    // The whole call list is compared, so a page view sent twice on iOS, or once on Android, fails
    // the test.
    expect(log.mock.calls).toEqual(persona === 'ios' ? [['{"key":"1","value":"个人中心页面"}']] : []);
  });
});

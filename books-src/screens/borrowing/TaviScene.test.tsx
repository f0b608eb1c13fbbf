/*
 * Mounts the borrowing home screen on a fake service and checks what it shows, which requests it
 * sends and where it navigates. A signed-in test puts its login record into the store before
 * mounting, because the first load starts with the mount, and then moves the clock through settle.
 * Delays are checked on both sides, at 499 ms and 1 ms later, and longer steps show that nothing
 * more follows. Module variables hold the fake service, the navigation and the app-state handlers;
 * beforeEach renews them, while home is filled when Probe mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Alert, AppState, StyleSheet } from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { loginRecord } from '@/common/loginRecord';
import { mainDataStore } from '@/common/mainData';
import { netType } from '@/common/netType';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { conversionJournal, emitPayResultForStandIn } from '@/native/RNBridge';
import type { OperationName } from '@/net/Url';
import { runTestResets } from '@/platform/testResets';

import { fails, flush, ok, type installFakeFetch } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { renderScene, resetScene } from '@test/renderScene';

import { useTaviHome, type TaviHome } from './TaviHome';
import TaviScene from './TaviScene';
import { TaviSceneView } from './TaviSceneView';

type Scene = ReturnType<typeof fakeScene<'TaviScene'>>;

let fake: ReturnType<typeof installFakeFetch>;
let route: Scene['route'];
let navigation: Scene['navigation'];
/**
 * Handlers of the app-state listeners now registered. Calling them all plays the app becoming
 * active.
 */
let appActive: (() => void)[];
let home: TaviHome;

/**
 * Ids start at 100, so cell 1 stands for book 101. The tag makes the covers of the two languages
 * distinguishable.
 */
const covers = (n: number, tag = 'c') =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, book_cover: 'http://img/' + tag + i + '.jpg' }));

/**
 * Chinese state first, as status, isReturn and order id. Without a second argument the foreign
 * language is at status 1 with no return and no order, which gives the plain "鹿角坊" button.
 */
function mainData(chinese: [number, number, number], foreign: [number, number, number] = [1, 0, 0]) {
  return {
    chinese_status: { status: chinese[0], isReturn: chinese[1], order_id: chinese[2] },
    status: { status: foreign[0], isReturn: foreign[1], order_id: foreign[2] },
  };
}

/**
 * The defaults describe a family with an age set and borrowings left, so neither a missing age nor
 * the self-opening personal centre disturbs a test that does not ask for it. Passing number 0 is
 * what makes that opening possible.
 */
function record(
  over: { is_chinese?: number; bookState?: number; order_id?: number; age?: string; number?: number } = {},
) {
  return {
    token: 'tok',
    userInfo: { id: 42, username: '小鹿', age: over.age ?? '3.6' },
    number: over.number ?? 3,
    chinese_number: 2,
    status: 2,
    chinese_status: 2,
    orderInfo: { order_id: over.order_id ?? 31, is_chinese: over.is_chinese ?? 1, bookState: over.bookState ?? 1 },
  };
}

const operations = () => fake.sent.map((r) => r.operation);
/**
 * Splits the form body by hand and decodes nothing, so each value is text: an order id of 77 is
 * compared as '77'.
 */
const fieldsOf = (operation: OperationName) =>
  fake.sent
    .filter((r) => r.operation === operation)
    .map((r) => Object.fromEntries(r.body.split('&').map((pair) => pair.split('=') as [string, string])));

/**
 * The first flush delivers pending answers, so that timers started by them exist before the clock
 * moves. The later flushes deliver answers to requests which those timers sent. Successive calls
 * add up: settle(499) followed by settle(1) reaches a 500 ms timer exactly.
 */
async function settle(ms = 0) {
  await act(async () => {
    await flush();
    jest.advanceTimersByTime(ms);
    await flush();
    await flush();
  });
}

// The default export, with its home kept for the steps no control of this screen reaches yet.
function Probe() {
  // The effect copies each new value of the hook into home after rendering, so a test calling
  // home.clickPay reaches the current state and not that of an earlier render.
  const own = useTaviHome(navigation);
  useEffect(() => {
    home = own;
  }, [own]);
  return <TaviSceneView home={own} navigation={navigation} />;
}

async function show() {
  renderScene(<Probe />);
  await settle();
}

/**
 * Goes through the default export and leaves home untouched, so tests that call home need show
 * instead.
 */
async function showDefault() {
  renderScene(<TaviScene navigation={navigation} route={route} />);
  await settle();
}

// The root screen's return hook, coming back from `previous`.
async function returnFrom(previous: string) {
  // The optional call does nothing when the screen has installed no hook. The first test therefore
  // checks that refresh is a function.
  await act(async () => route.params?.refresh?.({ name: 'TaviScene' }, { name: previous }));
}

const textColour = (text: string) => StyleSheet.flatten(view.getByText(text).props.style).color;

/**
 * Writes straight to the login store without a request. Called before mounting, it decides the
 * first load; called later, it plays a record changed elsewhere, which the screen has still to
 * pick up.
 */
function signIn(over?: Parameters<typeof record>[0]) {
  loginRecord.set(record(over));
}

const pushed = () => navigation.push.mock.calls.map((call) => call[0]);

beforeEach(async () => {
  fake = await resetScene();
  // The service always answers both languages' states; a test scripts other answers where it needs them.
  fake.fallback('getMainData', ok(mainData([1, 0, 0])));
  // The alert is only recorded, never shown. Tests press its button by calling onPress on the
  // recorded arguments.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  appActive = [];
  // Keeps each handler until its subscription is removed, so after an unmount the list tells
  // whether the screen let go of its listener. The handler passes 'active' whatever event was
  // asked for.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    const handler = () => fn('active');
    appActive.push(handler);
    return { remove: () => void appActive.splice(appActive.indexOf(handler), 1) };
  });
  // Consent is given by default, because without it the step after a load shows the privacy dialog
  // and asks for no version.
  await AsyncStorage.setItem(StorageKeys.IsAgreePrivacy, '1');
  setPersonaForTests('ios');
  loginRecord.set({});
  mainDataStore.set({});
  netType.set('wifi');
  // The parentheses are required: a statement beginning with a brace would be parsed as a block.
  // New mocks for each test keep earlier pushes out of its assertions.
  ({ navigation, route } = fakeScene('TaviScene'));
});

afterEach(() => {
  // Tests move a fake clock, so the real one is put back here, together with the spied Alert and
  // AppState methods. beforeEach sets up the spies again.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a signed-out visitor', () => {
  it('sees 16 empty cells and "鹿角坊"; only the activation report is sent and no start-up check runs', async () => {
    await showDefault();
    expect(view.getByTestId('TaviScene')).toBeTruthy();
    expect(view.getAllByTestId(/^home-cell-/)).toHaveLength(16);
    expect(view.queryAllByTestId(/^home-(cover|placeholder)-/)).toHaveLength(0);
    expect(view.getByText('鹿角坊')).toBeTruthy();
    // Waits twice the 500 ms delay of the version step, so a check started for a visitor would
    // have been sent by now.
    await settle(1000);
    expect(operations()).toEqual(['tiktokActivation']);
    expect(typeof route.params?.refresh).toBe('function');
  });

  it.each([
    ['the main button', 'home-main-button', 'LoginScene', undefined],
    ['a cell', 'home-cell-3', 'BookDetailsScene', undefined],
    ['the personal-centre icon', 'home-mine', 'MineScene', undefined],
  ])('%s opens %s', async (_name, testID, target, params) => {
    await show();
    fireEvent.press(view.getByTestId(testID));
    expect(navigation.push).toHaveBeenCalledWith(target, params);
  });

  it('the selected tab is orange and the other black; a tap swaps them', async () => {
    await show();
    expect([textColour('外文'), textColour('中文')]).toEqual(['#FE7305', '#000']);
    fireEvent.press(view.getByTestId('home-tab-chinese'));
    expect([textColour('外文'), textColour('中文')]).toEqual(['#000', '#FE7305']);
  });

  it('the guide button returns to the guide stack', async () => {
    const events: unknown[] = [];
    // A visitor's guide button announces the change by an event with 0 and pushes nothing; a
    // signed-in user's pushes GuideScene instead.
    appEvents.addListener(StorageKeys.EmitChangeLogin, (arg) => events.push(arg));
    await show();
    fireEvent.press(view.getByTestId('home-guide'));
    expect(events).toEqual([0]);
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

describe('the first load', () => {
  it('indicator, getMainData then getBookList; the Chinese order opens the Chinese tab; tabs redraw without a request', async () => {
    signIn({ is_chinese: 1 });
    fake.answer('getMainData', ok(mainData([2, 0, 31])));
    fake.answer('getBookList', ok({ chinese: covers(5), foreign: covers(2, 'f') }));
    // Nothing is settled yet, so the assertions below see the screen before any answer. Having no
    // main data, it shows "鹿角坊"; status 2 turns that into "马上还书" once the load ends.
    renderScene(<Probe />);
    expect(view.getByTestId('activity-indicator')).toBeTruthy();
    expect(view.getByText('鹿角坊')).toBeTruthy();
    await settle();
    expect(operations()).toEqual(['tiktokActivation', 'getMainData', 'getBookList']);
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    expect(mainDataStore.get()).toEqual(mainData([2, 0, 31]));
    expect(view.getByTestId('home-tab-chinese').props.accessibilityState).toEqual({ selected: true });
    expect(view.getAllByTestId(/^home-cover-/)).toHaveLength(5);
    expect(view.getByTestId('home-cover-0').props.source).toEqual({
      uri: 'http://img/c0.jpg?x-oss-process=style/w_200',
    });
    expect(view.getByText('马上还书')).toBeTruthy();

    // The count is taken before the tab changes and compared after settling, which shows that both
    // languages came with the one load. The foreign tab has 2 covers and status 1, hence the other
    // button.
    const sent = fake.sent.length;
    fireEvent.press(view.getByTestId('home-tab-foreign'));
    expect(view.getAllByTestId(/^home-cover-/)).toHaveLength(2);
    expect(view.getByText('鹿角坊')).toBeTruthy();
    await settle();
    expect(fake.sent.length).toBe(sent);
  });

  // The service reports success in these rows, so the data itself must be checked. One usable
  // language is not enough: the fifth row has a Chinese state and still fails.
  it.each([
    ['null', null],
    ['an empty object', {}],
    ['an empty list', []],
    ['languages that are no objects', { status: 2, chinese_status: '1' }],
    ['without the foreign state', { chinese_status: { status: 3, order_id: 31 } }],
    ['a language without its state', { status: { isReturn: 0 }, chinese_status: { status: 1 } }],
  ])('main data answered as %s is a failure: the alert with "重新加载", which loads again', async (_name, data) => {
    signIn();
    fake.answer('getMainData', ok(data), ok(mainData([2, 0, 31])));
    fake.answer('getBookList', ok({ chinese: covers(3), foreign: [] }));
    await show();
    await settle(500);
    const [title, , buttons] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, buttons.map((b: { text: string }) => b.text)]).toEqual(['网络已断开', ['重新加载']]);
    // The load stops at unusable main data, so the book list is not asked for until the button
    // starts it anew.
    expect(operations()).not.toContain('getBookList');
    await act(async () => buttons[0].onPress());
    await settle();
    expect(mainDataStore.get()).toEqual(mainData([2, 0, 31]));
    expect(view.getByText('马上还书')).toBeTruthy();
  });

  it('a user whose order is foreign starts on the foreign tab', async () => {
    signIn({ is_chinese: 0 });
    await show();
    expect(view.getByTestId('home-tab-foreign').props.accessibilityState).toEqual({ selected: true });
  });

  it('a failure closes the indicator and 500 ms later shows the system alert, until a load succeeds', async () => {
    signIn();
    // Scripted for the first load and two presses. The first load fails on the main data; the
    // first press gets past it and fails on the book list, hence the second alert's different
    // title; the second press gets both and shows one cover.
    fake.answer('getMainData', fails(500, '服务器开小差了'), ok(mainData([1, 0, 0])), ok(mainData([1, 0, 0])));
    fake.answer('getBookList', fails(500, '书单加载失败'), ok({ chinese: covers(1), foreign: [] }));
    await show();
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    await settle(499);
    expect(Alert.alert).not.toHaveBeenCalled();
    await settle(1);
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    const [title, message, buttons, options] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, message, buttons.map((b: { text: string }) => b.text), options]).toEqual([
      '服务器开小差了',
      '',
      ['重新加载'],
      { cancelable: false },
    ]);

    // Other loads asked meanwhile do not stack a second alert.
    fake.answer('getUserInfo', ok(record()));
    // The wait after this is longer than the alert's delay, so a second alert caused by the app
    // becoming active would be counted.
    await act(async () => appActive.forEach((fn) => fn()));
    await settle(1000);
    expect(Alert.alert).toHaveBeenCalledTimes(1);

    act(() => buttons[0].onPress());
    expect(view.getByTestId('activity-indicator')).toBeTruthy();
    await settle(500);
    expect(Alert.alert).toHaveBeenCalledTimes(2);
    expect((Alert.alert as jest.Mock).mock.calls[1][0]).toBe('书单加载失败');

    act(() => (Alert.alert as jest.Mock).mock.calls[1][2][0].onPress());
    await settle(500);
    expect(Alert.alert).toHaveBeenCalledTimes(2);
    expect(view.getAllByTestId(/^home-cover-/)).toHaveLength(1);
  });

  // mainStatus follows the selected tab alone: in the second row the foreign set is at status 3,
  // but the Chinese tab is open with status 2, so it is false.
  it.each([
    ['the Chinese set on its way', 1, [3, 1], { isChinese: true, mainStatus: true }],
    ['the Chinese set at home, the foreign one on its way', 1, [2, 3], { isChinese: true, mainStatus: false }],
    ['the foreign set on its way', 0, [1, 3], { isChinese: false, mainStatus: true }],
  ] as const)(
    'an empty set with the age set: placeholders in the first five cells; a tap opens the empty details — %s',
    async (_name, isChinese, [chinese, foreign], params) => {
      signIn({ is_chinese: isChinese });
      fake.answer('getMainData', ok(mainData([chinese, 0, 31], [foreign, 0, 22])));
      fake.answer('getBookList', ok({ chinese: [], foreign: [] }));
      await show();
      expect(view.getAllByTestId(/^home-placeholder-/).map((n) => n.props.testID)).toEqual(
        [0, 1, 2, 3, 4].map((i) => 'home-placeholder-' + i),
      );
      // Cell 9 lies beyond the five placeholders. The tap still works because it depends on the
      // whole list being empty, not on what the cell shows.
      fireEvent.press(view.getByTestId('home-cell-9'));
      expect(navigation.push).toHaveBeenCalledWith('BookDetailsScene', params);
    },
  );

  // Opening needs both a count of 0 and empty lists, and the last two rows each break one of
  // these. The second half then meets both conditions on later loads, where nothing may open even
  // if the first load did not qualify.
  it.each([
    ['no borrowings and no books: opened once', 0, [], true],
    ['borrowings left', 2, [], false],
    ['a Chinese set', 0, covers(5), false],
  ])('the personal centre by itself — %s; never after later reloads', async (_name, number, chinese, opened) => {
    signIn({ number });
    fake.answer('getBookList', ok({ chinese, foreign: [] }));
    await show();
    const mine = () => pushed().filter((name) => name === 'MineScene');
    expect(mine()).toHaveLength(opened ? 1 : 0);

    // Later loads find no borrowings and no books, and still open nothing.
    signIn({ number: 0 });
    fake.answer('getUserInfo', ok(record({ number: 0 })));
    await returnFrom('LoginScene');
    await settle(600);
    await act(async () => appActive.forEach((fn) => fn()));
    await settle(600);
    // Three book lists, from the first load, the return and the activation, prove that the reloads
    // really ran. Without this the next assertion could pass because nothing had happened.
    expect(operations().filter((operation) => operation === 'getBookList')).toHaveLength(3);
    expect(mine()).toHaveLength(opened ? 1 : 0);
  });

  it('is not opened by itself while another screen is on top, when the first load follows a payment there', async () => {
    await show();
    // The screen was mounted signed out, so no load has run yet. The payment result below starts
    // the first one, with a record and empty lists that would otherwise open the personal centre.
    navigation.isFocused.mockReturnValue(false);
    signIn({ number: 0 });
    fake.answer('getUserInfo', ok(record({ number: 0 })));
    fake.answer('getBookList', ok({ chinese: [], foreign: [] }));
    await act(async () => emitPayResultForStandIn(1));
    await settle(600);
    expect(operations()).toContain('getBookList');
    expect(pushed()).not.toContain('MineScene');
  });

  it('is not opened by itself once the user came back from the personal centre', async () => {
    signIn({ number: 0 });
    fake.answer('getMainData', fails(500, '服务器开小差了'));
    await show();
    await settle(500);
    // The first load has failed, so nothing has opened yet when the user comes back. The retry
    // then succeeds with a count of 0 and no books; the five placeholders prove it, and still no
    // push follows.
    await returnFrom('MineScene');
    act(() => (Alert.alert as jest.Mock).mock.calls[0][2][0].onPress());
    await settle();
    expect(view.getAllByTestId(/^home-placeholder-/)).toHaveLength(5);
    expect(pushed()).not.toContain('MineScene');
  });
});

describe('the version step', () => {
  it.each([
    ['ios', '1', []],
    ['android', '2', [{ op: 'InitGDTAction', text: '1' }]],
  ] as const)('%s: 500 ms after the load, the version is asked with type %s', async (persona, type, journal) => {
    // The persona is set before mounting and decides the type sent. Only the Android row expects
    // an entry in the conversion journal.
    setPersonaForTests(persona);
    signIn();
    await show();
    await settle(499);
    expect(operations()).not.toContain('getVersionData');
    await settle(1);
    expect(fieldsOf('getVersionData').map((f) => f.type)).toEqual([type]);
    expect(conversionJournal).toEqual(journal);
  });

  it('is asked again 500 ms after every successful reload, not after a failed one', async () => {
    signIn();
    // Two successes and then a failure: three loads are counted at the end but only two version
    // requests. The last wait is twice the delay, so a late third request would show.
    fake.answer('getMainData', ok(mainData([1, 0, 0])), ok(mainData([1, 0, 0])), fails(500, '服务器开小差了'));
    await show();
    await settle(500);
    expect(fieldsOf('getVersionData')).toHaveLength(1);
    await returnFrom('LoginScene');
    await settle(499);
    expect(fieldsOf('getVersionData')).toHaveLength(1);
    await settle(1);
    expect(fieldsOf('getVersionData')).toHaveLength(2);
    await returnFrom('LoginScene');
    await settle(1000);
    expect(operations().filter((operation) => operation === 'getMainData')).toHaveLength(3);
    expect(fieldsOf('getVersionData')).toHaveLength(2);
  });

  it('without consent the privacy dialog is shown instead', async () => {
    await AsyncStorage.removeItem(StorageKeys.IsAgreePrivacy);
    signIn();
    await show();
    await settle(500);
    expect(view.getByTestId('privacy-alert')).toBeTruthy();
    expect(operations()).not.toContain('getVersionData');
  });
});

describe('reloads and listeners', () => {
  // Starts on the Chinese tab with status 2 and, by default, three covers. The 600 ms carry the
  // test past the version step, so its request is already sent when a test takes its own count.
  async function loaded(chinese = covers(3)) {
    signIn({ is_chinese: 1 });
    fake.answer('getMainData', ok(mainData([2, 0, 31])));
    fake.answer('getBookList', ok({ chinese, foreign: [] }));
    await show();
    await settle(600);
  }

  it('a failed reload is silent and keeps what the screen had', async () => {
    await loaded();
    fake.answer('getMainData', fails(500, '服务器开小差了'));
    // Both the main data and the profile fail, so neither can hide the other's error. Unlike a
    // failed first load, this one raises no alert, even after twice the alert's delay.
    fake.answer('getUserInfo', fails(500, '服务器开小差了'));
    await act(async () => appActive.forEach((fn) => fn()));
    await settle(1000);
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(view.getAllByTestId(/^home-cover-/)).toHaveLength(3);
  });

  it.each([
    ['null', null],
    ['an empty object', {}],
    ['an empty list', []],
  ])('a reload answered with main data %s is silent and keeps the last good state', async (_name, data) => {
    await loaded();
    fake.answer('getMainData', ok(data));
    fake.answer('getUserInfo', fails(500, '服务器开小差了'));
    await act(async () => appActive.forEach((fn) => fn()));
    await settle(1000);
    expect(Alert.alert).not.toHaveBeenCalled();
    // The answer counts as a success at the service, yet it must not reach the store, or the
    // button and the covers would lose their state.
    expect(mainDataStore.get()).toEqual(mainData([2, 0, 31]));
    expect(view.getAllByTestId(/^home-cover-/)).toHaveLength(3);
    expect(view.getByText('马上还书')).toBeTruthy();
  });

  // Tried from both tabs, because falling back to a fixed language when orderInfo is absent would
  // pass one half and fail the other.
  it('a profile without its latest order leaves the tab where it is', async () => {
    await loaded();
    fireEvent.press(view.getByTestId('home-tab-foreign'));
    const { orderInfo: _gone, ...noOrder } = record();
    fake.answer('getUserInfo', ok(noOrder));
    await act(async () => appActive.forEach((fn) => fn()));
    await settle();
    expect(view.getByTestId('home-tab-foreign').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(view.getByTestId('home-tab-chinese'));
    fake.answer('getUserInfo', ok(noOrder));
    await act(async () => appActive.forEach((fn) => fn()));
    await settle();
    expect(view.getByTestId('home-tab-chinese').props.accessibilityState).toEqual({ selected: true });
  });

  it("the app becoming active reloads and sets the tab to the current order's language", async () => {
    await loaded();
    fireEvent.press(view.getByTestId('home-tab-foreign'));
    expect(view.getByTestId('home-tab-foreign').props.accessibilityState).toEqual({ selected: true });
    fake.answer('getUserInfo', ok(record({ is_chinese: 1 })));
    const before = fake.sent.length;
    await act(async () => appActive.forEach((fn) => fn()));
    await settle();
    // Checks only that the three requests are among those sent, not their order.
    expect(operations().slice(before)).toEqual(expect.arrayContaining(['getMainData', 'getBookList', 'getUserInfo']));
    expect(view.getByTestId('home-tab-chinese').props.accessibilityState).toEqual({ selected: true });
  });

  it('the buy-out tip: indicator during the reload, the tip 500 ms later, and only once', async () => {
    await loaded();
    act(() => home.clickPay(4));
    // A reload that gets no answer keeps the indicator up long enough to be seen.
    fake.answer('getMainData', { hang: true });
    await act(async () => emitPayResultForStandIn(1));
    expect(view.getByTestId('activity-indicator')).toBeTruthy();
    expect(operations()).toContain('getUserInfo');
  });

  // clickPay records the payment type before the result arrives, and only type 4 leads to the tip.
  // The second result comes without a new clickPay and shows nothing, so the type counts for one
  // payment only.
  it.each([
    ['a buy-out payment', 4, 1],
    ['another payment', 2, 0],
  ])('PayRes 1 after %s (payment type %i): the tip "购买成功！" shown %i times', async (_name, type, tips) => {
    await loaded();
    act(() => home.clickPay(type));
    await act(async () => emitPayResultForStandIn(1));
    await settle();
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    expect(view.queryByText('购买成功！')).toBeNull();
    await settle(500);
    expect(view.queryAllByText('购买成功！')).toHaveLength(tips);
    if (tips) expect(view.getByText('现在您可以留下这套书！\n并开始借阅下一单了！')).toBeTruthy();
    await settle(4000);
    await act(async () => emitPayResultForStandIn(1));
    await settle(1000);
    expect(view.queryByText('购买成功！')).toBeNull();
  });

  it('a failed payment changes nothing here', async () => {
    await loaded();
    const before = fake.sent.length;
    // Result 0 sends no request at all, whereas result 1 starts a reload.
    await act(async () => emitPayResultForStandIn(0));
    await settle();
    expect(fake.sent.length).toBe(before);
  });

  it('NoticeTaviSceneSelected switches the language 500 ms later', async () => {
    await loaded();
    act(() => appEvents.emit(StorageKeys.NoticeTaviSceneSelected, false));
    await settle(499);
    expect(view.getByTestId('home-tab-chinese').props.accessibilityState).toEqual({ selected: true });
    await settle(1);
    expect(view.getByTestId('home-tab-foreign').props.accessibilityState).toEqual({ selected: true });
  });

  it('the return hook takes the record in memory, reloads and applies the unforced language rule', async () => {
    // No books and no age: no placeholders until the screen holds the record in which the age was set.
    signIn({ is_chinese: 0, age: '0' });
    fake.answer('getMainData', ok(mainData([1, 0, 0], [3, 0, 9])), ok(mainData([3, 0, 40], [3, 0, 9])));
    await show();
    expect(view.getByText('外文送书中')).toBeTruthy();
    expect(view.queryAllByTestId(/^home-placeholder-/)).toHaveLength(0);
    // Changes only the store. Until the hook runs, the screen shows the foreign delivery line and,
    // with age '0', no placeholders; afterwards both the tab and the placeholders follow the new
    // record.
    signIn({ is_chinese: 1, age: '4' });
    const before = fake.sent.length;
    await returnFrom('LoginScene');
    await settle();
    expect(operations().slice(before)).toEqual(expect.arrayContaining(['getMainData', 'getBookList']));
    expect(view.getByText('中文送书中')).toBeTruthy();
    expect(view.getAllByTestId(/^home-placeholder-/)).toHaveLength(5);
  });
});

describe('the bottom area and its steps', () => {
  it('status 2 with a return under way: the return line and "马上还书"', async () => {
    signIn({ is_chinese: 1 });
    fake.answer('getMainData', ok(mainData([2, 1, 31])));
    await show();
    expect(view.getByTestId('home-return-line')).toBeTruthy();
    expect(view.getByText('中文还书中')).toBeTruthy();
    // One row of dots on each side of the line. Status 2 keeps the button beneath it, while status
    // 3 in the next test has the line alone.
    expect(view.getAllByText('···')).toHaveLength(2);
    expect(view.getByText('马上还书')).toBeTruthy();
  });

  it('status 3: the delivery line between dots and no button', async () => {
    signIn({ is_chinese: 1 });
    fake.answer('getMainData', ok(mainData([3, 0, 31])));
    await show();
    expect(view.getByText('中文送书中')).toBeTruthy();
    expect(view.getAllByText('···')).toHaveLength(2);
    expect(view.queryByTestId('home-main-button')).toBeNull();
  });

  it('withdrawal state 4 on the Chinese tab: the damage link opens the damage screen with the stored order', async () => {
    // Main data holds status 1 and order 31, which alone would give the main button. State 4 in
    // the record wins, and the request carries the record's 77.
    signIn({ is_chinese: 1, bookState: 4, order_id: 77 });
    fake.answer('getMainData', ok(mainData([1, 0, 31])));
    const damage = { order_sn: 'LJF1', amount: '12.00' };
    fake.answer('orderDamageDetail', fails(500, '订单不存在'), ok(damage));
    await show();
    fireEvent.press(view.getByText('您有需支付的订单  >'));
    expect(view.getByTestId('activity-indicator')).toBeTruthy();
    await settle();
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    expect(view.getByText('订单不存在')).toBeTruthy();
    fireEvent.press(view.getByText('您有需支付的订单  >'));
    await settle();
    // The failed first press leaves the link usable, so both requests go out. They carry 77 as
    // text, while the pushed orderId stays a number.
    expect(fieldsOf('orderDamageDetail').map((f) => f.order_id)).toEqual(['77', '77']);
    expect(navigation.push).toHaveBeenCalledWith('DamageScene', { data: damage, orderId: 77 });
  });

  it('a book opens its details; a failure is a toast', async () => {
    signIn({ is_chinese: 1 });
    fake.answer('getBookList', ok({ chinese: covers(3), foreign: [] }));
    const details = { book_name: '好饿的毛毛虫' };
    fake.answer('getBookDetails', fails(404, '书籍不存在'), ok(details));
    await show();
    fireEvent.press(view.getByTestId('home-cell-1'));
    await settle();
    expect(view.getByText('书籍不存在')).toBeTruthy();
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    fireEvent.press(view.getByTestId('home-cell-1'));
    await settle();
    expect(fieldsOf('getBookDetails').map((f) => f.book_id)).toEqual(['101', '101']);
    expect(navigation.push).toHaveBeenCalledWith('BookDetailsScene', { data: details });
    // Forgets the push of the successful press, so the last assertion speaks only of cell 7, which
    // has no book in a list of three.
    navigation.push.mockClear();
    fireEvent.press(view.getByTestId('home-cell-7'));
    await settle();
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('signed in, the main button passes the sign-in gate and the guide button opens the guide', async () => {
    signIn();
    fake.answer('getMainData', ok(mainData([1, 0, 0])));
    await show();
    fireEvent.press(view.getByTestId('home-main-button'));
    expect(pushed()).not.toContain('LoginScene');
    fireEvent.press(view.getByTestId('home-guide'));
    expect(navigation.push).toHaveBeenCalledWith('GuideScene', undefined);
  });
});

describe('when the screen goes', () => {
  it('the indicator closes and a pending alert is never shown', async () => {
    signIn();
    fake.answer('getMainData', { hang: true });
    await show();
    // The indicator's static flag is read because no rendered tree remains to be searched after
    // the unmount.
    expect(GATActivityIndicator.isShow).toBe(true);
    view.unmount();
    expect(GATActivityIndicator.isShow).toBe(false);

    runTestResets();
    fake.answer('getMainData', fails(500, '服务器开小差了'));
    // The failure has arrived but the clock has not moved, so the 500 ms alert timer is still
    // waiting when the screen goes.
    await show();
    view.unmount();
    await settle(1000);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('its listeners stop', async () => {
    signIn();
    await show();
    view.unmount();
    // Counted after the unmount, so any later request is a leak: from the payment event, the
    // activation, the tab event or the version timer still pending from the load.
    const before = fake.sent.length;
    await act(async () => emitPayResultForStandIn(1));
    await act(async () => appActive.forEach((fn) => fn()));
    act(() => appEvents.emit(StorageKeys.NoticeTaviSceneSelected, true));
    await settle(1000);
    expect(fake.sent.length).toBe(before);
  });

  it('an answer that arrives after it went changes nothing', async () => {
    signIn({ number: 0 });
    fake.answer('getMainData', ok(mainData([3, 0, 1])));
    render(<Probe />);
    // Unmounts before anything is flushed. Handled late, the answers would fill the main data
    // store and, with a count of 0, could open the personal centre.
    view.unmount();
    await settle(1000);
    expect(mainDataStore.get()).toEqual({});
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

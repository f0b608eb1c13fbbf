/*
 * These tests mount the whole root over placeholder screens and check what it decides and watches:
 * the stack for a stored or changed sign-in, the toasts for payments, lost sign-ins and connection
 * changes, the start-up calls and the Android back key. Storage, the login record and the persona
 * are set before rendering, because the root reads them while mounting. Events, faked answers and
 * key presses then drive it, and settle lets the promises and timers they start finish. Two pure
 * helpers, chooseDisplay and netTypeOf, are checked directly from tables.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen as view } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import React from 'react';
import { BackHandler } from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { loginChangeOf } from '@/common/loginEvents';
import { isLogin, loginRecord } from '@/common/loginRecord';
import { netType } from '@/common/netType';
import { screen } from '@/common/screen';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { EventEmitterManager, emitPayResultForStandIn } from '@/native/RNBridge';
import type { AppNavigation } from '@/navigation/navigation';
import { NetUtil } from '@/net/NetUtil';
import * as androidBackModule from '@/platform/androidBack';
import { androidBack } from '@/platform/androidBack';
import { runTestResets } from '@/platform/testResets';

import { pressBack } from '@test/backKey';
import { fails, flush, installFakeFetch } from '@test/fakeFetch';
import { setPersonaForTests } from '@test/persona';

import Books, { chooseDisplay, LAUNCH_MS, netTypeOf } from './Books';

jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));

// The root is tested over placeholder screens: which stack shows, not what its screens do. Each placeholder leaves
// its navigation here, so that a test can open a screen as a screen would.
const mockNavigations: Record<string, AppNavigation> = {};
// The real module is spread first and RouterList replaced after it, so routeNames stays real and
// each name in it has a placeholder to mount.
jest.mock('./routes', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('./routes');
  const { RoutePlaceholder } = jest.requireActual('@test/RoutePlaceholder');
  const Placeholder = (props: { navigation: AppNavigation; route: { name: string } }) => {
    // Written on each render, so a screen's entry is there only once it has been drawn, and it
    // outlasts the test.
    mockNavigations[props.route.name] = props.navigation;
    return React.createElement(RoutePlaceholder, props);
  };
  return {
    ...actual,
    RouterList: Object.fromEntries(actual.routeNames.map((name: string) => [name, Placeholder])),
  };
});

// Let storage reads and the stack render settle.
async function settle(ms = 0) {
  // Work done inside act has its state updates applied before the checks that follow. Timers run
  // first, then the promises they started.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Three steps: the first lets the stored record and the fonts arrive, the second runs out the
 * Android slogan, and the third lets the stack draw. On iOS the slogan time is 0, so the second
 * changes nothing there.
 */
async function start() {
  render(<Books />);
  await settle();
  await settle(LAUNCH_MS);
  await settle();
}

const onScreen = (route: string) => view.queryAllByTestId(route).length > 0;

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  loginRecord.set({});
  runTestResets();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the stack choice', () => {
  // A sign-in wins over the argument: true with 0 still gives 1. For a guest only the number 1
  // opens the main stack; the text '1' leads to the guide like 0 or no argument.
  it.each([
    [true, undefined, 1],
    [true, 0, 1],
    [false, 1, 1],
    [false, 0, 2],
    [false, undefined, 2],
    [false, '1', 2],
  ])('signed in %s, argument %j → display %i', (signedIn, arg, expected) => {
    expect(chooseDisplay(signedIn, loginChangeOf(arg))).toBe(expected);
  });
});

describe.each(['ios', 'android'] as const)('start-up on %s', (persona) => {
  beforeEach(() => setPersonaForTests(persona));

  it('nothing stored: the guide stack; a guest enters the main stack; 0 brings the guide back', async () => {
    render(<Books />);
    await settle();
    // Android covers the first seconds with the slogan and shows no stack yet.
    expect(view.queryAllByText('让 你 非 同 凡 想').length > 0).toBe(persona === 'android');
    expect(onScreen('GuideScene')).toBe(persona === 'ios');
    await settle(LAUNCH_MS);
    await settle();
    expect(view.queryByText('让 你 非 同 凡 想')).toBeNull();
    expect(onScreen('GuideScene')).toBe(true);

    // Nothing is stored, so isLogin stays false after the new read and the event's argument alone
    // picks the main stack.
    await act(async () => appEvents.emit(StorageKeys.EmitChangeLogin, 1));
    await settle();
    expect(onScreen('TaviScene')).toBe(true);

    await act(async () => appEvents.emit(StorageKeys.EmitChangeLogin, 0));
    await settle();
    expect(onScreen('GuideScene')).toBe(true);
    // The display number is the key of Stacks, so going from 1 to 2 mounts a new navigator and the
    // old screens go with the former one.
    expect(onScreen('TaviScene')).toBe(false);
  });

  it('a stored login record: the main stack first, and an event 1 keeps its screens', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'tk', userInfo: { id: 5 } }));
    await start();
    expect(onScreen('TaviScene')).toBe(true);
    // The record is read again and display is set to 1 once more; with the key unchanged the
    // navigator is not mounted anew.
    await act(async () => appEvents.emit(StorageKeys.EmitChangeLogin, 1));
    await settle();
    expect(onScreen('TaviScene')).toBe(true);
  });
});

describe('app-wide watchers', () => {
  beforeEach(() => setPersonaForTests('ios'));

  // Any result other than the success code counts as failed, so 0 and -2 give the same text.
  it.each([
    [1, '支付成功'],
    [0, '支付失败'],
    [-2, '支付失败'],
  ])('PayRes %i shows %s', async (result, text) => {
    // The root adds its PayRes listener while mounting; a result sent before that would find no
    // listener of its own.
    await start();
    await act(async () => emitPayResultForStandIn(result));
    expect(view.getByText(text)).toBeTruthy();
  });

  it('a lost sign-in, which the root reacts to: signed out, the guide stack and the toast saying why', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'tk', userInfo: { id: 5 } }));
    netType.set('wifi');
    await start();
    expect(onScreen('TaviScene')).toBe(true);
    // Put in place after the start, so the faked answer serves the request made below.
    const net = installFakeFetch();
    net.answer('getVersionData', fails(403, 'token invalid'));
    const success = jest.fn();
    const failure = jest.fn();
    NetUtil.postFrom('http://127.0.0.1:8080/api/version', () => undefined, success, failure);
    await act(flush);
    await settle();
    expect(isLogin()).toBe(false);
    expect(onScreen('GuideScene')).toBe(true);
    expect(onScreen('TaviScene')).toBe(false);
    expect(view.getByText('账号在其他设备上登录')).toBeTruthy();
    // A lost sign-in is dealt with by the root alone: the request's caller hears neither success
    // nor failure.
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it.each(['ios', 'android'] as const)(
    'on %s a stored sign-in whose token cannot be sent is dropped at start: the guide, and the toast saying why',
    async (persona) => {
      setPersonaForTests(persona);
      // The line break at the token's end is what makes it unfit: an HTTP header value may not
      // hold one.
      await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'tk\r\n', userInfo: { id: 5 } }));
      render(<Books />);
      await settle();
      // Checked before the launch time runs out: on Android the slogan still holds the stack back,
      // and the toast does not wait for it.
      expect(view.getByText('由于您长时间未登录，请重新登录')).toBeTruthy();
      await settle(LAUNCH_MS);
      await settle();
      expect(onScreen('GuideScene')).toBe(true);
      expect(isLogin()).toBe(false);
      // The stored record is emptied too, not just the one in memory, so the next start would not
      // meet the same token.
      expect(await AsyncStorage.getItem('USERINFO')).toBe('{}');
    },
  );

  it('a refused token after another tab stored a newer sign-in: the main stack stays, on the newer sign-in', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'tok-1', userInfo: { id: 5 } }));
    netType.set('wifi');
    await start();
    expect(loginRecord.get()?.token).toBe('tok-1');
    // The other tab's sign-in, in the storage both share.
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 5 }, number: 3 }));
    // The token lies apart from the rest of the record, so both stores are written. The running
    // root still has tok-1 in memory, and that is what the 402 below refuses.
    await SecureStore.setItemAsync('userToken', 'tok-2');
    const net = installFakeFetch();
    net.answer('getVersionData', fails(402, '登录已失效，请重新登录'));
    // Shown beforehand so that the last check means something: the reaction has to take a spinner
    // down that was really up.
    act(() => GATActivityIndicator.show());
    NetUtil.postFrom('http://127.0.0.1:8080/api/version', () => undefined, jest.fn(), jest.fn());
    await act(flush);
    await settle();
    expect(view.getByText('由于您长时间未登录，请重新登录')).toBeTruthy();
    expect(onScreen('TaviScene')).toBe(true);
    // The record in memory is now put together from both stores: the token from one, userInfo and
    // number from the other.
    expect(loginRecord.get()).toEqual({ token: 'tok-2', userInfo: { id: 5 }, number: 3 });
    expect(GATActivityIndicator.isShow).toBe(false);
  });

  it('the state on subscribing is no change; going offline toasts one second later; coming back does not', async () => {
    netType.set('');
    await start();
    // The watcher is started once per run: this is the only test that drives it.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    // Only the two fields the test needs are given, hence the cast.
    const report = (state: object) => act(async () => listener(state as never));
    const toast = () => view.queryByText('似乎与网络断开了连接');

    // This first report tells the state at subscribing, so the type stays the empty text.
    await report({ type: 'wifi', isConnected: true });
    await settle(1000);
    expect(netType.get()).toBe('');
    expect(toast()).toBeNull();

    // The browser going offline.
    await report({ type: 'unknown', isConnected: false });
    // The type changes at once while the toast waits 1000 ms, so a request made in between already
    // meets 'none'. Here 'unknown' without a connection counts as offline.
    expect(netType.get()).toBe('none');
    // 999 and then 1 pin the delay to exactly 1000 ms; a single longer wait would also pass with a
    // shorter one.
    await settle(999);
    expect(toast()).toBeNull();
    await settle(1);
    expect(toast()).not.toBeNull();
    await settle(2000);
    expect(toast()).toBeNull();

    // Back online, the browser repeats the offline state before the new type.
    await report({ type: 'unknown', isConnected: false });
    await report({ type: 'wifi', isConnected: true });
    expect(netType.get()).toBe('wifi');
    // Waits out the full toast delay, so a toast set off by the repeated offline report would be
    // seen here.
    await settle(1000);
    expect(toast()).toBeNull();
  });

  // Only the all-upper and all-lower spellings of two types are known by name. 'unknown' is
  // 'other' here, since this function sees no connection flag.
  it.each([
    ['WIFI', 'wifi'],
    ['wifi', 'wifi'],
    ['NONE', 'none'],
    ['none', 'none'],
    ['cellular', 'other'],
    ['unknown', 'other'],
  ])('connection type %s counts as %s', (type, expected) => {
    expect(netTypeOf(type)).toBe(expected);
  });
});

// The limit itself still stays: 1080 is not greater than 1080, while 1081 quits. On iOS the width
// is not looked at, so 1200 makes the ready call and stays.
describe.each([
  ['ios', 1200, true, false],
  ['android', 1080, false, false],
  ['android', 1081, false, true],
] as const)('at start on %s with a window %i wide', (persona, width, ready, quits) => {
  // Taken while the tests are being collected, before beforeEach changes the width; screen is one
  // shared object, so it has to be put back for the tests after it.
  const realWidth = screen.width;
  beforeEach(() => {
    setPersonaForTests(persona);
    screen.width = width;
  });
  afterEach(() => {
    screen.width = realWidth;
  });

  it(`the ready call ${ready ? 'is' : 'is not'} made and the app ${quits ? 'quits' : 'stays'}`, async () => {
    // Both spies come before render, because the root makes these calls in its mount effect.
    const announce = jest.spyOn(EventEmitterManager, 'RNReadyReceiveEvent');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    render(<Books />);
    await settle();
    expect(announce.mock.calls).toEqual(ready ? [['RN 已准备好接收事件']] : []);
    expect(exit).toHaveBeenCalledTimes(quits ? 1 : 0);
  });
});

describe('the back key on Android', () => {
  beforeEach(() => {
    setPersonaForTests('android');
    // Returning true tells the system the key was handled. The stub also leaves the double-press
    // rule out, so these tests count only whether the root passed the key on.
    jest.spyOn(androidBackModule, 'androidBack').mockImplementation(() => true);
  });

  it('during the slogan it hides the slogan at once and nothing else', async () => {
    render(<Books />);
    await settle();
    expect(view.getByText('让 你 非 同 凡 想')).toBeTruthy();
    // The slogan page added its handler after the root's, so it gets the key first and the root's
    // handler does not run.
    await act(async () => void pressBack());
    expect(view.queryByText('让 你 非 同 凡 想')).toBeNull();
    expect(androidBack).not.toHaveBeenCalled();
    // The root still shows nothing until its own timer has fired.
    await settle(LAUNCH_MS - 1);
    expect(onScreen('GuideScene')).toBe(false);
    // The press closed the slogan page but left launchShown alone; the timer started at mounting
    // clears it at 3000 ms, and then the stack may draw.
    await settle(1);
    await settle();
    expect(onScreen('GuideScene')).toBe(true);
  });

  it('goes back one screen inside the stack; on its first screen the double-press rule applies', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'tk', userInfo: { id: 5 } }));
    await start();
    // The home screen is the first in its stack, so canGoBack is false and the key goes on to
    // androidBack.
    await act(async () => void pressBack());
    expect(androidBack).toHaveBeenCalledTimes(1);
    expect(onScreen('TaviScene')).toBe(true);

    // Uses the navigation the placeholder left when it was drawn, which is why start must have
    // finished.
    await act(async () => mockNavigations.TaviScene.push('MineScene', {}));
    await settle();
    expect(onScreen('MineScene')).toBe(true);
    await act(async () => void pressBack());
    await settle();
    expect(onScreen('MineScene')).toBe(false);
    expect(onScreen('TaviScene')).toBe(true);
    // Still one call, from the first press: the second was used up by goBack.
    expect(androidBack).toHaveBeenCalledTimes(1);
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen as view } from '@testing-library/react-native';
import React from 'react';

import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { setPersonaForTests } from '@/common/system';
import { tools } from '@/common/tools';
import { WindowContainer } from '@/platform/WindowContainer';
import { emitPayResultForStandIn } from '@/native/RNBridge';

import Books, { chooseDisplay, LAUNCH_MS, netTypeOf } from './Books';

// The root is tested over placeholder screens: which stack shows, not what its screens do.
jest.mock('./routes', () => {
  const actual = jest.requireActual('./routes');
  const { RoutePlaceholder } = jest.requireActual('./RoutePlaceholder');
  return {
    ...actual,
    RouterList: Object.fromEntries(actual.routeNames.map((name: string) => [name, RoutePlaceholder])),
  };
});

// Let storage reads and the stack render settle.
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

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
  tools.userInfo = {};
  WindowContainer.destroyAllForTests();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the stack choice', () => {
  it.each([
    [true, undefined, 1],
    [true, 0, 1],
    [false, 1, 1],
    [false, 0, 2],
    [false, undefined, 2],
    [false, '1', 2],
  ])('signed in %s, argument %j → display %i', (signedIn, arg, expected) => {
    expect(chooseDisplay(signedIn, arg)).toBe(expected);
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

    await act(async () => appEvents.emit(StorageKeys.EmitChangeLogin, 1));
    await settle();
    expect(onScreen('TaviScene')).toBe(true);

    await act(async () => appEvents.emit(StorageKeys.EmitChangeLogin, 0));
    await settle();
    expect(onScreen('GuideScene')).toBe(true);
    expect(onScreen('TaviScene')).toBe(false);
  });

  it('a stored login record: the main stack first, and an event 1 keeps its screens', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 5 } }));
    await start();
    expect(onScreen('TaviScene')).toBe(true);
    await act(async () => appEvents.emit(StorageKeys.EmitChangeLogin, 1));
    await settle();
    expect(onScreen('TaviScene')).toBe(true);
  });
});

describe('app-wide watchers', () => {
  beforeEach(() => setPersonaForTests('ios'));

  it.each([
    [1, '支付成功'],
    [0, '支付失败'],
    [-2, '支付失败'],
  ])('PayRes %i shows %s', async (result, text) => {
    await start();
    await act(async () => emitPayResultForStandIn(result));
    expect(view.getByText(text)).toBeTruthy();
  });

  it('a lost connection shows its toast one second later and feeds the offline rule', async () => {
    await start();
    const listener = (NetInfo.addEventListener as jest.Mock).mock.calls.at(-1)[0];
    await act(async () => listener({ type: 'none', isConnected: false }));
    expect(tools.currentNetType).toBe('none');
    expect(view.queryByText('似乎与网络断开了连接')).toBeNull();
    await settle(1000);
    expect(view.getByText('似乎与网络断开了连接')).toBeTruthy();
    await act(async () => listener({ type: 'wifi', isConnected: true }));
    expect(tools.currentNetType).toBe('wifi');
  });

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

import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { DeviceStorage } from '@/async/DeviceStorage';

import { tools } from './tools';

const flush = () => DeviceStorage.settled().then(() => DeviceStorage.settled());

function loadLoginRecord(): Promise<unknown> {
  return new Promise((resolve) => tools.saveLoginData(resolve));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  tools.userInfo = {};
  tools.mainData = {};
});

describe('isPhoneConform', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234567', false],
    ['138,1234567', false],
    ['1381234567a', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(tools.isPhoneConform(text)).toBe(expected);
  });
});

describe('compareVersion', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.3', '1.2.1', 1],
    ['', '1.0', -1],
    ['1.0', '', 1],
    [null, undefined, 0],
    ['1.2.1', '1.2.1', 0],
    ['1.2.1', '1.2.1.0', -1],
    ['1.2.1.0', '1.2.1', 1],
  ])('%j against %j → %s', (a, b, expected) => {
    expect(tools.compareVersion(a, b)).toBe(expected);
  });
});

describe('emptiness', () => {
  it.each([
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    [0, false, false],
    [false, false, false],
    ['a', true, true],
    [[], true, false],
    [[1], true, true],
    [5, true, false],
  ])('%j → notEmpty %s, notEmptyString %s', (value, notEmpty, notEmptyString) => {
    expect(tools.notEmpty(value)).toBe(notEmpty);
    expect(tools.notEmptyString(value)).toBe(notEmptyString);
  });
});

it('imageChangeSize appends the resize suffix', () => {
  expect(tools.imageChangeSize('http://h/a.jpg', 200)).toBe('http://h/a.jpg?x-oss-process=style/w_200');
});

describe('androidBack', () => {
  const ToastAndroid = jest.requireActual('react-native').ToastAndroid;
  const BackHandler = jest.requireActual('react-native').BackHandler;

  beforeEach(() => {
    jest.useFakeTimers();
    tools.resetBackPressForTests();
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    [2000, true],
    [2001, false],
  ])('a second press %i ms later quits: %s', (gap, quits) => {
    jest.setSystemTime(1_000_000);
    expect(tools.androidBack()).toBe(true);
    jest.setSystemTime(1_000_000 + gap);
    expect(tools.androidBack()).toBe(true);
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(quits ? 1 : 0);
  });
});

describe('login record', () => {
  it('nothing stored: null and signed out', async () => {
    expect(await loadLoginRecord()).toBeNull();
    expect(tools.isLogin()).toBe(false);
  });

  it('after removeLoginData a restart still finds the user signed out', async () => {
    tools.saveUserData({ token: 't1', userInfo: { id: 7 } });
    tools.mainData = { status: {} };
    tools.removeLoginData();
    expect(tools.isLogin()).toBe(false);
    expect(tools.mainData).toEqual({});
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({});
    expect(await loadLoginRecord()).toEqual({});
    expect(tools.isLogin()).toBe(false);
  });

  it('a record without token still counts as signed in', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 3 } }));
    await loadLoginRecord();
    expect(tools.isLogin()).toBe(true);
  });

  it('keeps the token out of USERINFO and joins it back on read', async () => {
    tools.saveUserData({ token: 'secret-token', userInfo: { id: 9 }, status: 2 });
    await flush();
    const stored = JSON.parse((await AsyncStorage.getItem('USERINFO'))!);
    expect(stored).toEqual({ userInfo: { id: 9 }, status: 2 });
    tools.userInfo = {};
    expect(await loadLoginRecord()).toEqual({ token: 'secret-token', userInfo: { id: 9 }, status: 2 });
  });

  it('moves the token of a record written by an older version into secure storage', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'old', userInfo: { id: 1 } }));
    expect(await loadLoginRecord()).toEqual({ token: 'old', userInfo: { id: 1 } });
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({ userInfo: { id: 1 } });
    expect(await SecureStore.getItemAsync('userToken')).toBe('old');
    tools.userInfo = {};
    expect(await loadLoginRecord()).toEqual({ token: 'old', userInfo: { id: 1 } });
  });

  it('an unreadable record counts as signed out, and the error is logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await AsyncStorage.setItem('USERINFO', '{not json');
    tools.userInfo = { userInfo: { id: 1 } };
    expect(await loadLoginRecord()).toBeNull();
    expect(tools.isLogin()).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^error: /));
    log.mockRestore();
  });
});

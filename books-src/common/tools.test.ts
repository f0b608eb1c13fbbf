/*
 * Checks the helpers gathered in `tools`: phone and version texts, emptiness, photo saving, the
 * double back press and, at greatest length, the login record. The record cases write through
 * `saveUserData`, `saveLoginData` and `removeLoginData`, then look at both `USERINFO` and the
 * `userToken` secret, because a stored record is split between the two. Those calls queue their
 * storage work and return at once, so a case has to wait before it reads what was stored. Storage
 * and the memory copies are shared by the cases and are emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';

import { DeviceStorage } from '@/async/DeviceStorage';
import { AlbumPermissionError } from '@/platform/albumPermission';
import { savePictureToAlbum } from '@/platform/mediaLibrary';

import { tools } from './tools';

// babel-jest lifts this call above the imports, so `tools` already receives the mock when it
// loads.
jest.mock('@/platform/mediaLibrary', () => ({ savePictureToAlbum: jest.fn() }));

/**
 * The second wait covers storage work asked for while the first was pending.
 */
const flush = () => DeviceStorage.settled().then(() => DeviceStorage.settled());

/**
 * Resolves with what the callback gets, which is `tools.userInfo` after the read. That differs
 * from what the read found when a save or sign-out was asked for in between.
 */
function loadLoginRecord(): Promise<unknown> {
  return new Promise((resolve) => tools.saveLoginData(resolve));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // `__store` is the map behind the mocked secure store, not part of the library's interface.
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  // Assigning here changes the memory copy alone: nothing is stored and the generation is not
  // bumped. Later cases use the same assignment to stand in for a restart.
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
    // The second digit must be 3 to 9, which refuses 128…; the forms with a space or a comma have
    // eleven characters but not eleven digits.
    expect(tools.isPhoneConform(text)).toBe(expected);
  });
});

describe('versions the service may send', () => {
  it.each([
    ['1.2.1', true],
    ['2', true],
    ['10.0.0.1.2', true],
    ['1.2.3.4.5.6', false],
    ['1234567.0', false],
    ['1.2.', false],
    ['v1.2', false],
    [' 1.2', false],
    ['<b>9.9.9</b>', false],
    ['9'.repeat(10000), false],
    ['', false],
    [10, false],
    [1.3, false],
    [{ major: 2 }, false],
    [['2', '0'], false],
    [null, false],
  ])('%j is readable: %s', (value, readable) => {
    // Five groups of up to six digits are the limit: '10.0.0.1.2' just fits, a sixth group or a
    // seven-digit group does not. The number 10 is refused for its type, although its text would
    // match.
    expect(tools.isReadableVersion(value)).toBe(readable);
  });

  it.each([
    [10, '1.2.1', -1],
    ['1.2.1', { v: 2 }, 1],
    [null, ['1'], 0],
  ])('a value that is no text counts as no version: %j against %j', (a, b, expected) => {
    expect(tools.compareVersion(a, b)).toBe(expected);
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
    // `notEmptyString` asks for a `length` above 0, not for a text: [1] passes, [] fails with
    // length 0, and 5 fails because it has no length.
    expect(tools.notEmptyString(value)).toBe(notEmptyString);
  });
});

it('imageChangeSize appends the resize suffix', () => {
  expect(tools.imageChangeSize('http://h/a.jpg', 200)).toBe('http://h/a.jpg?x-oss-process=style/w_200');
});

describe('savePhoto', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['saved', () => Promise.resolve(), ['已保存到系统相册', undefined]],
    [
      'refused',
      () => Promise.reject(new AlbumPermissionError()),
      ['没有权限访问您的照片或视频', '您可以在"设置"中启用访问'],
    ],
    // A picture that did not arrive is no permission question.
    [
      'not downloaded',
      () => Promise.reject(new Error('download failed: 404')),
      ['保存失败', '图片下载失败，请稍后再试'],
    ],
  ])('%s: one alert with its own texts and only "确定", not dismissable', async (_, outcome, texts) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The outcome is a function, so the rejected promise comes into being only when `savePhoto`
    // calls it and attaches its handlers.
    jest.mocked(savePictureToAlbum).mockImplementationOnce(outcome);
    tools.savePhoto('http://h/a.jpg');
    // `savePhoto` returns nothing to await; this wait lets its promise handlers run before the
    // alert is examined.
    await flush();
    expect(savePictureToAlbum).toHaveBeenCalledWith('http://h/a.jpg');
    // Comparing the whole list of calls also proves that a single alert was shown.
    expect(alert.mock.calls).toEqual([[...texts, [{ text: '确定' }], { cancelable: false }]]);
  });
});

describe('androidBack', () => {
  const ToastAndroid = jest.requireActual('react-native').ToastAndroid;
  const BackHandler = jest.requireActual('react-native').BackHandler;

  beforeEach(() => {
    jest.useFakeTimers();
    // The time of the last press is kept in the module, so a press from an earlier case could
    // otherwise open the window for this one.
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
    // The window includes its end: a gap of 2000 is within the 2000 ms and quits, 2001 is past it
    // and starts a new window.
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

  // The save and the sign-out are queued in that order, so the empty record is written last. The
  // reload hands back {} and not null, and `isLogin` takes either as signed out.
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

  // `isLogin` looks only at whether the record is empty, not at its token.
  it('a record without token still counts as signed in', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 3 } }));
    await loadLoginRecord();
    expect(tools.isLogin()).toBe(true);
  });

  describe('a record naming no user', () => {
    // Each of these fails `hasUser` in its own way: no profile, a null one, no id, a blank id, a
    // null id, and an array, which is an object but not accepted as a profile.
    const noUser = [
      { token: 't' },
      { token: 't', userInfo: null },
      { token: 't', userInfo: {} },
      { token: 't', userInfo: { id: '' } },
      { token: 't', userInfo: { id: null } },
      { token: 't', userInfo: [] },
    ];

    it.each(noUser)('is refused by saveUserData: %j', async (record) => {
      const held = { token: 'tok-9', userInfo: { id: 9 } };
      tools.saveUserData(held);
      await flush();
      tools.saveUserData(record as never);
      await flush();
      expect(tools.userInfo).toEqual(held);
      // The token is absent because the save of `held` moved it into secure storage, not because
      // of the refused record.
      expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({ userInfo: { id: 9 } });
    });

    it.each(noUser)('stored by an older version counts as signed out on read: %j', async (record) => {
      await AsyncStorage.setItem('USERINFO', JSON.stringify(record));
      expect(await loadLoginRecord()).toBeNull();
      expect(tools.isLogin()).toBe(false);
    });
  });

  it('keeps the token out of USERINFO and joins it back on read', async () => {
    tools.saveUserData({ token: 'secret-token', userInfo: { id: 9 }, status: 2 });
    await flush();
    const stored = JSON.parse((await AsyncStorage.getItem('USERINFO'))!);
    expect(stored).toEqual({ userInfo: { id: 9 }, status: 2 });
    // With the memory copy emptied, the record returned next can only have been put together from
    // the two stores.
    tools.userInfo = {};
    expect(await loadLoginRecord()).toEqual({ token: 'secret-token', userInfo: { id: 9 }, status: 2 });
  });

  it('moves the token of a record written by an older version into secure storage', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'old', userInfo: { id: 1 } }));
    expect(await loadLoginRecord()).toEqual({ token: 'old', userInfo: { id: 1 } });
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({ userInfo: { id: 1 } });
    expect(await SecureStore.getItemAsync('userToken')).toBe('old');
    // This second read takes the other path: `USERINFO` no longer holds a token, so it is fetched
    // from secure storage and joined.
    tools.userInfo = {};
    expect(await loadLoginRecord()).toEqual({ token: 'old', userInfo: { id: 1 } });
  });

  it('a record saved while an older one is being moved over is the one that stays', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'tok-old', userInfo: { id: 1 } }));
    tools.saveLoginData();
    // The read was asked for first and still moves 'tok-old' over, then the queued save replaces
    // both parts. Since the save bumped the generation, the read's own result is not assigned to
    // memory.
    tools.saveUserData({ token: 'tok-new', userInfo: { id: 2 } });
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({ userInfo: { id: 2 } });
    expect(await SecureStore.getItemAsync('userToken')).toBe('tok-new');
    expect(tools.userInfo).toEqual({ token: 'tok-new', userInfo: { id: 2 } });
  });

  it('an unreadable record counts as signed out, and the error is logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await AsyncStorage.setItem('USERINFO', '{not json');
    // A record is left in memory on purpose: the failed read has to replace it with null, or the
    // app would go on as signed in.
    tools.userInfo = { userInfo: { id: 1 } };
    expect(await loadLoginRecord()).toBeNull();
    expect(tools.isLogin()).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^error: /));
    log.mockRestore();
  });
});

describe('when secure storage refuses the token', () => {
  const secure = SecureStore as unknown as { setItemAsync: jest.Mock; __store: Map<string, string> };
  let log: jest.SpyInstance;
  const stored = async () => JSON.parse((await AsyncStorage.getItem('USERINFO')) ?? 'null');
  // Joins every logged line into one text, so that a single check shows the token in none of them.
  const logged = () => log.mock.calls.map((call) => call.join(' ')).join('\n');

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first attempt to store the token fails; later ones work again, which is what lets
    // the cases below test the retry.
    secure.setItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
  });
  afterEach(() => log.mockRestore());

  // What is stored after the refused save is what a restart would read: never signed in without a token, and the
  // token in the clear only where an older version had put it.
  it.each([
    ['a new sign-in', {}, null, {}],
    [
      'a new profile of a signed-in parent',
      { userInfo: { id: 9 }, status: 1 },
      'tok-9',
      { userInfo: { id: 9 }, status: 1 },
    ],
    [
      'a new profile over a record of an older version',
      { token: 'tok-9', userInfo: { id: 9 }, status: 1 },
      null,
      { token: 'tok-9', userInfo: { id: 9 }, status: 2 },
    ],
  ])('%s: nothing stored looks signed in without its token; the session keeps it', async (_, before, secret, after) => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify(before));
    if (secret) secure.__store.set('userToken', secret);
    const record = { token: 'tok-9', userInfo: { id: 9 }, status: 2 };
    tools.saveUserData(record);
    await flush();
    // After the refusal, `storeRecord` writes the full record only if the stored one already holds
    // the same token. That is true of the third case alone, so its status becomes 2 with the token
    // still inside; the first stays {} and the second keeps status 1.
    expect(await stored()).toEqual(after);
    expect(secure.__store.get('userToken') ?? null).toBe(secret);
    expect(logged()).toMatch(/secure storage refused/);
    expect(logged()).not.toContain('tok-9');

    // The reload that follows a sign-in still finds the token, and tries secure storage again.
    expect(await loadLoginRecord()).toEqual(record);
    // The reload took the record from `unsecured`, and this time both steps went through, so the
    // new status is stored and the token is kept apart.
    expect(await stored()).toEqual({ userInfo: { id: 9 }, status: 2 });
    expect(secure.__store.get('userToken')).toBe('tok-9');
  });

  // Here the refusal hits a read instead of a save. `loadRecord` returns the record all the same
  // and leaves `unsecured` unset, so the next read starts from `USERINFO` again and repeats the
  // move.
  it('a record of an older version keeps its token inside; the next start moves it', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'tok-legacy', userInfo: { id: 1 } }));
    expect(await loadLoginRecord()).toEqual({ token: 'tok-legacy', userInfo: { id: 1 } });
    await flush();
    expect(await stored()).toEqual({ token: 'tok-legacy', userInfo: { id: 1 } });
    expect(logged()).not.toContain('tok-legacy');

    expect(await loadLoginRecord()).toEqual({ token: 'tok-legacy', userInfo: { id: 1 } });
    expect(await stored()).toEqual({ userInfo: { id: 1 } });
    expect(await SecureStore.getItemAsync('userToken')).toBe('tok-legacy');
  });

  it('a sign-out right after the refused save is not undone by it', async () => {
    tools.saveUserData({ token: 'tok-9', userInfo: { id: 9 } });
    // Bumps the generation before the refused save ends, so that save no longer puts its record
    // into `unsecured`. Were it kept there, the reload below would return it and the user would be
    // signed in again.
    tools.removeLoginData();
    await flush();
    expect(await loadLoginRecord()).toEqual({});
    expect(tools.isLogin()).toBe(false);
    expect(await stored()).toEqual({});
  });
});

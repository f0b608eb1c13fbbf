/*
 * Holds `tools` to its small checks (phone numbers, versions, emptiness), its photo and
 * back-button handling and, for the larger part, the life of the stored sign-in. The sign-in cases
 * put a record under `USERINFO` and a token under `userToken`, load them the way a start does, and
 * compare three things: the record in memory, what is left in both storages, and whether a drop
 * was told. Saves and sign-outs finish in the background, so a case waits with `flush` before it
 * looks into storage. `tools` is one object shared by all cases, which is why its records are
 * emptied before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Alert } from 'react-native';

import { DeviceStorage } from '@/async/DeviceStorage';
import { AlbumPermissionError } from '@/platform/albumPermission';
import { savePictureToAlbum } from '@/platform/mediaLibrary';

import { tools } from './tools';

// Replaces the whole module, so no case downloads or saves a picture. `AlbumPermissionError` comes
// from a different module and stays the real class, which the refused case needs.
jest.mock('@/platform/mediaLibrary', () => ({ savePictureToAlbum: jest.fn() }));

/**
 * The second wait begins only once the first has ended, so it also covers storage work queued in
 * the meantime.
 */
const flush = () => DeviceStorage.settled().then(() => DeviceStorage.settled());

/**
 * Despite its name, `saveLoginData` is what reads the stored sign-in back and hands the record to
 * its callback; the cases use it as a restart of the app. The promise has no way to reject: a
 * callback that is never called shows up as a timeout.
 */
function loadLoginRecord(): Promise<unknown> {
  return new Promise((resolve) => tools.saveLoginData(resolve));
}

// Both storages have to be emptied: a token left in secure storage would be joined to the next
// case's record. `__store` belongs to the mock of `expo-secure-store`, not to its real types,
// hence the cast.
beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  // Clearing the storages does not touch the record in memory, and `isLogin` would go on answering
  // from it.
  tools.userInfo = {};
  tools.mainData = {};
});

describe('isPhoneConform', () => {
  // The rows with a space, a comma or a letter are eleven characters long, so a check of the
  // length alone would let them through; 128 fails on its second digit, where 138 and 199 pass.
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

describe('versions the service may send', () => {
  // Five parts pass and six do not, and a part of seven digits is too long. The numbers 10 and 1.3
  // would read as versions once turned into text, so the type has to be checked before the
  // pattern.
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
    expect(tools.isReadableVersion(value)).toBe(readable);
  });

  // The number 10 ranks below '1.2.1' because it counts as no version at all, not as version 10;
  // two values that are no text are equal, whatever they hold.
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
  // `notEmpty` follows plain truthiness, so an empty list passes it. `notEmptyString` also wants
  // something inside: it refuses the empty list and the number 5, yet takes the list [1], so a
  // true answer does not prove the value is a text.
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
  // The size becomes part of a style name, `w_200`, and not a free width parameter.
  expect(tools.imageChangeSize('http://h/a.jpg', 200)).toBe('http://h/a.jpg?x-oss-process=style/w_200');
});

describe('savePhoto', () => {
  afterEach(() => jest.restoreAllMocks());

  // Each outcome is a function, so its promise is made only when the picture is saved. A rejected
  // promise standing in the table would exist before anything could handle it.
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
    jest.mocked(savePictureToAlbum).mockImplementationOnce(outcome);
    tools.savePhoto('http://h/a.jpg');
    // `savePhoto` is called without a promise to wait for; the flush gives the outcome time to
    // reach the alert.
    await flush();
    expect(savePictureToAlbum).toHaveBeenCalledWith('http://h/a.jpg');
    // Comparing the whole list of calls also proves that there was exactly one alert. A saved
    // picture has a title only, so its message is undefined.
    expect(alert.mock.calls).toEqual([[...texts, [{ text: '确定' }], { cancelable: false }]]);
  });
});

describe('androidBack', () => {
  const ToastAndroid = jest.requireActual('react-native').ToastAndroid;
  const BackHandler = jest.requireActual('react-native').BackHandler;

  // The time of the last press outlives a case, so it is reset; both rows start at the same faked
  // time and must not meet each other's presses. `exitApp` and the toast are replaced, as only the
  // calls matter.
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

  // The limit is inclusive: a gap of 2000 ms still quits, one millisecond more makes the second
  // press count as a first one again.
  it.each([
    [2000, true],
    [2001, false],
  ])('a second press %i ms later quits: %s', (gap, quits) => {
    jest.setSystemTime(1_000_000);
    // Both presses answer true, the one that quits included: to React Native that means the press
    // was handled, so its own default action does not run as well.
    expect(tools.androidBack()).toBe(true);
    jest.setSystemTime(1_000_000 + gap);
    expect(tools.androidBack()).toBe(true);
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(quits ? 1 : 0);
  });
});

describe('login record', () => {
  // Null stands for a device that never stored a sign-in; a sign-out leaves an empty record
  // instead, as the next case shows.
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
    // Memory is cleared at once, while storage follows in the background, so only the stored text
    // needs the wait.
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({});
    expect(await loadLoginRecord()).toEqual({});
    expect(tools.isLogin()).toBe(false);
  });

  // This is the normal stored form: the record in `USERINFO` carries no token, and the load joins
  // it in from secure storage.
  it('a record whose token sits in secure storage counts as signed in', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 3 } }));
    await SecureStore.setItemAsync('userToken', 'tok-3');
    expect(await loadLoginRecord()).toEqual({ token: 'tok-3', userInfo: { id: 3 } });
    expect(tools.isLogin()).toBe(true);
  });

  describe('a record naming no user', () => {
    const noUser = [
      { token: 't' },
      { token: 't', userInfo: null },
      { token: 't', userInfo: {} },
      { token: 't', userInfo: { id: '' } },
      { token: 't', userInfo: { id: null } },
      { token: 't', userInfo: [] },
    ];

    // A refused save must leave the earlier sign-in whole, in memory and in storage. The held
    // record is flushed first, so that the storage check has something the refused one could have
    // overwritten.
    it.each(noUser)('is refused by saveUserData: %j', async (record) => {
      const held = { token: 'tok-9', userInfo: { id: 9 } };
      tools.saveUserData(held);
      await flush();
      tools.saveUserData(record as never);
      await flush();
      expect(tools.userInfo).toEqual(held);
      expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({ userInfo: { id: 9 } });
    });

    // The same records that a save refuses can already lie in storage, so the read has to check
    // them too. It gives an empty record, not null, and tells the handler once.
    it.each(noUser)('stored by an older version is dropped on read, and the drop is told: %j', async (record) => {
      const dropped = jest.fn();
      tools.onStoredLoginDropped(dropped);
      await AsyncStorage.setItem('USERINFO', JSON.stringify(record));
      expect(await loadLoginRecord()).toEqual({});
      expect(tools.isLogin()).toBe(false);
      expect(dropped).toHaveBeenCalledTimes(1);
    });
  });

  it('keeps the token out of USERINFO and joins it back on read', async () => {
    tools.saveUserData({ token: 'secret-token', userInfo: { id: 9 }, status: 2 });
    await flush();
    const stored = JSON.parse((await AsyncStorage.getItem('USERINFO'))!);
    expect(stored).toEqual({ userInfo: { id: 9 }, status: 2 });
    // Emptied so that the token can only come back from storage, not from the record still in
    // memory.
    tools.userInfo = {};
    expect(await loadLoginRecord()).toEqual({ token: 'secret-token', userInfo: { id: 9 }, status: 2 });
  });

  // The first load already returns the token, and the move to secure storage is finished after the
  // flush. The second load, with memory emptied, proves that the moved pieces still make the same
  // record.
  it('moves the token of a record written by an older version into secure storage', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'old', userInfo: { id: 1 } }));
    expect(await loadLoginRecord()).toEqual({ token: 'old', userInfo: { id: 1 } });
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({ userInfo: { id: 1 } });
    expect(await SecureStore.getItemAsync('userToken')).toBe('old');
    tools.userInfo = {};
    expect(await loadLoginRecord()).toEqual({ token: 'old', userInfo: { id: 1 } });
  });

  it('a record saved while an older one is being moved over is the one that stays', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'tok-old', userInfo: { id: 1 } }));
    // Deliberately not awaited: the load is still under way when the new record is saved. Were the
    // older token written after that, user 2 would be left with the token of user 1.
    tools.saveLoginData();
    tools.saveUserData({ token: 'tok-new', userInfo: { id: 2 } });
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({ userInfo: { id: 2 } });
    expect(await SecureStore.getItemAsync('userToken')).toBe('tok-new');
    expect(tools.userInfo).toEqual({ token: 'tok-new', userInfo: { id: 2 } });
  });
});

// A stored sign-in the app cannot use is dropped on read: signed out, nothing of it left in storage (so the next
// start does not meet it again), and told to the handler the root registers, which says so as a lost sign-in.
describe('a stored sign-in that cannot be used', () => {
  const dropped = jest.fn();
  let log: jest.SpyInstance;

  beforeEach(() => {
    dropped.mockClear();
    tools.onStoredLoginDropped(dropped);
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // Loads twice on purpose. The first load has to clear the record in memory, both storages and
  // tell the handler; the second must find a plain signed-out state and stay silent, or the parent
  // would be told of a lost sign-in at each start. `secret` is the token put into secure storage;
  // without it, the fault lies in the `USERINFO` text itself.
  async function expectDropped(secret: string | null = null): Promise<void> {
    tools.userInfo = { token: 'tok-memory', userInfo: { id: 1 } };
    if (secret !== null) await SecureStore.setItemAsync('userToken', secret);
    expect(await loadLoginRecord()).toEqual({});
    expect(tools.isLogin()).toBe(false);
    expect(dropped).toHaveBeenCalledTimes(1);
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({});
    expect(await SecureStore.getItemAsync('userToken')).toBeNull();
    expect(await loadLoginRecord()).toEqual({});
    expect(dropped).toHaveBeenCalledTimes(1);
  }

  // The texts are written raw, since several could not come from saving a record. JSON null, a
  // number and a list all parse without an error, so catching parse failures alone would not drop
  // them.
  it.each([
    ['a text that is no JSON', '{"userInfo":{"id":1},"tok'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a list', '[{"token":"tok-1","userInfo":{"id":1}}]'],
    ['a record naming no user', '{"token":"tok-1"}'],
    ['a token that is no text', '{"token":123,"userInfo":{"id":1}}'],
  ])('%s', async (_case, text) => {
    await AsyncStorage.setItem('USERINFO', text);
    await expectDropped();
  });

  // The browser refuses such a header before the request leaves (CR, LF, NUL, beyond Latin-1), the service's server
  // refuses other control characters and a header line of many kilobytes, and spaces around it do not arrive.
  const unsendable: [string, string][] = [
    ['over 16 KiB', 'a'.repeat(16 * 1024 + 1)],
    ['a CR', 'tok\rinjected'],
    ['a LF', 'tok\ninjected'],
    ['a NUL', 'tok\u0000x'],
    ['a control character', 'tok\u0001x'],
    ['a character beyond Latin-1', 'tok中文'],
    ['the euro sign', 'tok€'],
    ['a space at its end', 'tok '],
  ];

  // A token that is missing is treated differently from one that is unusable: the record stays,
  // counts as signed in, and no drop is told.
  it('a record without a token, neither inside nor in secure storage, still counts as signed in', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 3 } }));
    await loadLoginRecord();
    expect(tools.isLogin()).toBe(true);
    expect(dropped).not.toHaveBeenCalled();
  });

  // The longest row is 16 × 1024 + 1 = 16,385 characters, one over the limit. The record beside
  // the token is sound, so the token alone has to cause the drop, and the record has to go with
  // it.
  it.each(unsendable)('a token with %s, in secure storage', async (_case, token) => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 1 } }));
    await expectDropped(token);
  });

  // Here the token lies in the clear inside the record, so it must be checked before it is moved;
  // secure storage has to end up empty.
  it.each(unsendable)('a token with %s, inside a record of an older version', async (_case, token) => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token, userInfo: { id: 1 } }));
    await expectDropped();
  });

  // The counterpart of the drops above: an empty record and nothing stored are ordinary signed-out
  // states. The umlaut and the accent lie within Latin-1, and 8000 characters are well under the
  // limit. A text in the last column is the token expected; otherwise the column is the whole
  // result.
  it.each([
    ['nothing stored', null, null],
    ['a sign-out', '{}', {}],
    ['a token of Latin-1 letters', JSON.stringify({ token: 'tök-é', userInfo: { id: 1 } }), 'tök-é'],
    ['a token of 8000 characters', JSON.stringify({ token: 'a'.repeat(8000), userInfo: { id: 1 } }), 'a'.repeat(8000)],
  ])('%s is no drop', async (_case, text, expected) => {
    if (text !== null) await AsyncStorage.setItem('USERINFO', text);
    const record = await loadLoginRecord();
    if (typeof expected === 'string') expect(record).toEqual({ token: expected, userInfo: { id: 1 } });
    else expect(record).toEqual(expected);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('secure storage that cannot be read now drops nothing: signed out this time, in again once it answers', async () => {
    const secure = SecureStore as unknown as { getItemAsync: jest.Mock };
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 1 } }));
    await SecureStore.setItemAsync('userToken', 'tok-1');
    // Fails the next read only, so the second load below reaches the token again. A failed read
    // must not pass for a missing token: a record without one counts as signed in, while here the
    // parent is signed out for now and the stored sign-in is left alone.
    secure.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    expect(tools.isLogin()).toBe(false);
    await loadLoginRecord();
    expect(tools.isLogin()).toBe(false);
    expect(dropped).not.toHaveBeenCalled();
    expect(await loadLoginRecord()).toEqual({ token: 'tok-1', userInfo: { id: 1 } });
  });

  it('a record saved while the drop is read is not undone, and no drop is told for it', async () => {
    await AsyncStorage.setItem('USERINFO', 'null');
    // The load meets an unusable record while a new sign-in is being saved. Finishing the drop
    // afterwards would wipe the new sign-in and report a loss that did not happen.
    tools.saveLoginData();
    tools.saveUserData({ token: 'tok-new', userInfo: { id: 2 } });
    await flush();
    expect(dropped).not.toHaveBeenCalled();
    expect(tools.userInfo).toEqual({ token: 'tok-new', userInfo: { id: 2 } });
    expect(await loadLoginRecord()).toEqual({ token: 'tok-new', userInfo: { id: 2 } });
  });

  it('a record whose token could not be sent is never saved', async () => {
    const held = { token: 'tok-9', userInfo: { id: 9 } };
    tools.saveUserData(held);
    await flush();
    // A CR and LF inside the token make it unsendable. The user is the same as in the held record,
    // so nothing but the token can be the reason for the refusal.
    tools.saveUserData({ token: 'tok\r\nx', userInfo: { id: 9 } });
    await flush();
    expect(tools.userInfo).toEqual(held);
    expect(await SecureStore.getItemAsync('userToken')).toBe('tok-9');
  });
});

// Two tabs of one family share the stored sign-in. When the service refuses the token one of them holds, that tab
// lets it go; the stored sign-in goes with it only while it is still the refused one.
describe('a refused sign-in', () => {
  it('still the stored one: dropped in memory and in storage', async () => {
    tools.saveUserData({ token: 'tok-1', userInfo: { id: 1 } });
    tools.mainData = { status: {} };
    await flush();
    // The promise is kept and not awaited yet: the two checks below show that memory is cleared
    // before the call returns, while the outcome in storage is known only later.
    const outcome = tools.dropRefusedLogin('tok-1');
    expect(tools.isLogin()).toBe(false);
    expect(tools.mainData).toEqual({});
    expect(await outcome).toBe('dropped');
    expect(await loadLoginRecord()).toEqual({});
  });

  it('another tab has stored a newer one since: this tab lets its own go, the newer one stays stored', async () => {
    tools.saveUserData({ token: 'tok-1', userInfo: { id: 1 } });
    await flush();
    // The other tab's sign-in, written straight into the storage both tabs share.
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 1 }, number: 4 }));
    await SecureStore.setItemAsync('userToken', 'tok-2');
    const outcome = tools.dropRefusedLogin('tok-1');
    expect(tools.isLogin()).toBe(false);
    // Storage is compared with the refused token before anything is removed; clearing it
    // regardless would sign the other tab's family out as well.
    expect(await outcome).toBe('newerStored');
    expect(await loadLoginRecord()).toEqual({ token: 'tok-2', userInfo: { id: 1 }, number: 4 });
  });

  it('no longer the one this tab holds (a sign-in since the request left): nothing changes', async () => {
    tools.saveUserData({ token: 'tok-2', userInfo: { id: 2 } });
    await flush();
    // Null, not a promise: the refusal belongs to a token this tab no longer holds, so there is no
    // outcome to wait for.
    expect(tools.dropRefusedLogin('tok-1')).toBeNull();
    expect(tools.userInfo).toEqual({ token: 'tok-2', userInfo: { id: 2 } });
    expect(await loadLoginRecord()).toEqual({ token: 'tok-2', userInfo: { id: 2 } });
  });
});

describe('when secure storage refuses the token', () => {
  const secure = SecureStore as unknown as { setItemAsync: jest.Mock; __store: Map<string, string> };
  let log: jest.SpyInstance;
  // With nothing stored, the fallback text parses to null, so a missing record can be told apart
  // from an empty one.
  const stored = async () => JSON.parse((await AsyncStorage.getItem('USERINFO')) ?? 'null');
  // Everything logged in one text, so that a case can check that the refusal is reported and that
  // the token is not part of the report.
  const logged = () => log.mock.calls.map((call) => call.join(' ')).join('\n');

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first write to secure storage in each case fails; a later attempt succeeds, which
    // the retries below rely on.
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
    // Three starting points, three results. A new sign-in stores nothing but the empty record.
    // Where secure storage already holds tok-9, the earlier profile stays, with status 1. Where
    // the token was already inside the record, the new profile is stored around it, with status 2.
    await AsyncStorage.setItem('USERINFO', JSON.stringify(before));
    if (secret) secure.__store.set('userToken', secret);
    const record = { token: 'tok-9', userInfo: { id: 9 }, status: 2 };
    tools.saveUserData(record);
    await flush();
    expect(await stored()).toEqual(after);
    // An absent key gives undefined, which is turned into null to match the column. Secure storage
    // must hold what it held before the refused write.
    expect(secure.__store.get('userToken') ?? null).toBe(secret);
    expect(logged()).toMatch(/secure storage refused/);
    expect(logged()).not.toContain('tok-9');

    // The reload that follows a sign-in still finds the token, and tries secure storage again.
    expect(await loadLoginRecord()).toEqual(record);
    expect(await stored()).toEqual({ userInfo: { id: 9 }, status: 2 });
    expect(secure.__store.get('userToken')).toBe('tok-9');
  });

  // Removing the token from the record before secure storage has taken it would lose it, so a
  // refused move leaves the record as it was. The second load stands for the next start, when the
  // write goes through.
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

  // The session keeps the token of a refused save for its next load. A sign-out has to clear that
  // as well, or the load after it would bring user 9 back.
  it('a sign-out right after the refused save is not undone by it', async () => {
    tools.saveUserData({ token: 'tok-9', userInfo: { id: 9 } });
    tools.removeLoginData();
    await flush();
    expect(await loadLoginRecord()).toEqual({});
    expect(tools.isLogin()).toBe(false);
    expect(await stored()).toEqual({});
  });
});

/*
 * Checks how the login record moves between memory, the USERINFO entry and secure storage, which
 * holds the token apart from the rest. Saves and sign-outs change memory at once and reach storage
 * later, so the tests flush before they look at what is stored. Loading joins the two stores
 * again, moves tokens left inside old records and drops sign-ins that cannot be used. The later
 * groups cover a refused token, tabs sharing one storage, and secure storage that fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { DeviceStorage } from '@/async/DeviceStorage';

import {
  dropRefusedLogin,
  isLogin,
  loadLoginData,
  loginRecord,
  onStoredLoginDropped,
  removeLoginData,
  saveUserData,
} from './loginRecord';
import { mainDataStore } from './mainData';

/**
 * settled waits only for operations asked before it, so the second call covers work that was
 * queued while the first was waiting.
 */
const flush = () => DeviceStorage.settled().then(() => DeviceStorage.settled());

/**
 * Turns the callback into a promise, so a test can await the record that was loaded.
 */
function loadLoginRecord(): Promise<unknown> {
  return new Promise((resolve) => loadLoginData(resolve));
}

// Both storages and both in-memory stores outlive a single test, so each is emptied here. The cast
// reaches __store, the map behind the mocked secure storage, which the module's own types do not
// declare.
beforeEach(async () => {
  await AsyncStorage.clear();
  (SecureStore as unknown as { __store: Map<string, string> }).__store.clear();
  loginRecord.set({});
  mainDataStore.set({});
});

describe('login record', () => {
  // An empty storage answers null, whereas a sign-out leaves an empty record, {}.
  it('nothing stored: null and signed out', async () => {
    expect(await loadLoginRecord()).toBeNull();
    expect(isLogin()).toBe(false);
  });

  it('after removeLoginData a restart still finds the user signed out', async () => {
    saveUserData({ token: 't1', userInfo: { id: 7 } });
    mainDataStore.set({ status: {} });
    removeLoginData();
    // Checked before the flush: the sign-out has to show in memory at once, without waiting for
    // storage.
    expect(isLogin()).toBe(false);
    expect(mainDataStore.get()).toEqual({});
    await flush();
    // The sign-out leaves an empty record under the key instead of removing it, and the reload
    // below reads that back as signed out.
    expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({});
    expect(await loadLoginRecord()).toEqual({});
    expect(isLogin()).toBe(false);
  });

  // Neither store is enough alone here: USERINFO names the user and secure storage adds the token,
  // and the loaded record holds both.
  it('a record whose token sits in secure storage counts as signed in', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 3 } }));
    await SecureStore.setItemAsync('userToken', 'tok-3');
    expect(await loadLoginRecord()).toEqual({ token: 'tok-3', userInfo: { id: 3 } });
    expect(isLogin()).toBe(true);
  });

  describe('a record naming no user', () => {
    // Each record has a usable token, so the missing user is the only reason to refuse it. The
    // cases run from no userInfo at all to an empty or null id and a list in its place.
    const noUser = [
      { token: 't' },
      { token: 't', userInfo: null },
      { token: 't', userInfo: {} },
      { token: 't', userInfo: { id: '' } },
      { token: 't', userInfo: { id: null } },
      { token: 't', userInfo: [] },
    ];

    // A good record is saved first, to show that a refused save leaves both memory and storage as
    // they were rather than clearing them.
    it.each(noUser)('is refused by saveUserData: %j', async (record) => {
      const held = { token: 'tok-9', userInfo: { id: 9 } };
      saveUserData(held);
      await flush();
      // The cast lets a record of the wrong shape past the type check, as an answer from outside
      // could have it.
      saveUserData(record as never);
      await flush();
      expect(loginRecord.get()).toEqual(held);
      expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({ userInfo: { id: 9 } });
    });

    it.each(noUser)('stored by an older version is dropped on read, and the drop is told: %j', async (record) => {
      const dropped = jest.fn();
      onStoredLoginDropped(dropped);
      await AsyncStorage.setItem('USERINFO', JSON.stringify(record));
      expect(await loadLoginRecord()).toEqual({});
      expect(isLogin()).toBe(false);
      expect(dropped).toHaveBeenCalledTimes(1);
    });
  });

  it('keeps the token out of USERINFO and joins it back on read', async () => {
    saveUserData({ token: 'secret-token', userInfo: { id: 9 }, status: 2 });
    await flush();
    const stored = JSON.parse((await AsyncStorage.getItem('USERINFO'))!);
    expect(stored).toEqual({ userInfo: { id: 9 }, status: 2 });
    // Memory is emptied so that the token in the next result can only have come from secure
    // storage.
    loginRecord.set({});
    expect(await loadLoginRecord()).toEqual({ token: 'secret-token', userInfo: { id: 9 }, status: 2 });
  });

  it('moves the token of a record written by an older version into secure storage', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'old', userInfo: { id: 1 } }));
    // The caller gets the whole record, token included, on the very first load, whether or not the
    // move is complete.
    expect(await loadLoginRecord()).toEqual({ token: 'old', userInfo: { id: 1 } });
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({ userInfo: { id: 1 } });
    expect(await SecureStore.getItemAsync('userToken')).toBe('old');
    // The second load starts from empty memory and a USERINFO without a token, which proves that
    // the moved token is found again.
    loginRecord.set({});
    expect(await loadLoginRecord()).toEqual({ token: 'old', userInfo: { id: 1 } });
  });

  it('a record saved while an older one is being moved over is the one that stays', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'tok-old', userInfo: { id: 1 } }));
    // Deliberately not awaited: the save on the next line runs while the load is still reading,
    // and the move of tok-old must not write over tok-new.
    loadLoginData();
    saveUserData({ token: 'tok-new', userInfo: { id: 2 } });
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({ userInfo: { id: 2 } });
    expect(await SecureStore.getItemAsync('userToken')).toBe('tok-new');
    expect(loginRecord.get()).toEqual({ token: 'tok-new', userInfo: { id: 2 } });
  });
});

// A stored sign-in the app cannot use is dropped on read: signed out, nothing of it left in storage (so the next
// start does not meet it again), and told to the handler the root registers, which says so as a lost sign-in.
describe('a stored sign-in that cannot be used', () => {
  const dropped = jest.fn();
  let log: jest.SpyInstance;

  beforeEach(() => {
    dropped.mockClear();
    onStoredLoginDropped(dropped);
    // Keeps expected messages out of the test output; DeviceStorage.get, for one, logs a text it
    // cannot parse.
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  // Asserts a complete drop: memory, USERINFO and secure storage are emptied and the handler is
  // told once. secret, when given, is put in secure storage before the load.
  async function expectDropped(secret: string | null = null): Promise<void> {
    // Memory starts signed in, so the signed-out result shows that the drop clears it and not
    // merely that nothing was loaded.
    loginRecord.set({ token: 'tok-memory', userInfo: { id: 1 } });
    if (secret !== null) await SecureStore.setItemAsync('userToken', secret);
    expect(await loadLoginRecord()).toEqual({});
    expect(isLogin()).toBe(false);
    expect(dropped).toHaveBeenCalledTimes(1);
    await flush();
    expect(JSON.parse((await AsyncStorage.getItem('USERINFO'))!)).toEqual({});
    expect(await SecureStore.getItemAsync('userToken')).toBeNull();
    // A second load finds only the empty record, so the handler's count stays at 1.
    expect(await loadLoginRecord()).toEqual({});
    expect(dropped).toHaveBeenCalledTimes(1);
  }

  // Each text fails at a different step: parsing, being a record at all, naming a user, and having
  // a token that is a text.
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

  // A missing token is not treated like an unusable one: the record names a user, so it is kept
  // and nothing is told.
  it('a record without a token, neither inside nor in secure storage, still counts as signed in', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 3 } }));
    await loadLoginRecord();
    expect(isLogin()).toBe(true);
    expect(dropped).not.toHaveBeenCalled();
  });

  // The record itself is fine here, so the drop must come from the token joined to it. The longest
  // case has 16 × 1024 + 1 = 16385 characters, one more than 16 KiB.
  it.each(unsendable)('a token with %s, in secure storage', async (_case, token) => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 1 } }));
    await expectDropped(token);
  });

  // The same tokens have to be caught before they are moved, so expectDropped also checks that
  // none reached secure storage.
  it.each(unsendable)('a token with %s, inside a record of an older version', async (_case, token) => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token, userInfo: { id: 1 } }));
    await expectDropped();
  });

  // The near misses of the cases above: ö and é lie within Latin-1, and 8000 characters stay below
  // 16384. Nothing stored and a sign-out are normal states, not losses.
  it.each([
    ['nothing stored', null, null],
    ['a sign-out', '{}', {}],
    ['a token of Latin-1 letters', JSON.stringify({ token: 'tök-é', userInfo: { id: 1 } }), 'tök-é'],
    ['a token of 8000 characters', JSON.stringify({ token: 'a'.repeat(8000), userInfo: { id: 1 } }), 'a'.repeat(8000)],
  ])('%s is no drop', async (_case, text, expected) => {
    if (text !== null) await AsyncStorage.setItem('USERINFO', text);
    const record = await loadLoginRecord();
    // A text stands for the expected token of user 1; anything else is the whole expected record.
    if (typeof expected === 'string') expect(record).toEqual({ token: expected, userInfo: { id: 1 } });
    else expect(record).toEqual(expected);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('secure storage that cannot be read now drops nothing: signed out this time, in again once it answers', async () => {
    const secure = SecureStore as unknown as { getItemAsync: jest.Mock };
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 1 } }));
    await SecureStore.setItemAsync('userToken', 'tok-1');
    // Only the next read fails. The first load therefore cannot get the token and the second one
    // can, which shows that the stored sign-in survived the failure.
    secure.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    expect(isLogin()).toBe(false);
    await loadLoginRecord();
    expect(isLogin()).toBe(false);
    expect(dropped).not.toHaveBeenCalled();
    expect(await loadLoginRecord()).toEqual({ token: 'tok-1', userInfo: { id: 1 } });
  });

  it('a record saved while the drop is read is not undone, and no drop is told for it', async () => {
    await AsyncStorage.setItem('USERINFO', 'null');
    // Not awaited, so the save overtakes a load that is about to find an unusable null. Dropping
    // at that point would sign out the user who has just signed in.
    loadLoginData();
    saveUserData({ token: 'tok-new', userInfo: { id: 2 } });
    await flush();
    expect(dropped).not.toHaveBeenCalled();
    expect(loginRecord.get()).toEqual({ token: 'tok-new', userInfo: { id: 2 } });
    expect(await loadLoginRecord()).toEqual({ token: 'tok-new', userInfo: { id: 2 } });
  });

  it('a record whose token could not be sent is never saved', async () => {
    const held = { token: 'tok-9', userInfo: { id: 9 } };
    saveUserData(held);
    await flush();
    // The user is valid and only the CR and LF in the token are wrong, so the refusal rests on the
    // token alone.
    saveUserData({ token: 'tok\r\nx', userInfo: { id: 9 } });
    await flush();
    expect(loginRecord.get()).toEqual(held);
    expect(await SecureStore.getItemAsync('userToken')).toBe('tok-9');
  });
});

// Two tabs of one family share the stored sign-in. When the service refuses the token one of them holds, that tab
// lets it go; the stored sign-in goes with it only while it is still the refused one.
describe('a refused sign-in', () => {
  it('still the stored one: dropped in memory and in storage', async () => {
    saveUserData({ token: 'tok-1', userInfo: { id: 1 } });
    mainDataStore.set({ status: {} });
    await flush();
    // The promise is kept and awaited later, because the checks in between show that memory is
    // cleared before storage has answered.
    const outcome = dropRefusedLogin('tok-1');
    expect(isLogin()).toBe(false);
    expect(mainDataStore.get()).toEqual({});
    expect(await outcome).toBe('dropped');
    expect(await loadLoginRecord()).toEqual({});
  });

  it('another tab has stored a newer one since: this tab lets its own go, the newer one stays stored', async () => {
    saveUserData({ token: 'tok-1', userInfo: { id: 1 } });
    await flush();
    // The other tab's sign-in, written straight into the storage both tabs share.
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ userInfo: { id: 1 }, number: 4 }));
    // Memory still holds tok-1 while storage now holds tok-2, which is the difference the outcome
    // depends on.
    await SecureStore.setItemAsync('userToken', 'tok-2');
    const outcome = dropRefusedLogin('tok-1');
    expect(isLogin()).toBe(false);
    expect(await outcome).toBe('newerStored');
    // The reload picks up the other tab's record, including its count of 4, so this tab can carry
    // on with the newer sign-in.
    expect(await loadLoginRecord()).toEqual({ token: 'tok-2', userInfo: { id: 1 }, number: 4 });
  });

  it('no longer the one this tab holds (a sign-in since the request left): nothing changes', async () => {
    saveUserData({ token: 'tok-2', userInfo: { id: 2 } });
    await flush();
    // The answer is null and not a promise: the refused token is not the one in memory, so a late
    // refusal of an old request cannot end the newer sign-in.
    expect(dropRefusedLogin('tok-1')).toBeNull();
    expect(loginRecord.get()).toEqual({ token: 'tok-2', userInfo: { id: 2 } });
    expect(await loadLoginRecord()).toEqual({ token: 'tok-2', userInfo: { id: 2 } });
  });
});

describe('when secure storage refuses the token', () => {
  const secure = SecureStore as unknown as { setItemAsync: jest.Mock; __store: Map<string, string> };
  let log: jest.SpyInstance;
  // With nothing stored the fallback text 'null' parses to null, so the helper does not fail on a
  // missing entry.
  const stored = async () => JSON.parse((await AsyncStorage.getItem('USERINFO')) ?? 'null');
  // Joins all arguments of all calls, so a token would be found wherever in the log it appeared.
  const logged = () => log.mock.calls.map((call) => call.join(' ')).join('\n');

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first write is refused, so a later attempt within the same test succeeds.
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
    // Written straight into the map, because a call to setItemAsync here would use up the single
    // refusal meant for the save.
    if (secret) secure.__store.set('userToken', secret);
    const record = { token: 'tok-9', userInfo: { id: 9 }, status: 2 };
    saveUserData(record);
    await flush();
    // With no token in the clear before, the old entry stays: the signed-in parent keeps status 1.
    // The older record already held its token, so it takes the new status 2 with the token still
    // inside.
    expect(await stored()).toEqual(after);
    expect(secure.__store.get('userToken') ?? null).toBe(secret);
    expect(logged()).toMatch(/secure storage refused/);
    expect(logged()).not.toContain('tok-9');

    // The reload that follows a sign-in still finds the token, and tries secure storage again.
    expect(await loadLoginRecord()).toEqual(record);
    // The reload's own write is no longer refused, so status 2 is now stored and the token sits in
    // secure storage only.
    expect(await stored()).toEqual({ userInfo: { id: 9 }, status: 2 });
    expect(secure.__store.get('userToken')).toBe('tok-9');
  });

  it('a record of an older version keeps its token inside; the next start moves it', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'tok-legacy', userInfo: { id: 1 } }));
    // The move is refused during this load, yet the caller still gets the full record and stays
    // signed in.
    expect(await loadLoginRecord()).toEqual({ token: 'tok-legacy', userInfo: { id: 1 } });
    await flush();
    expect(await stored()).toEqual({ token: 'tok-legacy', userInfo: { id: 1 } });
    expect(logged()).not.toContain('tok-legacy');

    // The refusal was used up by the first load, so this one completes the move and takes the
    // token out of USERINFO.
    expect(await loadLoginRecord()).toEqual({ token: 'tok-legacy', userInfo: { id: 1 } });
    expect(await stored()).toEqual({ userInfo: { id: 1 } });
    expect(await SecureStore.getItemAsync('userToken')).toBe('tok-legacy');
  });

  it('a sign-out right after the refused save is not undone by it', async () => {
    saveUserData({ token: 'tok-9', userInfo: { id: 9 } });
    // Called before the refused save has been dealt with, so whatever follows that refusal must
    // not bring back the record just cleared.
    removeLoginData();
    await flush();
    expect(await loadLoginRecord()).toEqual({});
    expect(isLogin()).toBe(false);
    expect(await stored()).toEqual({});
  });
});

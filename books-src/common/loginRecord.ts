// The login record: in memory here (`loginRecord`), the empty record signed out, `null` when
// nothing was ever stored or the store did not answer. Screens draw it with `useLoginRecord()`, so a sign-in, a
// profile answer or a sign-out shows on every open screen without a redraw of their own.
//
// Every record written is read through what the parent has just seen succeed (`settled.ts`), so that a profile the
// service answers before it has caught up with a payment shows the payment all the same, to every reader at once.
//
// On the device it is kept under "USERINFO", with its token apart in secure storage; the functions below read,
// save and clear both copies together.
import { enqueueStorage } from '@/async/DeviceStorage';
import { StorageKeys } from '@/async/StorageKeys';
import type { UserRecord } from '@/model/types';
import { keyValueStore } from '@/platform/keyValueStore';
import { deleteSecret, getSecret, setSecret } from '@/platform/secureStore';

import { mainDataStore } from './mainData';
import { recordWritten, settledChanges } from './settled';
import { createStore, useStore, type Store } from './store';

let written: UserRecord | null = {};
const shown = createStore<UserRecord | null>({});

export const loginRecord: Store<UserRecord | null> = {
  get: shown.get,
  set(record) {
    written = record;
    shown.set(recordWritten(record));
  },
  subscribe: shown.subscribe,
};

settledChanges.subscribe(() => {
  const next = recordWritten(written);
  if (next !== shown.get()) shown.set(next);
});

export function useLoginRecord(): UserRecord | null {
  return useStore(loginRecord);
}

// The sign-in token lives in secure storage; the rest of the login record under "USERINFO".
const TOKEN_KEY = 'userToken';

// Footgun: the token leaves "USERINFO" only once secure storage holds it. Until then:
// - a record stored by an older version keeps its token inside (it sat there already), also when newer fields are
//   saved over it, and the move is tried again at every read, so at the next start at the latest;
// - any other record is not stored: "USERINFO" stays as it was (with its token still in secure storage, or signed
//   out before a new sign-in), and this session goes on with `unsecured`, which its reloads return. Writing a new
//   token in the clear would put it where it never was; storing the record without it would look signed in with no
//   token after a restart. Every later save and reload of this session tries secure storage again.
let unsecured: UserRecord | null = null;
// Bumped by every save and sign-out, so that a queued write finishing late never revives an older record.
let generation = 0;

function isRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

/** Whether a record names a user: every request that names the user sends this `userInfo.id` as `user_id`. */
export function hasUser(record: unknown): record is UserRecord & { userInfo: { id: number | string } } {
  if (!isRecord(record)) return false;
  const profile: unknown = record.userInfo;
  return isRecord(profile) && isId((profile as { id?: unknown }).id);
}

/** Whether a `login` or `register` answer can stand in as the login record: a user and a token. */
export function isSignInAnswer(record: unknown): record is UserRecord & { token: string } {
  return hasUser(record) && tokenOf(record) !== null;
}

function withoutToken(record: UserRecord): UserRecord {
  const { token: _token, ...rest } = record;
  return rest;
}

// The longest token sent: a server takes a header line of 8 KiB (nginx's default buffer holds the line with its
// name), and Node's takes 16 KiB of headers in all, which the browser's own headers share.
const TOKEN_MAX_LENGTH = 8000;
// Printable Latin-1, with no space at either end: the browser refuses a header holding CR, LF, NUL or a character
// beyond Latin-1 before the request leaves, the service's server refuses the other control characters, and spaces
// at the ends are trimmed on the way.
const SENDABLE_TOKEN = /^[!-~\u0080-\u00ff](?:[ -~\u0080-\u00ff]*[!-~\u0080-\u00ff])?$/;

/**
 * Whether a token can go out as the `token` header exactly as it is. One that cannot would make every request
 * fail before it reaches the service, which the parent would only ever see as "网络已断开".
 */
export function isSendableToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= TOKEN_MAX_LENGTH && SENDABLE_TOKEN.test(value);
}

/** A `login` or `register` answer naming a user, whose token is a text that cannot be sent. */
export function holdsUnsendableToken(record: unknown): boolean {
  if (!hasUser(record)) return false;
  const token: unknown = record.token;
  return typeof token === 'string' && token !== '' && !isSendableToken(token);
}

function tokenOf(record: UserRecord | null | undefined): string | null {
  const token = record?.token;
  return isSendableToken(token) ? token : null;
}

// Debug lines name the failure only: never the record, never the token.
function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

// The work below runs inside the storage queue, so it reads and writes "USERINFO" directly: going through
// DeviceStorage would put its writes behind whatever was asked meanwhile (a sign-out, a newer record).
async function readStoredRecord(): Promise<unknown> {
  const text = await keyValueStore.getItem(StorageKeys.userInfo);
  return text === null ? null : JSON.parse(text);
}

function writeStoredRecord(record: UserRecord): Promise<void> {
  return keyValueStore.setItem(StorageKeys.userInfo, JSON.stringify(record));
}

async function clearStored(): Promise<void> {
  await writeStoredRecord({});
  await deleteSecret(TOKEN_KEY);
}

// The token of the sign-in stored now: inside a record of an older version, else in secure storage.
async function storedToken(): Promise<string | null> {
  const stored = await readStoredRecord().catch(() => null);
  if (!isRecord(stored) || Object.keys(stored).length === 0) return null;
  if (stored.token !== undefined) return tokenOf(stored);
  return getSecret(TOKEN_KEY).catch(() => null);
}

// Puts the token into secure storage, then stores the record without it. False when either step failed: the stored
// record is then the one from before, and the caller decides what else stays.
async function secureAndStore(record: UserRecord, token: string): Promise<boolean> {
  try {
    await setSecret(TOKEN_KEY, token);
  } catch (error) {
    debugLog('login record: secure storage refused the token (' + errorName(error) + '), kept as it was');
    return false;
  }
  try {
    await writeStoredRecord(withoutToken(record));
  } catch (error) {
    debugLog('login record: not stored (' + errorName(error) + ')');
    return false;
  }
  return true;
}

async function storeRecord(record: UserRecord, asked: number): Promise<void> {
  const token = tokenOf(record);
  // Without a token there is nothing to keep apart; a token already in secure storage stays there.
  if (token === null) {
    if (asked === generation) unsecured = null;
    await writeStoredRecord(record);
    return;
  }
  const secured = await secureAndStore(record, token);
  if (asked === generation) unsecured = secured ? null : record;
  if (secured) return;
  const stored = await readStoredRecord().catch(() => null);
  if (isRecord(stored) && stored.token === token) await writeStoredRecord(record);
}

type Loaded = { record: UserRecord | null; dropped: boolean };

// A stored sign-in the app cannot use is cleared, so that no later start meets it again, and reported as dropped.
async function drop(why: string): Promise<Loaded> {
  debugLog('login record: ' + why + ', dropped');
  await clearStored().catch((error) => debugLog('login record: not cleared (' + errorName(error) + ')'));
  return { record: {}, dropped: true };
}

// Reads the stored record and joins the token kept apart. A record written by an older version still holds its
// token: that is moved into secure storage on this read, or on a later one if secure storage refuses it now. A
// store that does not answer drops nothing: this read counts as signed out, and the next one tries again.
async function loadRecord(): Promise<Loaded> {
  const asked = generation;
  if (unsecured) {
    const record = unsecured;
    const token = tokenOf(record);
    if (token !== null && (await secureAndStore(record, token)) && asked === generation) unsecured = null;
    return { record, dropped: false };
  }
  let text: string | null;
  try {
    text = await keyValueStore.getItem(StorageKeys.userInfo);
  } catch (error) {
    debugLog('error: login record not read (' + errorName(error) + ')');
    return { record: null, dropped: false };
  }
  if (text === null) return { record: null, dropped: false };
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch (error) {
    // No error text here: a parse error quotes the stored text, which may hold a token.
    debugLog('error: login record unreadable (' + errorName(error) + ')');
    return drop('not JSON');
  }
  if (!isRecord(stored)) return drop('not a record');
  if (Object.keys(stored).length === 0) return { record: stored, dropped: false };
  // A record naming no user would send an empty `user_id` with every request.
  if (!hasUser(stored)) return drop('names no user');
  if (stored.token !== undefined) {
    const inside = tokenOf(stored);
    if (inside === null) return drop('its token cannot be sent');
    await secureAndStore(stored, inside);
    return { record: stored, dropped: false };
  }
  let token: string | null;
  try {
    token = await getSecret(TOKEN_KEY);
  } catch (error) {
    debugLog('login record: secure storage did not answer (' + errorName(error) + ')');
    return { record: null, dropped: false };
  }
  // A record without a token still counts as signed in (the service's refusal then signs it out, with its message);
  // one whose token could not be sent would make every request fail before it leaves.
  if (token === null) return { record: stored, dropped: false };
  if (!isSendableToken(token)) return drop('its token cannot be sent');
  return { record: { ...stored, token }, dropped: false };
}

// What the app does about a stored sign-in dropped on reading (the root registers it: say so as a lost sign-in).
let droppedHandler: (() => void) | null = null;

/**
 * Reloads the memory copy from storage. A stored sign-in that cannot be used (unreadable, naming no user, with no
 * token it could send) is dropped, and the `onStoredLoginDropped` handler hears of it before the callback runs.
 */
export function loadLoginData(callback?: (record: UserRecord | null) => void): void {
  const asked = generation;
  // An unreadable record counts as signed out, so the app never waits on it forever.
  enqueueStorage(loadRecord)
    .catch((): Loaded => ({ record: null, dropped: false }))
    .then(({ record, dropped }) => {
      // A save or a sign-out asked after this read is newer than what the read found.
      if (asked === generation) {
        loginRecord.set(record);
        if (dropped) droppedHandler?.();
      }
      callback?.(loginRecord.get());
    });
}

/** The app's reaction to a stored sign-in dropped on reading. Replaces the one registered before. */
export function onStoredLoginDropped(handler: () => void): void {
  droppedHandler = handler;
}

/**
 * A sign-in the service refused, named by the token the request carried (null: it carried none). Only the copies
 * still holding that token go: the memory copy (with the home data) at once, the stored one once storage is
 * read, unless another tab of the same browser has stored a newer sign-in since, which stays. Null when this
 * session no longer holds the refused token (it signed in again since the request left): nothing changes.
 */
export function dropRefusedLogin(refused: string | null): Promise<'dropped' | 'newerStored'> | null {
  const held: unknown = loginRecord.get()?.token;
  if ((typeof held === 'string' && held !== '' ? held : null) !== refused) return null;
  generation++;
  unsecured = null;
  loginRecord.set({});
  mainDataStore.set({});
  return enqueueStorage(async () => {
    const stored = await storedToken();
    if (stored !== null && stored !== refused) return 'newerStored' as const;
    await clearStored();
    return 'dropped' as const;
  }).catch(() => 'dropped' as const);
}

export function isLogin(): boolean {
  const info = loginRecord.get();
  if (info === null || info === undefined) return false;
  return JSON.stringify(info) !== '{}';
}

/**
 * A record that names no user, or holds a token that could not be sent, is refused: the memory copy and the stored
 * record stay as they were.
 */
export function saveUserData(record: UserRecord): void {
  if (!hasUser(record)) {
    debugLog('login record: a record naming no user was not saved');
    return;
  }
  if (record.token !== undefined && !isSendableToken(record.token)) {
    debugLog('login record: a record whose token cannot be sent was not saved');
    return;
  }
  loginRecord.set(record);
  const asked = ++generation;
  enqueueStorage(() => storeRecord(record, asked)).catch((error) =>
    debugLog('login record: not stored (' + errorName(error) + ')'),
  );
}

export function removeLoginData(): void {
  generation++;
  unsecured = null;
  enqueueStorage(clearStored).catch(() => undefined);
  loginRecord.set({});
  mainDataStore.set({});
}

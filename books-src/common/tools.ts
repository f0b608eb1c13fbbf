import { enqueueStorage } from '@/async/DeviceStorage';
import { StorageKeys } from '@/async/StorageKeys';
import type { DepositQuote, MainData, UserRecord } from '@/model/types';
import { AlbumPermissionError } from '@/platform/albumPermission';
import { showAlert } from '@/platform/alert';
import { exitApp, showShortMessage } from '@/platform/exitApp';
import { keyValueStore } from '@/platform/keyValueStore';
import { savePictureToAlbum } from '@/platform/mediaLibrary';
import { deleteSecret, getSecret, setSecret } from '@/platform/secureStore';

import { downloadFile, saveImage } from './documentCache';
import { loginRecord } from './loginRecord';
import { mainDataStore } from './mainData';

// The sign-in token lives in secure storage; the rest of the login record under "USERINFO".
const TOKEN_KEY = 'userToken';
const BACK_WINDOW_MS = 2000;

let lastBackPress = 0;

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
 * What the deposit entry needs of a payment sheet: its deposit quote (the sheet asks the service and reports a
 * failure itself) and its showing as a deposit payment.
 */
export type DepositSheet = {
  quoteDeposit(isChinese: boolean, quoted: (quote: DepositQuote) => void): void;
  showDeposit(payment: {
    cardType: DepositQuote['card_type'];
    amount: DepositQuote['deposit'];
    haveCount: boolean;
    isChinese: boolean;
  }): void;
};

export const tools = {
  /** The login record in memory; every write reaches the screens drawing it (`useLoginRecord`). */
  get userInfo(): UserRecord | null {
    return loginRecord.get();
  },
  set userInfo(record: UserRecord | null) {
    loginRecord.set(record);
  },
  /** The home screen's last main data; the empty object before it loaded and after a sign-out (`useMainData`). */
  get mainData(): MainData {
    return mainDataStore.get();
  },
  set mainData(data: MainData) {
    mainDataStore.set(data);
  },
  currentNetType: '' as string,

  /**
   * Reloads the memory copy from storage. A stored sign-in that cannot be used (unreadable, naming no user, with no
   * token it could send) is dropped, and the `onStoredLoginDropped` handler hears of it before the callback runs.
   */
  saveLoginData(callback?: (record: UserRecord | null) => void): void {
    const asked = generation;
    // An unreadable record counts as signed out, so the app never waits on it forever.
    enqueueStorage(loadRecord)
      .catch((): Loaded => ({ record: null, dropped: false }))
      .then(({ record, dropped }) => {
        // A save or a sign-out asked after this read is newer than what the read found.
        if (asked === generation) {
          tools.userInfo = record;
          if (dropped) droppedHandler?.();
        }
        callback?.(tools.userInfo);
      });
  },

  /** The app's reaction to a stored sign-in dropped on reading. Replaces the one registered before. */
  onStoredLoginDropped(handler: () => void): void {
    droppedHandler = handler;
  },

  /**
   * A sign-in the service refused, named by the token the request carried (null: it carried none). Only the copies
   * still holding that token go: the memory copy (with the home data) at once, the stored one once storage is
   * read, unless another tab of the same browser has stored a newer sign-in since, which stays. Null when this
   * session no longer holds the refused token (it signed in again since the request left): nothing changes.
   */
  dropRefusedLogin(refused: string | null): Promise<'dropped' | 'newerStored'> | null {
    const held: unknown = tools.userInfo?.token;
    if ((typeof held === 'string' && held !== '' ? held : null) !== refused) return null;
    generation++;
    unsecured = null;
    tools.userInfo = {};
    tools.mainData = {};
    return enqueueStorage(async () => {
      const stored = await storedToken();
      if (stored !== null && stored !== refused) return 'newerStored' as const;
      await clearStored();
      return 'dropped' as const;
    }).catch(() => 'dropped' as const);
  },

  isLogin(): boolean {
    const info = tools.userInfo;
    if (info === null || info === undefined) return false;
    return JSON.stringify(info) !== '{}';
  },

  /**
   * A record that names no user, or holds a token that could not be sent, is refused: the memory copy and the stored
   * record stay as they were.
   */
  saveUserData(record: UserRecord): void {
    if (!hasUser(record)) {
      debugLog('login record: a record naming no user was not saved');
      return;
    }
    if (record.token !== undefined && !isSendableToken(record.token)) {
      debugLog('login record: a record whose token cannot be sent was not saved');
      return;
    }
    tools.userInfo = record;
    const asked = ++generation;
    enqueueStorage(() => storeRecord(record, asked)).catch((error) =>
      debugLog('login record: not stored (' + errorName(error) + ')'),
    );
  },

  removeLoginData(): void {
    generation++;
    unsecured = null;
    enqueueStorage(clearStored).catch(() => undefined);
    tools.userInfo = {};
    tools.mainData = {};
  },

  isPhoneConform(text: string): boolean {
    return /^1[3-9]\d{9}$/.test(text);
  },

  notEmpty(value: unknown): boolean {
    return !(value === null || value === undefined || value === false || value === 0 || value === '');
  },

  notEmptyString(value: unknown): boolean {
    if (!tools.notEmpty(value)) return false;
    const length = (value as { length?: unknown }).length;
    return typeof length === 'number' && length > 0;
  },

  /**
   * A version the app can compare: up to five dotted whole numbers of at most six digits each ("1.2.1"). Anything
   * else (a number, an object, a long or marked-up text) is no version at all.
   */
  isReadableVersion(value: unknown): value is string {
    return typeof value === 'string' && /^\d{1,6}(\.\d{1,6}){0,4}$/.test(value);
  },

  // Segments compare as numbers when both are whole numbers (1.10.0 is newer than 1.9.0), else as texts. A value
  // that is not a text counts as no version.
  compareVersion(a?: unknown, b?: unknown): 1 | 0 | -1 {
    const hasA = typeof a === 'string' && a !== '';
    const hasB = typeof b === 'string' && b !== '';
    if (!hasA && !hasB) return 0;
    if (!hasA) return -1;
    if (!hasB) return 1;
    const pa = a.split('.');
    const pb = b.split('.');
    const common = Math.min(pa.length, pb.length);
    for (let i = 0; i < common; i++) {
      const order = compareSegment(pa[i], pb[i]);
      if (order !== 0) return order;
    }
    if (pa.length === pb.length) return 0;
    return pa.length > pb.length ? 1 : -1;
  },

  imageChangeSize(url: string, width: number | string): string {
    return url + '?x-oss-process=style/w_' + width;
  },

  savePhoto(url: string): void {
    const ok = [{ text: '确定' }];
    savePictureToAlbum(url).then(
      () => showAlert('已保存到系统相册', undefined, ok, { cancelable: false }),
      // Only a refused album is mended in the settings; a picture that did not arrive says so.
      (error: unknown) =>
        error instanceof AlbumPermissionError
          ? showAlert('没有权限访问您的照片或视频', '您可以在"设置"中启用访问', ok, { cancelable: false })
          : showAlert('保存失败', '图片下载失败，请稍后再试', ok, { cancelable: false }),
    );
  },

  /** The document picture cache: a local file for the picture of a document type (4 guide, 5 foreign books). */
  saveImage,
  downloadFile,

  androidBack(): boolean {
    const now = Date.now();
    if (now - lastBackPress <= BACK_WINDOW_MS) {
      exitApp();
      return true;
    }
    lastBackPress = now;
    showShortMessage('再次点击将退出鹿角坊');
    return true;
  },

  /**
   * The one way a deposit payment is opened: the deposit to pay is asked for first, then the sheet opens as a
   * deposit payment with it. The home screen passes `haveCount` true, the deposit screen false.
   */
  paymentDeposit(sheet: DepositSheet | null | undefined, haveCount: boolean, isChinese: boolean): void {
    if (!sheet) return;
    sheet.quoteDeposit(isChinese, (quote) =>
      sheet.showDeposit({ cardType: quote.card_type, amount: quote.deposit, haveCount, isChinese }),
    );
  },

  resetBackPressForTests(): void {
    lastBackPress = 0;
  },
};

function compareSegment(x: string, y: string): 1 | 0 | -1 {
  if (/^\d+$/.test(x) && /^\d+$/.test(y)) {
    const nx = Number(x);
    const ny = Number(y);
    if (nx === ny) return 0;
    return nx > ny ? 1 : -1;
  }
  if (x === y) return 0;
  return x > y ? 1 : -1;
}

import { DeviceStorage, enqueueStorage } from '@/async/DeviceStorage';
import { StorageKeys } from '@/async/StorageKeys';
import { showAlert } from '@/platform/alert';
import { exitApp, showShortMessage } from '@/platform/exitApp';
import { savePictureToAlbum } from '@/platform/mediaLibrary';
import { deleteSecret, getSecret, setSecret } from '@/platform/secureStore';
import type { MainData, UserRecord } from '@/net/types';

// The sign-in token lives in secure storage; the rest of the login record under "USERINFO".
const TOKEN_KEY = 'userToken';
const BACK_WINDOW_MS = 2000;

let lastBackPress = 0;

function isRecord(value: unknown): value is UserRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withoutToken(record: UserRecord): UserRecord {
  const { token: _token, ...rest } = record;
  return rest;
}

// Reads the stored record and joins the token kept apart. A record written by an older version still holds its
// token: that is moved into secure storage on this first read.
function readUserRecord(callback: (record: UserRecord | null) => void): void {
  DeviceStorage.get(
    StorageKeys.userInfo,
    (stored) => {
      if (!isRecord(stored) || Object.keys(stored).length === 0) {
        callback(stored ?? null);
        return;
      }
      if (typeof stored.token === 'string') {
        const token = stored.token;
        enqueueStorage(() => setSecret(TOKEN_KEY, token)).catch(() => undefined);
        DeviceStorage.save(StorageKeys.userInfo, withoutToken(stored));
        callback(stored);
        return;
      }
      enqueueStorage(() => getSecret(TOKEN_KEY)).then(
        (token) => callback(token ? { ...stored, token } : stored),
        () => callback(stored),
      );
    },
    // An unreadable record counts as signed out, so the app never waits on it forever.
    () => callback(null),
  );
}

export const tools = {
  userInfo: {} as UserRecord | null,
  /** The home screen's last main data; the empty object before it loaded and after a sign-out. */
  mainData: {} as MainData,
  currentNetType: '' as string,

  saveLoginData(callback?: (record: UserRecord | null) => void): void {
    readUserRecord((record) => {
      tools.userInfo = record;
      callback?.(record);
    });
  },

  isLogin(): boolean {
    const info = tools.userInfo;
    if (info === null || info === undefined) return false;
    return JSON.stringify(info) !== '{}';
  },

  saveUserData(record: UserRecord): void {
    tools.userInfo = record;
    DeviceStorage.save(StorageKeys.userInfo, withoutToken(record));
    if (typeof record.token === 'string' && record.token) {
      const token = record.token;
      enqueueStorage(() => setSecret(TOKEN_KEY, token)).catch(() => undefined);
    }
  },

  removeLoginData(): void {
    DeviceStorage.save(StorageKeys.userInfo, {});
    enqueueStorage(() => deleteSecret(TOKEN_KEY)).catch(() => undefined);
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

  // Segments compare as numbers when both are whole numbers (1.10.0 is newer than 1.9.0), else as texts.
  compareVersion(a?: string | null, b?: string | null): 1 | 0 | -1 {
    const hasA = !!a;
    const hasB = !!b;
    if (!hasA && !hasB) return 0;
    if (!hasA) return -1;
    if (!hasB) return 1;
    const pa = a!.split('.');
    const pb = b!.split('.');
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
    savePictureToAlbum(url).then(
      () => showAlert('已保存到系统相册', undefined, [{ text: '确定' }], { cancelable: false }),
      () =>
        showAlert('没有权限访问您的照片或视频', '您可以在"设置"中启用访问', [{ text: '确定' }], {
          cancelable: false,
        }),
    );
  },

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

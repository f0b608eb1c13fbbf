/*
 * Drives `NetUtil.postFrom` against a fake `fetch` and checks what leaves the app and which
 * callback, event or toast comes back. A test sets up the sign-in record, network type and random
 * numbers, queues a reply with `fake.answer`, posts, and awaits `flush` so the unawaited exchange
 * can finish before the assertions. The shared variables are rebuilt before every test, with
 * `reactToLostLogin` registered as the lost-login handler, so the lost-login cases cover the
 * transport and the app's reaction together.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { reactToLostLogin } from '@/app/lostLogin';
import { DeviceStorage } from '@/async/DeviceStorage';
import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { isLogin, loadLoginData, loginRecord, saveUserData } from '@/common/loginRecord';
import { mainDataStore } from '@/common/mainData';
import { netType } from '@/common/netType';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { buildSettings } from '@/platform/buildSettings';
import { runTestResets } from '@/platform/testResets';

import { expectedBody, fails, flush, installFakeFetch, md5Upper, ok } from '@test/fakeFetch';
import { setPersonaForTests } from '@test/persona';

import { NetUtil, REQUEST_TIMEOUT_MS } from './NetUtil';
import { drawNonce, type FieldSink } from './sign';

/**
 * The same build setting `postFrom` reads, so expected signatures follow whatever key is
 * configured.
 */
const KEY = buildSettings.signingKey;
/**
 * The path is that of `getVersionData`, the operation name under which the tests queue their
 * replies.
 */
const URL = 'http://127.0.0.1:8080/api/version';
const FORM = 'application/x-www-form-urlencoded';

/**
 * Cycles through the list, so `[0]` makes `Math.random` a constant 0. A second call within a test
 * replaces the sequence and starts again at its first value.
 */
function randomSequence(values: number[]): void {
  let i = 0;
  jest.spyOn(Math, 'random').mockImplementation(() => values[i++ % values.length]);
}

/**
 * Relies on `platform` and `nonce` being the first two fields of the body; on any other order the
 * match is null and the test throws.
 */
function nonceOf(body: string): number {
  return Number(/^platform=[a-z]+&nonce=(\d+)&/.exec(body)![1]);
}

let fake: ReturnType<typeof installFakeFetch>;
let success: jest.Mock;
let failure: jest.Mock;
let loginEvents: unknown[];
let log: jest.SpyInstance;

beforeEach(() => {
  // Silences the transport's debug lines and keeps them for the log test to read.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = installFakeFetch();
  success = jest.fn();
  failure = jest.fn();
  loginRecord.set({});
  mainDataStore.set({});
  // Has to be something other than 'none', or `postFrom` would fail before building a request.
  netType.set('wifi');
  setPersonaForTests('android');
  loginEvents = [];
  runTestResets();
  appEvents.addListener(StorageKeys.EmitChangeLogin, (arg) => loginEvents.push(arg));
  // The root's reaction to a lost sign-in, as the app registers it at start.
  reactToLostLogin();
  jest.spyOn(GATToast, 'show').mockImplementation(() => undefined);
  // Makes the nonce 0 by default, which is why expected bodies below can contain a fixed `nonce`
  // of 0.
  randomSequence([0]);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Undoes the fake timers of the time-out tests even when one of them fails midway.
  jest.useRealTimers();
});

/**
 * Without `fill` the body holds just the platform, nonce, appid and signature. Nothing is returned
 * to wait on, hence the `flush` after it.
 */
function post(fill: (fields: FieldSink) => void = () => undefined): void {
  NetUtil.postFrom(URL, fill, success, failure);
}

describe.each([
  ['android', '2'],
  ['ios', '1'],
] as const)('signing as %s', (persona, versionType) => {
  // Runs after the outer `beforeEach`, so it overrides the 'android' persona set there.
  beforeEach(() => setPersonaForTests(persona));

  it('signs the version request with nonce 7 exactly as the service recomputes it', async () => {
    // 10·0.25 + 10·0.25 + 10·0.125 + trunc(10·0.25 / 2) = 7.25 → 7
    randomSequence([0.25, 0.25, 0.125, 0.25]);
    post((fields) => fields.append('type', versionType));
    await flush();

    // The signed text is the key, then name and value pairs sorted by name without separators,
    // then the key again. The body below keeps the order in which the fields were appended, so the
    // two orders differ.
    const hashed = KEY + 'appid' + KEY + 'nonce7platform' + persona + 'type' + versionType + KEY;
    const sign = md5Upper(hashed);
    expect(sign).toMatch(/^[0-9A-F]{32}$/);
    expect(fake.sent).toHaveLength(1);
    expect(fake.sent[0]).toEqual({
      url: URL,
      method: 'POST',
      headers: { Accept: FORM, 'Content-Type': FORM },
      body: `platform=${persona}&nonce=7&appid=${KEY}&type=${versionType}&sign=${sign}`,
    });
  });
});

describe('field values', () => {
  it('go into the body unencoded and are signed over their UTF-8 bytes', async () => {
    post((fields) => {
      // Holds characters that form encoding would change (`&`, `=`, `+`, `%`, a space and Chinese
      // text), so any escaping would show up in the comparison.
      fields.append('comment', '好书&推荐=5星 +%20');
      fields.append('amount', 99.5);
      fields.append('star', 1.0);
      fields.append('is_buy', false);
      fields.append('selected', true);
      fields.append('balance', -3);
    });
    await flush();

    expect(fake.sent[0].body).toBe(
      expectedBody(KEY, [
        ['platform', 'android'],
        ['nonce', '0'],
        ['appid', KEY],
        ['comment', '好书&推荐=5星 +%20'],
        ['amount', '99.5'],
        ['star', '1'],
        ['is_buy', 'false'],
        ['selected', 'true'],
        ['balance', '-3'],
      ]),
    );
  });

  it('sorts names by character code, so upper-case names come before lower-case ones', async () => {
    post((fields) => {
      fields.append('MODEL', 'iPhone15,2');
      fields.append('IDFA', 'A-1');
      fields.append('_x', 'u');
    });
    await flush();
    // By character code I (73) < M (77) < _ (95) < a (97), which gives IDFA, MODEL, _x, appid. A
    // locale-aware sort would give another order and so another signature.
    const text = KEY + 'IDFAA-1MODELiPhone15,2_xuappid' + KEY + 'nonce0platformandroid' + KEY;
    expect(fake.sent[0].body.endsWith('&sign=' + md5Upper(text))).toBe(true);
  });
});

describe('nonce', () => {
  // Four random values make one nonce. For 0.999999 the sum is 3 · 9.99999 + trunc(4.999995) =
  // 29.99997 + 4 = 33.99997, floored to 33; for 0.5 it is 15 + trunc(2.5) = 17.
  it.each([
    [[0, 0, 0, 0], 0],
    [[0.999999, 0.999999, 0.999999, 0.999999], 33],
    [[0.5, 0.5, 0.5, 0.5], 17],
    // trunc(10·r4 / 2) is at most 4
    [[0, 0, 0, 0.9999], 4],
    // the sum is floored, not each term
    [[0.15, 0.15, 0.15, 0], 4],
  ])('draws %p as %i', async (randoms, nonce) => {
    randomSequence(randoms);
    post();
    await flush();
    expect(nonceOf(fake.sent[0].body)).toBe(nonce);
  });

  it('stays a whole number from 0 to 33 and is drawn afresh for each request', () => {
    // Brings back the real `Math.random`; with the constant 0 from the setup every draw would be
    // 0.
    jest.restoreAllMocks();
    const seen = new Set<number>();
    for (let i = 0; i < 5000; i++) {
      const nonce = drawNonce();
      expect(Number.isInteger(nonce) && nonce >= 0 && nonce <= 33).toBe(true);
      seen.add(nonce);
    }
    // Leaves room for chance: the ends of the range are rare (0 comes up about once in 30,000
    // draws), so expecting all 34 values would fail at random.
    expect(seen.size).toBeGreaterThan(20);
  });
});

describe('token header', () => {
  it.each([
    ['signed out (empty record)', {}, undefined],
    ['signed out (nothing read)', null, undefined],
    ['signed in', { token: 'tok-123', userInfo: { id: 9 } }, 'tok-123'],
    ['signed in without a token', { userInfo: { id: 9 } }, undefined],
  ])('%s', async (_label, record, token) => {
    loginRecord.set(record);
    post();
    await flush();
    expect(fake.sent[0].headers.token).toBe(token);
    // Checks the header names too, because a `token` header present with the value undefined would
    // pass the line above.
    expect(Object.keys(fake.sent[0].headers).sort()).toEqual(
      token ? ['Accept', 'Content-Type', 'token'] : ['Accept', 'Content-Type'],
    );
  });
});

describe('answers', () => {
  // The envelope's own status decides, compared as a number; the HTTP status has no say, so a 200
  // envelope under HTTP 500 still succeeds.
  it.each([
    ['status 200', ok({ a: 1 }), { a: 1 }],
    ['status "200" as text', { envelope: { status: '200', message: '', data: [1, 2] } }, [1, 2]],
    ['a 200 envelope under HTTP 500', { envelope: { status: 200, data: 'x' }, httpStatus: 500 }, 'x'],
  ])('%s reaches success with data', async (_label, reply, data) => {
    fake.answer('getVersionData', reply);
    post();
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
    expect(success).toHaveBeenCalledWith(data);
    expect(failure).not.toHaveBeenCalled();
  });

  // A null in the last column stands for the offline error with code -1, used when no envelope
  // could be read. The raw text 'null' is valid JSON but parses to null, which is no envelope. A
  // missing message becomes an empty string.
  it.each([
    ['another status', fails(500, '服务繁忙'), { errorCode: 500, errorMsg: '服务繁忙' }],
    ['a status as text', fails('422', 'sign错误'), { errorCode: 422, errorMsg: 'sign错误' }],
    ['an envelope under HTTP 200 without message', { envelope: { status: 0 } }, { errorCode: 0, errorMsg: '' }],
    ['a body that is not JSON', { raw: '<html>502 Bad Gateway</html>', httpStatus: 502 }, null],
    ['JSON that is no envelope', { raw: 'null' }, null],
    ['a connection error', { networkError: 'Network request failed' }, null],
  ])('%s reaches failure', async (_label, reply, error) => {
    fake.answer('getVersionData', reply);
    post();
    await flush();
    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledWith(error ?? { errorCode: -1, errorMsg: '网络已断开' });
    expect(success).not.toHaveBeenCalled();
  });
});

describe('lost login', () => {
  // The text '403' takes the same route as the number, since the status is converted before the
  // lookup.
  it.each([
    [401, '由于您长时间未登录，请重新登录'],
    [402, '由于您长时间未登录，请重新登录'],
    [403, '账号在其他设备上登录'],
    ['403', '账号在其他设备上登录'],
  ])('status %p signs out, sends EmitChangeLogin 0, shows its toast and calls back nothing', async (status, toast) => {
    loginRecord.set({ token: 'tok-123', userInfo: { id: 9 } });
    mainDataStore.set({ status: { status: 2 } });
    fake.answer('getVersionData', fails(status, 'token invalid'));
    post();
    await flush();

    expect(isLogin()).toBe(false);
    expect(mainDataStore.get()).toEqual({});
    expect(loginEvents).toEqual([0]);
    expect(GATToast.show).toHaveBeenCalledTimes(1);
    expect(GATToast.show).toHaveBeenCalledWith(toast);
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  it('a token in memory that could not be sent is never sent: the sign-in is lost, with its toast', async () => {
    // A line break cannot stand in a header value, so `postFrom` reports the sign-in as expired
    // without calling `fetch`. It does so in a later microtask, which is why the test still
    // flushes.
    loginRecord.set({ token: 'tok\r\nX-Other: 1', userInfo: { id: 9 } });
    post();
    await flush();
    expect(fake.fetchMock).not.toHaveBeenCalled();
    expect(isLogin()).toBe(false);
    expect(loginEvents).toEqual([0]);
    expect(GATToast.show).toHaveBeenCalledWith('由于您长时间未登录，请重新登录');
    expect(success).not.toHaveBeenCalled();
    expect(failure).not.toHaveBeenCalled();
  });

  // Two tabs of one browser share the stored sign-in: this tab still holds tok-1 when the other signs in again.
  it('a refused token that is no longer the stored one leaves the newer sign-in stored', async () => {
    saveUserData({ token: 'tok-1', userInfo: { id: 9 } });
    // Lets this tab's own writes finish first; a late write of tok-1 could otherwise replace the
    // values stored next.
    await DeviceStorage.settled();
    await AsyncStorage.setItem(StorageKeys.userInfo, JSON.stringify({ userInfo: { id: 9 }, number: 3 }));
    // The token is stored apart from the rest of the record, so the other tab's sign-in takes two
    // writes; `loadLoginData` joins them again below.
    await SecureStore.setItemAsync('userToken', 'tok-2');
    fake.answer('getVersionData', fails(403, '账号在其他设备上登录'));
    post();
    await flush();
    expect(fake.sent[0].headers.token).toBe('tok-1');
    expect(loginEvents).toEqual([0]);
    expect(GATToast.show).toHaveBeenCalledWith('账号在其他设备上登录');
    const reloaded = await new Promise((resolve) => loadLoginData(resolve));
    expect(reloaded).toEqual({ token: 'tok-2', userInfo: { id: 9 }, number: 3 });
  });

  it('a refusal of a token this session has replaced since the request left changes nothing', async () => {
    loginRecord.set({ token: 'tok-1', userInfo: { id: 9 } });
    fake.answer('getVersionData', fails(402, '登录已失效，请重新登录'));
    post();
    const newer = { token: 'tok-2', userInfo: { id: 9 } };
    // `postFrom` takes the token and calls `fetch` before it returns, so the request already
    // carries tok-1 when the record changes here. The refusal then names a token that is no longer
    // current.
    loginRecord.set(newer);
    await flush();
    expect(fake.sent[0].headers.token).toBe('tok-1');
    expect(loginRecord.get()).toBe(newer);
    expect(loginEvents).toEqual([]);
    expect(GATToast.show).not.toHaveBeenCalled();
  });
});

describe('no usable answer', () => {
  it('fails with -1 once the 25000 ms time-out passes, and aborts the request', async () => {
    // Must come before `post`, so that the request's time-out is set on the fake clock.
    jest.useFakeTimers();
    fake.answer('getVersionData', { hang: true });
    post();
    // Stops at 24999 ms, one short of the limit, to pin the exact moment of the abort.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(failure).not.toHaveBeenCalled();
    expect(fake.signals[0].aborted).toBe(false);

    await jest.advanceTimersByTimeAsync(1);
    await flush();
    expect(fake.signals[0].aborted).toBe(true);
    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledWith({ errorCode: -1, errorMsg: '网络已断开' });
    expect(success).not.toHaveBeenCalled();
  });

  it('leaves no time-out running after an answer', async () => {
    jest.useFakeTimers();
    post();
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
    // The timer is cleared once the body is read, so a finished request leaves no pending abort
    // behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('fails at once, before returning, when the network is off, and sends nothing', () => {
    netType.set('none');
    const fill = jest.fn();
    post(fill);
    // Checked without a `flush`: the failure arrives synchronously, and the network check precedes
    // `fill`, so no fields are gathered.
    expect(failure).toHaveBeenCalledWith({ errorCode: -1, errorMsg: '网络已断开' });
    expect(fill).not.toHaveBeenCalled();
    expect(fake.fetchMock).not.toHaveBeenCalled();
  });
});

describe('debug log', () => {
  it('names the address and HTTP status, or the error, and never a body, token or the key', async () => {
    loginRecord.set({ token: 'tok-secret', userInfo: { id: 9 } });
    // Three replies for the three posts below: a good answer, a connection error and a body that
    // is not JSON. The parser's own message could quote 'oops', so that text must not reach the
    // log either.
    fake.answer('getVersionData', ok({}), { networkError: 'Network request failed' }, { raw: 'oops' });
    const fill = (fields: FieldSink) => fields.append('password', 'pw-secret');
    post(fill);
    post(fill);
    post(fill);
    await flush();

    const lines = log.mock.calls.map((args) => args.join(' '));
    expect(lines).toEqual(
      expect.arrayContaining([
        '-----' + URL + ' 200',
        'Error:' + URL + ' Network request failed',
        expect.stringMatching(/^Error:http:\/\/127\.0\.0\.1:8080\/api\/version /),
      ]),
    );
    // Covers every logged line, including those the list above does not name; 'sign=' would betray
    // a logged request body.
    for (const line of lines) {
      for (const secret of [KEY, 'tok-secret', 'pw-secret', 'sign=', 'oops']) expect(line).not.toContain(secret);
    }
  });
});

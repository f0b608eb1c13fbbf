/*
 * Runs the real service operations against a fake fetch and checks the URLs and bodies they send,
 * and what their answers do to the login record, the callbacks and the login-change event. A test
 * queues answers by operation name, makes the call, awaits `flush`, and only then reads
 * `fake.sent`, the callbacks and the record. The shared setup signs a user in, fixes the nonce and
 * the platform, and clears run state, so a test needing another start must set it before its call.
 * Bodies are compared whole, so the order of fields counts as much as their values.
 */
import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import * as loginRecordModule from '@/common/loginRecord';
import { isLogin, loginRecord, removeLoginData } from '@/common/loginRecord';
import { mainDataStore } from '@/common/mainData';
import { netType } from '@/common/netType';
import { RNBridgeModule } from '@/native/RNBridge';
import { buildSettings } from '@/platform/buildSettings';
import { runTestResets } from '@/platform/testResets';

import { expectedBody, fails, flush, installFakeFetch, ok } from '@test/fakeFetch';
import { setPersonaForTests } from '@test/persona';

import { HttpRequest, noFields, payFill, type PaySheetValues } from './HttpRequest';
import type { FieldSink } from './sign';

const KEY = buildSettings.signingKey;
const HOST = 'http://127.0.0.1:8080';
/**
 * The record tests start with unless they replace it; its id is where the `user_id` of 42 in the
 * expected bodies comes from.
 */
const SIGNED_IN = { token: 'tok-1', userInfo: { id: 42, username: '小鹿' }, number: 1 };

/**
 * A list of pairs rather than an object, because the position of a field in the body is part of
 * what is checked.
 */
type Pairs = (readonly [string, string])[];

let fake: ReturnType<typeof installFakeFetch>;
let events: unknown[];
/**
 * What `base` puts in expected bodies. It must change together with `setPersonaForTests`, which is
 * what the code under test follows; changing one alone makes the expected and the sent platform
 * differ.
 */
let persona: 'ios' | 'android';

/**
 * Built anew on each call, so it picks up the persona of the running test rather than the one at
 * load time.
 */
function base(): Pairs {
  return [
    ['platform', persona],
    ['nonce', '0'],
    ['appid', KEY],
  ];
}

/** The exact body expected for these fields after the three base fields (the nonce is held at 0). */
function body(...pairs: Pairs): string {
  return expectedBody(KEY, [...base(), ...pairs]);
}

/**
 * For tests that check both outcomes, so that the callback which must stay silent can be asserted
 * too.
 */
function callbacks() {
  return { success: jest.fn(), failure: jest.fn() };
}

// Runs before the `beforeEach` of any nested block, so nested setups can override the persona and
// the login record chosen here.
beforeEach(() => {
  // A new fake per test keeps `fake.sent[0]` the first request of that test, with no answers left
  // queued from another.
  fake = installFakeFetch();
  jest.spyOn(Math, 'random').mockReturnValue(0);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  persona = 'android';
  setPersonaForTests(persona);
  // `userInfo` is copied as well, since a spread of `SIGNED_IN` alone would share the nested
  // object between tests.
  loginRecord.set({ ...SIGNED_IN, userInfo: { ...SIGNED_IN.userInfo } });
  mainDataStore.set({});
  netType.set('wifi');
  // Puts the accepted-activation flag of HttpRequest back to false. Without it, one accepted
  // report would make `tiktokActivation` return early in every later test.
  runTestResets();
  events = [];
  // Collects the event arguments in order: 1 after a sign-in, 0 after a sign-out. An empty list
  // therefore means that no change was announced.
  appEvents.addListener(StorageKeys.EmitChangeLogin, (arg) => events.push(arg));
});

afterEach(() => jest.restoreAllMocks());

describe('operation table', () => {
  // [operation, path, own fields it adds before the caller's]
  const withUser: [keyof typeof HttpRequest, string][] = [
    ['logout', '/api/app/logout'],
    ['getUserInfo', '/api/app/v3/personal/index'],
    ['editUserInfo', '/api/app/personal/update'],
    ['getAddressData', '/api/app/address/index'],
    ['addAddress', '/api/app/address/add'],
    ['updateAddress', '/api/app/address/update'],
    ['deleteAddress', '/api/app/address/delete'],
    ['getBookList', '/api/app/v3/book/index'],
    ['getMainData', '/api/app/v3/index'],
    ['orderList', '/api/app/v3/order/index'],
    ['orderComment', '/api/app/order/comment'],
    ['orderDamageDetail', '/api/app/order/damage'],
    ['borrowOrder', '/api/app/v3/order/borrowOrder'],
    ['returnOrder', '/api/app/v2/order/returnOrder'],
    ['depositOrder', '/api/app/v3/order/depositOrder'],
    ['exChangeCard', '/api/app/card/exchangecard'],
    ['cardHistory', '/api/app/v3/card/historycard'],
    ['refundCardOrder', '/api/app/v2/card/checkOut'],
    ['getMyWallet', '/api/app/v3/personal/wallet'],
    ['returnDeposit', '/api/app/v3/card/returndeposit'],
    ['cancelReturnDeposit', '/api/app/v3/card/revoke'],
    ['pay', '/api/app/payment'],
  ];
  // These operations name no user even though the setup has one signed in, so a `user_id` slipping
  // into one of them would show up as an extra field.
  const callerOnly: [keyof typeof HttpRequest, string][] = [
    ['login', '/api/app/login'],
    ['getPhoneCode', '/api/sms'],
    ['forgetPasswordUrl', '/api/app/forget'],
    ['uploadImage', '/api/app/personal/avatar'],
    ['getAgreement', '/api/app/serviceDescription'],
    ['getPrivacy', '/api/app/privacyDescription'],
    ['memberDescription', '/api/app/memberDescription'],
    ['codeDescription', '/api/app/codeDescription'],
    ['customer', '/api/app/link'],
    ['getLiving', '/api/app/agreement'],
    ['getVersionData', '/api/version'],
    ['getBookDetails', '/api/app/book/detail'],
    ['delivery', '/api/app/order/delivery'],
    ['paymentDeposit', '/api/app/v3/card/deposit'],
  ];

  // One loose signature for the whole table. The operations accept only their own field names in a
  // fill, so calling them by a variable name with a made-up field needs the cast through
  // `unknown`.
  type AnyOp = (fill: (f: FieldSink) => void, s: () => void, f: () => void) => void;

  it.each(withUser)('%s posts to %s with user_id first, then the caller fields', async (name, path) => {
    const op = HttpRequest[name] as unknown as AnyOp;
    // The field `x` belongs to no operation; it only marks where the caller's fields land relative
    // to the operation's own.
    op((f) => f.append('x', 'caller'), jest.fn(), jest.fn());
    await flush();
    expect(fake.sent[0].url).toBe(HOST + path);
    expect(fake.sent[0].body).toBe(body(['user_id', '42'], ['x', 'caller']));
  });

  it.each(callerOnly)('%s posts to %s with only the caller fields', async (name, path) => {
    const op = HttpRequest[name] as unknown as AnyOp;
    op((f) => f.append('x', 'caller'), jest.fn(), jest.fn());
    await flush();
    expect(fake.sent[0].url).toBe(HOST + path);
    expect(fake.sent[0].body).toBe(body(['x', 'caller']));
  });

  // Both calls are made before `flush`, with the record replaced in between. If the id were read
  // only when the requests are handled, the two bodies would both carry 8.
  it('reads user_id when the call is made', async () => {
    loginRecord.set({ token: 't', userInfo: { id: 7 } });
    HttpRequest.getMainData(noFields, jest.fn(), jest.fn());
    loginRecord.set({ token: 't', userInfo: { id: 8 } });
    HttpRequest.getMainData(noFields, jest.fn(), jest.fn());
    await flush();
    expect(fake.sent.map((r) => r.body)).toEqual([body(['user_id', '7']), body(['user_id', '8'])]);
  });
});

describe('login and register', () => {
  const loginAnswer = { token: 'tok-new', userInfo: { id: 7 } };
  // Its token differs from the one in `loginAnswer` on purpose: the stored record then shows which
  // of the two was kept.
  const profile = { token: 'from-profile', userInfo: { id: 7, username: '鹿妈' }, number: 3, status: 2 };

  // Starts these tests signed out, overriding the shared setup, so that a token or user found
  // afterwards can only come from the answers.
  beforeEach(() => {
    loginRecord.set({});
  });

  it('login fetches the profile with the new token, stores it, then calls back, then sends EmitChangeLogin 1', async () => {
    const order: string[] = [];
    appEvents.addListener(StorageKeys.EmitChangeLogin, (arg) => order.push('event ' + String(arg)));
    // The spy has no replacement implementation, so the real save still runs and the record can be
    // checked as well as the call.
    const save = jest.spyOn(loginRecordModule, 'saveUserData');
    fake.answer('login', ok(loginAnswer));
    fake.answer('getUserInfo', ok(profile));
    const failure = jest.fn();

    HttpRequest.login(
      (f) => {
        f.append('phone', '13800138000');
        f.append('password', 'p&w=1');
      },
      (record) => order.push('success ' + JSON.stringify(record)),
      failure,
    );
    await flush();

    // The profile's own token is dropped: `signIn` first puts the login answer in the record, and
    // `getUserInfo` then copies the held token, `tok-new`, over `from-profile`.
    const record = { ...profile, token: 'tok-new' };
    expect(fake.sent.map((r) => r.body)).toEqual([
      body(['phone', '13800138000'], ['password', 'p&w=1']),
      body(['user_id', '7']),
    ]);
    // The record was empty when the login left, so there was no token to send. The follow-up
    // carries one because the login answer is put in the record before the profile is requested.
    expect(fake.sent[0].headers.token).toBeUndefined();
    expect(fake.sent[1].headers.token).toBe('tok-new');
    expect(save).toHaveBeenCalledWith(record);
    expect(loginRecord.get()).toEqual(record);
    // Listeners hear of the sign-in only after the caller's `success` has run, by which time the
    // full record is in place.
    expect(order).toEqual(['success ' + JSON.stringify(record), 'event 1']);
    expect(failure).not.toHaveBeenCalled();
  });

  it('a failed follow-up profile reaches failure; nothing is stored, no event, the login answer stays in memory', async () => {
    const save = jest.spyOn(loginRecordModule, 'saveUserData');
    fake.answer('login', ok(loginAnswer));
    fake.answer('getUserInfo', fails(500, '服务繁忙'));
    const { success, failure } = callbacks();

    HttpRequest.login(noFields, success, failure);
    await flush();

    expect(failure).toHaveBeenCalledTimes(1);
    expect(failure).toHaveBeenCalledWith({ errorCode: 500, errorMsg: '服务繁忙' });
    expect(success).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    // `signIn` sets the record before asking for the profile and does not undo that when the
    // profile fails, so the token and id remain in memory although nothing was saved.
    expect(loginRecord.get()).toEqual(loginAnswer);
    expect(isLogin()).toBe(true);
  });

  it('a refused login reaches failure without asking for the profile', async () => {
    fake.answer('login', fails(300, '密码错误'));
    const { success, failure } = callbacks();
    HttpRequest.login(noFields, success, failure);
    await flush();
    // Only the login request went out; the profile is requested from the success path alone.
    expect(fake.sent).toHaveLength(1);
    expect(failure).toHaveBeenCalledWith({ errorCode: 300, errorMsg: '密码错误' });
    expect(isLogin()).toBe(false);
    expect(events).toEqual([]);
  });

  // Both operations share `signIn`, so each of the nine answers is run against both. Every one is
  // accepted by the service but lacks a usable id or token.
  describe.each(['login', 'register'] as const)('%s answered without a user or a token', (operation) => {
    it.each([
      ['no data', null],
      ['an empty object', {}],
      ['a list', []],
      ['no userInfo', { token: 'tok-new' }],
      ['no id', { token: 'tok-new', userInfo: {} }],
      ['an empty id', { token: 'tok-new', userInfo: { id: '' } }],
      ['no token', { userInfo: { id: 7 } }],
      ['an empty token', { token: '', userInfo: { id: 7 } }],
      ['a token that is no text', { token: 123, userInfo: { id: 7 } }],
    ])('%s: fails as no usable answer, asks for no profile, keeps the held record', async (_name, data) => {
      // A record from an earlier sign-in. The later `toBe` compares identity, so even replacing it
      // with an equal copy would fail the test.
      const held = { token: 'tok-old', userInfo: { id: 5 } };
      loginRecord.set(held);
      const save = jest.spyOn(loginRecordModule, 'saveUserData');
      fake.answer(operation, ok(data));
      const { success, failure } = callbacks();
      HttpRequest[operation](noFields, success, failure);
      await flush();
      expect(fake.sent).toHaveLength(1);
      // The failure is the one `noUsableAnswer` builds, not an error sent by the service, which
      // answered with `ok` here.
      expect(failure).toHaveBeenCalledWith({ errorCode: -1, errorMsg: '网络已断开' });
      expect(success).not.toHaveBeenCalled();
      expect(save).not.toHaveBeenCalled();
      expect(loginRecord.get()).toBe(held);
      expect(events).toEqual([]);
    });
  });

  // The browser would refuse such a token as a header before any request left: every later request would fail as
  // "网络已断开". The sign-in fails instead, saying so.
  describe.each(['login', 'register'] as const)('%s answered with a token that could not be sent', (operation) => {
    // Each token breaks one rule only. The first has 16 × 1024 + 1 = 16385 characters, one over
    // the limit; the other two are short, so only their characters can be the reason for the
    // refusal.
    it.each([
      ['over 16 KiB', 'a'.repeat(16 * 1024 + 1)],
      ['a CR and LF', 'tok\r\nSet-Cookie: x'],
      ['a character beyond Latin-1', '长'.repeat(10)],
    ])('%s: fails with its message, asks for no profile, stores nothing', async (_name, token) => {
      const held = { token: 'tok-old', userInfo: { id: 5 } };
      loginRecord.set(held);
      const save = jest.spyOn(loginRecordModule, 'saveUserData');
      fake.answer(operation, ok({ token, userInfo: { id: 7 } }));
      const { success, failure } = callbacks();
      HttpRequest[operation](noFields, success, failure);
      await flush();
      expect(fake.sent).toHaveLength(1);
      // Same code as an unusable answer, but a different message: `signIn` picks it when
      // `holdsUnsendableToken` is true, so callers can tell the two apart only by the text.
      expect(failure).toHaveBeenCalledWith({ errorCode: -1, errorMsg: '登录失败，请稍后重试' });
      expect(success).not.toHaveBeenCalled();
      expect(save).not.toHaveBeenCalled();
      expect(loginRecord.get()).toBe(held);
      expect(events).toEqual([]);
    });
  });

  // Here the login itself is good and the second answer is at fault. `getUserInfo` rejects a
  // profile without a user before it saves, and `signIn` passes that failure on without calling
  // `success` or sending the event.
  it('a follow-up profile naming no user fails the sign-in; nothing is stored and no event is sent', async () => {
    const save = jest.spyOn(loginRecordModule, 'saveUserData');
    fake.answer('login', ok(loginAnswer));
    fake.answer('getUserInfo', ok({ number: 3, orderInfo: {} }));
    const { success, failure } = callbacks();
    HttpRequest.login(noFields, success, failure);
    await flush();
    expect(failure).toHaveBeenCalledWith({ errorCode: -1, errorMsg: '网络已断开' });
    expect(success).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  describe.each(['ios', 'android'] as const)('register as %s', (p) => {
    // The shared setup has just chosen android, so both the expected and the actual platform are
    // set again here.
    beforeEach(() => {
      persona = p;
      setPersonaForTests(p);
    });

    it('sends the device identifiers on iOS only, before the caller fields, and chains like login', async () => {
      fake.answer('register', ok(loginAnswer));
      fake.answer('getUserInfo', ok(profile));
      const { success, failure } = callbacks();
      HttpRequest.register(
        (f) => {
          f.append('phone', '13800138000');
          f.append('code', '1234');
          f.append('password', 'pw');
        },
        success,
        failure,
      );
      await flush();

      // On android the list is empty, so spreading it into `body` leaves the caller's fields
      // directly after the base fields.
      const device: Pairs =
        p === 'ios'
          ? [
              ['IDFA', RNBridgeModule.IDFA],
              ['MODEL', RNBridgeModule.MODEL],
            ]
          : [];
      expect(fake.sent[0].url).toBe(HOST + '/api/app/join');
      expect(fake.sent[0].body).toBe(body(...device, ['phone', '13800138000'], ['code', '1234'], ['password', 'pw']));
      expect(success).toHaveBeenCalledWith({ ...profile, token: 'tok-new' });
      expect(events).toEqual([1]);
    });
  });
});

describe('getUserInfo', () => {
  it('keeps the token of the record it replaces, whatever the answer holds', async () => {
    // The answer carries a token of its own to show that it is overwritten by the held `tok-1`,
    // while other fields such as `chinese_number` pass through.
    fake.answer('getUserInfo', ok({ token: 'forged', userInfo: { id: 42 }, chinese_number: 5 }));
    const { success } = callbacks();
    HttpRequest.getUserInfo(noFields, success, jest.fn());
    await flush();
    const record = { token: 'tok-1', userInfo: { id: 42 }, chinese_number: 5 };
    expect(success).toHaveBeenCalledWith(record);
    expect(loginRecord.get()).toEqual(record);
    // Refreshing the profile is not a sign-in: the event is sent by `signIn` after its own
    // callback, not by `getUserInfo`.
    expect(events).toEqual([]);
  });

  it.each([
    ['no data', null],
    ['a list', []],
    ['no userInfo', { number: 3, status: 2 }],
    ['userInfo without id', { userInfo: { username: '小鹿' }, number: 3 }],
  ])('answered with %s: no usable answer, the held record stays', async (_name, data) => {
    const save = jest.spyOn(loginRecordModule, 'saveUserData');
    // Kept by reference so that the last check can show the record was not replaced at all.
    const held = loginRecord.get();
    fake.answer('getUserInfo', ok(data));
    const { success, failure } = callbacks();
    HttpRequest.getUserInfo(noFields, success, failure);
    await flush();
    expect(failure).toHaveBeenCalledWith({ errorCode: -1, errorMsg: '网络已断开' });
    expect(success).not.toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    expect(loginRecord.get()).toBe(held);
  });

  it('does not sign the user back in when its answer arrives after a sign-out', async () => {
    fake.answer('getUserInfo', ok({ userInfo: { id: 42 }, number: 1 }));
    const { success } = callbacks();
    HttpRequest.getUserInfo(noFields, success, jest.fn());
    // The request has been made but its answer is not yet handled, so `isLogin()` is already false
    // when the record would be saved. The caller still gets its answer; only the saving is
    // skipped.
    removeLoginData();
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
    expect(isLogin()).toBe(false);
  });
});

describe('logout', () => {
  it('clears the login record, then calls back, then sends EmitChangeLogin 0', async () => {
    const order: string[] = [];
    appEvents.addListener(StorageKeys.EmitChangeLogin, (arg) => order.push('event ' + String(arg)));
    // The callback notes `isLogin()` at the moment it runs, which proves the record was cleared
    // before the caller was told and not merely by the end of the test.
    HttpRequest.logout(noFields, () => order.push('success, signed in: ' + isLogin()), jest.fn());
    await flush();
    // The id is still 42 because the field is filled in at the call, before the answer clears the
    // record.
    expect(fake.sent[0].body).toBe(body(['user_id', '42']));
    expect(order).toEqual(['success, signed in: false', 'event 0']);
  });

  it('leaves the user signed in when the service refuses', async () => {
    fake.answer('logout', fails(500, '失败'));
    const { failure } = callbacks();
    HttpRequest.logout(noFields, jest.fn(), failure);
    await flush();
    expect(failure).toHaveBeenCalled();
    // The record is cleared only in the success path, so a refused sign-out changes nothing and
    // announces nothing.
    expect(isLogin()).toBe(true);
    expect(events).toEqual([]);
  });
});

// Run on both platforms because, unlike registration, this report carries the device identifiers
// on android too.
describe.each(['ios', 'android'] as const)('tiktokActivation as %s', (p) => {
  beforeEach(() => {
    persona = p;
    setPersonaForTests(p);
  });

  // A function, not a constant: the body of a `describe` runs before any setup, when `persona` is
  // not yet set.
  const activation = () => body(['IDFA', RNBridgeModule.IDFA], ['MODEL', RNBridgeModule.MODEL]);

  it('sends the device identifiers, and after one accepted report sends and calls back nothing', async () => {
    const first = callbacks();
    HttpRequest.tiktokActivation(noFields, first.success, first.failure);
    await flush();
    expect(fake.sent.map((r) => r.body)).toEqual([activation()]);
    expect(first.success).toHaveBeenCalledTimes(1);

    const second = callbacks();
    HttpRequest.tiktokActivation(noFields, second.success, second.failure);
    await flush();
    expect(fake.sent).toHaveLength(1);
    // An early return calls neither callback, so a caller must not wait for one of them to go on.
    expect(second.success).not.toHaveBeenCalled();
    expect(second.failure).not.toHaveBeenCalled();
  });

  // The flag is set when a report is accepted, not when it is sent, so calls made before the first
  // answer are not held back.
  it('sends every call made while the first is still waiting', async () => {
    HttpRequest.tiktokActivation(noFields, jest.fn(), jest.fn());
    HttpRequest.tiktokActivation(noFields, jest.fn(), jest.fn());
    await flush();
    expect(fake.sent).toHaveLength(2);
  });

  it('tries again after a failed report', async () => {
    // Two failures are queued, one from the service and one from the network. The loop's third
    // call finds none left and is accepted, so the fourth call sends nothing and the total stays
    // at 3.
    fake.answer('tiktokActivation', fails(500, 'x'), { networkError: 'down' });
    for (let i = 0; i < 3; i++) {
      HttpRequest.tiktokActivation(noFields, jest.fn(), jest.fn());
      await flush();
    }
    HttpRequest.tiktokActivation(noFields, jest.fn(), jest.fn());
    await flush();
    expect(fake.sent).toHaveLength(3);
  });
});

describe('getCardList', () => {
  const card = (id: number, type: number) => ({ id, type, amount: '9.9', borrow_num: 2, card_success_cover: '' });
  // Cards 1 and 4 have type 2 (count), card 3 type 4 (trial) and card 2 type 3 (buy-out). Trial
  // first gives 3, then 1 and 4 in the service's order, then 2 if wanted. Card 5 has a type
  // matching none of the groups, so it is left out either way.
  const answer = {
    status: 2,
    deposit_amount: '199',
    card: [card(1, 2), card(2, 3), card(3, 4), card(4, 2), card(5, 9)],
  };

  it.each([
    [false, [3, 1, 4]],
    [true, [3, 1, 4, 2]],
  ])('with wantBuyOut %p hands on trial, count, then buy-out cards: ids %p', async (wantBuyOut, ids) => {
    fake.answer('getCardList', ok(answer));
    const { success } = callbacks();
    HttpRequest.getCardList(wantBuyOut, (f) => f.append('is_chinese', 1), success, jest.fn());
    await flush();
    const handed = success.mock.calls[0][0];
    expect(handed.card.map((c: { id: number }) => c.id)).toEqual(ids);
    // Only `card` is rebuilt; the other fields of the answer are carried over unchanged.
    expect(handed.status).toBe(2);
    expect(handed.deposit_amount).toBe('199');
  });

  // Signed out, the field is missing altogether. The operations built with `withUser` would send
  // it empty instead.
  it.each([
    [
      'signed in',
      SIGNED_IN,
      [
        ['user_id', '42'],
        ['is_chinese', '0'],
      ],
    ],
    ['signed out', {}, [['is_chinese', '0']]],
  ] as const)('%s: user_id only while signed in', async (_label, record, pairs) => {
    loginRecord.set(record);
    HttpRequest.getCardList(false, (f) => f.append('is_chinese', 0), jest.fn(), jest.fn());
    await flush();
    expect(fake.sent[0].body).toBe(body(...pairs));
  });
});

describe('exChangeCard', () => {
  it('refreshes the user first, then hands on its own answer', async () => {
    fake.answer('exChangeCard', ok({ num: 5, image: '/card.png' }));
    fake.answer('getUserInfo', ok({ userInfo: { id: 42 }, number: 6 }));
    const { success, failure } = callbacks();
    HttpRequest.exChangeCard((f) => f.append('code', 'AB12'), success, failure);
    await flush();
    expect(fake.sent.map((r) => r.operation)).toEqual(['exChangeCard', 'getUserInfo']);
    expect(fake.sent[0].body).toBe(body(['user_id', '42'], ['code', 'AB12']));
    // The number 6 comes from the refresh, the token from the record held before it.
    expect(loginRecord.get()).toEqual({ token: 'tok-1', userInfo: { id: 42 }, number: 6 });
    // The refresh is started before `success` is called, but `success` does not wait for its
    // answer. It receives the exchange answer, not the refreshed record.
    expect(success).toHaveBeenCalledWith({ num: 5, image: '/card.png' });
    expect(failure).not.toHaveBeenCalled();
  });

  it('reports the spent code as a success when the refresh that follows fails; the record stays as it was', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    fake.answer('exChangeCard', ok({ num: 5, image: '/card.png' }));
    // The refresh error goes to a handler that at most logs it, which is why the caller's
    // `failure` stays silent.
    fake.answer('getUserInfo', { networkError: 'down' });
    const before = loginRecord.get();
    const { success, failure } = callbacks();
    HttpRequest.exChangeCard((f) => f.append('code', 'AB12'), success, failure);
    await flush();
    expect(success).toHaveBeenCalledWith({ num: 5, image: '/card.png' });
    expect(failure).not.toHaveBeenCalled();
    expect(loginRecord.get()).toBe(before);
  });

  it('hands on the failure of the exchange itself, with no refresh', async () => {
    fake.answer('exChangeCard', fails(400, '该兑换码已被使用'));
    const { success, failure } = callbacks();
    HttpRequest.exChangeCard((f) => f.append('code', 'AB12'), success, failure);
    await flush();
    expect(failure).toHaveBeenCalledWith({ errorCode: 400, errorMsg: '该兑换码已被使用' });
    expect(success).not.toHaveBeenCalled();
    expect(fake.sent).toHaveLength(1);
  });
});

// Each kind of payment has its own field order. Deposits of 0 and "0.00" both count as zero,
// giving `is_deposit` 1 and no `deposit_amount`; 199 gives `deposit_amount` 199 followed by
// `is_deposit` 0. For damage, `cardType` holds the order id and `deposit` the compensation, and
// the card price and borrow count are not sent.
describe('pay', () => {
  it.each<[string, 1 | 2, PaySheetValues, Pairs]>([
    [
      'deposit',
      1,
      { type: 1, cardType: 11, deposit: '199.00', card: 0, isChinese: true },
      [
        ['amount', '199.00'],
        ['card_type', '11'],
        ['is_chinese', '1'],
      ],
    ],
    [
      'card with deposit 0',
      2,
      { type: 2, cardType: 5, deposit: 0, card: '99', borrowNum: 10, isChinese: false },
      [
        ['card_type', '5'],
        ['is_chinese', '0'],
        ['amount', '99'],
        ['is_deposit', '1'],
        ['borrow_num', '10'],
      ],
    ],
    [
      'card with deposit "0.00"',
      1,
      { type: 2, cardType: 5, deposit: '0.00', card: '99', borrowNum: 10, isChinese: true },
      [
        ['card_type', '5'],
        ['is_chinese', '1'],
        ['amount', '99'],
        ['is_deposit', '1'],
        ['borrow_num', '10'],
      ],
    ],
    [
      'card with deposit 199',
      2,
      { type: 2, cardType: 5, deposit: 199, card: '99', borrowNum: 10, isChinese: false },
      [
        ['card_type', '5'],
        ['is_chinese', '0'],
        ['amount', '99'],
        ['deposit_amount', '199'],
        ['is_deposit', '0'],
        ['borrow_num', '10'],
      ],
    ],
    [
      'damage',
      1,
      { type: 3, cardType: 'o-77', deposit: '12.5', card: 0, borrowNum: 0 },
      [
        ['order_id', 'o-77'],
        ['amount', '12.5'],
      ],
    ],
    [
      'buy-out',
      2,
      { type: 4, cardType: 8, deposit: 0, card: '120', borrowNum: 1, isChinese: true, buy_order_id: 300 },
      [
        ['card_type', '8'],
        ['is_chinese', '1'],
        ['buy_order_id', '300'],
        ['amount', '120'],
        ['is_deposit', '1'],
        ['borrow_num', '1'],
      ],
    ],
  ])('%s sends its fields in order after user_id, pay_type and pay_from', async (_label, payType, sheet, pairs) => {
    // `payFill` only builds the fill; its fields are appended when `pay` runs it, after `pay` has
    // added `user_id`.
    HttpRequest.pay(payFill(payType, sheet), jest.fn(), jest.fn());
    await flush();
    expect(fake.sent[0].body).toBe(
      body(['user_id', '42'], ['pay_type', String(payType)], ['pay_from', String(sheet.type)], ...pairs),
    );
  });
});

describe('profile and addresses', () => {
  it.each([
    ['avatar', '/uploads/a.jpg'],
    ['username', '小鹿&妈妈'],
    ['age', '5'],
  ] as const)('editUserInfo sends user_id and exactly the one field %s', async (name, value) => {
    HttpRequest.editUserInfo((f) => f.append(name, value), jest.fn(), jest.fn());
    await flush();
    expect(fake.sent[0].body).toBe(body(['user_id', '42'], [name, value]));
  });

  it.each([
    ['addAddress', []],
    ['updateAddress', [['id', '3']]],
  ] as const)('%s sends the address without spaces or line breaks', async (name, idPair) => {
    // The two operations allow different field names, so they are cast to one signature that takes
    // both.
    const op = HttpRequest[name] as (fill: (f: FieldSink) => void, s: () => void, f: () => void) => void;
    op(
      (f) => {
        // Empty for `addAddress`. For `updateAddress` it puts `id` before the name, the place the
        // expected body gives it.
        for (const [n, v] of idPair) f.append(n, v);
        // The space in the name must survive: only the field called `address` is compacted.
        f.append('consignee_name', '王 小明');
        f.append('phone', '13800138000');
        // Holds leading, inner and trailing spaces, a CR LF pair and a lone LF. All of them go
        // with nothing put in their place, so the parts join into one unbroken string.
        f.append('address', ' 北京市 朝阳区\r\n望京街道\n10号 ');
        f.append('selected', 1);
      },
      jest.fn(),
      jest.fn(),
    );
    await flush();
    expect(fake.sent[0].operation).toBe(name);
    expect(fake.sent[0].body).toBe(
      body(
        ['user_id', '42'],
        ...idPair,
        ['consignee_name', '王 小明'],
        ['phone', '13800138000'],
        ['address', '北京市朝阳区望京街道10号'],
        ['selected', '1'],
      ),
    );
  });
});

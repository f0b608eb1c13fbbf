/*
 * Covers the sign-in screen from its input rules to its links, with a fake service answering the
 * requests. A sign-in takes two requests, login and then getUserInfo, and most of the tests follow
 * what happens around them: the toast, the indicator, the way back, the callback and the
 * broadcasts. Page events and broadcasts go into one shared `events` array, so their order can be
 * compared. The sign-in tests run once as iOS and once as Android.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { loginRecord } from '@/common/loginRecord';
import { netType } from '@/common/netType';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { RNBridgeModule } from '@/native/RNBridge';

import { fails, flush, ok } from '@test/fakeFetch';
import { setPersonaForTests } from '@test/persona';
import { type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import LoginScene, { loginInputProblem } from './LoginScene';

/**
 * The profile that answers getUserInfo. Tests whose login answers with id 8 or 9 use it too, so
 * they do not rest on the two ids agreeing.
 */
const RECORD = {
  userInfo: { id: 7, username: '小鹿', avatar: '', age: '4' },
  number: 0,
  chinese_number: 2,
  status: 1,
  chinese_status: 2,
  orderInfo: { user_order_status: 0 },
};

// The fields of a sent form body; values are sent unencoded, so the text after the first "=" is the value.
function fieldsOf(body: string): Record<string, string> {
  return Object.fromEntries(
    body.split('&').map((pair) => {
      // Cuts at the first "=" only, so "a=b=c" gives the key a and the value b=c. Each pair must
      // hold an "=", and a value containing "&" would be split into two pairs.
      const at = pair.indexOf('=');
      return [pair.slice(0, at), pair.slice(at + 1)];
    }),
  );
}

/**
 * Holds just the navigation members these tests need. goBack writes down whether the indicator is
 * open at the moment of the call, which could not be read afterwards.
 */
function makeNavigation(log: string[]) {
  return {
    push: jest.fn((route: string, params?: object) => log.push('push:' + route + ' ' + JSON.stringify(params))),
    goBack: jest.fn(() => log.push('back:indicator ' + (GATActivityIndicator.isShow ? 'open' : 'closed'))),
    canGoBack: () => true,
    setParams: jest.fn(),
    addListener: jest.fn(() => () => undefined),
  };
}

/**
 * The casts to never let the partial navigation and route stand in for the full types. Without an
 * argument the route's params are undefined, as when the screen is opened without a callback.
 */
function show(params?: { loginSuccess?: () => void }) {
  const log: string[] = [];
  const navigation = makeNavigation(log);
  const utils = renderScene(
    <LoginScene
      navigation={navigation as never}
      route={{ key: 'LoginScene-1', name: 'LoginScene', params } as never}
    />,
  );
  return { log, navigation, ...utils };
}

/**
 * Replaces the whole text of each field in one event. It does not go through the native length
 * limit, so a test can enter more than the field would take.
 */
function type(phone: string, password: string) {
  fireEvent.changeText(view.getByTestId('login-phone'), phone);
  fireEvent.changeText(view.getByTestId('login-password'), password);
}

let events: string[];
let net: FakeService;

beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  loginRecord.set({});
  events = [];
  // The number of arguments is recorded too, so a broadcast without a value reads "()" and cannot
  // be taken for one that carries undefined.
  appEvents.addListener(StorageKeys.EmitChangeLogin, (...args) =>
    events.push('EmitChangeLogin' + (args.length === 0 ? '()' : '(' + String(args[0]) + ')')),
  );
  jest.spyOn(RNBridgeModule, 'GDTLogAction').mockImplementation((text) => events.push('GDTLogAction ' + text));
});
// Puts the spied functions back, among them Keyboard.dismiss from the last tests, so calls counted
// in one test do not reach the next.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('the input rules, in their order', () => {
  // The first row breaks both rules and gets the phone message, so the phone is checked first. A
  // leading space is refused, not trimmed, and a password of one space passes. Of the second
  // digits tried, 2 is refused while 3, 4 and 9 are accepted; null means there is no problem.
  it.each([
    ['', '', '请输入正确的电话号码'],
    ['1381234567', 'secret', '请输入正确的电话号码'],
    ['138123456789', 'secret', '请输入正确的电话号码'],
    ['12812345678', 'secret', '请输入正确的电话号码'],
    ['23812345678', 'secret', '请输入正确的电话号码'],
    [' 13812345678', 'secret', '请输入正确的电话号码'],
    ['1381234567a', '', '请输入正确的电话号码'],
    ['13812345678', '', '请输入密码'],
    ['19912345678', '', '请输入密码'],
    ['13812345678', ' ', null],
    ['14012345678', '1', null],
  ])('phone %j, password %j → %j', (phone, password, expected) => {
    expect(loginInputProblem(phone, password)).toBe(expected);
  });
});

describe.each(['ios', 'android'] as const)('sign-in on %s', (persona) => {
  // Runs after the outer beforeEach, so the platform is set on a freshly reset scene and before
  // anything is rendered.
  beforeEach(() => setPersonaForTests(persona));

  it.each([
    ['1381234567', 'secret', '请输入正确的电话号码'],
    ['13812345678', '', '请输入密码'],
  ])('phone %j with password %j shows %j and sends nothing', async (phone, password, toast) => {
    show();
    type(phone, password);
    await press('login-button');
    expect(view.getByText(toast)).toBeTruthy();
    expect(net.sent).toHaveLength(0);
  });

  it('sends the values as typed and then closes, goes back, calls back and broadcasts, in that order', async () => {
    const loginSuccess = jest.fn(() => events.push('loginSuccess'));
    const { log, navigation } = show({ loginSuccess });
    net.answer('login', ok({ token: 'tk-1', userInfo: { id: 7 } }));
    net.answer('getUserInfo', ok(RECORD));
    type('13812345678', ' ');
    // Replaces the logging goBack so that the way back lands in `events`, between the other steps.
    // The returned 0 only satisfies the type, since the original returns the new length of the
    // log.
    navigation.goBack.mockImplementation(() => {
      events.push('back, indicator ' + (GATActivityIndicator.isShow ? 'open' : 'closed'));
      return 0;
    });

    await act(async () => {
      fireEvent.press(view.getByTestId('login-button'));
      // The indicator stays while the service answers.
      expect(GATActivityIndicator.isShow).toBe(true);
      await flush();
    });

    const login = fieldsOf(net.sent[0].body);
    expect(net.sent[0].operation).toBe('login');
    expect(login.phone).toBe('13812345678');
    expect(login.password).toBe(' ');
    // The way back comes before the callback, and the indicator is already closed by then. Two
    // broadcasts follow, the first without a value and the second with 1. The two native events at
    // the start belong to iOS alone.
    expect(events).toEqual([
      ...(persona === 'ios' ? ['GDTLogAction {"key":"1","value":"登录页面"}', 'GDTLogAction {"key":"101"}'] : []),
      'back, indicator closed',
      'loginSuccess',
      'EmitChangeLogin()',
      'EmitChangeLogin(1)',
    ]);
    // With goBack replaced above, only a push could still write here, so an empty log shows that
    // no screen was opened.
    expect(log).toEqual([]);
    expect(loginRecord.get()?.token).toBe('tk-1');
  });

  it('opened without a callback, success goes back and broadcasts only', async () => {
    const { navigation } = show();
    net.answer('login', ok({ token: 'tk-2', userInfo: { id: 8 } }));
    net.answer('getUserInfo', ok(RECORD));
    type('15912345678', 'pass word ');
    await press('login-button');
    // The trailing space must survive: the password is sent exactly as typed.
    expect(fieldsOf(net.sent[0].body).password).toBe('pass word ');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(events.filter((e) => e.startsWith('EmitChangeLogin'))).toEqual(['EmitChangeLogin()', 'EmitChangeLogin(1)']);
  });

  // In the third case the login itself succeeds and only the profile request fails. The screen
  // treats that as a failed sign-in too, so it neither goes back nor broadcasts.
  it.each([
    ['the login itself', [fails(500, '密码错误')], '密码错误'],
    // A password holding "&" changes the body the service checks: its "sign错误" is worded as on the other screens.
    ['a signature the typed password broke', [fails(400, 'sign错误')], '您输入的信息中含有特殊符号，请重新填写'],
    ['the follow-up profile', [ok({ token: 'tk', userInfo: { id: 1 } }), fails(500, '用户不存在')], '用户不存在'],
  ])('a failure of %s is a toast; the fields keep their text and the screen stays', async (_case, replies, message) => {
    const { navigation } = show();
    net.answer('login', replies[0]);
    // Only the profile case has a second reply. In the others the login has already failed.
    if (replies[1]) net.answer('getUserInfo', replies[1]);
    type('13812345678', 'wrong');
    await press('login-button');
    expect(view.getByText(message)).toBeTruthy();
    expect(GATActivityIndicator.isShow).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(view.getByTestId('login-phone').props.value).toBe('13812345678');
    expect(view.getByTestId('login-password').props.value).toBe('wrong');
    expect(events.filter((e) => e.startsWith('EmitChangeLogin'))).toEqual([]);
  });

  it('offline, the transport message is the toast', async () => {
    netType.set('none');
    show();
    type('13812345678', 'secret');
    await press('login-button');
    expect(view.getByText('网络已断开')).toBeTruthy();
    // The request is stopped before it reaches the service, so no answer needs to be prepared.
    expect(net.sent).toHaveLength(0);
  });

  it('an answer that comes after the screen was left does not go back a second time', async () => {
    const loginSuccess = jest.fn();
    const { navigation, unmount } = show({ loginSuccess });
    net.answer('login', ok({ token: 'tk-3', userInfo: { id: 9 } }));
    net.answer('getUserInfo', ok(RECORD));
    type('13812345678', 'secret');
    fireEvent.press(view.getByTestId('login-button'));
    // Leaves after the request has started and before its answer is handled. The way back is
    // dropped, but the callback and the broadcast still come, because the sign-in itself went
    // through.
    unmount();
    await act(flush);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(loginSuccess).toHaveBeenCalledTimes(1);
    expect(events).toContain('EmitChangeLogin()');
  });

  it('the page event is sent on iOS only', () => {
    show();
    expect(events).toEqual(persona === 'ios' ? ['GDTLogAction {"key":"1","value":"登录页面"}'] : []);
  });
});

describe('the fields and links', () => {
  it('limits the fields and asks for the numeric keypad', () => {
    show();
    const phone = view.getByTestId('login-phone');
    const password = view.getByTestId('login-password');
    expect(phone.props).toMatchObject({ maxLength: 11, keyboardType: 'number-pad', spellCheck: false });
    expect(phone.props.placeholder).toBe('手机号码');
    expect(password.props).toMatchObject({ maxLength: 20, spellCheck: false, secureTextEntry: true });
    expect(password.props.placeholder).toBe('登录密码');
  });

  it('the eye button toggles the mask on every tap, whatever was typed', () => {
    show();
    // Looks the field up anew on each call, since a value kept from before a tap would show the
    // old mask.
    const masked = () => view.getByTestId('login-password').props.secureTextEntry;
    expect(view.getByTestId('ic_unshow_login')).toBeTruthy();
    fireEvent.press(view.getByTestId('login-eye'));
    expect(masked()).toBe(false);
    expect(view.getByTestId('ic_show_login')).toBeTruthy();
    fireEvent.changeText(view.getByTestId('login-password'), 'abc');
    fireEvent.press(view.getByTestId('login-eye'));
    expect(masked()).toBe(true);
    expect(view.getByTestId('ic_unshow_login')).toBeTruthy();
    fireEvent.press(view.getByTestId('login-eye'));
    expect(masked()).toBe(false);
    expect(view.getByTestId('login-password').props.value).toBe('abc');
  });

  // Both links open the same screen, and isRegister alone tells it which job to do.
  it.each([
    ['忘记密码', false, 'login-forget'],
    ['新用户注册', true, 'login-register'],
  ])('"%s" opens the registration screen with isRegister %s', (text, isRegister, testID) => {
    const { navigation } = show();
    expect(view.getByText(text)).toBeTruthy();
    fireEvent.press(view.getByTestId(testID));
    expect(navigation.push).toHaveBeenCalledWith('RegisterScene', { isRegister });
  });

  it.each([
    ['《服务协议》', 'getAgreement', '鹿角坊服务协议'],
    ['《隐私政策》', 'getPrivacy', '鹿角坊隐私政策'],
  ] as const)('%s in the agreement line fetches its text and opens it', async (title, operation, header) => {
    const { navigation } = show();
    net.answer(operation, ok({ writing: '第一条\n第二条' }));
    // The text is fetched before the screen opens, so the answer has to settle inside act before
    // the push can be checked.
    await act(async () => {
      fireEvent.press(view.getByText(title));
      await flush();
    });
    expect(net.sent.map((r) => r.operation)).toEqual([operation]);
    expect(navigation.push).toHaveBeenCalledWith('HtmlCountScene', { title: header, content: '第一条\n第二条' });
  });

  it('the agreement line reads as one run, and only its two titles are tappable', () => {
    show();
    const line = view.getByTestId('login-agreement-line');
    expect(line).toHaveTextContent('登录即表示同意《服务协议》以及《隐私政策》');
    // A handler on the whole line would make the plain words between the titles tappable as well.
    expect(line.props.onPress).toBeUndefined();
  });

  // A touch that no control takes is handed to the page, the outermost view that asks for it.
  it.each([
    ['the title bar beside the back arrow', 'navigation-header'],
    ['the header picture', 'login-header-picture'],
  ])('a tap on %s closes the keyboard', (_, target) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    show();
    const page = view.getByTestId('LoginScene');
    // The page must claim the touch at its start, or on a device the release would never be
    // delivered to it.
    expect(page.props.onStartShouldSetResponder?.()).toBe(true);
    // The event is fired on the inner view and climbs to the nearest ancestor that handles it. One
    // call to dismiss shows that it was handled once on the way.
    fireEvent(view.getByTestId(target), 'responderRelease');
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

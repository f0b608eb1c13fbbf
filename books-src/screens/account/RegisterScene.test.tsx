/*
 * Drives the registration screen in its three modes against a fake service and fake navigation,
 * after checking the input rules as a plain function. Each test mounts the screen through one
 * helper, types into the fields through another, presses a control and then reads the requests
 * sent, the text on screen and a shared event list. That list mixes goBack calls, native log calls
 * and login broadcasts, so their order can be compared exactly. The main flows run once per
 * platform persona; the field tests at the end run once. Tests that leave the screen early press
 * without waiting, so that the answer arrives after unmounting.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Keyboard } from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { loginRecord } from '@/common/loginRecord';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { RNBridgeModule } from '@/native/RNBridge';
import type { OperationName } from '@/net/Url';
import { color } from '@/theme/color';

import { fails, flush, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import RegisterScene from './RegisterScene';
import { submitProblem, type RegisterMode } from './RegisterScene.logic';

/**
 * Passes the phone rule. The refused numbers are near misses of it: one digit short, or a 2 in
 * second place.
 */
const PHONE = '13812345678';

/**
 * Typed as a Record, so a new mode does not compile until it has an entry. The reset mode is the
 * one with neither flag true.
 */
const PARAMS: Record<RegisterMode, { isRegister?: boolean; isChange?: boolean }> = {
  register: { isRegister: true },
  reset: { isRegister: false },
  change: { isRegister: false, isChange: true },
};

/**
 * Splits at the first '=' only, so a value may contain more of them: 'code=a=b' gives code 'a=b'.
 * Nothing is decoded, so the tests compare the text exactly as the body carries it. A repeated
 * name keeps its last value, which hides duplicates, and a pair without '=' would come out
 * garbled.
 */
function fieldsOf(body: string): Record<string, string> {
  return Object.fromEntries(
    body.split('&').map((pair) => {
      const at = pair.indexOf('=');
      return [pair.slice(0, at), pair.slice(at + 1)];
    }),
  );
}

/**
 * Both are replaced before each test. The helpers and listeners read the variables when they run,
 * so they reach the current test's objects.
 */
let net: FakeService;
let events: string[];

/**
 * The goBack mock notes whether the loading indicator was open at that very moment, which proves
 * the order of closing and leaving. It does not navigate, so the screen stays mounted and can
 * still be inspected afterwards.
 */
function show(mode: RegisterMode) {
  const scene = fakeScene('RegisterScene', PARAMS[mode]);
  scene.navigation.goBack.mockImplementation(() =>
    events.push('back, indicator ' + (GATActivityIndicator.isShow ? 'open' : 'closed')),
  );
  const utils = renderScene(<RegisterScene navigation={scene.navigation} route={scene.route} />);
  return { ...scene, ...utils };
}

/**
 * A field left out is not touched, while an empty string counts as typing and is sent to the
 * field.
 */
function fill(values: { phone?: string; code?: string; password?: string; repeat?: string }) {
  if (values.phone !== undefined) fireEvent.changeText(view.getByTestId('register-phone'), values.phone);
  if (values.code !== undefined) fireEvent.changeText(view.getByTestId('register-code'), values.code);
  if (values.password !== undefined) fireEvent.changeText(view.getByTestId('register-password'), values.password);
  if (values.repeat !== undefined) fireEvent.changeText(view.getByTestId('register-repeat'), values.repeat);
}

const sentTo = (operation: OperationName) => net.sent.filter((r) => r.operation === operation);
const codeTitle = () => view.getByTestId('register-code-title');
/**
 * Finds the colour that takes effect: in a style array the later entry wins, so the flattened list
 * is searched from its end. For [{ color: a }, [null, { color: b }]] the result is b. The outer
 * brackets let a single style object work too.
 */
const titleColour = () =>
  [codeTitle().props.style]
    .flat(3)
    .reverse()
    .find((s) => s?.color)?.color;

// Real timers are the default here; the countdown tests switch to fake ones themselves. The empty
// record makes each test start signed out.
beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  loginRecord.set({});
  events = [];
  // Tells a broadcast without arguments, '()', from one with a value, '(1)'; the registration test
  // expects both.
  appEvents.addListener(StorageKeys.EmitChangeLogin, (...args) =>
    events.push('EmitChangeLogin' + (args.length === 0 ? '()' : '(' + String(args[0]) + ')')),
  );
  jest.spyOn(RNBridgeModule, 'GDTLogAction').mockImplementation((text) => events.push('GDTLogAction ' + text));
});

describe('the submit rules, in their order', () => {
  // Breaks no rule. The rows spoil one or more fields, and where two rules are broken the earlier
  // must win: an empty repeat also differs from the password, yet its own text is expected.
  const good = { phone: PHONE, code: '1', password: 'p', repeat: 'p' };
  it.each([
    ['register', { ...good, phone: '1381234567' }, '请输入正确的电话号码'],
    ['reset', { ...good, phone: '12812345678', password: '' }, '请输入正确的电话号码'],
    ['register', { ...good, password: '', code: '' }, '请输入6-20位登录密码'],
    ['reset', { ...good, password: '' }, '设置新密码（6-20位）'],
    ['change', { ...good, password: '' }, '设置新密码（6-20位）'],
    // The code is looked at before the repeat field.
    ['register', { ...good, code: '', repeat: '' }, '请输入验证码'],
    ['change', { ...good, repeat: '' }, '再次输入密码'],
    ['register', { ...good, repeat: 'q' }, '您输入的密码不一致，请检查后重新输入'],
    ['register', { ...good, password: 'a&b', repeat: 'a&b' }, '您输入的信息中含有特殊符号，请重新填写'],
    ['reset', { ...good, password: '1+1', repeat: '1+1' }, '您输入的信息中含有特殊符号，请重新填写'],
    ['change', { ...good, password: '100%', repeat: '100%' }, '您输入的信息中含有特殊符号，请重新填写'],
    // A one-digit code and a one-character password pass: the service decides.
    ['register', good, null],
    ['change', { ...good, password: ' ', repeat: ' ' }, null],
  ] as const)('%s with %j → %j', (mode, input, expected) => {
    expect(submitProblem(mode, input)).toBe(expected);
  });
});

describe.each(['ios', 'android'] as const)('on %s', (persona) => {
  // Jest runs outer hooks before inner ones, so the persona is set after the scene was reset.
  beforeEach(() => setPersonaForTests(persona));

  it.each([
    ['register', '欢迎使用鹿角坊', '请设置6-20位登录密码', '立即注册', '注册即表示同意《服务协议》以及《隐私政策》'],
    ['reset', '忘记密码', '设置新密码（6-20位）', '确定', '登录即表示同意《服务协议》以及《隐私政策》'],
    ['change', '修改密码', '设置新密码（6-20位）', '确定', null],
  ] as const)(
    '%s mode reads %s, its placeholder, its button and its agreement line',
    (mode, heading, hint, button, line) => {
      show(mode);
      expect(view.getByTestId('register-heading')).toHaveTextContent(heading);
      expect(view.getByTestId('register-password').props.placeholder).toBe(hint);
      expect(view.getByTestId('register-repeat').props.placeholder).toBe('请再次输入密码');
      expect(view.getByTestId('register-phone').props.value).toBe('');
      expect(view.getByTestId('register-button')).toHaveTextContent(button);
      // The absent line needs queryByTestId, since getByTestId throws when nothing matches.
      if (line) expect(view.getByTestId('register-agreement-line')).toHaveTextContent(line);
      else expect(view.queryByTestId('register-agreement-line')).toBeNull();
      // The page log is expected on iOS only. Comparing the whole list also shows that mounting
      // causes no broadcast and no goBack.
      expect(events).toEqual(persona === 'ios' ? ['GDTLogAction {"key":"1","value":"注册页面"}'] : []);
    },
  );

  describe('the code button', () => {
    it.each([
      ['register', 'signup'],
      ['reset', 'modify'],
      ['change', 'modify'],
    ] as const)('in %s mode asks for a code of type %s and counts 60 s down in 1000 ms steps', async (mode, type) => {
      // Has to come before the screen starts its interval, or advancing the fake clock would not
      // move the countdown.
      jest.useFakeTimers();
      show(mode);
      fill({ phone: PHONE });
      await press('register-code-button');
      // Looks only at the fields the screen supplies, so others in the body do not matter.
      expect(sentTo('getPhoneCode').map((r) => fieldsOf(r.body))).toEqual([
        expect.objectContaining({ phone: PHONE, type }),
      ]);
      expect(view.getByText('验证码已经发送，请注意查收短信')).toBeTruthy();
      expect(GATActivityIndicator.isShow).toBe(false);

      // Until the first firing the title and colour stay, but taps already send nothing.
      expect(codeTitle()).toHaveTextContent('获取验证码');
      expect(titleColour()).toBe(color.text);
      await press('register-code-button');
      // Stopping at 999 ms and then adding 1 pins the step to exactly 1000 ms. The deadline is
      // 60100 ms after the start, so the first firing has 59100 left, which is cut to 59.
      act(() => jest.advanceTimersByTime(999));
      expect(codeTitle()).toHaveTextContent('获取验证码');
      act(() => jest.advanceTimersByTime(1));
      expect(codeTitle()).toHaveTextContent('59s');
      expect(titleColour()).toBe(color.placeholderTextColor);
      await press('register-code-button');
      // Brings the clock to 60000 ms, where 100 ms are left and cut to 0. The firing at 61000 is
      // past the deadline and ends the countdown.
      act(() => jest.advanceTimersByTime(59000));
      expect(codeTitle()).toHaveTextContent('0s');
      await press('register-code-button');
      // Still the first request alone: the taps before the first firing, at "59s" and at "0s" have
      // sent nothing.
      expect(sentTo('getPhoneCode')).toHaveLength(1);

      // The 61st firing gives the button back.
      act(() => jest.advanceTimersByTime(1000));
      expect(codeTitle()).toHaveTextContent('获取验证码');
      expect(titleColour()).toBe(color.text);
      await press('register-code-button');
      expect(sentTo('getPhoneCode')).toHaveLength(2);
    });

    it('refuses a wrong number before sending', async () => {
      show('register');
      fill({ phone: '1381234' });
      await press('register-code-button');
      expect(view.getByText('请输入正确的电话号码')).toBeTruthy();
      // Counts requests of every operation, not just those for the code.
      expect(net.sent).toHaveLength(0);
    });

    it('a failed request is a toast; the button stays as it was and takes the next tap', async () => {
      jest.useFakeTimers();
      show('register');
      net.answer('getPhoneCode', fails(400, '该手机号已注册，请直接登录'));
      fill({ phone: PHONE });
      await press('register-code-button');
      expect(view.getByText('该手机号已注册，请直接登录')).toBeTruthy();
      expect(GATActivityIndicator.isShow).toBe(false);
      // Long enough for a first firing: had the failure started a countdown, the title would now
      // read "59s".
      act(() => jest.advanceTimersByTime(1000));
      expect(codeTitle()).toHaveTextContent('获取验证码');
      expect(titleColour()).toBe(color.text);
      await press('register-code-button');
      expect(sentTo('getPhoneCode')).toHaveLength(2);
    });

    it('the countdown timer ends with the screen', async () => {
      const created: unknown[] = [];
      const cleared: unknown[] = [];
      // The real functions are taken before the spies replace them; looked up inside the mocks,
      // they would be the mocks themselves and recurse without end.
      const realSet = global.setInterval;
      const realClear = global.clearInterval;
      jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
        const id = realSet(fn, ms);
        created.push(id);
        return id;
      }) as typeof setInterval);
      jest.spyOn(global, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
        cleared.push(id);
        realClear(id);
      }) as typeof clearInterval);
      const { unmount } = show('register');
      fill({ phone: PHONE });
      await press('register-code-button');
      expect(created).toHaveLength(1);
      unmount();
      // Compares the identifier and not a count, so clearing some other interval would not satisfy
      // the test.
      expect(cleared).toContain(created[0]);
    });

    it('an answer after the screen was left starts no countdown', async () => {
      const setIntervalSpy = jest.spyOn(global, 'setInterval');
      const { unmount } = show('register');
      fill({ phone: PHONE });
      // Uses fireEvent instead of the awaited press helper, so the screen can be unmounted while
      // the request is still open. The flush then lets the answer arrive.
      fireEvent.press(view.getByTestId('register-code-button'));
      unmount();
      await act(flush);
      expect(setIntervalSpy).not.toHaveBeenCalled();
    });
  });

  it('registration sends the three texts as typed, then closes, goes back two, reports and broadcasts', async () => {
    const { navigation } = show('register');
    net.answer('register', ok({ token: 'tk-9', userInfo: { id: 9 } }));
    net.answer('getUserInfo', ok({ userInfo: { id: 9, username: '' }, number: 0, chinese_number: 0 }));
    fill({ phone: PHONE, code: '123456', password: 'pass word', repeat: 'pass word' });
    // Drops what mounting recorded, such as the iOS page log, by emptying the same array.
    events.length = 0;
    await press('register-button');

    const [join] = sentTo('register');
    const fields = fieldsOf(join.body);
    expect(fields).toMatchObject({ phone: PHONE, code: '123456', password: 'pass word' });
    // The operation adds the device identifiers on iOS; the screen must not add them a second time.
    expect(join.body.split('&').filter((pair) => pair.startsWith('IDFA='))).toHaveLength(persona === 'ios' ? 1 : 0);
    expect(join.body.split('&').filter((pair) => pair.startsWith('MODEL='))).toHaveLength(persona === 'ios' ? 1 : 0);
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    // Fixes the whole order: the indicator is closed before the first goBack, both screens are
    // left before the report, and the broadcasts come last. Unlike the page log, this report is
    // expected on both platforms.
    expect(events).toEqual([
      'back, indicator closed',
      'back, indicator closed',
      'GDTLogAction {"key":"2","value":"注册"}',
      'EmitChangeLogin()',
      'EmitChangeLogin(1)',
    ]);
    expect(loginRecord.get()?.token).toBe('tk-9');
  });

  it.each(['register', 'reset', 'change'] as const)(
    'in %s mode an answer after the screen was left closes no screen beneath',
    async (mode) => {
      const { navigation, unmount } = show(mode);
      // Matters in register mode only; the other two send forgetPasswordUrl and get the fake
      // service's own answer.
      net.answer('register', ok({ token: 'tk', userInfo: { id: 1 } }));
      fill({ phone: PHONE, code: '1', password: 'abc', repeat: 'abc' });
      fireEvent.press(view.getByTestId('register-button'));
      unmount();
      await act(flush);
      expect(navigation.goBack).not.toHaveBeenCalled();
    },
  );

  it.each(['reset', 'change'] as const)(
    '%s sends newpassword, shows "密码修改成功～" and goes back once, leaving the login record',
    async (mode) => {
      const record = { token: 'tk-1', userInfo: { id: 3, username: '小鹿' } };
      loginRecord.set(record);
      const { navigation } = show(mode);
      fill({ phone: PHONE, code: '654321', password: 'newpass', repeat: 'newpass' });
      events.length = 0;
      await press('register-button');
      expect(sentTo('forgetPasswordUrl').map((r) => fieldsOf(r.body))).toEqual([
        expect.objectContaining({ phone: PHONE, code: '654321', newpassword: 'newpass' }),
      ]);
      // The new password must travel under newpassword alone. A field missing from the body reads
      // as undefined here.
      expect(fieldsOf(sentTo('forgetPasswordUrl')[0].body).password).toBeUndefined();
      expect(view.getByText('密码修改成功～')).toBeTruthy();
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      // The full list again: one goBack, with no native report and no login broadcast, unlike
      // registration.
      expect(events).toEqual(['back, indicator closed']);
      // toBe compares identity, so even replacing the record with an equal copy would fail.
      expect(loginRecord.get()).toBe(record);
    },
  );

  // The first two replies are refusals by the service, the third is a request that got no answer.
  // All three must close the indicator and leave the user on the screen, able to correct the input
  // and try again.
  it.each([
    ['the service message', fails(400, '验证码错误'), '验证码错误'],
    ['a "sign错误" as the special-character text', fails(400, 'sign错误'), '您输入的信息中含有特殊符号，请重新填写'],
    ['no answer as "网络已断开"', { networkError: 'Failed to fetch' }, '网络已断开'],
  ])('a failed registration shows %s; the fields keep their text', async (_case, reply, toast) => {
    const { navigation } = show('register');
    net.answer('register', reply);
    fill({ phone: PHONE, code: '1', password: 'abc', repeat: 'abc' });
    await press('register-button');
    expect(view.getByText(toast)).toBeTruthy();
    expect(GATActivityIndicator.isShow).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(view.getByTestId('register-code').props.value).toBe('1');
    expect(view.getByTestId('register-password').props.value).toBe('abc');
  });

  it('a rule that fails sends nothing', async () => {
    show('register');
    fill({ phone: PHONE, code: '1', password: 'abc', repeat: 'abd' });
    await press('register-button');
    expect(view.getByText('您输入的密码不一致，请检查后重新输入')).toBeTruthy();
    expect(net.sent).toHaveLength(0);
  });
});

describe('the fields', () => {
  it('limit their length, ask for the numeric keypad and mask the passwords independently', () => {
    show('register');
    expect(view.getByTestId('register-phone').props).toMatchObject({ maxLength: 11, keyboardType: 'number-pad' });
    expect(view.getByTestId('register-code').props).toMatchObject({ maxLength: 6, keyboardType: 'number-pad' });
    expect(view.getByTestId('register-password').props).toMatchObject({ maxLength: 20, secureTextEntry: true });
    expect(view.getByTestId('register-repeat').props).toMatchObject({ maxLength: 20, secureTextEntry: true });
    fireEvent.press(view.getByTestId('register-password-eye'));
    expect(view.getByTestId('register-password').props.secureTextEntry).toBe(false);
    expect(view.getByTestId('register-repeat').props.secureTextEntry).toBe(true);
    expect(view.getByTestId('register-password-ic_show_login')).toBeTruthy();
    expect(view.getByTestId('register-repeat-ic_unshow_login')).toBeTruthy();
    // Now the repeat field is shown and the password hidden again, the reverse of the state
    // before, so neither eye can be driving both fields.
    fireEvent.press(view.getByTestId('register-repeat-eye'));
    fireEvent.press(view.getByTestId('register-password-eye'));
    expect(view.getByTestId('register-password').props.secureTextEntry).toBe(true);
    expect(view.getByTestId('register-repeat').props.secureTextEntry).toBe(false);
  });

  // Calls the root view's responder handlers directly. React Native asks the deepest view first,
  // so the page gets a touch only if no control beneath the finger claims it, and the release then
  // dismisses the keyboard.
  it('a tap outside the controls closes the keyboard', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    show('register');
    const page = view.getByTestId('RegisterScene');
    expect(page.props.onStartShouldSetResponder()).toBe(true);
    page.props.onResponderRelease();
    expect(dismiss).toHaveBeenCalled();
  });

  it('《服务协议》 fetches the text and opens it', async () => {
    const { navigation } = show('reset');
    net.answer('getAgreement', ok({ writing: '条款' }));
    // The link is found by its text, so the press and the flush are wrapped in act by hand; the
    // answer must have arrived before push is checked.
    await act(async () => {
      fireEvent.press(view.getByText('《服务协议》'));
      await flush();
    });
    expect(navigation.push).toHaveBeenCalledWith('HtmlCountScene', { title: '鹿角坊服务协议', content: '条款' });
  });
});

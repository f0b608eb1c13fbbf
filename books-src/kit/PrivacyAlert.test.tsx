/*
 * Drives the consent dialog through its ref handle and its buttons, with fake timers, a fake
 * network and an in-memory journal of native conversion calls. The dialog component itself renders
 * nothing, so each mount places it beside the overlay host, where its layer becomes visible and
 * can be queried. The cases follow one session from showing the texts to declining, agreeing,
 * opening a linked text or pressing back. Several then run the startup check, to see whether
 * stored consent keeps the dialog away. Taps whose promises must settle are wrapped in an async
 * act with a flush.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';
import { screen } from '@/common/screen';
import { conversionJournal } from '@/native/RNBridge';
import { HttpRequest } from '@/net/HttpRequest';
import { runTestResets } from '@/platform/testResets';
import { OverlayHost } from '@/platform/WindowContainer';

import { pressBack } from '@test/backKey';
import { fails, flush, installFakeFetch, ok } from '@test/fakeFetch';
import { setPersonaForTests } from '@test/persona';

import { PrivacyAlert, type PrivacyAlertHandle } from './PrivacyAlert';
import { checkStartup, type VersionCheckHandle } from './VersionCheck';

// babel-jest lifts this call above the imports, so the dialog's back key handling and pressBack
// share one fake module.
jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));

let fake: ReturnType<typeof installFakeFetch>;
let privacy: React.RefObject<PrivacyAlertHandle | null>;
const navigation = { push: jest.fn() };

/**
 * Both positions repeat the formulas of PrivacyAlert.tsx, which doesn't export them, so a change
 * there must be made here too. With a status bar of 44 they are -144 and 64.
 */
const HIDDEN = -100 - screen.statusBarHeight;
const SHOWN = screen.statusBarHeight + 20;
/**
 * While the banner is up it is marked hidden for accessibility, and a plain query would not find
 * it. Flattening is needed because its style is an array.
 */
const bannerTop = () =>
  StyleSheet.flatten(view.getByTestId('privacy-banner', { includeHiddenElements: true }).props.style).top;
/**
 * Moving the clock fires animation frames and timers that set state, so it has to happen inside
 * act.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * A fresh ref for each mount keeps a handle of an earlier render from being used by mistake.
 */
function mount() {
  privacy = createRef();
  return render(
    <>
      <PrivacyAlert ref={privacy} navigation={navigation} />
      <OverlayHost />
    </>,
  );
}

// Fake timers come first, so whatever is scheduled from here on runs on the test clock. The
// journal is emptied in place, because the imported array is the one the assertions read.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  runTestResets();
  await AsyncStorage.clear();
  fake = installFakeFetch();
  navigation.push.mockClear();
  conversionJournal.length = 0;
});
// The platform goes back to iOS, so that a case run as Android doesn't change the ones after it.
afterEach(() => {
  setPersonaForTests('ios');
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The whole text as one string. The dialog builds it from five pieces, two of them links, so a
 * bracket lost or doubled at a join shows up here.
 */
const BODY =
  '请您务必要审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包含但不限于：为了向你提供内容分享等服务，我们需要收集你所提供的个人信息(如IMEI、设备MAC地址、设备序列号等设备信息)。你可以在“用户信息”中查看、变更、删除个人信息并管理你的授权。\n你可阅读《服务协议》和《隐私政策》了解详细信息。如果您同意，请点击“同意”开始接受我们的服务。';

it('shows the title and the body text, its line break kept, with both links', () => {
  mount();
  act(() => privacy.current?.show());
  expect(view.getByText('服务协议和隐私政策')).toBeTruthy();
  // The default normalizer folds whitespace and would turn the line break into a space, so the
  // text is compared untouched.
  expect(view.getByTestId('privacy-body')).toHaveTextContent(BODY, { normalizer: (text) => text });
  for (const id of ['privacy-link-agreement', 'privacy-link-privacy']) {
    expect(StyleSheet.flatten(view.getByTestId(id).props.style).color).toBe('#FFA05D');
  }
});

it.each([
  ['ios', 'Jcufangsong'],
  ['android', 'Fangsong'],
] as const)('on %s the body, its links and the banner are drawn in %s (bold on iOS only)', (persona, family) => {
  // The platform must be set before mounting, since the dialog reads it while it renders.
  setPersonaForTests(persona);
  mount();
  act(() => privacy.current?.show());
  const fontOf = (id: string) =>
    StyleSheet.flatten(view.getByTestId(id, { includeHiddenElements: true }).props.style).fontFamily;
  expect(['privacy-body', 'privacy-link-agreement', 'privacy-link-privacy', 'privacy-banner-text'].map(fontOf)).toEqual(
    [family, family, family, family],
  );
});

// Each tap restarts a wait of 300 + 2500 = 2800 ms. The taps fall at 0, 2300 and 4300 ms, so the
// banner may start up only at 7100.
it('不同意: the banner comes down in 300 ms and goes up 2500 ms after the last of several taps', () => {
  mount();
  act(() => privacy.current?.show());
  expect(bannerTop()).toBe(HIDDEN);
  fireEvent.press(view.getByTestId('privacy-decline'));
  advance(300);
  expect(bannerTop()).toBe(SHOWN);
  advance(2000);
  fireEvent.press(view.getByTestId('privacy-decline'));
  advance(2000);
  fireEvent.press(view.getByTestId('privacy-decline'));
  // This reaches 7000 ms. A timer left over from the second tap would have lifted the banner at
  // 5100; the last one fires 100 ms from here and the slide takes 300 more.
  advance(2700);
  expect(bannerTop()).toBe(SHOWN);
  advance(100 + 300);
  expect(bannerTop()).toBe(HIDDEN);
  expect(view.getByTestId('privacy-alert')).toBeTruthy();
});

describe('同意', () => {
  it.each([
    ['android', [{ op: 'InitGDTAction', text: '1' }]],
    ['ios', []],
  ] as const)(
    'on %s: stores 1, closes, conversion %j; later checks never ask again, also after a restart',
    async (persona, journal) => {
      setPersonaForTests(persona);
      const first = mount();
      act(() => privacy.current?.show());
      fireEvent.press(view.getByTestId('privacy-agree'));
      expect(view.queryByTestId('privacy-alert')).toBeNull();
      expect(conversionJournal).toEqual(journal);
      // The dialog doesn't wait for its write to storage. Unmounting first and flushing afterwards
      // shows that the value is stored even when the screen is already gone.
      first.unmount();
      await act(async () => {
        await flush();
      });
      expect(await AsyncStorage.getItem(StorageKeys.IsAgreePrivacy)).toBe('1');

      // A restart: a new screen and a new check read only what is stored.
      const show = jest.fn();
      const versionCheck = { current: null as VersionCheckHandle | null };
      checkStartup({ versionCheck, privacyAlert: { current: { show } } });
      await act(async () => {
        jest.advanceTimersByTime(500);
        await flush();
      });
      // The last test of the file waits the same 500 ms without stored consent and does see the
      // dialog, so silence here comes from the stored value and not from too short a wait.
      expect(show).not.toHaveBeenCalled();
      expect(fake.sent.map((r) => r.operation)).toEqual(['getVersionData']);
    },
  );
});

describe('the links', () => {
  it.each([
    ['privacy-link-agreement', 'getAgreement', '鹿角坊服务协议'],
    ['privacy-link-privacy', 'getPrivacy', '鹿角坊隐私政策'],
  ] as const)('%s: the text screen opens, and coming back reopens the dialog', async (link, operation, title) => {
    fake.answer(operation, ok({ writing: '<p>条款</p>' }));
    mount();
    act(() => privacy.current?.show());
    await act(async () => {
      fireEvent.press(view.getByTestId(link));
      await flush();
    });
    expect(fake.sent[0].operation).toBe(operation);
    expect(view.queryByTestId('privacy-alert')).toBeNull();
    expect(navigation.push).toHaveBeenCalledWith('HtmlCountScene', {
      title,
      content: '<p>条款</p>',
      willUnmount: expect.any(Function),
    });
    // The pushed screen is never mounted, as push is a mock, so its leaving is played by calling
    // the callback it was given.
    act(() => navigation.push.mock.calls[0][1].willUnmount());
    expect(view.getByTestId('privacy-alert')).toBeTruthy();
  });

  it('with the network off a link shows why no text opened, and the dialog stays', async () => {
    fake.answer('getAgreement', { networkError: 'Network request failed' });
    mount();
    act(() => privacy.current?.show());
    await act(async () => {
      fireEvent.press(view.getByTestId('privacy-link-agreement'));
      await flush();
    });
    expect(navigation.push).not.toHaveBeenCalled();
    expect(view.getByTestId('privacy-alert')).toBeTruthy();
    expect(view.getByText('网络已断开')).toBeTruthy();
  });

  it('a failed answer is a toast of its message; the link can be tapped again', async () => {
    fake.answer('getPrivacy', fails(500, '服务器错误'));
    mount();
    act(() => privacy.current?.show());
    await act(async () => {
      fireEvent.press(view.getByTestId('privacy-link-privacy'));
      await flush();
    });
    expect(navigation.push).not.toHaveBeenCalled();
    expect(view.getByText('服务器错误')).toBeTruthy();
    await act(async () => {
      fireEvent.press(view.getByTestId('privacy-link-privacy'));
      await flush();
    });
    // A second request proves that the failure released the guard on link taps; otherwise the
    // second tap would have been ignored.
    expect(fake.sent).toHaveLength(2);
  });
});

describe('a link answered late', () => {
  // The text requests are held, so that the test decides when, and how often, an answer arrives.
  let answers: ((answer: { writing: string }) => void)[];
  beforeEach(() => {
    answers = [];
    // The dialog looks the method up at each tap, so the spy is picked up. It keeps just the
    // success callback and pushes to whatever list the variable holds at that moment.
    jest.spyOn(HttpRequest, 'getAgreement').mockImplementation((_fill, success) => void answers.push(success));
  });
  const answerAll = () => act(() => answers.forEach((answer) => answer({ writing: '<p>条款</p>' })));

  // Three ways out that all forget the pending request, so the answer that follows finds nothing
  // waiting for it.
  it.each([
    ['"同意" was tapped', () => fireEvent.press(view.getByTestId('privacy-agree'))],
    ['the back key closed the dialog', () => void pressBack()],
    ['the dialog was closed', () => privacy.current?.close()],
  ])('after %s opens nothing', (_, closeIt) => {
    mount();
    act(() => privacy.current?.show());
    fireEvent.press(view.getByTestId('privacy-link-agreement'));
    act(closeIt);
    answerAll();
    expect(navigation.push).not.toHaveBeenCalled();
    expect(view.queryByTestId('privacy-alert')).toBeNull();
  });

  it('a second tap while the text loads opens one screen; after coming back a tap works again', () => {
    mount();
    act(() => privacy.current?.show());
    fireEvent.press(view.getByTestId('privacy-link-agreement'));
    fireEvent.press(view.getByTestId('privacy-link-agreement'));
    answerAll();
    expect(navigation.push).toHaveBeenCalledTimes(1);
    act(() => navigation.push.mock.calls[0][1].willUnmount());
    // A new list drops the callback already used, so the next answer belongs to the new tap alone.
    answers = [];
    fireEvent.press(view.getByTestId('privacy-link-agreement'));
    answerAll();
    expect(navigation.push).toHaveBeenCalledTimes(2);
  });
});

it('the back key hides the dialog without storing consent; the next check asks again', async () => {
  mount();
  act(() => privacy.current?.show());
  act(() => void pressBack());
  expect(view.queryByTestId('privacy-alert')).toBeNull();
  await act(async () => {
    await flush();
  });
  expect(await AsyncStorage.getItem(StorageKeys.IsAgreePrivacy)).toBeNull();
  // The live dialog's own ref is passed in, so the check reopens the same mounted component that
  // the back key had hidden.
  checkStartup({ versionCheck: { current: null }, privacyAlert: privacy });
  await act(async () => {
    jest.advanceTimersByTime(500);
    await flush();
  });
  expect(view.getByTestId('privacy-alert')).toBeTruthy();
});

/*
 * Runs the start-up version check end to end against a fake service, fake timers and mocked
 * platform calls, then tests the update button and the hidden tap area. Most start-up cases
 * prepare an answer or a stored consent, mount a small owner component, move the clock past the
 * start delay, and then look at the dialog, the sent requests and the conversion journal. The
 * setup before each test stores consent, and the platform goes back to iOS after each one, so a
 * case names only what differs. Mocks and journals live at module level and must be emptied
 * between tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React from 'react';

import { StorageKeys } from '@/async/StorageKeys';
import { conversionJournal } from '@/native/RNBridge';
import { showAlert } from '@/platform/alert';
import { canOpenURL, openURL } from '@/platform/linking';
import { runTestResets } from '@/platform/testResets';
import { OverlayHost, WindowContainer } from '@/platform/WindowContainer';

import { pressBack } from '@test/backKey';
import { fails, flush, installFakeFetch, ok } from '@test/fakeFetch';
import { setPersonaForTests } from '@test/persona';

import { checkStartup, openUpdateAddress, VersionCheck, type VersionCheckHandle } from './VersionCheck';

jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/linking', () => ({ openURL: jest.fn(async () => undefined), canOpenURL: jest.fn() }));

let fake: ReturnType<typeof installFakeFetch>;
const privacyShow = jest.fn();

/**
 * Plays the part of a screen that owns both dialogs. The effect runs after VersionCheck has
 * attached its handle, so the ref is filled before the timer fires, and unmounting cancels the
 * check just as it would for a real screen.
 */
function Owner() {
  const versionCheck = React.useRef<VersionCheckHandle | null>(null);
  const privacyAlert = React.useRef({ show: privacyShow });
  React.useEffect(() => {
    const check = checkStartup({ versionCheck, privacyAlert });
    return () => check.cancel();
  }, []);
  return <VersionCheck ref={versionCheck} />;
}

/**
 * VersionCheck itself renders null and hands its dialog to the window layer, so OverlayHost is
 * mounted beside the owner for the queries to find it.
 */
async function runCheck(): Promise<ReturnType<typeof render>> {
  const screen = render(
    <>
      <Owner />
      <OverlayHost />
    </>,
  );
  await act(async () => {
    // Exactly the start delay. After the timer come a storage read and then a request, each
    // asynchronous, hence the repeated flush inside act.
    jest.advanceTimersByTime(500);
    await flush();
    await flush();
  });
  return screen;
}

/**
 * By default an optional update for iOS (device 1, is_force 1) that is newer than the app. The
 * spread comes last, so a test's own fields win.
 */
const answer = (over: object) =>
  ok({ version: '1.2.10', device: 1, is_force: 1, desc: '修复问题', address: 'itms-apps://app', ...over });

beforeEach(async () => {
  jest.useFakeTimers();
  runTestResets();
  await AsyncStorage.clear();
  // Stored as bare 1, which parses to the number; the quoted text "1" counts as no consent, as a
  // table below shows.
  await AsyncStorage.setItem(StorageKeys.IsAgreePrivacy, '1');
  fake = installFakeFetch();
  privacyShow.mockClear();
  // Emptied in place, because the bridge and this test share the one array.
  conversionJournal.length = 0;
  jest.mocked(showAlert).mockClear();
  // mockClear forgets the recorded calls but keeps the resolving implementation given in the mock
  // factory.
  jest.mocked(openURL).mockClear();
  runTestResets();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Tests that set no persona count on iOS, since the default answer is for device 1.
  setPersonaForTests('ios');
  jest.mocked(console.log).mockRestore();
  jest.useRealTimers();
});

describe('the start-up check', () => {
  // The app under test is 1.2.1. Parts compare as numbers, so 1.2.10 is newer (10 > 1) and so is
  // 1.10.0 (10 > 2), while an equal version offers nothing. The device must match the platform,
  // and the text '2' is accepted like the number 2.
  it.each([
    ['ios', '1.2.10', 1, true],
    ['ios', '1.10.0', 1, true],
    ['ios', '1.2.1', 1, false],
    ['ios', '1.2.0', 1, false],
    ['ios', '1.2.10', 2, false],
    ['android', '1.2.10', 2, true],
    ['android', '1.3', 1, false],
    ['android', '2.0.0', '2', true],
  ] as const)('on %s, service version %s for device %s: dialog %s', async (persona, version, device, shown) => {
    setPersonaForTests(persona);
    fake.answer('getVersionData', answer({ version, device }));
    await runCheck();
    // The request goes out whether or not a dialog follows: the answer is judged only on arrival.
    expect(fake.sent).toHaveLength(1);
    expect(fake.sent[0].body).toContain('type=' + (persona === 'ios' ? '1' : '2'));
    expect(view.queryByText('修复问题') !== null).toBe(shown);
    expect(privacyShow).not.toHaveBeenCalled();
  });

  it.each([
    ['a number', 2],
    ['an object', { major: 2 }],
    ['a list', ['2', '0']],
    ['a 10,000-character text', '9'.repeat(10000)],
    ['a version in markup', '<b>9.9.9</b>'],
    ['a version with a suffix', '9.9.9-beta'],
  ])('a version that is %s offers nothing and throws nothing', async (_name, version) => {
    fake.answer('getVersionData', answer({ version: version as never }));
    await runCheck();
    expect(view.queryByTestId('version-check')).toBeNull();
  });

  // Null and a text fail the object test in checkStartup; an empty list passes it and is turned
  // down by offersUpdate, where its version is undefined.
  it.each([null, [], 'text'])('an answer of %j offers nothing', async (data) => {
    fake.answer('getVersionData', ok(data));
    await runCheck();
    expect(view.queryByTestId('version-check')).toBeNull();
  });

  it('desc and address that are no texts are read as texts', async () => {
    fake.answer('getVersionData', answer({ desc: 12 as never, address: null as never }));
    await runCheck();
    expect(view.getByTestId('version-desc')).toBeTruthy();
    expect(view.getByText('12')).toBeTruthy();
  });

  it('waits 500 ms before it reads anything', async () => {
    render(<Owner />);
    await act(async () => {
      // One millisecond short of the delay.
      jest.advanceTimersByTime(499);
      await flush();
    });
    expect(fake.sent).toHaveLength(0);
  });

  it.each([
    ['forced', false, 2],
    ['optional', true, 1],
  ])('%s update: close mark %s', async (_name, closable, isForce) => {
    fake.answer('getVersionData', answer({ is_force: isForce }));
    await runCheck();
    expect(view.queryByTestId('version-close') !== null).toBe(closable);
    if (closable) {
      fireEvent.press(view.getByTestId('version-close'));
      expect(view.queryByTestId('version-check')).toBeNull();
    }
  });

  it('the back key never closes the dialog: it applies the double-press rule', async () => {
    setPersonaForTests('android');
    // The real BackHandler is spied on, so the second press can be counted without quitting
    // anything.
    const exit = jest
      .spyOn(jest.requireActual('react-native').BackHandler, 'exitApp')
      .mockImplementation(() => undefined);
    fake.answer('getVersionData', answer({ device: 2, is_force: 2 }));
    await runCheck();
    // The void makes the callback return undefined, which keeps act synchronous.
    act(() => void pressBack());
    expect(view.getByTestId('version-check')).toBeTruthy();
    act(() => void pressBack());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(view.getByTestId('version-check')).toBeTruthy();
    exit.mockRestore();
  });

  // Consent is the number 1 the dialog stores; anything else is a fresh install's state, a text that is no JSON too.
  it.each([
    ['nothing', null],
    ['false', 'false'],
    ['0', '0'],
    ['true', 'true'],
    ['the text "1"', '"1"'],
    ['2', '2'],
    ['JSON null', 'null'],
    ['an object', '{"agreed":1}'],
    ['junk that is no JSON', '{agree'],
  ])('%s stored: the consent dialog, no request, no conversion start', async (_case, stored) => {
    // On iOS the journal stays empty even with consent, so only Android can show that a missing
    // consent held the conversion start back.
    setPersonaForTests('android');
    // Takes away the consent that the common setup stored.
    if (stored === null) await AsyncStorage.removeItem(StorageKeys.IsAgreePrivacy);
    else await AsyncStorage.setItem(StorageKeys.IsAgreePrivacy, stored);
    await runCheck();
    expect(privacyShow).toHaveBeenCalledTimes(1);
    expect(fake.sent).toHaveLength(0);
    expect(conversionJournal).toEqual([]);
  });

  it.each([
    ['android', [{ op: 'InitGDTAction', text: '1' }]],
    ['ios', []],
  ] as const)('consent stored on %s: conversion reporting started %j', async (persona, journal) => {
    setPersonaForTests(persona);
    await runCheck();
    expect(conversionJournal).toEqual(journal);
  });

  it('a failed request shows nothing', async () => {
    fake.answer('getVersionData', fails(500, '服务器错误'));
    await runCheck();
    expect(view.queryByTestId('version-check')).toBeNull();
  });

  it('a screen gone before the check runs asks nothing and shows nothing', async () => {
    fake.answer('getVersionData', answer({}));
    const screen = render(<Owner />);
    // Unmounted at 300 ms, with 200 ms still to wait; the 500 ms that follow pass the moment the
    // check would have run.
    act(() => jest.advanceTimersByTime(300));
    screen.unmount();
    await act(async () => {
      jest.advanceTimersByTime(500);
      await flush();
    });
    expect(fake.sent).toHaveLength(0);
    expect(WindowContainer.count()).toBe(0);
  });
});

describe('the update button', () => {
  it.each([
    ['ios', true, 'opens'],
    ['ios', false, 'alerts'],
    ['android', false, 'opens'],
  ] as const)('on %s, can open %s: %s', async (persona, can, outcome) => {
    setPersonaForTests(persona);
    // On Android the answer false has no effect, because that branch opens the address without
    // asking first.
    jest.mocked(canOpenURL).mockResolvedValue(can);
    await act(async () => {
      openUpdateAddress('market://details?id=app');
      await flush();
    });
    if (outcome === 'opens') {
      expect(openURL).toHaveBeenCalledWith('market://details?id=app');
      expect(showAlert).not.toHaveBeenCalled();
    } else {
      expect(openURL).not.toHaveBeenCalled();
      expect(showAlert).toHaveBeenCalledWith("Can't handle url: market://details?id=app");
    }
  });

  it('on Android an address nothing can open ends in the same alert', async () => {
    setPersonaForTests('android');
    // Rejects this one call only; later calls resolve again.
    jest.mocked(openURL).mockRejectedValueOnce(new Error('no activity'));
    await act(async () => {
      openUpdateAddress('market://x');
      await flush();
    });
    expect(showAlert).toHaveBeenCalledWith("Can't handle url: market://x");
  });

  it('the tenth tap on the hidden area shows the version', async () => {
    const ref = React.createRef<VersionCheckHandle>();
    render(
      <>
        <VersionCheck ref={ref} />
        <OverlayHost />
      </>,
    );
    act(() => ref.current?.show('说明', 'x', false));
    // Nine taps leave the counter one short of its limit of ten, so the toast must still be
    // absent.
    for (let i = 0; i < 9; i++) fireEvent.press(view.getByTestId('version-secret'));
    expect(view.queryByText(/v1\.2\.1/)).toBeNull();
    fireEvent.press(view.getByTestId('version-secret'));
    expect(view.getByText(/v1\.2\.1/)).toBeTruthy();
  });
});

/*
 * These tests mount the root where the stored sign-in was read before the first render, or where
 * the page already showed a launch look. Mocks stand for the launch look and the home screen's
 * code, and a test sets or releases them through two shared objects. Under fake timers each test
 * prepares storage or the look, renders, and then moves time on with settle. The checks are on
 * which screen shows and how often the launch look was ended.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen as view } from '@testing-library/react-native';
import React from 'react';

import { loginRecord } from '@/common/loginRecord';
import { runTestResets } from '@/platform/testResets';

import { setPersonaForTests } from '@test/persona';

import Books, { LAUNCH_MS, readAtStart } from './Books';

jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));

// What the page drew before the app started (the web's launch look), as each test sets it.
const mockLook = { shown: false, shownFor: 0, ended: 0 };
// The three functions read mockLook when called, so a test may change it up to the moment of
// rendering. Jest lifts this call above the imports and accepts outside variables in it because
// their names begin with "mock".
jest.mock('@/platform/launchLook', () => ({
  launchLookShown: () => mockLook.shown,
  launchLookShownFor: () => mockLook.shownFor,
  endLaunchLook: () => {
    mockLook.shown = false;
    mockLook.ended += 1;
  },
}));

// The home screen's code comes later, as on the web, when the test lets it; every other screen is a placeholder.
const mockHome: { release: () => void } = { release: () => undefined };
jest.mock('./routes', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('./routes');
  const { later } = jest.requireActual('./later');
  const { RoutePlaceholder } = jest.requireActual('@test/RoutePlaceholder');
  const Placeholder = (props: { route: { name: string } }) => React.createElement(RoutePlaceholder, props);
  const list = Object.fromEntries(actual.routeNames.map((name: string) => [name, Placeholder]));
  // The real later wrapper is kept so that the root can find the screen's code and wait for it.
  list.TaviScene = later(() =>
    new Promise<void>((resolve) => {
      // Until the fetch has begun, release is the empty function and calling it does nothing.
      mockHome.release = resolve;
    }).then(() => ({ default: Placeholder })),
  );
  return { ...actual, RouterList: list };
});

async function settle(ms = 0) {
  await act(async () => {
    // Fake timers do not run promises, so the ticks below carry the chains on; a timer those
    // chains set waits for the next settle.
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// The web's start: the read begins while the bundle runs, and its answer is in before React's first render.
async function readBeforeTheRoot() {
  // Called by hand, since the module does so by itself only on the web. It returns no promise,
  // hence the ticks.
  readAtStart();
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

const onScreen = (route: string) => view.queryAllByTestId(route).length > 0;
const SLOGAN = '让 你 非 同 凡 想';

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  loginRecord.set({});
  runTestResets();
  // Changes the object in place, as the mock's functions hold on to this very one.
  Object.assign(mockLook, { shown: false, shownFor: 0, ended: 0 });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('a start whose stored sign-in was read before the root', () => {
  beforeEach(() => setPersonaForTests('ios'));

  // (On the web the first render draws it: the phones, as here, wait for their fonts first.)
  it('draws the guide from that read, without a second one, and the launch look goes with it', async () => {
    await readBeforeTheRoot();
    const reads = jest.spyOn(AsyncStorage, 'getItem');
    // If getItem is a mock already, spyOn hands back that same mock with its earlier calls, the
    // early read among them.
    reads.mockClear();
    mockLook.shown = true;
    render(<Books />);
    expect(mockLook.ended).toBe(0);
    await settle();
    expect(onScreen('GuideScene')).toBe(true);
    expect(mockLook.ended).toBe(1);
    expect(reads).not.toHaveBeenCalled();
  });

  it('keeps the launch look over the home screen until its code has arrived, then draws it at once', async () => {
    await AsyncStorage.setItem('USERINFO', JSON.stringify({ token: 'tk', userInfo: { id: 5 } }));
    await readBeforeTheRoot();
    mockLook.shown = true;
    render(<Books />);
    await settle();
    // The record was read and display is 1, but the home screen's code has not loaded, so
    // drawsStacks is still false.
    expect(view.getByTestId('root-empty')).toBeTruthy();
    expect(mockLook.ended).toBe(0);
    await act(async () => mockHome.release());
    await settle();
    expect(onScreen('TaviScene')).toBe(true);
    expect(mockLook.ended).toBe(1);
  });
});

describe('the Android slogan after a launch look the page drew', () => {
  // The root reads the record itself here: no test of this group reads ahead.
  beforeEach(() => setPersonaForTests('android'));

  it.each([
    [0, LAUNCH_MS],
    [2500, 500],
  ])('on view for %i ms already: the slogan page stays %i ms more, drawn at once', async (shownFor, left) => {
    Object.assign(mockLook, { shown: true, shownFor });
    render(<Books />);
    await settle();
    expect(view.getByText(SLOGAN)).toBeTruthy();
    // The page's own slogan goes once the app's lies beneath it.
    expect(mockLook.ended).toBe(1);
    // One millisecond short of the end: 2999 for the first row, and 499 for the second, where 3000
    // - 2500 leaves 500.
    await settle(left - 1);
    expect(view.queryByText(SLOGAN)).not.toBeNull();
    await settle(1);
    await settle();
    expect(view.queryByText(SLOGAN)).toBeNull();
    expect(onScreen('GuideScene')).toBe(true);
  });

  it('on view for longer than the slogan time: no slogan page, the stack at once', async () => {
    // 3000 - 3200 is below zero and is raised to 0, so launchShown starts out false.
    Object.assign(mockLook, { shown: true, shownFor: LAUNCH_MS + 200 });
    render(<Books />);
    await settle();
    expect(view.queryByText(SLOGAN)).toBeNull();
    expect(onScreen('GuideScene')).toBe(true);
    expect(mockLook.ended).toBe(1);
  });
});

/*
 * Starts the real root with a stored sign-in and counts the `getUserInfo` requests while the
 * personal centre is opened, covered by another screen, uncovered and closed, twice over.
 * Placeholders stand for the other screens and record their navigation objects, through which the
 * test moves about. Time is fake, so each move has to be followed by `settle` before anything is
 * counted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen as view, within } from '@testing-library/react-native';
import React from 'react';

import { isLogin } from '@/common/loginRecord';
import type { AppNavigation } from '@/navigation/navigation';
import { runTestResets } from '@/platform/testResets';

import { installFakeFetch, ok } from '@test/fakeFetch';
import { loginRecord } from '@test/records';

import Books, { LAUNCH_MS } from './Books';

// The root over placeholder screens, with the real personal centre: what the root's return hook and the centre's
// own opening ask of the service between them.
const mockNavigations: Record<string, AppNavigation> = {};
// The factory may use `mockNavigations` only because its name starts with `mock`; it is touched
// when a placeholder draws, by which time it is initialised.
jest.mock('./routes', () => {
  const React = jest.requireActual('react');
  const actual = jest.requireActual('./routes');
  const { RoutePlaceholder } = jest.requireActual('@test/RoutePlaceholder');
  const Placeholder = (props: { navigation: AppNavigation; route: { name: string } }) => {
    mockNavigations[props.route.name] = props.navigation;
    return React.createElement(RoutePlaceholder, props);
  };
  const screens = Object.fromEntries(actual.routeNames.map((name: string) => [name, Placeholder]));
  const MineScene = jest.requireActual('@/screens/account/MineScene').default;
  // `MineScene` comes after the spread so that the real one replaces its placeholder. It therefore
  // never enters `mockNavigations`, and the test pushes through `TaviScene` instead.
  return { ...actual, RouterList: { ...screens, MineScene } };
});

/**
 * Advances the fake clock, then gives promise chains 50 turns to run out. A timer started during
 * those turns waits for the next `settle`.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  runTestResets();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The centre keeps its `refresh` in its route's params, which the navigation library warns of.
  const warn = console.warn;
  // Passes other warnings to the function saved beforehand; calling `console.warn` here would make
  // the mock call itself without end.
  jest.spyOn(console, 'warn').mockImplementation((...args) => {
    if (!String(args[0]).includes('Non-serializable values')) warn(...args);
  });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('the personal centre asks for the profile once per opening, the first and a later one, and once on a return', async () => {
  const record = loginRecord({ userInfo: { id: 5, username: '小鹿妈妈' } });
  // Stored before the root is rendered, since the sign-in is read at its start.
  await AsyncStorage.setItem('USERINFO', JSON.stringify(record));
  const net = installFakeFetch();
  net.fallback('getUserInfo', ok(record));
  const profileCalls = () => net.sent.filter((r) => r.operation === 'getUserInfo').length;

  render(<Books />);
  await settle();
  await settle(LAUNCH_MS);
  await settle();
  expect(isLogin()).toBe(true);
  expect(view.getByTestId('TaviScene')).toBeTruthy();

  for (const opening of ['first', 'later']) {
    // The count runs from the start of the test, so each round is measured against its own
    // baseline.
    const before = profileCalls();
    await act(async () => mockNavigations.TaviScene.push('MineScene'));
    await settle(100);
    expect(view.getByTestId('MineScene')).toBeTruthy();
    // `opening` is compared along with the count only so that a failure names the round.
    expect({ opening, calls: profileCalls() - before }).toEqual({ opening, calls: 1 });

    // A screen opened from the centre and closed again: the centre asks once more on coming back.
    await act(async () => mockNavigations.TaviScene.push('ChooseCardScene'));
    await settle(100);
    await act(async () => mockNavigations.ChooseCardScene.goBack());
    await settle(100);
    // One request from the opening and one from the return make 2; a return hook that doubled the
    // centre's own request would show as 3 or more.
    expect({ opening, calls: profileCalls() - before }).toEqual({ opening, calls: 2 });

    await act(async () => fireEvent.press(within(view.getByTestId('MineScene')).getByTestId('header-back')));
    await settle(100);
    // The centre must be gone, so that the second round mounts a new one rather than returning to
    // the old.
    expect(view.queryByTestId('MineScene')).toBeNull();
  }
});

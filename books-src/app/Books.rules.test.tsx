import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen as view } from '@testing-library/react-native';
import React from 'react';

import { loginRecord } from '@/common/loginRecord';
import { runTestResets } from '@/platform/testResets';

import { setPersonaForTests } from '@test/persona';

import Books from './Books';

jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));

// The root over placeholder screens: only which stack shows, and when.
jest.mock('./routes', () => {
  // Modules are required inside the factory because jest lifts the mock above the imports, which
  // are not ready when it runs.
  const React = jest.requireActual('react');
  const actual = jest.requireActual('./routes');
  const { RoutePlaceholder } = jest.requireActual('@test/RoutePlaceholder');
  const Placeholder = (props: object) => React.createElement(RoutePlaceholder, props);
  return {
    ...actual,
    RouterList: Object.fromEntries(actual.routeNames.map((name: string) => [name, Placeholder])),
  };
});

/**
 * Fires due timers, then gives chained promises ten turns to finish, since fake timers do not move
 * promises along.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  loginRecord.set({});
  runTestResets();
  setPersonaForTests('android');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the Android launch page', () => {
  it('covers the start for 3000 ms: the slogan and no screen until then, the guide from then on', async () => {
    render(<Books />);
    await settle();
    // The page is still up at 2999 ms; one more millisecond swaps it for the guide.
    await settle(2999);
    expect(view.getByText('让 你 非 同 凡 想')).toBeTruthy();
    expect(view.queryAllByTestId('GuideScene')).toHaveLength(0);
    await settle(1);
    await settle();
    expect(view.queryByText('让 你 非 同 凡 想')).toBeNull();
    expect(view.queryAllByTestId('GuideScene').length).toBeGreaterThan(0);
  });
});

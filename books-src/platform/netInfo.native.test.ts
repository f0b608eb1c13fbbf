/*
 * Checks how NetInfo's states turn into connection types and which of them `watchConnection`
 * passes on. The watch cases call the subscribed listener by hand, so `addEventListener` has to be
 * a jest mock here.
 */
import NetInfo from '@react-native-community/netinfo';

import { connectionType, watchConnection } from './netInfo';

it.each([
  [{ type: 'unknown', isConnected: false }, 'none'],
  [{ type: 'unknown', isConnected: null }, 'unknown'],
  [{ type: 'wifi', isConnected: true }, 'wifi'],
  [{ type: 'none', isConnected: false }, 'none'],
])('%j reads as %s', (state, expected) => {
  expect(connectionType(state as never)).toBe(expected);
});

describe('watchConnection', () => {
  const offline = { type: 'unknown', isConnected: false };
  const wifi = { type: 'wifi', isConnected: true };
  const cellular = { type: 'cellular', isConnected: true };

  // Each row: the states NetInfo reports, the first one being the state it hands over on subscribing.
  it.each([
    ['the state on subscribing alone', [wifi], []],
    ['starting offline, then online', [offline, wifi], ['wifi']],
    ['a browser back online repeats the offline state first', [wifi, offline, offline, wifi], ['none', 'wifi']],
    ['a repeat of the held type', [cellular, cellular, wifi, wifi], ['wifi']],
  ])('%s', (_name, states, changes) => {
    const onChange = jest.fn();
    watchConnection(onChange);
    // Calls of earlier rows may still be recorded, so the last one is taken: the subscription just
    // made.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    for (const state of states) listener(state as never);
    // For wifi, offline, offline, wifi the first is held silently, the second gives "none", the
    // repeat nothing, the last "wifi".
    expect(onChange.mock.calls.map(([type]) => type)).toEqual(changes);
  });
});

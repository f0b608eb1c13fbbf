/*
 * Pins the mapping alone: "unknown" turns into "none" only when `isConnected` is exactly false,
 * not null.
 */
import { connectionType } from './netInfo';

it.each([
  [{ type: 'unknown', isConnected: false }, 'none'],
  [{ type: 'unknown', isConnected: null }, 'unknown'],
  [{ type: 'wifi', isConnected: true }, 'wifi'],
  [{ type: 'none', isConnected: false }, 'none'],
])('%j reads as %s', (state, expected) => {
  expect(connectionType(state as never)).toBe(expected);
});

/*
 * Checks the translation between typed login changes and the values sent on the event, in both
 * directions. One listener hears the raw arguments and another the typed change, so a single emit
 * tests both sides.
 */
import { StorageKeys } from '@/async/StorageKeys';
import { runTestResets } from '@/platform/testResets';

import { appEvents } from './events';
import { emitLoginChanged, listenLoginChanged, loginChangeOf, type LoginChange } from './loginEvents';

// The raw listener below is not removed by its test, so the listeners are cleared before each one.
beforeEach(() => runTestResets());

// What each change sends as `EmitChangeLogin`, which the root and the stored journeys have always heard.
describe.each<[string, LoginChange, unknown[]]>([
  ['the main stack', { stack: 'main' }, [1]],
  ['the stack by the record after a sign-in', { stack: 'byRecord', after: 'signIn' }, []],
  ['the stack by the record after a sign-out', { stack: 'byRecord', after: 'signOut' }, [0]],
])('%s', (_name, change, wire) => {
  it('goes out as EmitChangeLogin with its old argument, and comes back as the same change', () => {
    const raw: unknown[][] = [];
    const typed: LoginChange[] = [];
    // Rest arguments tell an event sent with nothing, [], from one sent with undefined,
    // [undefined].
    appEvents.addListener(StorageKeys.EmitChangeLogin, (...args) => raw.push(args));
    const listening = listenLoginChanged((heard) => typed.push(heard));
    emitLoginChanged(change);
    listening.remove();
    // Sent after the typed listener was removed: the raw one hears it twice, the typed one stays
    // at one change.
    emitLoginChanged(change);
    expect(raw).toEqual([wire, wire]);
    expect(typed).toEqual([change]);
  });
});

describe('a value no sender of the app sends', () => {
  // The comparison is strict, so the text '1' is not the number 1.
  it.each([['1'], [2], [null], [true]])('%j is read as no argument: the stack by the record', (arg) => {
    expect(loginChangeOf(arg)).toEqual({ stack: 'byRecord', after: 'signIn' });
  });
});

// The login-changed event, sent after the login record was stored or cleared. The root hears it, reads the stored
// record again and chooses its stack. On the wire (the event `EmitChangeLogin`) it carries 1, 0 or nothing.
import { StorageKeys } from '@/async/StorageKeys';

import { appEvents } from './events';

/**
 * - `{ stack: 'main' }`: the main stack, signed in or not (a guest leaving the guide, a sign-in's profile stored).
 * - `{ stack: 'byRecord' }`: the stack the record calls for, the main one signed in and the guide signed out;
 *   `after` says whether the record was just stored by a sign-in or registration, or cleared by a sign-out.
 */
export type LoginChange = { stack: 'main' } | { stack: 'byRecord'; after: 'signIn' | 'signOut' };

function wireOf(change: LoginChange): [] | [0 | 1] {
  if (change.stack === 'main') return [1];
  return change.after === 'signOut' ? [0] : [];
}

/** The change a value on the wire stands for: 1 the main stack, 0 a sign-out, anything else a sign-in. */
export function loginChangeOf(arg: unknown): LoginChange {
  if (arg === 1) return { stack: 'main' };
  return { stack: 'byRecord', after: arg === 0 ? 'signOut' : 'signIn' };
}

export function emitLoginChanged(change: LoginChange): void {
  appEvents.emit(StorageKeys.EmitChangeLogin, ...wireOf(change));
}

export function listenLoginChanged(listener: (change: LoginChange) => void): { remove(): void } {
  return appEvents.addListener(StorageKeys.EmitChangeLogin, (arg) => listener(loginChangeOf(arg)));
}

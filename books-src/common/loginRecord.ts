// The login record in memory (`tools.userInfo` reads and writes it here): the empty record signed out, `null` when
// nothing was ever stored or the store did not answer. Screens draw it with `useLoginRecord()`, so a sign-in, a
// profile answer or a sign-out shows on every open screen without a redraw of their own.
//
// Every record written is read through what the parent has just seen succeed (`settled.ts`), so that a profile the
// service answers before it has caught up with a payment shows the payment all the same, to every reader at once.
import type { UserRecord } from '@/model/types';

import { recordWritten, settledChanges } from './settled';
import { createStore, useStore, type Store } from './store';

let written: UserRecord | null = {};
const shown = createStore<UserRecord | null>({});

export const loginRecord: Store<UserRecord | null> = {
  get: shown.get,
  set(record) {
    written = record;
    shown.set(recordWritten(record));
  },
  subscribe: shown.subscribe,
};

settledChanges.subscribe(() => {
  const next = recordWritten(written);
  if (next !== shown.get()) shown.set(next);
});

export function useLoginRecord(): UserRecord | null {
  return useStore(loginRecord);
}

// The login record in memory (`tools.userInfo` reads and writes it here): the empty record signed out, `null` only
// when a stored record could not be read. Screens draw it with `useLoginRecord()`, so a sign-in, a profile answer or
// a sign-out shows on every open screen without a redraw of their own.
import type { UserRecord } from '@/model/types';

import { createStore, useStore } from './store';

export const loginRecord = createStore<UserRecord | null>({});

export function useLoginRecord(): UserRecord | null {
  return useStore(loginRecord);
}

// The home screen's last main data, kept app-wide in `mainDataStore`: the empty object before it loaded
// and after a sign-out. Screens draw it with `useMainData()`. Like the login record, it is read through what the
// parent has just seen succeed (`settled.ts`): a set just bought out, or a damage just paid, is no longer due.
import type { MainData } from '@/model/types';

import { settledChanges, viewMain } from './settled';
import { createStore, useStore, type Store } from './store';

let written: MainData = {};
const shown = createStore<MainData>({});

export const mainDataStore: Store<MainData> = {
  get: shown.get,
  set(data) {
    written = data;
    shown.set(viewMain(data));
  },
  subscribe: shown.subscribe,
};

settledChanges.subscribe(() => {
  const next = viewMain(written);
  if (next !== shown.get()) shown.set(next);
});

export function useMainData(): MainData {
  return useStore(mainDataStore);
}

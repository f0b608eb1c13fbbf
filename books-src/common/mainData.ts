// The home screen's last main data (`tools.mainData` reads and writes it here): the empty object before it loaded
// and after a sign-out. Screens draw it with `useMainData()`.
import type { MainData } from '@/model/types';

import { createStore, useStore } from './store';

export const mainDataStore = createStore<MainData>({});

export function useMainData(): MainData {
  return useStore(mainDataStore);
}

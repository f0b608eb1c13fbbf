// What the home screen holds, the one reducer that changes it, and the store that keeps it. The steps read the state
// as it stands when they run (a listener set up once, a timer, a callback of another screen), so it lives in the
// store, outside React, and the view subscribes to it.
import { borrowStatus, isChineseOrder } from '@/common/borrowing';
import { mainDataStore } from '@/common/mainData';
import type { BookCover, CardOnSale, MainData, UserRecord } from '@/model/types';

/**
 * Where a buy-out payment stands: none under way, its method chosen on the sheet, or paid (the next successful
 * reload shows the tip). The mark belongs to one payment only, so a later payment of another kind is never taken
 * for a buy-out.
 */
export type BuyOutPayment = 'none' | 'started' | 'paid';

export type HomeState = {
  isChinese: boolean;
  /** A load has succeeded: the main data is the one in `mainDataStore` (read it with `mainOf`). */
  loaded: boolean;
  /** The screen's own copy of the login record, taken at its start and on each profile read. */
  data: UserRecord | null;
  chineseBookList: BookCover[];
  foreignBookList: BookCover[];
  /** The personal centre was opened by itself, or the parent came back from it: it is never opened by itself again. */
  mineVisited: boolean;
  buyOut: BuyOutPayment;
  /** The buy-out card the offer showed last. */
  offer: CardOnSale | null;
};

export type HomeAction =
  /** A load succeeded (its main data stored in `mainDataStore`): both lists are replaced whole; the last answer
   *  to arrive wins. */
  | { kind: 'loaded'; chinese: BookCover[]; foreign: BookCover[] }
  /** The login record in memory (the return hook), or one another step handed over. */
  | { kind: 'recordTaken'; record: UserRecord | null }
  /** The profile refresh: with its latest order it also names the language; without one the tab stays. */
  | { kind: 'profileRead'; record: UserRecord }
  | { kind: 'languageChosen'; isChinese: boolean }
  | { kind: 'mineVisited' }
  | { kind: 'offerRead'; card: CardOnSale | null }
  /** The payment sheet's method was chosen, for a buy-out or for a payment of another kind. */
  | { kind: 'payChosen'; buyOut: boolean }
  /** A payment succeeded (`PayRes` 1). */
  | { kind: 'paid' }
  /** A showing of the sheet paid nothing, or a payment failed or was abandoned. */
  | { kind: 'noPayment' }
  /** The buy-out tip has been asked for. */
  | { kind: 'buyOutShown' };

export function initialHome(record: UserRecord | null): HomeState {
  return {
    isChinese: isChineseOrder(record),
    loaded: false,
    data: record,
    chineseBookList: [],
    foreignBookList: [],
    mineVisited: false,
    buyOut: 'none',
    offer: null,
  };
}

function hasOrder(record: UserRecord): boolean {
  const order: unknown = record.orderInfo;
  return typeof order === 'object' && order !== null && !Array.isArray(order);
}

export function homeReducer(state: HomeState, action: HomeAction): HomeState {
  switch (action.kind) {
    case 'loaded':
      return { ...state, loaded: true, chineseBookList: action.chinese, foreignBookList: action.foreign };
    case 'recordTaken':
      return { ...state, data: action.record };
    case 'profileRead':
      return hasOrder(action.record)
        ? { ...state, data: action.record, isChinese: isChineseOrder(action.record) }
        : { ...state, data: action.record };
    case 'languageChosen':
      return { ...state, isChinese: action.isChinese };
    case 'mineVisited':
      return { ...state, mineVisited: true };
    case 'offerRead':
      return { ...state, offer: action.card };
    case 'payChosen':
      if (!action.buyOut) return { ...state, buyOut: 'none' };
      return state.buyOut === 'paid' ? state : { ...state, buyOut: 'started' };
    case 'paid':
      return state.buyOut === 'started' ? { ...state, buyOut: 'paid' } : state;
    case 'noPayment':
    case 'buyOutShown':
      return { ...state, buyOut: 'none' };
  }
}

/** The covers of the tab shown. */
export function shownBooks(state: HomeState): BookCover[] {
  return state.isChinese ? state.chineseBookList : state.foreignBookList;
}

/** The main data the screen shows: the last one loaded, held once for the app in `mainDataStore`; null before. */
export function mainOf(state: HomeState): MainData | null {
  return state.loaded ? mainDataStore.get() : null;
}

export function statusOf(state: HomeState): number {
  return borrowStatus(mainOf(state), state.isChinese);
}

export type HomeStore = {
  read(): HomeState;
  /** Applies the action; `afterDraw` waits until the view has drawn the new state (see `takeAfterDraw`). */
  dispatch(action: HomeAction, afterDraw?: () => void): void;
  subscribe(listener: () => void): () => void;
  /** The steps waiting for the view's last drawing, taken out of the store. */
  takeAfterDraw(): (() => void)[];
};

export function createHomeStore(initial: HomeState): HomeStore {
  let state = initial;
  let waiting: (() => void)[] = [];
  const listeners = new Set<() => void>();
  return {
    read: () => state,
    dispatch(action, afterDraw) {
      state = homeReducer(state, action);
      if (afterDraw) waiting.push(afterDraw);
      for (const listener of listeners) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    takeAfterDraw() {
      const steps = waiting;
      waiting = [];
      return steps;
    },
  };
}

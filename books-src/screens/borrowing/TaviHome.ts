// The home screen's one hook: its state (`home/state.ts`), and its flows wired together — the loads
// (`home/loading.ts`), the borrowing steps (`home/borrowing.ts`), deposits and cards (`home/deposits.ts`), the return
// and buy-out (`home/returning.ts`). The view draws from what it hands back.
//
// Footguns: the steps read the state as it stands when they run (listeners and the return hook are set up once),
// so it lives in a store outside React, which the view subscribes to; a step that must follow what the screen shows
// waits for the next drawing. Answers that arrive after the screen has gone change nothing, and every delayed step
// goes through the screen's `later`, so that it ends with the screen.
import { useEffect, useState, useSyncExternalStore } from 'react';

import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { emitLoginChanged } from '@/common/loginEvents';
import { useLoginRecord, isLogin, loginRecord } from '@/common/loginRecord';
import { useMainData } from '@/common/mainData';
import type { CustomAlertViewHandle } from '@/kit/CustomAlertView';
import type { PrivacyAlertHandle } from '@/kit/PrivacyAlert';
import { NEXT_STEP_MS, useSceneLife, type SceneLife } from '@/kit/sceneLife';
import type { VersionCheckHandle } from '@/kit/VersionCheck';
import type { Amount, BookCover, Id } from '@/model/types';
import { EventEmitterManager } from '@/native/RNBridge';
import { open, setOwnParams, type CurrentRoute, type SceneNavigation } from '@/navigation/navigation';
import { onAppActive } from '@/platform/appState';
import { watchConnection } from '@/platform/netInfo';
import type { PayDepositViewHandle } from '@/screens/shared/PayDepositView';

import type { BuyBookViewHandle } from './BuyBookView';
import type { ConfirmationAddressViewHandle } from './ConfirmationAddressView';
import { borrowingFlow } from './home/borrowing';
import { emptyDialogs, type HomeContext, type HomeDialogs } from './home/context';
import { depositFlow } from './home/deposits';
import { loadingFlow } from './home/loading';
import { returnFlow } from './home/returning';
import { createHomeStore, initialHome, mainOf, shownBooks, type HomeState } from './home/state';
import type { ProposalViewHandle } from './ProposalView';
import { bottomArea, currentOrderId, type BottomArea } from './TaviScene.logic';

export { CHANGE_RELOAD_PAUSES_MS } from './home/loading';

type Attach<T> = (handle: T | null) => void;

/** What the view draws and what its controls and dialogs call. */
export type TaviHome = {
  state: HomeState;
  /** The covers of the tab shown. */
  books: BookCover[];
  bottomArea: BottomArea;
  /** The order the rating is for: none before the main data is loaded. */
  ratingOrderId: Id | null;
  attachVersionCheck: Attach<VersionCheckHandle>;
  attachPrivacyAlert: Attach<PrivacyAlertHandle>;
  attachAlertView: Attach<CustomAlertViewHandle>;
  attachPaySheet: Attach<PayDepositViewHandle>;
  attachBuyBookView: Attach<BuyBookViewHandle>;
  attachProposalView: Attach<ProposalViewHandle>;
  attachConfirmationView: Attach<ConfirmationAddressViewHandle>;
  selectLanguage(isChinese: boolean): void;
  pressCell(index: number): void;
  openMine(): void;
  pressGuide(): void;
  /** The main button. */
  clickBook(): void;
  getDamageData(): void;
  nextBuy(): void;
  buy(): void;
  commentSuccess(): void;
  borrowBook(): void;
  returnBook(): void;
  clickPay(type: number, deposit?: Amount | null): void;
  noPayment(): void;
};

/** Hears the connection come back (a change to any type but none). */
function connectionBack(online: () => void): { remove(): void } {
  const stop = watchConnection((type) => {
    if (type !== 'none') online();
  });
  return { remove: () => stop?.() };
}

/** The screen's store, its dialogs and its flows, wired once. */
function createHome(navigation: SceneNavigation<'TaviScene'>, life: SceneLife) {
  const store = createHomeStore(initialHome(loginRecord.get()));
  const dialogs = emptyDialogs();
  const ctx: HomeContext = {
    navigation,
    life,
    dialogs,
    read: store.read,
    // Once the screen has gone a change is still kept, but nothing waits for a drawing that will not come.
    dispatch: (action, afterDraw) => store.dispatch(action, life.isOpen() ? afterDraw : undefined),
  };
  const loading = loadingFlow(ctx);
  const decideAgain = () => borrowing.clickBook();
  const deposits = depositFlow(ctx, decideAgain);
  const returning = returnFlow(ctx, loading, decideAgain);
  const borrowing = borrowingFlow(ctx, () => ({ loading, deposits, returning }));

  /** The screen is shown: the first load, the return hook and the listeners; the returned step ends them. */
  function start(): () => void {
    loading.getMainData();
    setOwnParams(navigation, {
      refresh: (_current?: CurrentRoute, previous?: CurrentRoute) => loading.refresh(previous),
    });
    const subscriptions = [
      EventEmitterManager.addListener(StorageKeys.PayRes, (result) => returning.payResult(result)),
      appEvents.addListener(StorageKeys.NoticeTaviSceneSelected, (isChinese) =>
        life.later(NEXT_STEP_MS, () => loading.updateIsChinese(true, isChinese === true)),
      ),
      onAppActive(() => {
        loading.getMainData();
        loading.getUserInfo();
      }),
      connectionBack(() => loading.online()),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
      loading.stop();
      store.takeAfterDraw();
    };
  }

  const attach =
    <K extends keyof HomeDialogs>(name: K) =>
    (handle: HomeDialogs[K]['current']) =>
      void (dialogs[name].current = handle);

  const steps = {
    attachVersionCheck: attach('versionCheck'),
    attachPrivacyAlert: attach('privacyAlert'),
    attachAlertView: attach('alertView'),
    attachPaySheet: attach('paySheet'),
    attachBuyBookView: attach('buyBookView'),
    attachProposalView: attach('proposalView'),
    attachConfirmationView: attach('confirmationView'),
    selectLanguage: (isChinese: boolean) => loading.updateIsChinese(true, isChinese),
    pressCell: borrowing.pressCell,
    openMine: () => open(navigation, 'MineScene'),
    pressGuide: () => {
      if (isLogin()) open(navigation, 'GuideScene');
      else emitLoginChanged({ stack: 'byRecord', after: 'signOut' });
    },
    clickBook: borrowing.clickBook,
    getDamageData: returning.getDamageData,
    nextBuy: returning.nextBuy,
    buy: returning.buy,
    commentSuccess: borrowing.commentSuccess,
    borrowBook: borrowing.borrowBook,
    returnBook: returning.returnBook,
    clickPay: returning.clickPay,
    noPayment: returning.noPayment,
  };
  return { store, start, steps };
}

/** The screen's state and steps: loaded when the screen is first shown, its listeners and timers ended when it goes. */
export function useTaviHome(navigation: SceneNavigation<'TaviScene'>): TaviHome {
  const life = useSceneLife();
  const [{ store, start, steps }] = useState(() => createHome(navigation, life));
  const state = useSyncExternalStore(store.subscribe, store.read);
  // The bottom area reads both: a payment settled elsewhere redraws it at once.
  useLoginRecord();
  useMainData();

  useEffect(() => start(), [start]);

  // Steps that waited until the screen shows the answers they follow.
  useEffect(() => {
    for (const step of store.takeAfterDraw()) step();
  });

  const main = mainOf(state);
  return {
    ...steps,
    state,
    books: shownBooks(state),
    bottomArea: bottomArea({
      main,
      isChinese: state.isChinese,
      signedIn: isLogin(),
      record: loginRecord.get(),
    }),
    ratingOrderId: main ? currentOrderId(loginRecord.get(), main, state.isChinese) : null,
  };
}

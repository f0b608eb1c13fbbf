// The home screen's loads: the first one (with its one way out when it fails), the silent reloads, the reload after
// a change the parent made with its retries, the profile refresh, the language rule and the start-up checks.
//
// Footguns: while the first load (or its failure alert) is under way, further loads wait for it instead of starting
// a second one, so that two failures never stack two alerts; their completion steps run when it succeeds. And after
// a change the parent made (a borrow, a return, a payment) the main data is behind it until a load sent after the
// change has answered: `isBehind` says so, and the main button then loads before it decides.
import { isChineseOrder } from '@/common/borrowing';
import { isLogin, loginRecord } from '@/common/loginRecord';
import { mainDataStore } from '@/common/mainData';
import { viewRecord } from '@/common/settled';
import { listOf } from '@/common/values';
import { NEXT_STEP_MS } from '@/kit/sceneLife';
import { checkStartup, type Cancellable } from '@/kit/VersionCheck';
import { CustomTip, TIP_ICON } from '@/LoadingAndToast/CustomTip';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type { BookCover, BookListAnswer, ErrorObject, MainData } from '@/model/types';
import { open, type CurrentRoute } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { showAlert } from '@/platform/alert';

import { BUY_OUT_TIP_TEXT, BUY_OUT_TIP_TITLE, RELOAD_BUTTON, shouldAutoOpenMine } from '../TaviScene.logic';
import type { HomeContext } from './context';

/** The pauses before each new try of a reload that follows the parent's own change: about 15 s in all. */
export const CHANGE_RELOAD_PAUSES_MS = [1000, 2000, 4000, 8000];

/** Told once when the tries after a change have run out; the home tries again when shown and when back online. */
export const NOT_UP_TO_DATE_TEXT = '首页暂时没能更新，请稍后再试';
const NOT_UP_TO_DATE_MS = 2500;

const ignore = () => undefined;

export type LoadingFlow = ReturnType<typeof loadingFlow>;

export function loadingFlow(ctx: HomeContext) {
  const { life } = ctx;
  let firstLoad: { waiting: (() => void)[] } | null = null;
  let startupCheck: Cancellable | null = null;
  // Changes the parent made, counted; and the count when the last load that answered was sent.
  let changes = 0;
  let shownChanges = 0;

  /** The main data is older than the last change the app made: no load sent after it has answered. */
  function isBehind(): boolean {
    return shownChanges < changes;
  }

  /**
   * The load; completion runs after a successful one, once the screen shows its answers. A failed reload is silent;
   * `reloadFailed` hears of it (the first load has its own way out).
   */
  function getMainData(completion?: () => void, reloadFailed: () => void = ignore): void {
    life.request(HttpRequest.tiktokActivation, noFields, { indicator: 'none', showFailure: false });
    if (!isLogin()) return;
    if (ctx.read().loaded) reload(completion, reloadFailed);
    else loadFirst(completion);
  }

  function loadFirst(completion?: () => void): void {
    if (firstLoad) {
      if (completion) firstLoad.waiting.push(completion);
      return;
    }
    const run = { waiting: completion ? [completion] : [] };
    firstLoad = run;
    const sentAfter = changes;
    // Nothing else is shown until a load succeeds: the alert has one way out, and it loads again.
    const failed = (error: ErrorObject) =>
      life.later(NEXT_STEP_MS, () =>
        showAlert(error.errorMsg, '', [
          {
            text: RELOAD_BUTTON,
            onPress: () => {
              if (!life.isOpen()) return;
              firstLoad = null;
              const waiting = run.waiting;
              getMainData(waiting.length > 0 ? () => waiting.forEach((step) => step()) : undefined);
            },
          },
        ]),
      );
    life.request(HttpRequest.getMainData, noFields, {
      showFailure: false,
      onFailure: failed,
      onSuccess: (main) =>
        life.request(HttpRequest.getBookList, noFields, {
          showFailure: false,
          onFailure: failed,
          onSuccess: (books) => {
            firstLoad = null;
            keep(main, books, sentAfter, () => {
              getVersionData();
              for (const step of run.waiting) step();
              autoOpenMine();
            });
          },
        }),
    });
  }

  /**
   * The load after a change the parent has just made (a borrow, a return, a payment): the screen must come to show
   * it, so a failed reload is tried again, silently, after growing pauses, until one succeeds or the pauses run out;
   * the tries end with the screen. Without main data yet, it is the first load, with its own way out.
   */
  function reloadAfterChange(completion?: () => void): void {
    changes += 1;
    tryAfterChange(completion, 0);
  }

  function tryAfterChange(completion: (() => void) | undefined, tried: number): void {
    const change = changes;
    getMainData(completion, () => {
      const pause = CHANGE_RELOAD_PAUSES_MS[tried];
      if (pause !== undefined) life.later(pause, () => tryAfterChange(completion, tried + 1));
      // Given up: said once, unless a newer change is being tried or a load has caught up meanwhile.
      else if (change === changes && isBehind()) GATToast.show(NOT_UP_TO_DATE_TEXT, NOT_UP_TO_DATE_MS);
    });
  }

  /**
   * A load before a step that must not act on main data older than the last change: the indicator while it runs,
   * the failure's message when it fails (the step is then not taken), the step once it has answered.
   */
  function catchUp(then: () => void): void {
    if (!ctx.read().loaded) {
      getMainData(then);
      return;
    }
    reload(
      then,
      (error) => {
        if (error) GATToast.show(error.errorMsg);
      },
      'spinner',
    );
  }

  // A reload fails silently and keeps what the screen had; `failed` hears that it did. Only the reload after a paid
  // buy-out (whose answer asks for the tip) and the one before the main button acts show the indicator.
  function reload(
    completion?: () => void,
    failed: (error?: ErrorObject) => void = ignore,
    indicator: 'spinner' | 'none' = 'none',
  ): void {
    const boughtOut = () => ctx.read().buyOut === 'paid';
    const sentAfter = changes;
    life.request(HttpRequest.getMainData, noFields, {
      indicator: boughtOut() ? 'spinner' : indicator,
      showFailure: false,
      onFailure: (error) => failed(error),
      onSuccess: (main) => {
        if (boughtOut()) {
          ctx.dispatch({ kind: 'buyOutShown' });
          life.later(NEXT_STEP_MS, () => CustomTip.show(BUY_OUT_TIP_TITLE, BUY_OUT_TIP_TEXT, TIP_ICON.done));
        }
        life.request(HttpRequest.getBookList, noFields, {
          indicator,
          showFailure: false,
          onFailure: (error) => failed(error),
          onSuccess: (books) =>
            keep(main, books, sentAfter, () => {
              getVersionData();
              completion?.();
            }),
        });
      },
    });
  }

  function keep(main: MainData, books: BookListAnswer, sentAfter: number, after: () => void): void {
    shownChanges = Math.max(shownChanges, sentAfter);
    mainDataStore.set(main);
    ctx.dispatch(
      {
        kind: 'loaded',
        chinese: listOf<BookCover>(books?.chinese),
        foreign: listOf<BookCover>(books?.foreign),
      },
      after,
    );
  }

  // Only while the home screen is on top: a first load can also come from a payment made on a screen above it.
  function autoOpenMine(): void {
    if (!ctx.navigation.isFocused()) return;
    const state = ctx.read();
    if (!shouldAutoOpenMine(state.mineVisited, viewRecord(state.data), state.chineseBookList, state.foreignBookList)) {
      return;
    }
    open(ctx.navigation, 'MineScene');
    ctx.dispatch({ kind: 'mineVisited' });
  }

  /** The profile refresh: the answer is also stored as the login record. */
  function getUserInfo(): void {
    if (!isLogin()) return;
    life.request(HttpRequest.getUserInfo, noFields, {
      indicator: 'none',
      showFailure: false,
      // Read through what the parent has just seen succeed: a profile that trails a payment does not undo it.
      onSuccess: (record) => ctx.dispatch({ kind: 'profileRead', record: viewRecord(record) }),
    });
  }

  /** Unforced, it only ever switches to the Chinese books, when the current order is a Chinese one. */
  function updateIsChinese(forced: boolean, value?: boolean): void {
    if (forced) ctx.dispatch({ kind: 'languageChosen', isChinese: value === true });
    else if (isChineseOrder(loginRecord.get())) ctx.dispatch({ kind: 'languageChosen', isChinese: true });
  }

  /** The start-up checks: consent, then the latest version. A newer check stands in for one still waiting. */
  function getVersionData(): void {
    startupCheck?.cancel();
    const { versionCheck, privacyAlert } = ctx.dialogs;
    startupCheck = checkStartup({ versionCheck, privacyAlert });
  }

  /** The return hook: the home screen is the current route again. */
  function refresh(previous?: CurrentRoute): void {
    if (!life.isOpen()) return;
    if (previous?.name === 'MineScene') ctx.dispatch({ kind: 'mineVisited' });
    ctx.dispatch({ kind: 'recordTaken', record: loginRecord.get() });
    getMainData();
    updateIsChinese(false);
  }

  /** The screen has gone: a start-up check still waiting is dropped, and so is a first load under way. */
  function stop(): void {
    startupCheck?.cancel();
    startupCheck = null;
    firstLoad = null;
  }

  /** The network is back: a home behind the last change tries again. */
  function online(): void {
    if (life.isOpen() && isBehind()) getMainData();
  }

  return { getMainData, reloadAfterChange, catchUp, isBehind, online, getUserInfo, updateIsChinese, refresh, stop };
}

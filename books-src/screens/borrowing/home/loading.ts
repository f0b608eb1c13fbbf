// The home screen's loads: the first one (with its one way out when it fails), the silent reloads, the reload after
// a change the parent made with its retries, the profile refresh, the language rule and the start-up checks.
//
// Footgun: while the first load (or its failure alert) is under way, further loads wait for it instead of starting
// a second one, so that two failures never stack two alerts; their completion steps run when it succeeds.
import { isChineseOrder } from '@/common/borrowing';
import { tools } from '@/common/tools';
import { listOf } from '@/common/values';
import { NEXT_STEP_MS } from '@/kit/sceneLife';
import { checkStartup, type Cancellable } from '@/kit/VersionCheck';
import { CustomTip } from '@/LoadingAndToast/CustomTip';
import type { BookCover, BookListAnswer, ErrorObject, MainData } from '@/model/types';
import { open, type CurrentRoute } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { showAlert } from '@/platform/alert';

import { BUY_OUT_TIP_TEXT, BUY_OUT_TIP_TITLE, RELOAD_BUTTON, shouldAutoOpenMine } from '../TaviScene.logic';
import type { HomeContext } from './context';

/** The pauses before each new try of a reload that follows the parent's own change: about 15 s in all. */
export const CHANGE_RELOAD_PAUSES_MS = [1000, 2000, 4000, 8000];

const ignore = () => undefined;

export type LoadingFlow = ReturnType<typeof loadingFlow>;

export function loadingFlow(ctx: HomeContext) {
  const { life } = ctx;
  let firstLoad: { waiting: (() => void)[] } | null = null;
  let startupCheck: Cancellable | null = null;

  /**
   * The load; completion runs after a successful one, once the screen shows its answers. A failed reload is silent;
   * `reloadFailed` hears of it (the first load has its own way out).
   */
  function getMainData(completion?: () => void, reloadFailed: () => void = ignore): void {
    life.request(HttpRequest.tiktokActivation, noFields, { indicator: 'none', showFailure: false });
    if (!tools.isLogin()) return;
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
            keep(main, books, () => {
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
  function reloadAfterChange(completion?: () => void, tried = 0): void {
    getMainData(completion, () => {
      const pause = CHANGE_RELOAD_PAUSES_MS[tried];
      if (pause !== undefined) life.later(pause, () => reloadAfterChange(completion, tried + 1));
    });
  }

  // A reload fails silently and keeps what the screen had; `failed` hears that it did. Only the reload after a paid
  // buy-out shows the indicator, and its answer asks for the tip.
  function reload(completion?: () => void, failed: () => void = ignore): void {
    const boughtOut = () => ctx.read().buyOut === 'paid';
    life.request(HttpRequest.getMainData, noFields, {
      indicator: boughtOut() ? 'spinner' : 'none',
      showFailure: false,
      onFailure: () => failed(),
      onSuccess: (main) => {
        if (boughtOut()) {
          ctx.dispatch({ kind: 'buyOutShown' });
          life.later(NEXT_STEP_MS, () => CustomTip.show(BUY_OUT_TIP_TITLE, BUY_OUT_TIP_TEXT, 2));
        }
        life.request(HttpRequest.getBookList, noFields, {
          indicator: 'none',
          showFailure: false,
          onFailure: () => failed(),
          onSuccess: (books) =>
            keep(main, books, () => {
              getVersionData();
              completion?.();
            }),
        });
      },
    });
  }

  function keep(main: MainData, books: BookListAnswer, after: () => void): void {
    tools.mainData = main;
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
    if (!shouldAutoOpenMine(state.mineVisited, state.data, state.chineseBookList, state.foreignBookList)) return;
    open(ctx.navigation, 'MineScene');
    ctx.dispatch({ kind: 'mineVisited' });
  }

  /** The profile refresh: the answer is also stored as the login record. */
  function getUserInfo(): void {
    if (!tools.isLogin()) return;
    life.request(HttpRequest.getUserInfo, noFields, {
      indicator: 'none',
      showFailure: false,
      onSuccess: (record) => ctx.dispatch({ kind: 'profileRead', record }),
    });
  }

  /** Unforced, it only ever switches to the Chinese books, when the current order is a Chinese one. */
  function updateIsChinese(forced: boolean, value?: boolean): void {
    if (forced) ctx.dispatch({ kind: 'languageChosen', isChinese: value === true });
    else if (isChineseOrder(tools.userInfo)) ctx.dispatch({ kind: 'languageChosen', isChinese: true });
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
    ctx.dispatch({ kind: 'recordTaken', record: tools.userInfo });
    getMainData();
    updateIsChinese(false);
  }

  /** The screen has gone: a start-up check still waiting is dropped, and so is a first load under way. */
  function stop(): void {
    startupCheck?.cancel();
    startupCheck = null;
    firstLoad = null;
  }

  return { getMainData, reloadAfterChange, getUserInfo, updateIsChinese, refresh, stop };
}

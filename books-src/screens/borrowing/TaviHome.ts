// What the home screen holds and its steps: the loads, the listeners, the timers and what each control does. The
// view draws from it; the rules it follows are pure functions beside it.
//
// Footguns: every step reads the screen's fields at the moment it runs (listeners and the return hook are set up
// once), so the fields live on one object and a redraw is asked for after each change; answers that arrive after
// the screen has gone change nothing; every delayed step goes through `later` so that it ends with the screen.
import { useEffect, useReducer, useState } from 'react';

import { StorageKeys } from '@/async/StorageKeys';
import { borrowStatus, isChineseOrder } from '@/common/borrowing';
import { appEvents } from '@/common/events';
import { tools } from '@/common/tools';
import { listOf } from '@/common/values';
import type { AlertButtonRecord, CustomAlertViewHandle } from '@/kit/CustomAlertView';
import { NEXT_STEP_MS } from '@/kit/nextStep';
import type { PrivacyAlertHandle } from '@/kit/PrivacyAlert';
import { checkStartup, type Cancellable, type VersionCheckHandle } from '@/kit/VersionCheck';
import { CustomTip } from '@/LoadingAndToast/CustomTip';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type {
  AddressRecord,
  BookCover,
  BookListAnswer,
  CardOnSale,
  ErrorObject,
  Id,
  MainData,
  UserRecord,
} from '@/model/types';
import { EventEmitterManager } from '@/native/RNBridge';
import { open, setOwnParams, type CurrentRoute, type SceneNavigation } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { showAlert } from '@/platform/alert';
import { onAppActive } from '@/platform/appState';
import type { PayDepositViewHandle } from '@/screens/shared/PayDepositView';
import { color } from '@/theme/color';

import { decideBorrowing } from './borrowingDecision';
import type { BuyBookViewHandle } from './BuyBookView';
import type { ConfirmationAddressViewHandle } from './ConfirmationAddressView';
import type { ProposalViewHandle } from './ProposalView';
import {
  ADDRESS_ALERT_TEXT,
  bottomArea,
  buyCardAlertText,
  buyOutCard,
  BUY_OUT_TIP_TEXT,
  BUY_OUT_TIP_TITLE,
  canConfirm,
  cellTap,
  currentOrderId,
  depositFollowUp,
  NEXT_BORROW_TEXT,
  payAlertText,
  REFUND_ALERT_TEXT,
  RELOAD_BUTTON,
  shouldAutoOpenMine,
  WITHDRAWAL_TIP_TEXT,
  type BottomArea,
} from './TaviScene.logic';

type Subscription = { remove(): void };

type Redraw = () => void;

const ignore = () => undefined;

/** The pauses before each new try of a reload that follows the parent's own change: about 15 s in all. */
export const CHANGE_RELOAD_PAUSES_MS = [1000, 2000, 4000, 8000];

/** What the screen holds, and its steps. One per screen, created with it. */
export class TaviHome {
  isChinese = false;
  mainData: MainData | null = null;
  data: UserRecord | null;
  chineseBookList: BookCover[] = [];
  foreignBookList: BookCover[] = [];
  isAutoPushMine = false;
  is_pay_maiduan = false;
  is_pay_maiduan_success = false;
  buyBookData: CardOnSale | null = null;

  // The dialogs the screen owns, attached by the view as they are drawn.
  readonly versionCheck: { current: VersionCheckHandle | null } = { current: null };
  readonly privacyAlert: { current: PrivacyAlertHandle | null } = { current: null };
  readonly alertView: { current: CustomAlertViewHandle | null } = { current: null };
  readonly attachVersionCheck = (handle: VersionCheckHandle | null) => void (this.versionCheck.current = handle);
  readonly attachPrivacyAlert = (handle: PrivacyAlertHandle | null) => void (this.privacyAlert.current = handle);
  readonly attachAlertView = (handle: CustomAlertViewHandle | null) => void (this.alertView.current = handle);
  readonly paySheet: { current: PayDepositViewHandle | null } = { current: null };
  readonly buyBookView: { current: BuyBookViewHandle | null } = { current: null };
  readonly proposalView: { current: ProposalViewHandle | null } = { current: null };
  readonly confirmationView: { current: ConfirmationAddressViewHandle | null } = { current: null };
  readonly attachPaySheet = (handle: PayDepositViewHandle | null) => void (this.paySheet.current = handle);
  readonly attachBuyBookView = (handle: BuyBookViewHandle | null) => void (this.buyBookView.current = handle);
  readonly attachProposalView = (handle: ProposalViewHandle | null) => void (this.proposalView.current = handle);
  readonly attachConfirmationView = (handle: ConfirmationAddressViewHandle | null) =>
    void (this.confirmationView.current = handle);

  private alive = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private subscriptions: Subscription[] = [];
  private startupCheck: Cancellable | null = null;
  // While the first load (or its failure alert) is under way, further loads wait for it instead of starting a
  // second one, so that two failures never stack two alerts. Their completion steps run when it succeeds.
  private firstLoad: { waiting: (() => void)[] } | null = null;
  // Steps that wait until the screen shows the answers they follow.
  private afterDraw: (() => void)[] = [];

  constructor(
    private readonly navigation: SceneNavigation<'TaviScene'>,
    private readonly redraw: Redraw,
  ) {
    this.data = tools.userInfo;
    if (isChineseOrder(tools.userInfo)) this.isChinese = true;
  }

  // ---- lifecycle

  start(): void {
    this.alive = true;
    this.getMainData();
    setOwnParams(this.navigation, {
      refresh: (_current?: CurrentRoute, previous?: CurrentRoute) => this.refresh(previous),
    });
    this.subscriptions.push(
      EventEmitterManager.addListener(StorageKeys.PayRes, (result) => this.onPayResult(result)),
      appEvents.addListener(StorageKeys.NoticeTaviSceneSelected, (isChinese) =>
        this.later(NEXT_STEP_MS, () => this.updateIsChinese(true, isChinese === true)),
      ),
      onAppActive(() => {
        this.getMainData();
        this.getUserInfo();
      }),
    );
  }

  stop(): void {
    this.alive = false;
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.startupCheck?.cancel();
    this.startupCheck = null;
    this.firstLoad = null;
    this.afterDraw = [];
    GATActivityIndicator.close();
  }

  /** Called by the view each time it has been drawn. */
  drawn(): void {
    const steps = this.afterDraw.splice(0);
    for (const step of steps) step();
  }

  /** The return hook: the home screen is the current route again. */
  refresh(previous?: CurrentRoute): void {
    if (!this.alive) return;
    if (previous?.name === 'MineScene') this.isAutoPushMine = true;
    this.set({ data: tools.userInfo });
    this.getMainData();
    this.updateIsChinese(false);
  }

  private onPayResult(result: number): void {
    if (result !== 1) {
      // A buy-out that failed or was abandoned is over: a later payment of another kind is no buy-out.
      this.is_pay_maiduan = false;
      this.is_pay_maiduan_success = false;
      return;
    }
    if (this.is_pay_maiduan) this.is_pay_maiduan_success = true;
    this.reloadAfterChange();
    this.getUserInfo();
  }

  // ---- derived values

  getStatus(): number {
    return borrowStatus(this.mainData, this.isChinese);
  }

  getOrderId(): Id {
    return currentOrderId(tools.userInfo, this.mainData, this.isChinese);
  }

  books(): BookCover[] {
    return this.isChinese ? this.chineseBookList : this.foreignBookList;
  }

  bottomArea(): BottomArea {
    return bottomArea({
      main: this.mainData,
      isChinese: this.isChinese,
      signedIn: tools.isLogin(),
      record: tools.userInfo,
    });
  }

  // ---- loading

  /**
   * The load; completion runs after a successful one, once the screen shows its answers. A failed reload is silent;
   * `reloadFailed` hears of it (the first load has its own way out).
   */
  getMainData(completion?: () => void, reloadFailed: () => void = ignore): void {
    HttpRequest.tiktokActivation(noFields, ignore, ignore);
    if (!tools.isLogin()) return;
    if (this.mainData) this.reload(completion, reloadFailed);
    else this.loadFirst(completion);
  }

  private loadFirst(completion?: () => void): void {
    if (this.firstLoad) {
      if (completion) this.firstLoad.waiting.push(completion);
      return;
    }
    const run = { waiting: completion ? [completion] : [] };
    this.firstLoad = run;
    const failed = (error: ErrorObject) => {
      if (!this.alive) return;
      GATActivityIndicator.close();
      // Nothing else is shown until a load succeeds: the alert has one way out, and it loads again.
      this.later(NEXT_STEP_MS, () =>
        showAlert(error.errorMsg, '', [
          {
            text: RELOAD_BUTTON,
            onPress: () => {
              if (!this.alive) return;
              this.firstLoad = null;
              const waiting = run.waiting;
              this.getMainData(waiting.length > 0 ? () => waiting.forEach((step) => step()) : undefined);
            },
          },
        ]),
      );
    };
    GATActivityIndicator.show();
    HttpRequest.getMainData(
      noFields,
      (main) => {
        if (!this.alive) return;
        this.getBooksList((books) => {
          GATActivityIndicator.close();
          this.firstLoad = null;
          this.keep(main, books, () => {
            this.getVersionData();
            for (const step of run.waiting) step();
            this.autoOpenMine();
          });
        }, failed);
      },
      failed,
    );
  }

  /**
   * The load after a change the parent has just made (a borrow, a return, a payment): the screen must come to show
   * it, so a failed reload is tried again, silently, after growing pauses, until one succeeds or the pauses run out;
   * the tries end with the screen. Without main data yet, it is the first load, with its own way out.
   */
  private reloadAfterChange(completion?: () => void, tried = 0): void {
    this.getMainData(completion, () => {
      const pause = CHANGE_RELOAD_PAUSES_MS[tried];
      if (pause !== undefined) this.later(pause, () => this.reloadAfterChange(completion, tried + 1));
    });
  }

  // A reload fails silently and keeps what the screen had; `failed` hears that it did.
  private reload(completion?: () => void, failed: () => void = ignore): void {
    const boughtOut = () => this.is_pay_maiduan && this.is_pay_maiduan_success;
    const showedIndicator = boughtOut();
    if (showedIndicator) GATActivityIndicator.show();
    HttpRequest.getMainData(
      noFields,
      (main) => {
        if (!this.alive) return;
        if (boughtOut()) {
          GATActivityIndicator.close();
          this.is_pay_maiduan = false;
          this.is_pay_maiduan_success = false;
          this.later(NEXT_STEP_MS, () => CustomTip.show(BUY_OUT_TIP_TITLE, BUY_OUT_TIP_TEXT, 2));
        }
        this.getBooksList(
          (books) =>
            this.keep(main, books, () => {
              this.getVersionData();
              completion?.();
            }),
          failed,
        );
      },
      () => {
        // Only the indicator this reload raised is closed: another step's request may still be under way.
        if (this.alive && showedIndicator) GATActivityIndicator.close();
        if (this.alive) failed();
      },
    );
  }

  private getBooksList(success: (books: BookListAnswer) => void, failure: (error: ErrorObject) => void): void {
    HttpRequest.getBookList(
      noFields,
      (books) => {
        if (this.alive) success(books);
      },
      (error) => {
        if (this.alive) failure(error);
      },
    );
  }

  // Every load replaces the main data and both lists whole; the last answer to arrive wins.
  private keep(main: MainData, books: BookListAnswer, after: () => void): void {
    tools.mainData = main;
    this.set(
      {
        mainData: main,
        chineseBookList: listOf<BookCover>(books?.chinese),
        foreignBookList: listOf<BookCover>(books?.foreign),
      },
      after,
    );
  }

  // Only while the home screen is on top: a first load can also come from a payment made on a screen above it.
  private autoOpenMine(): void {
    if (!this.navigation.isFocused()) return;
    if (!shouldAutoOpenMine(this.isAutoPushMine, this.data, this.chineseBookList, this.foreignBookList)) return;
    open(this.navigation, 'MineScene');
    this.isAutoPushMine = true;
  }

  /** The profile refresh: the answer is also stored as the login record. */
  getUserInfo(): void {
    if (!tools.isLogin()) return;
    HttpRequest.getUserInfo(
      noFields,
      (record) => {
        if (!this.alive) return;
        // A profile without its latest order says nothing about the language: the tab stays where it is.
        const order: unknown = record.orderInfo;
        if (typeof order === 'object' && order !== null && !Array.isArray(order)) {
          this.set({ data: record, isChinese: isChineseOrder(record) });
        } else {
          this.set({ data: record });
        }
      },
      ignore,
    );
  }

  /** Unforced, it only ever switches to the Chinese books, when the current order is a Chinese one. */
  updateIsChinese(forced: boolean, value?: boolean): void {
    if (forced) this.set({ isChinese: value === true });
    else if (isChineseOrder(tools.userInfo)) this.set({ isChinese: true });
  }

  /** The start-up checks: consent, then the latest version. A newer check stands in for one still waiting. */
  getVersionData(): void {
    if (!this.alive) return;
    this.startupCheck?.cancel();
    this.startupCheck = checkStartup({ versionCheck: this.versionCheck, privacyAlert: this.privacyAlert });
  }

  // ---- controls

  selectLanguage(isChinese: boolean): void {
    this.set({ isChinese });
  }

  pressCell(index: number): void {
    const tap = cellTap(index, tools.isLogin(), this.books());
    switch (tap.kind) {
      case 'signedOut':
        open(this.navigation, 'BookDetailsScene');
        break;
      case 'details':
        this.getBookDetails(tap.id);
        break;
      case 'emptySet':
        open(this.navigation, 'BookDetailsScene', {
          isChinese: this.isChinese,
          // The details screen reads this as a flag: the set is on its way.
          mainStatus: this.getStatus() === 3,
        });
        break;
      case 'none':
        break;
    }
  }

  getBookDetails(id: Id): void {
    GATActivityIndicator.show();
    HttpRequest.getBookDetails(
      (fields) => fields.append('book_id', id),
      (answer) => {
        if (!this.alive) return;
        open(this.navigation, 'BookDetailsScene', { data: answer });
        GATActivityIndicator.close();
      },
      (error) => this.failedWithToast(error),
    );
  }

  /** The damage step: the compensation due on the current order. */
  getDamageData(): void {
    const orderId = this.getOrderId();
    GATActivityIndicator.show();
    HttpRequest.orderDamageDetail(
      (fields) => fields.append('order_id', orderId),
      (answer) => {
        if (!this.alive) return;
        GATActivityIndicator.close();
        open(this.navigation, 'DamageScene', { data: answer, orderId });
      },
      (error) => this.failedWithToast(error),
    );
  }

  openMine(): void {
    open(this.navigation, 'MineScene');
  }

  pressGuide(): void {
    if (tools.isLogin()) open(this.navigation, 'GuideScene');
    else appEvents.emit(StorageKeys.EmitChangeLogin, 0);
  }

  /** The main button: the borrowing decision names the next step, and this carries it out. */
  clickBook(): void {
    const signedIn = tools.isLogin();
    const step = decideBorrowing(signedIn ? tools.userInfo : null, this.mainData, this.isChinese, this.books());
    switch (step.kind) {
      case 'signIn':
        open(this.navigation, 'LoginScene');
        break;
      case 'waitForWithdrawal':
        CustomTip.show('', WITHDRAWAL_TIP_TEXT, 1);
        break;
      case 'cancelRefund':
        this.showCancelRefundAlert();
        break;
      case 'buyCard':
        this.showBuyCardAlert(step.withAlert);
        break;
      case 'payDeposit':
        this.showPayAlert();
        break;
      case 'returnSet':
        this.showBuyBookView();
        break;
      case 'borrow':
        this.getMyAddress(false);
        break;
      case 'chooseCard':
        this.pushChooseCardScene();
        break;
    }
  }

  /** Every alert of the borrowing steps: the first choice grey, the second green; each closes the alert first. */
  private ask(text: string, horizontal: boolean, choices: [string, (() => void) | null][]): void {
    const buttons: AlertButtonRecord[] = choices.map(([label, next], i) => ({
      text: label,
      backgroundColor: i === 0 ? color.buttonGrey : color.buttonGreen,
      onPress: () => {
        this.alertView.current?.close();
        if (next) this.later(NEXT_STEP_MS, next);
      },
    }));
    this.alertView.current?.show(text, buttons, horizontal);
  }

  showCancelRefundAlert(): void {
    this.ask(REFUND_ALERT_TEXT, false, [
      ['仍然退', null],
      ['撤销退押金', () => this.cancelRefund()],
    ]);
  }

  /** Takes the deposit refund request back, then decides again on the new login record. */
  cancelRefund(): void {
    const isChinese = this.isChinese;
    GATActivityIndicator.show();
    HttpRequest.cancelReturnDeposit(
      (fields) => fields.append('is_chinese', isChinese ? 1 : 0),
      () => {
        if (!this.alive) return;
        HttpRequest.getUserInfo(
          noFields,
          (record) => {
            if (!this.alive) return;
            GATActivityIndicator.close();
            this.set({ data: record });
            this.clickBook();
          },
          (error) => this.failedWithToast(error),
        );
      },
      (error) => this.failedWithToast(error),
    );
  }

  /** With books in the list the parent is asked first; with none the cards open at once. */
  showBuyCardAlert(withAlert: boolean): void {
    if (!withAlert) {
      this.getCardListData();
      return;
    }
    this.ask(buyCardAlertText(this.isChinese), true, [
      ['再想想', null],
      ['购买卡券', () => this.getCardListData()],
    ]);
  }

  getCardListData(): void {
    const isChinese = this.isChinese;
    GATActivityIndicator.show();
    HttpRequest.getCardList(
      false,
      (fields) => fields.append('is_chinese', isChinese ? 1 : 0),
      (answer) => {
        if (!this.alive) return;
        GATActivityIndicator.close();
        open(this.navigation, 'BuyCardScene', { data: answer, isChinese });
      },
      (error) => this.failedWithToast(error),
    );
  }

  showPayAlert(): void {
    const isChinese = this.isChinese;
    this.ask(payAlertText(isChinese), true, [
      ['再想想', null],
      [
        '缴纳押金',
        () => {
          if (depositFollowUp(this.data) === 'chooseCard') this.pushChooseCardScene();
          else tools.paymentDeposit(this.paySheet.current, true, isChinese);
        },
      ],
    ]);
  }

  pushChooseCardScene(): void {
    open(this.navigation, 'ChooseCardScene');
  }

  /** The return flow: the buy-out offer on the Chinese tab when the service offers one, else the rating. */
  showBuyBookView(): void {
    if (!this.isChinese) {
      this.proposalView.current?.show();
      return;
    }
    GATActivityIndicator.show();
    HttpRequest.getCardList(
      true,
      (fields) => fields.append('is_chinese', 1),
      (answer) => {
        if (!this.alive) return;
        const card = buyOutCard(answer.card);
        this.buyBookData = card;
        GATActivityIndicator.close();
        this.later(NEXT_STEP_MS, () => {
          if (card) this.buyBookView.current?.show(card);
          else this.proposalView.current?.show();
        });
      },
      (error) => this.failedWithToast(error),
    );
  }

  /** The offer's "下次再说": the rating. */
  nextBuy(): void {
    this.buyBookView.current?.close();
    this.later(NEXT_STEP_MS, () => this.proposalView.current?.show());
  }

  /** The offer's "购买": the payment sheet for the buy-out of the set at home. */
  buy(): void {
    this.buyBookView.current?.close();
    const card = this.buyBookData;
    if (!card) return;
    this.later(NEXT_STEP_MS, () =>
      this.paySheet.current?.show(card.id, 0, card.amount, 4, card.borrow_num, false, true, this.getOrderId()),
    );
  }

  /** The order the rating is for: none before the main data is loaded. */
  ratingOrderId(): Id | null {
    return this.mainData ? this.getOrderId() : null;
  }

  /** The rating's hook: the rated set goes back next. */
  commentSuccess(): void {
    this.getMyAddress(true);
  }

  /**
   * The address check, for a return or for the next set. After "去填写" the settings screen hands back the record
   * and the check runs again for the same choice: a parent returning books is never asked to confirm a borrow.
   */
  getMyAddress(isReturn: boolean): void {
    GATActivityIndicator.show();
    HttpRequest.getAddressData(
      noFields,
      (answer) => {
        if (!this.alive) return;
        GATActivityIndicator.close();
        const list = listOf<AddressRecord>(answer);
        this.later(NEXT_STEP_MS, () => {
          if (canConfirm(tools.userInfo, list)) {
            this.confirmationView.current?.show(list, null, isReturn, this.getOrderId(), this.isChinese);
            return;
          }
          this.ask(ADDRESS_ALERT_TEXT, true, [
            ['取消', null],
            [
              '去填写',
              () =>
                open(this.navigation, 'SettingScene', {
                  isMainPush: true,
                  updateData: (record: UserRecord) => {
                    if (!this.alive) return;
                    this.set({ data: record });
                    this.getMyAddress(isReturn);
                  },
                }),
            ],
          ]);
        });
      },
      (error) => this.failedWithToast(error),
    );
  }

  /** The board's hook after every successful order. */
  readonly borrowBook = (): void => {
    this.reloadAfterChange();
  };

  /** The board's hook after a successful return: once reloaded, the parent is offered the next set. */
  readonly returnBook = (): void => {
    this.reloadAfterChange(() =>
      this.ask(NEXT_BORROW_TEXT, true, [
        ['再想想', null],
        ['鹿角坊', () => this.clickBook()],
      ]),
    );
  };

  /**
   * The payment sheet's hook when a method is chosen: a buy-out payment has been started, or a payment of another
   * kind, which is no buy-out whatever was started before.
   */
  clickPay(type: number): void {
    this.is_pay_maiduan = type === 4;
    if (type !== 4) this.is_pay_maiduan_success = false;
  }

  /**
   * The payment sheet's hook when a showing paid nothing: its `pay` failed, so no `PayRes` will come for it, or it
   * closed with no method chosen. The buy-out flags belong to one payment only, so the next successful payment (a
   * card bought from the personal centre) is never taken for a buy-out.
   */
  noPayment(): void {
    this.is_pay_maiduan = false;
    this.is_pay_maiduan_success = false;
  }

  // ---- helpers

  private failedWithToast(error: ErrorObject): void {
    if (!this.alive) return;
    GATActivityIndicator.close();
    GATToast.show(error.errorMsg);
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive) step();
    }, ms);
    this.timers.add(timer);
  }

  private set(patch: Partial<Pick<TaviHome, HomeField>>, after?: () => void): void {
    Object.assign(this, patch);
    if (!this.alive) return;
    if (after) this.afterDraw.push(after);
    this.redraw();
  }
}

type HomeField = 'isChinese' | 'mainData' | 'data' | 'chineseBookList' | 'foreignBookList';

/** The screen's one `TaviHome`, started when the screen is first shown and stopped when it goes. */
export function useTaviHome(navigation: SceneNavigation<'TaviScene'>): TaviHome {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [home] = useState(() => new TaviHome(navigation, redraw));
  useEffect(() => {
    home.start();
    return () => home.stop();
  }, [home]);
  useEffect(() => home.drawn());
  return home;
}

// The home screen's borrowing steps: the main button's decision and the step it names, the address check before
// the board for a borrow or a return, the rating's hook, the board's hook after an order, and the covers' taps.
import { isLogin, loginRecord } from '@/common/loginRecord';
import { listOf } from '@/common/values';
import { NEXT_STEP_MS } from '@/kit/sceneLife';
import { CustomTip, TIP_ICON } from '@/LoadingAndToast/CustomTip';
import { BORROW } from '@/model/codes';
import type { AddressRecord, Id, UserRecord } from '@/model/types';
import { open } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';

import { decideBorrowing } from '../borrowingDecision';
import { ADDRESS_ALERT_TEXT, bottomArea, canConfirm, cellTap, WITHDRAWAL_TIP_TEXT } from '../TaviScene.logic';
import { ask, orderIdOf, type HomeContext } from './context';
import type { DepositFlow } from './deposits';
import type { LoadingFlow } from './loading';
import type { ReturnFlow } from './returning';
import { mainOf, shownBooks, statusOf } from './state';

export type BorrowingFlow = ReturnType<typeof borrowingFlow>;

/** The steps the decision may name live in the other flows, which are handed over once all exist. */
export type BorrowingSteps = {
  loading: Pick<LoadingFlow, 'reloadAfterChange' | 'catchUp' | 'isBehind'>;
  deposits: Pick<DepositFlow, 'showCancelRefundAlert' | 'showBuyCardAlert' | 'showPayAlert' | 'pushChooseCardScene'>;
  returning: Pick<ReturnFlow, 'showBuyBookView'>;
};

export function borrowingFlow(ctx: HomeContext, steps: () => BorrowingSteps) {
  const { life } = ctx;

  /**
   * The main button: the borrowing decision names the next step, and this carries it out. Never on main data older
   * than the last change the app made: the home loads first, and decides only if the button is still there then.
   */
  function clickBook(): void {
    const { loading } = steps();
    if (!isLogin() || !loading.isBehind()) {
      decide();
      return;
    }
    loading.catchUp(() => {
      const state = ctx.read();
      const area = bottomArea({
        main: mainOf(state),
        isChinese: state.isChinese,
        signedIn: true,
        record: loginRecord.get(),
      });
      if (area.kind === 'button') decide();
    });
  }

  function decide(): void {
    const { deposits, returning } = steps();
    const state = ctx.read();
    const signedIn = isLogin();
    const step = decideBorrowing(
      signedIn ? loginRecord.get() : null,
      mainOf(state),
      state.isChinese,
      shownBooks(state),
    );
    switch (step.kind) {
      case 'signIn':
        open(ctx.navigation, 'LoginScene');
        break;
      case 'waitForWithdrawal':
        CustomTip.show('', WITHDRAWAL_TIP_TEXT, TIP_ICON.warning);
        break;
      case 'cancelRefund':
        deposits.showCancelRefundAlert();
        break;
      case 'buyCard':
        deposits.showBuyCardAlert(step.withAlert);
        break;
      case 'payDeposit':
        deposits.showPayAlert();
        break;
      case 'returnSet':
        returning.showBuyBookView();
        break;
      case 'borrow':
        getMyAddress(false);
        break;
      case 'chooseCard':
        deposits.pushChooseCardScene();
        break;
    }
  }

  /**
   * The address check, for a return or for the next set. After "去填写" the settings screen hands back the record
   * and the check runs again for the same choice: a parent returning books is never asked to confirm a borrow.
   */
  function getMyAddress(isReturn: boolean): void {
    life.request(HttpRequest.getAddressData, noFields, {
      onSuccess: (answer) => {
        const list = listOf<AddressRecord>(answer);
        life.later(NEXT_STEP_MS, () => {
          if (canConfirm(loginRecord.get(), list)) {
            const { isChinese } = ctx.read();
            ctx.dialogs.confirmationView.current?.show(list, null, isReturn, orderIdOf(ctx), isChinese);
            return;
          }
          ask(ctx, ADDRESS_ALERT_TEXT, true, [
            ['取消', null],
            [
              '去填写',
              () =>
                open(ctx.navigation, 'SettingScene', {
                  isMainPush: true,
                  // Handed back by another screen: the home screen may have gone meanwhile.
                  updateData: (record: UserRecord) => {
                    if (!life.isOpen()) return;
                    ctx.dispatch({ kind: 'recordTaken', record });
                    getMyAddress(isReturn);
                  },
                }),
            ],
          ]);
        });
      },
    });
  }

  /** The rating's hook: the rated set goes back next. */
  function commentSuccess(): void {
    getMyAddress(true);
  }

  /** The board's hook after every successful order. */
  function borrowBook(): void {
    steps().loading.reloadAfterChange();
  }

  function pressCell(index: number): void {
    const state = ctx.read();
    const tap = cellTap(index, isLogin(), shownBooks(state));
    switch (tap.kind) {
      case 'signedOut':
        open(ctx.navigation, 'BookDetailsScene');
        break;
      case 'details':
        getBookDetails(tap.id);
        break;
      case 'emptySet':
        open(ctx.navigation, 'BookDetailsScene', {
          isChinese: state.isChinese,
          // The details screen reads this as a flag: the set is on its way.
          mainStatus: statusOf(state) === BORROW.onItsWay,
        });
        break;
      case 'none':
        break;
    }
  }

  function getBookDetails(id: Id): void {
    life.request(HttpRequest.getBookDetails, (fields) => fields.append('book_id', id), {
      onSuccess: (answer) => open(ctx.navigation, 'BookDetailsScene', { data: answer }),
    });
  }

  return { clickBook, getMyAddress, commentSuccess, borrowBook, pressCell };
}

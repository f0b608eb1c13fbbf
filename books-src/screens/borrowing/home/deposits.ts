// The home screen's deposit and card steps: taking a refund request back, the cards on sale, the deposit payment
// and the card choice.
import { settle, viewRecord } from '@/common/settled';
import { open } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { paymentDeposit } from '@/screens/shared/depositPayment';

import { buyCardAlertText, depositFollowUp, payAlertText, REFUND_ALERT_TEXT } from '../TaviScene.logic';
import { ask, cardsOnSale, languageField, type HomeContext } from './context';

export type DepositFlow = ReturnType<typeof depositFlow>;

/** `decideAgain` is the main button's decision, taken again once the refund request is withdrawn. */
export function depositFlow(ctx: HomeContext, decideAgain: () => void) {
  const { life } = ctx;

  function showCancelRefundAlert(): void {
    ask(ctx, REFUND_ALERT_TEXT, false, [
      ['仍然退', null],
      ['撤销退押金', () => cancelRefund()],
    ]);
  }

  /**
   * Takes the deposit refund request back, then decides again on the new login record. The profile request takes
   * the write on, so that a tap before the decision has run again sends nothing.
   */
  function cancelRefund(): void {
    const { isChinese } = ctx.read();
    life.request(HttpRequest.cancelReturnDeposit, languageField(isChinese), {
      once: 'cancelRefund',
      onSuccess: () => {
        // The deposit is held again, whatever a profile that trails the request says.
        settle({ kind: 'refundWithdrawn', isChinese });
        life.request(HttpRequest.getUserInfo, noFields, {
          once: 'cancelRefund',
          onSuccess: (record) => {
            ctx.dispatch({ kind: 'recordTaken', record: viewRecord(record) });
            decideAgain();
          },
        });
      },
    });
  }

  /** With books in the list the parent is asked first; with none the cards open at once. */
  function showBuyCardAlert(withAlert: boolean): void {
    if (!withAlert) {
      getCardListData();
      return;
    }
    ask(ctx, buyCardAlertText(ctx.read().isChinese), true, [
      ['再想想', null],
      ['购买卡券', () => getCardListData()],
    ]);
  }

  function getCardListData(): void {
    const { isChinese } = ctx.read();
    life.request(cardsOnSale(false), languageField(isChinese), {
      onSuccess: (answer) => open(ctx.navigation, 'BuyCardScene', { data: answer, isChinese }),
    });
  }

  function showPayAlert(): void {
    const { isChinese } = ctx.read();
    ask(ctx, payAlertText(isChinese), true, [
      ['再想想', null],
      [
        '缴纳押金',
        () => {
          if (depositFollowUp(viewRecord(ctx.read().data)) === 'chooseCard') pushChooseCardScene();
          else paymentDeposit(ctx.dialogs.paySheet.current, true, isChinese);
        },
      ],
    ]);
  }

  function pushChooseCardScene(): void {
    open(ctx.navigation, 'ChooseCardScene');
  }

  return { showCancelRefundAlert, showBuyCardAlert, showPayAlert, pushChooseCardScene };
}

// The home screen's return and buy-out: the buy-out offer or the rating, the buy-out payment and what the payment
// sheet and the payment's outcome say of it, the offer of the next set after a return, and the damage step.
import { awaitPayment, paymentResult, type Done } from '@/common/settled';
import { NEXT_STEP_MS } from '@/kit/sceneLife';
import { PAY_KIND, PAY_RESULT } from '@/model/codes';
import type { Amount } from '@/model/types';
import { open } from '@/navigation/navigation';
import { HttpRequest } from '@/net/HttpRequest';

import { buyOutCard, NEXT_BORROW_TEXT } from '../TaviScene.logic';
import { ask, cardsOnSale, languageField, orderIdOf, type HomeContext } from './context';
import type { LoadingFlow } from './loading';

export type ReturnFlow = ReturnType<typeof returnFlow>;

/** `decideAgain` is the main button's decision, offered again once a return has been reloaded. */
export function returnFlow(
  ctx: HomeContext,
  loading: Pick<LoadingFlow, 'reloadAfterChange' | 'getUserInfo'>,
  decideAgain: () => void,
) {
  const { life, dialogs } = ctx;

  /** The return flow: the buy-out offer on the Chinese tab when the service offers one, else the rating. */
  function showBuyBookView(): void {
    if (!ctx.read().isChinese) {
      dialogs.proposalView.current?.show();
      return;
    }
    life.request(cardsOnSale(true), languageField(true), {
      onSuccess: (answer) => {
        const card = buyOutCard(answer.card);
        ctx.dispatch({ kind: 'offerRead', card });
        life.later(NEXT_STEP_MS, () => {
          if (card) dialogs.buyBookView.current?.show(card);
          else dialogs.proposalView.current?.show();
        });
      },
    });
  }

  /** The offer's "下次再说": the rating. */
  function nextBuy(): void {
    dialogs.buyBookView.current?.close();
    life.later(NEXT_STEP_MS, () => dialogs.proposalView.current?.show());
  }

  /** The offer's "购买": the payment sheet for the buy-out of the set at home. */
  function buy(): void {
    dialogs.buyBookView.current?.close();
    const card = ctx.read().offer;
    if (!card) return;
    life.later(NEXT_STEP_MS, () =>
      dialogs.paySheet.current?.showBuyOut({
        cardId: card.id,
        amount: card.amount,
        borrowNum: card.borrow_num,
        orderId: orderIdOf(ctx),
      }),
    );
  }

  /** The board's hook after a successful return: once reloaded, the parent is offered the next set. */
  function returnBook(): void {
    loading.reloadAfterChange(() =>
      ask(ctx, NEXT_BORROW_TEXT, true, [
        ['再想想', null],
        ['鹿角坊', () => decideAgain()],
      ]),
    );
  }

  /** The damage step: the compensation due on the current order. */
  function getDamageData(): void {
    const orderId = orderIdOf(ctx);
    life.request(HttpRequest.orderDamageDetail, (fields) => fields.append('order_id', orderId), {
      onSuccess: (answer) => open(ctx.navigation, 'DamageScene', { data: answer, orderId }),
    });
  }

  /**
   * The payment sheet's hook when a method is chosen: a buy-out payment has been started, or a payment of another
   * kind, which is no buy-out whatever was started before.
   */
  function clickPay(type: number, deposit: Amount | null = null): void {
    ctx.dispatch({ kind: 'payChosen', buyOut: type === PAY_KIND.buyOut });
    awaitPayment(paymentDone(type, deposit));
  }

  /** What the home's own payment will have done once it is reported made. */
  function paymentDone(type: number, deposit: Amount | null): Done[] | null {
    if (type === PAY_KIND.deposit) return [{ kind: 'deposit', isChinese: ctx.read().isChinese, amount: deposit }];
    if (type === PAY_KIND.buyOut) return [{ kind: 'buyOut', orderId: orderIdOf(ctx) }];
    return null;
  }

  /**
   * The payment sheet's hook when a showing paid nothing: its `pay` failed, so no `PayRes` will come for it, or it
   * closed with no method chosen. The next successful payment (a card bought from the personal centre) is then never
   * taken for a buy-out.
   */
  function noPayment(): void {
    ctx.dispatch({ kind: 'noPayment' });
    awaitPayment(null);
  }

  /**
   * `PayRes`: any payment's outcome, the home screen's own sheet or another screen's above it. A payment made is
   * settled first, so that what the reload and the profile answer is read with it.
   */
  function payResult(result: number): void {
    paymentResult(result);
    if (result !== PAY_RESULT.succeeded) {
      // A buy-out that failed or was abandoned is over: a later payment of another kind is no buy-out.
      ctx.dispatch({ kind: 'noPayment' });
      return;
    }
    ctx.dispatch({ kind: 'paid' });
    loading.reloadAfterChange();
    loading.getUserInfo();
  }

  return { showBuyBookView, nextBuy, buy, returnBook, getDamageData, clickPay, noPayment, payResult };
}

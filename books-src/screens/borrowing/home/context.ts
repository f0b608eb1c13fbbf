// What every flow of the home screen is given: its navigation, its requests and timers, the state as it stands, the
// one way to change it, and the dialogs the screen owns. Also the alert all borrowing steps ask through.
import { loginRecord } from '@/common/loginRecord';
import type { AlertButtonRecord, CustomAlertViewHandle } from '@/kit/CustomAlertView';
import type { PrivacyAlertHandle } from '@/kit/PrivacyAlert';
import { NEXT_STEP_MS, type Operation, type SceneLife } from '@/kit/sceneLife';
import type { VersionCheckHandle } from '@/kit/VersionCheck';
import { languageCode } from '@/model/codes';
import type { CardListAnswer, Id } from '@/model/types';
import type { SceneNavigation } from '@/navigation/navigation';
import { HttpRequest, type Fill } from '@/net/HttpRequest';
import type { PayDepositViewHandle } from '@/screens/shared/PayDepositView';
import { color } from '@/theme/color';

import type { BuyBookViewHandle } from '../BuyBookView';
import type { ConfirmationAddressViewHandle } from '../ConfirmationAddressView';
import type { ProposalViewHandle } from '../ProposalView';
import { currentOrderId } from '../TaviScene.logic';
import { mainOf, type HomeAction, type HomeState } from './state';

type Holder<T> = { current: T | null };

/** The dialogs and boards the screen owns, attached by the view as they are drawn. */
export type HomeDialogs = {
  versionCheck: Holder<VersionCheckHandle>;
  privacyAlert: Holder<PrivacyAlertHandle>;
  alertView: Holder<CustomAlertViewHandle>;
  paySheet: Holder<PayDepositViewHandle>;
  buyBookView: Holder<BuyBookViewHandle>;
  proposalView: Holder<ProposalViewHandle>;
  confirmationView: Holder<ConfirmationAddressViewHandle>;
};

export function emptyDialogs(): HomeDialogs {
  return {
    versionCheck: { current: null },
    privacyAlert: { current: null },
    alertView: { current: null },
    paySheet: { current: null },
    buyBookView: { current: null },
    proposalView: { current: null },
    confirmationView: { current: null },
  };
}

export type HomeContext = {
  navigation: SceneNavigation<'TaviScene'>;
  life: SceneLife;
  /** The state as it stands now, changes not yet drawn included. */
  read(): HomeState;
  /** Changes the state; `afterDraw` runs once the screen shows the change (never when the screen has gone). */
  dispatch(action: HomeAction, afterDraw?: () => void): void;
  dialogs: HomeDialogs;
};

/** A choice of the alert: its label, and the step it leads to (none: the alert only closes). */
export type Choice = [label: string, next: (() => void) | null];

/** Every alert of the borrowing steps: the first choice grey, the second green; each closes the alert first. */
export function ask(ctx: HomeContext, text: string, horizontal: boolean, choices: Choice[]): void {
  const buttons: AlertButtonRecord[] = choices.map(([label, next], i) => ({
    text: label,
    backgroundColor: i === 0 ? color.buttonGrey : color.buttonGreen,
    onPress: () => {
      ctx.dialogs.alertView.current?.close();
      if (next) ctx.life.later(NEXT_STEP_MS, next);
    },
  }));
  ctx.dialogs.alertView.current?.show(text, buttons, horizontal);
}

/** The language field of the card and deposit operations. */
export const languageField =
  (isChinese: boolean): Fill<'is_chinese'> =>
  (fields) =>
    fields.append('is_chinese', languageCode(isChinese));

/** The cards on sale, as a request: the buy-out cards kept for the offer, or left out for the card screen. */
export const cardsOnSale =
  (wantBuyOut: boolean): Operation<Fill<'is_chinese'>, CardListAnswer> =>
  (fill, success, failure) =>
    HttpRequest.getCardList(wantBuyOut, fill, success, failure);

/** The order the steps act on: the one with a damage payment due, else the shown language's current order. */
export function orderIdOf(ctx: HomeContext): Id {
  const state = ctx.read();
  return currentOrderId(loginRecord.get(), mainOf(state), state.isChinese);
}

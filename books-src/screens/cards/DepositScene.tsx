// One deposit, Chinese or foreign: the deposit card or the refund record, and the one action that fits its
// state — paying the deposit or asking for it back. The deposit state is read from the screen's own copy of the
// login record, which only the screen's own steps change (a profile the home screen beneath stores does not); the
// wallet data gives the amounts, the refund details and the order obstacles. Both are read through what the parent
// has just seen succeed, so that a service still trailing a payment or a refund request never undoes it here.
import React, { useEffect, useRef, useState } from 'react';
import {
  ImageBackground,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';
import { bookState } from '@/common/borrowing';
import { loginRecord, saveUserData } from '@/common/loginRecord';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { awaitPayment, paymentResult, settle, useSettled, viewRecord, viewWallet } from '@/common/settled';
import { textOf } from '@/common/values';
import { CustomAlertView, type AlertButtonRecord, type CustomAlertViewHandle } from '@/kit/CustomAlertView';
import { CustomButton } from '@/kit/CustomButton';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife } from '@/kit/sceneLife';
import { CustomTip, TIP_ICON } from '@/LoadingAndToast/CustomTip';
import { DEPOSIT, languageCode, PAY_KIND, PAY_RESULT } from '@/model/codes';
import type { Amount, UserRecord, WalletAnswer } from '@/model/types';
import { logPageView } from '@/native/conversion';
import { EventEmitterManager } from '@/native/RNBridge';
import { goBack, open, type SceneProps } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { requestOrderList } from '@/screens/borrowing/orderList';
import { paymentDeposit } from '@/screens/shared/depositPayment';
import { PayDepositView, type PayDepositViewHandle } from '@/screens/shared/PayDepositView';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

import {
  DASHED_RULE,
  RETURN_REVIEW_TEXT,
  UNPAID_ORDER_TEXT,
  WITHDRAWAL_TIP,
  depositButton,
  depositCentre,
  depositDecision,
  leftOf,
  refundQuestion,
  refundWay,
  stateOf,
  walletFields,
  withDepositHeld,
  withDepositState,
  type WrittenDepositState,
} from './DepositScene.logic';
import { YuanSign } from './WalletScene';

const pictures = {
  held: require('@/image/user/pic_wallet_yj_card.png') as ImageSourcePropType,
  notHeld: require('@/image/user/pic_wallet_yj_card_black.png') as ImageSourcePropType,
  record: require('@/image/user/pic_yajing.png') as ImageSourcePropType,
};

/** The pauses before asking again for a wallet that trails a change: about half a minute in all. */
const WALLET_CATCH_UP_PAUSES_MS = [2000, 4000, 8000, 16000];

const CARD_WIDTH = screen.width - scaleSize(2 * space.section);
const CARD_HEIGHT = (CARD_WIDTH * 178) / 311;

export default function DepositScene({ navigation, route }: SceneProps<'DepositScene'>): React.JSX.Element {
  const { isChinese, reload } = route.params;
  const [wallet, setWallet] = useState<WalletAnswer>(() => route.params.data);
  // The screen's own copy of the login record, taken when it opens.
  const [copy, setCopy] = useState<UserRecord | null>(() => loginRecord.get());
  useSettled();
  // The steps read the latest values at once: both are kept in refs beside the drawn state.
  const walletRef = useRef(wallet);
  const copyRef = useRef(copy);
  const life = useSceneLife();
  const alert = useRef<CustomAlertViewHandle>(null);
  const sheet = useRef<PayDepositViewHandle>(null);
  const reloadRef = useRef(reload);

  const replaceWallet = (next: WalletAnswer) => {
    walletRef.current = next;
    setWallet(next);
  };
  const replaceCopy = (next: UserRecord | null) => {
    copyRef.current = next;
    setCopy(next);
  };
  /** The wallet as the screen shows it and hands it back: with what the parent has just seen succeed. */
  const shownWallet = () => viewWallet(walletRef.current);

  // A refresh after a payment that failed is tried again when the screen shows next.
  const retryOnShowing = useRef<(() => void) | null>(null);
  const retryLater = (retry?: () => void) => () => {
    if (retry) retryOnShowing.current = retry;
  };

  // A wallet that does not show the change yet (the refund's times, say) is asked again after growing pauses, so
  // that the screen comes to show what the service has once it has caught up.
  const getWalletData = (retry?: () => void, tried = 0) =>
    life.request(HttpRequest.getMyWallet, noFields, {
      indicator: 'none',
      always: (answer) => {
        // Left already: the wallet was handed the older data on closing, so it gets this one too.
        if (!life.isOpen()) reloadRef.current?.(viewWallet(answer));
      },
      onSuccess: (answer) => {
        replaceWallet(answer);
        const pause = WALLET_CATCH_UP_PAUSES_MS[tried];
        if (viewWallet(answer) !== answer && pause !== undefined) {
          life.later(pause, () => getWalletData(retry, tried + 1));
        }
      },
      onFailure: retryLater(retry),
    });
  const walletAfterPayment = () => getWalletData(walletAfterPayment);

  const updateData = (code: WrittenDepositState, refresh: () => void = () => getWalletData()) => {
    const next = withDepositState(loginRecord.get(), isChinese, code);
    saveUserData(next);
    replaceCopy(next);
    refresh();
  };

  // The deposit this screen's own sheet is paying, from the choice of a method until the payment's outcome.
  const payingHere = useRef<{ deposit: Amount | null } | null>(null);

  // This screen's own deposit paid: it is held from now on (the service's notice of the payment may come a moment
  // later, and a second press must never take a second deposit). The wallet then brings the amounts; until it
  // answers, the screen's wallet data (handed back to the wallet on closing) holds the deposit just paid.
  const paidHere = (deposit: Amount | null) => {
    replaceWallet(withDepositHeld(walletRef.current, isChinese, deposit));
    updateData(DEPOSIT.held, walletAfterPayment);
  };

  // Any other payment — a card bought on the card screen opened from here, with or without its deposit — so the
  // deposit states are taken from the service (with what that payment is known to have done) rather than assumed.
  const afterPayment = () =>
    life.request(HttpRequest.getUserInfo, noFields, {
      indicator: 'none',
      onSuccess: () => {
        replaceCopy(loginRecord.get());
        walletAfterPayment();
      },
      onFailure: retryLater(afterPayment),
    });

  const onPayResult = (result: number) => {
    const here = payingHere.current;
    payingHere.current = null;
    paymentResult(result);
    if (result !== PAY_RESULT.succeeded) return;
    if (here) paidHere(here.deposit);
    else afterPayment();
  };
  const onPayResultRef = useRef(onPayResult);
  useEffect(() => {
    reloadRef.current = reload;
    onPayResultRef.current = onPayResult;
  });

  useEffect(() => {
    logPageView('押金页面');
    const payResult = EventEmitterManager.addListener(StorageKeys.PayRes, (result) => onPayResultRef.current(result));
    const showing = navigation.addListener('focus', () => {
      const retry = retryOnShowing.current;
      retryOnShowing.current = null;
      retry?.();
    });
    return () => {
      payResult.remove();
      showing();
      reloadRef.current?.(viewWallet(walletRef.current));
    };
  }, [navigation]);

  const getOrderList = () => requestOrderList(navigation, life.request);

  const returnDeposit = () =>
    life.request(HttpRequest.returnDeposit, (fields) => fields.append('is_chinese', languageCode(isChinese)), {
      once: 'refund',
      onSuccess: () => {
        settle({ kind: 'refund', isChinese });
        updateData(DEPOSIT.refunding);
      },
    });

  const pushChooseCardScene = () => open(navigation, 'ChooseCardScene');

  const closeThen = (step?: () => void) => () => {
    alert.current?.close();
    if (step) life.nextStep(step);
  };
  type Choice = Omit<AlertButtonRecord, 'backgroundColor'>;
  const ask = (text: string, first: Choice, second: Choice) =>
    alert.current?.show(text, [
      { ...first, backgroundColor: color.buttonGreen },
      { ...second, backgroundColor: color.buttonGrey },
    ]);

  const state = stateOf(viewRecord(copy), isChinese);

  const bottomButtonClick = () => {
    const own = viewRecord(copyRef.current);
    const decision = depositDecision({
      isChinese,
      state: stateOf(own, isChinese),
      left: leftOf(own, isChinese),
      orderStatus: walletFields(shownWallet(), isChinese).orderStatus,
      withdrawal: bookState(loginRecord.get()),
    });
    switch (decision) {
      case 'payDeposit':
        paymentDeposit(sheet.current, false, isChinese);
        return;
      case 'chooseCard':
        pushChooseCardScene();
        return;
      case 'withdrawalTip':
        CustomTip.show('', WITHDRAWAL_TIP, TIP_ICON.warning);
        return;
      case 'returnReviewAlert':
        ask(
          RETURN_REVIEW_TEXT,
          { text: '知道了', onPress: closeThen() },
          { text: '查看订单', onPress: closeThen(getOrderList) },
        );
        return;
      case 'unpaidOrderAlert':
        ask(
          UNPAID_ORDER_TEXT,
          { text: '去支付', onPress: closeThen(getOrderList) },
          { text: '知道了', onPress: closeThen() },
        );
        return;
      case 'refundAlert':
        ask(
          refundQuestion(isChinese),
          { text: '不退了', onPress: closeThen() },
          { text: '仍然退', onPress: closeThen(returnDeposit) },
        );
        return;
      case 'nothing':
        return;
    }
  };

  const fields = walletFields(viewWallet(wallet), isChinese);
  const centre = depositCentre(state);
  const cardAmountStyle: StyleProp<TextStyle> = [styles.cardAmount, state === DEPOSIT.held ? styles.onHeld : null];
  const button = depositButton(state);
  const amount = textOf(fields.amount);

  return (
    <View style={styles.page} testID="DepositScene">
      <NavigationHeader title={isChinese ? '中文押金' : '外文押金'} isShowBack leftBTClick={() => goBack(navigation)} />
      <View style={styles.centre}>
        {centre === 'card' ? (
          <ImageBackground
            source={state === DEPOSIT.held ? pictures.held : pictures.notHeld}
            style={styles.card}
            imageStyle={styles.cardPicture}
            testID={'deposit-card-' + (state === DEPOSIT.held ? 'held' : 'none')}
          >
            <CustomText style={cardAmountStyle} testID="deposit-amount">
              <YuanSign colour={StyleSheet.flatten(cardAmountStyle).color} />
              {state === DEPOSIT.held ? amount : '0'}
            </CustomText>
            <CustomText text="RMB" style={[styles.cardRmb, state === DEPOSIT.held ? styles.onHeld : null]} />
          </ImageBackground>
        ) : null}
        {centre === 'record' ? (
          <ImageBackground source={pictures.record} style={styles.record} testID="deposit-record">
            <View style={styles.recordFirstLine}>
              <CustomText style={styles.recordAmount} testID="deposit-record-amount">
                {'- ' + amount}
                <CustomText text=" RMB" style={styles.recordRmb} />
              </CustomText>
              <CustomText
                text={state === DEPOSIT.refunding ? '退款中' : '已退款'}
                style={styles.recordState}
                testID="deposit-record-state"
              />
            </View>
            <CustomText
              text={'退回方式：退回到' + refundWay(fields.refundType) + '账号\n发起时间：' + textOf(fields.applyTime)}
              style={styles.recordLines}
              testID="deposit-record-lines"
            />
            {state === DEPOSIT.refunded ? (
              <>
                <View style={styles.dashLine}>
                  <CustomText text={DASHED_RULE} style={styles.dashes} testID="deposit-dashes" />
                </View>
                <CustomText
                  text={'交易状态：已退款\n退款时间：' + textOf(fields.refundTime)}
                  style={styles.recordLines}
                  testID="deposit-refunded-lines"
                />
              </>
            ) : null}
          </ImageBackground>
        ) : null}
      </View>
      {button ? (
        <CustomButton
          text={button}
          width={screen.width - scaleSize(2 * space.section)}
          height={scaleSize(size.wideButton)}
          style={styles.button}
          onPress={bottomButtonClick}
          testID="deposit-button"
        />
      ) : null}
      <CustomAlertView ref={alert} />
      <PayDepositView
        ref={sheet}
        clickPay={(type, deposit) => {
          payingHere.current = type === PAY_KIND.deposit ? { deposit } : null;
          awaitPayment(type === PAY_KIND.deposit ? [{ kind: 'deposit', isChinese, amount: deposit }] : null);
        }}
        noPayment={() => {
          payingHere.current = null;
          awaitPayment(null);
        }}
      />
    </View>
  );
}

const CARD_RADIUS = 10;
const RECORD_SIDE = 34;
const DASH_LINE = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white },
  centre: { flex: 1, alignItems: 'center', paddingTop: scaleSize(space.xl) },
  card: { width: CARD_WIDTH, height: CARD_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  cardPicture: { borderRadius: scaleSize(CARD_RADIUS) },
  cardAmount: { fontSize: 36, color: color.white },
  onHeld: { color: color.text },
  cardRmb: { marginTop: scaleSize(space.xxs), fontSize: 14, color: color.white },
  record: {
    width: screen.width,
    height: (screen.width * 660) / 1125,
    paddingHorizontal: scaleSize(RECORD_SIDE),
    paddingTop: scaleSize(space.section),
  },
  recordFirstLine: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  recordAmount: { fontSize: 24, color: color.title },
  recordRmb: { fontSize: 14, color: color.title },
  recordState: { fontSize: 15, color: color.accent },
  recordLines: { marginTop: scaleSize(space.sm), fontSize: 13, lineHeight: 20, color: color.textSoft },
  // One line of the rule, cut where the line ends.
  dashLine: { height: scaleSize(DASH_LINE), marginTop: scaleSize(space.sm), overflow: 'hidden' },
  dashes: { fontSize: 12, lineHeight: scaleSize(DASH_LINE), color: color.textLight },
  button: { alignSelf: 'center', marginBottom: scaleSize(space.xxxl) },
});

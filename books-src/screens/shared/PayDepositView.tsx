// The payment sheet every payment goes through: its owner fills it with what is to be paid, the parent picks WeChat
// Pay or Alipay, and the sheet prepares the payment with the service and hands it to the native part. The outcome
// comes back later as `PayRes`, which the sheet takes no part in.
//
// Footgun: the sheet takes one choice per showing. A second tap during the 200 ms slide would send a second `pay`,
// and both could be confirmed (a card bought twice); only the next `show` opens it to a choice again. And it
// prepares one payment at a time: a choice on a new showing while the last one's `pay` is unanswered sends nothing.
import React, { useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { system } from '@/common/system';
import { CustomAnimateBoardView, type CustomAnimateBoardViewHandle } from '@/kit/CustomAnimateBoardView';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { useSceneLife, type SceneRequest } from '@/kit/sceneLife';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { languageCode, PAY_KIND, PAY_METHOD } from '@/model/codes';
import type { Amount, Id } from '@/model/types';
import { RNBridgeModule } from '@/native/RNBridge';
import { HttpRequest, payFill, type PayFrom } from '@/net/HttpRequest';
import { noUsableAnswer } from '@/net/NetUtil';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { fangSongFamily } from '@/theme/fontRule';
import { space } from '@/theme/tokens';

import { BoardHeader, boardStyles } from './BoardHeader';
import type { DepositSheet } from './depositPayment';
import {
  amountText,
  EMPTY_SHEET,
  offersPrice,
  METHODS,
  NO_PAYMENT_KITS_TEXT,
  NO_PAYMENT_KITS_TOAST_MS,
  noticeText,
  PAY_SHEET_HEIGHT,
  payValues,
  sheetOf,
  sheetTitle,
  type BuyOutPayment,
  type CardPurchase,
  type DamagePayment,
  type DepositPayment,
  type MethodIndex,
  type SheetValues,
} from './PayDepositView.logic';

const pictures = {
  selected: require('@/image/控件/ic_selected.png') as ImageSourcePropType,
  unselected: require('@/image/控件/ic_selecte.png') as ImageSourcePropType,
  logos: [
    require('@/image/user/ic_pay_wechat.png') as ImageSourcePropType,
    require('@/image/user/ic_pay_zfb.png') as ImageSourcePropType,
  ],
};

export type PayDepositViewHandle = DepositSheet & {
  showDeposit(payment: DepositPayment): void;
  showCardPurchase(payment: CardPurchase): void;
  showDamage(payment: DamagePayment): void;
  showBuyOut(payment: BuyOutPayment): void;
  /** The values one by one, as the named showings above fill them. */
  show(
    cardType: Id,
    deposit?: Amount | null,
    card?: Amount | null,
    type?: PayFrom,
    borrowNum?: number | string | null,
    haveCount?: boolean,
    isChinese?: boolean,
    buy_order_id?: Id | null,
  ): void;
  close(): void;
};

export type PayDepositViewProps = {
  /** Called with the sheet's payment type and its deposit part each time the parent chooses a method. */
  clickPay?: (type: PayFrom, deposit: Amount | null) => void;
  /**
   * Called when a showing of the sheet ends with nothing paid: its `pay` request failed (no `PayRes` will come), or
   * the parent closed it without choosing a method.
   */
  noPayment?: () => void;
  ref?: React.Ref<PayDepositViewHandle>;
};

/**
 * Prepares the payment and hands it to the payment kit of the chosen method; a failure is a toast. False when a
 * payment of the sheet is still being prepared: nothing is sent then.
 */
function payStep(request: SceneRequest, method: MethodIndex, sheet: SheetValues, failed?: () => void): boolean {
  const payType = METHODS[method].payType;
  return request(HttpRequest.pay, payFill(payType, payValues(sheet)), {
    once: 'pay',
    indicator: 'none',
    // The method is the one chosen when the request went out; the sheet may have closed (or its owner gone).
    always: (data) => {
      if (payType === PAY_METHOD.weChat) {
        RNBridgeModule.WeChatPay(JSON.stringify(data));
      } else {
        // The Alipay kit takes the prepared order text exactly as the service answered it.
        if (__DEV__) console.log('AliPay', data);
        RNBridgeModule.AliPay(data as string);
      }
    },
    onFailure: () => failed?.(),
  });
}

// The sign is drawn in the app's own FangSong, which ships the full-width "￥": the system font of a phone has it,
// but not every system font does, and the amount must never show a missing glyph.
function AmountText({ text }: { text: string }) {
  const sign = text.slice(0, 1);
  return (
    <CustomText style={styles.amount} testID="pay-amount">
      <CustomText text={sign} style={[styles.amountSign, { fontFamily: fangSongFamily(fontPlatform(), false) }]} />
      {text.slice(1)}
    </CustomText>
  );
}

const fontPlatform = () => (system.isIOS ? 'ios' : 'android');

export function PayDepositView({ clickPay, noPayment, ref }: PayDepositViewProps): React.JSX.Element {
  const board = useRef<CustomAnimateBoardViewHandle>(null);
  // Read by the steps at once, so they live in refs; the state copy is what is drawn.
  const values = useRef<SheetValues>(EMPTY_SHEET);
  const chosen = useRef(false);
  const life = useSceneLife();
  const [shown, setShown] = useState<SheetValues>(EMPTY_SHEET);
  const [currentSelectIndex, setCurrentSelectIndex] = useState<MethodIndex | -1>(-1);

  const reset = () => {
    setCurrentSelectIndex(-1);
    values.current = { ...values.current, deposit: 0, card: 0 };
  };

  const close = () => {
    reset();
    board.current?.close();
  };

  // The close icon, the dimmed area and the back key: a showing left without a method chosen paid nothing.
  const leave = (then: () => void) => {
    if (!chosen.current) noPayment?.();
    then();
  };

  const present = (next: SheetValues) => {
    // An amount the app cannot read is never offered for payment: the owner's failure message instead.
    if (!offersPrice(next.type, next.deposit, next.card)) {
      GATToast.show(noUsableAnswer().errorMsg);
      return;
    }
    values.current = next;
    chosen.current = false;
    setShown(next);
    setCurrentSelectIndex(-1);
    board.current?.show();
  };

  const handle: PayDepositViewHandle = {
    show(
      cardType: Id,
      deposit: Amount | null = null,
      card: Amount | null = null,
      type: PayFrom = PAY_KIND.deposit,
      borrowNum: number | string | null = null,
      haveCount = false,
      isChinese = false,
      buy_order_id: Id | null = null,
    ) {
      present({ cardType, deposit, card, type, borrowNum, haveCount, isChinese, buy_order_id });
    },
    showDeposit: (payment) => present(sheetOf.deposit(payment)),
    showCardPurchase: (payment) => present(sheetOf.cardPurchase(payment)),
    showDamage: (payment) => present(sheetOf.damage(payment)),
    showBuyOut: (payment) => present(sheetOf.buyOut(payment)),
    close,
    quoteDeposit(isChinese, quoted) {
      HttpRequest.paymentDeposit(
        (fields) => fields.append('is_chinese', languageCode(isChinese)),
        quoted,
        (error) => GATToast.show(error.errorMsg),
      );
    },
  };
  useImperativeHandle(ref, () => handle);

  const choose = (method: MethodIndex) => {
    if (chosen.current) return;
    chosen.current = true;
    if (!RNBridgeModule.canPay) {
      GATToast.show(NO_PAYMENT_KITS_TEXT, NO_PAYMENT_KITS_TOAST_MS);
      noPayment?.();
      close();
      return;
    }
    setCurrentSelectIndex(method);
    const sheet = values.current;
    // A choice while the last payment is still being prepared is part of that one: the owner waits for it.
    if (payStep(life.request, method, sheet, noPayment)) clickPay?.(sheet.type, sheet.deposit);
    close();
  };

  const renderContent = () => (
    // A tap anywhere on the sheet outside its controls leaves the keyboard.
    <CustomTapArea style={styles.content} onPress={() => undefined} accessible={false} testID="pay-sheet">
      <BoardHeader
        title={sheetTitle(shown.haveCount)}
        onClose={() => leave(close)}
        closeTestID="pay-close"
        titleTestID="pay-title"
      />
      <AmountText text={amountText(shown.deposit, shown.card) ?? ''} />
      <CustomText text={noticeText(shown.type)} style={styles.notice} testID="pay-notice" />
      <View style={styles.methods}>
        {METHODS.map((method, index) => (
          <CustomTapArea
            key={method.label}
            style={[styles.method, index > 0 ? styles.methodLine : null]}
            onPress={() => choose(index as MethodIndex)}
            testID={'pay-method-' + index}
            accessibilityState={{ selected: currentSelectIndex === index }}
          >
            <Image
              source={currentSelectIndex === index ? pictures.selected : pictures.unselected}
              style={styles.mark}
              testID={'pay-mark-' + index + (currentSelectIndex === index ? '-on' : '-off')}
            />
            <Image source={pictures.logos[index]} style={styles.logo} />
            <CustomText text={method.label} style={styles.methodText} />
          </CustomTapArea>
        ))}
      </View>
    </CustomTapArea>
  );

  return (
    <CustomAnimateBoardView
      ref={board}
      height={scaleSize(PAY_SHEET_HEIGHT)}
      renderContent={renderContent}
      // The dimmed area closes the board itself; nothing is paid.
      clickBoard={() => leave(reset)}
      // The back key hides the board as it stands; it, too, leaves with nothing paid.
      backKey={() => leave(() => undefined)}
      boardStyle={boardStyles.board}
      testID="pay-board"
      title={sheetTitle(shown.haveCount)}
    />
  );
}

const AMOUNT_TOP = 34;
const NOTICE_MIN_HEIGHT = 18;
const METHODS_TOP = 34;
const METHOD_HEIGHT = 64;
const MARK = 20;
const LOGO = 28;
const LOGO_GAP = 18;

const styles = StyleSheet.create({
  content: { flex: 1, width: screen.width },
  amount: {
    marginTop: scaleSize(AMOUNT_TOP),
    fontSize: 34,
    color: color.accent,
    textAlign: 'center',
    fontWeight: '500',
  },
  amountSign: { fontSize: 26, color: color.accent },
  notice: {
    marginTop: scaleSize(space.m),
    marginHorizontal: scaleSize(space.xl),
    minHeight: scaleSize(NOTICE_MIN_HEIGHT),
    fontSize: 13,
    color: color.textLight,
    textAlign: 'center',
  },
  methods: {
    marginTop: scaleSize(METHODS_TOP),
    marginHorizontal: scaleSize(space.xl),
    borderTopWidth: screen.onePixel,
    borderBottomWidth: screen.onePixel,
    borderColor: color.line,
  },
  method: {
    height: scaleSize(METHOD_HEIGHT),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: scaleSize(space.xs),
  },
  methodLine: { borderTopWidth: screen.onePixel, borderTopColor: color.line },
  mark: { width: scaleSize(MARK), height: scaleSize(MARK) },
  logo: { width: scaleSize(LOGO), height: scaleSize(LOGO), marginLeft: scaleSize(LOGO_GAP) },
  methodText: { marginLeft: scaleSize(space.m), fontSize: 17, color: color.title },
});

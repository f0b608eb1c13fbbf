// The card list of one language: one cell per card on sale, the way to the exchange of a card code, and the buy
// button with the total. A paid card replaces the list by its success picture; "开始借阅" goes back to the home
// screen on this language.
//
// Footguns: `PayRes` is heard for any payment while the screen is open (the success view follows it whoever
// started it); the root screen already toasts every payment result, so this screen adds no toast of its own, or a
// failed payment would read twice.
import React, { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { isLogin } from '@/common/loginRecord';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { awaitPayment, paymentResult, useSettled, viewCards, type Done } from '@/common/settled';
import { system } from '@/common/system';
import { numberOf, textOf } from '@/common/values';
import { CustomButton } from '@/kit/CustomButton';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { EMPTY_VIEW, EmptyView } from '@/kit/EmptyView';
import { NavigationHeader } from '@/kit/NavigationHeader';
import { useSceneLife } from '@/kit/sceneLife';
import { SUCCESS_VIEW, SuccessView } from '@/kit/SuccessView';
import { DOCUMENT, PAY_RESULT } from '@/model/codes';
import type { CardListAnswer, CardOnSale } from '@/model/types';
import { logPageView } from '@/native/conversion';
import { EventEmitterManager } from '@/native/RNBridge';
import { goBack, open, type AppNavigation, type SceneProps } from '@/navigation/navigation';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { CustomText } from '@/platform/CustomText';
import { PayDepositView, type PayDepositViewHandle } from '@/screens/shared/PayDepositView';
import { color } from '@/theme/color';
import { fangSongFamily } from '@/theme/fontRule';
import { radius, space } from '@/theme/tokens';

import {
  cardName,
  cardTerms,
  listTitle,
  selectionIn,
  sellsDeposit,
  sheetInputs,
  showcaseText,
  totalOf,
  chargedYuan,
} from './BuyCardScene.logic';
import { cardsOnSale } from './cardsOnSale';

const moreArrow = require('@/image/控件/ic_list_more.png') as ImageSourcePropType;

/** Goes back `count` screens, one at a time; at the first screen of the stack a going back does nothing. */
export function goBackScreens(navigation: AppNavigation, count: number): void {
  // Each step is a separate call, so the check for a screen to go back to is made anew every time
  // and a short stack ends the walk early.
  for (let i = 0; i < count; i++) goBack(navigation);
}

/**
 * The received answer is kept in state and everything shown is derived from it on each render:
 * `viewCards` adjusts it for what was already bought, `selectionIn` finds a valid position, and
 * the card there feeds the total, the payment sheet and the success picture. Buying and the
 * card-code row go through the login check first. The sheet reports that a payment has begun
 * through `awaitPayment`, and the result comes back separately as the `PayRes` event.
 */
export default function BuyCardScene({ navigation, route }: SceneProps<'BuyCardScene'>): React.JSX.Element {
  const nav: AppNavigation = navigation;
  // Anything but a real `true`, a missing parameter included, counts as the foreign list.
  const isChinese = route.params.isChinese === true;
  // The route's data is read on the first render only. From then on the list changes through
  // `setList`, after a reload.
  const [answered, setList] = useState<CardListAnswer>(() => withCards(route.params.data));
  // A deposit or a card the family has just paid for is never sold to it again, whatever the list says.
  useSettled();
  // Derived on every render rather than stored, so a purchase settled while the screen is open
  // applies to the answer already held. Use `list` below, not `answered`, or a deposit just paid
  // could be charged again.
  const list = viewCards(answered, isChinese);
  // This is a position, not a card id, so it has meaning only together with the current list.
  const [selected, setSelected] = useState(0);
  const [succeeded, setSucceeded] = useState(false);
  const sheet = useRef<PayDepositViewHandle>(null);
  // Ties the work to the open screen: requests go through `life.request`, and the payment listener
  // asks `life.isOpen()` before it changes state.
  const life = useSceneLife();

  // `life` is the sole dependency. If its identity changed, the page view would be logged again
  // and the listener replaced, so nothing that varies between renders should be added here.
  useEffect(() => {
    logPageView('购买卡券页面');
    const payListener = EventEmitterManager.addListener(StorageKeys.PayRes, (result) => {
      // Every result is passed on, failures too and whether or not the screen is still open, so
      // the settling of a purchase does not depend on this view. Only the switch to the success
      // view needs an open screen.
      paymentResult(result);
      if (result === PAY_RESULT.succeeded && life.isOpen()) setSucceeded(true);
    });
    return () => {
      payListener.remove();
    };
  }, [life]);

  // Settled purchases can shorten the list without touching `selected`. With 2 selected and one
  // card left, the index falls back to 0, so the highlighted cell and the charged card stay the
  // same one.
  const index = selectionIn(list, selected);
  // Undefined when the list is empty; the bar, `buy` and the sheet's callback each check for that.
  const card: CardOnSale | undefined = list.card[index];

  // The reload after a sign-in: the family's own prices (a trial card may go, a deposit may be held now).
  const getCardListData = () => {
    // There is no failure handler here, so a failed reload leaves the list and the selection as
    // they were.
    life.request(cardsOnSale, isChinese, {
      onSuccess: (answer) => {
        setList(withCards(answer));
        // The old position belonged to the old list. When the trial card goes, position 1 would
        // name a different card from the one the parent had picked.
        setSelected(0);
      },
    });
  };

  // The pressed action is not resumed after signing in: the parent sees the reloaded list first.
  const pushNeedLoginView = (action: () => void) => {
    // The login is checked at the moment of the press, so signing in elsewhere while this screen
    // is open is noticed without a new render.
    if (isLogin()) action();
    else open(nav, 'LoginScene', { loginSuccess: getCardListData });
  };

  const getCardLanguage = () => {
    if (isChinese) open(nav, 'BookDataScene', { isChinese: true });
    else open(nav, 'LivingScene', { type: DOCUMENT.foreignBooks });
  };

  // The text is fetched on each press and the exchange screen opens only with the answer. A
  // missing answer or `writing` goes through `textOf` instead of failing.
  const getDescriptionData = () => {
    life.request(HttpRequest.codeDescription, noFields, {
      onSuccess: (answer) => open(nav, 'ExchangeCardScene', { data: textOf(answer?.writing) }),
    });
  };

  // The inputs are taken from the list and card on screen at the press. For a trial card at 9.90
  // with a 299.00 deposit the sheet gets both amounts apart, and for a held deposit it gets 0.
  const buy = () => {
    if (!card) return;
    const v = sheetInputs(list, card, isChinese);
    sheet.current?.showCardPurchase({
      cardId: v.cardType,
      deposit: v.deposit,
      amount: v.card,
      borrowNum: v.borrowNum,
      isChinese: v.isChinese,
    });
  };

  const successView = () => (
    <SuccessView
      type={SUCCESS_VIEW.purchase}
      cardImg={card ? textOf(card.card_success_cover) : null}
      buttonText="开始借阅"
      buttonClick={() => {
        // The screens are left before the event goes out, so the listener changes the tab once the
        // way back is done. The three steps assume how deep this screen is normally opened; an
        // extra screen on the way here needs the number changed.
        goBackScreens(nav, 3);
        appEvents.emit(StorageKeys.NoticeTaviSceneSelected, isChinese);
      }}
    />
  );

  // The success view replaces the cells and the bar, while the header and the payment sheet stay
  // mounted in both cases, so the sheet's ref holds. `clickPay` hands over what the selected card
  // would bring if paid, or null without a card, and `noPayment` hands over null so that no
  // purchase is left waiting.
  return (
    <View style={styles.page} testID="BuyCardScene">
      <NavigationHeader title={listTitle(isChinese)} isShowBack leftBTClick={() => goBack(nav)} />
      {succeeded ? (
        successView()
      ) : (
        <>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            <CustomTapArea style={[styles.cell, styles.showcase]} onPress={getCardLanguage} testID="card-showcase">
              <CustomText text={showcaseText(isChinese)} style={styles.showcaseText} />
              <Image source={moreArrow} style={styles.arrow} />
            </CustomTapArea>
            {/* Nothing on sale: the empty state, and no total or buy button below. */}
            {list.card.length === 0 ? <EmptyView type={EMPTY_VIEW.nothingYet} /> : null}
            {list.card.map((entry, i) => (
              <CardCell
                key={textOf(entry.id) + '-' + i}
                card={entry}
                index={i}
                selected={i === index}
                isChinese={isChinese}
                list={list}
                onPress={() => setSelected(i)}
              />
            ))}
            <CustomTapArea
              style={styles.codeRow}
              onPress={() => pushNeedLoginView(getDescriptionData)}
              testID="card-exchange-row"
            >
              <CustomText text="卡券" style={styles.codeLabel} />
              <View style={styles.codeRight}>
                <CustomText text="兑换卡券" style={styles.codeLink} />
                <Image source={moreArrow} style={styles.arrow} />
              </View>
            </CustomTapArea>
          </ScrollView>
          {card ? (
            <View style={styles.bar} testID="card-bar">
              <CustomText style={styles.total} testID="card-total">
                {/* The full-width sign in the app's FangSong, which always has it. */}
                <CustomText
                  text="￥"
                  style={[styles.totalSign, { fontFamily: fangSongFamily(system.isIOS ? 'ios' : 'android', false) }]}
                />
                {totalOf(list, card)}
              </CustomText>
              <CustomButton
                width={scaleSize(BUY_WIDTH)}
                height={scaleSize(BUY_HEIGHT)}
                text="确认购买"
                fontSize={16}
                onPress={() => pushNeedLoginView(buy)}
                testID="card-buy"
              />
            </View>
          ) : null}
        </>
      )}
      <PayDepositView
        ref={sheet}
        clickPay={() => awaitPayment(card ? purchaseDone(list, card, isChinese) : null)}
        noPayment={() => awaitPayment(null)}
      />
    </View>
  );
}

/** What a card bought from this list will have done: its borrowings, and the deposit when one is sold with it. */
function purchaseDone(list: CardListAnswer, card: CardOnSale, isChinese: boolean): Done[] {
  // A count that cannot be read becomes 0 and a negative one is raised to 0, so a malformed card
  // can't lower the family's borrowings.
  const done: Done[] = [{ kind: 'card', isChinese, borrowNum: Math.max(0, numberOf(card.borrow_num, 0)) }];
  // The same test as for the shown total decides this. A trial card from a list with a 299.00
  // deposit gives two entries, and a card from a list with the deposit held gives one.
  if (sellsDeposit(list)) done.push({ kind: 'deposit', isChinese, amount: list.deposit_amount });
  return done;
}

// An answer without a readable card list shows no cells rather than failing.
function withCards(answer: CardListAnswer): CardListAnswer {
  // Both the route's data and a reload pass through here, so `list.card.length` and
  // `list.card.map` can rely on an array. A null answer also ends as an empty list, since
  // spreading null adds no fields; the other fields are kept as received.
  return { ...answer, card: Array.isArray(answer?.card) ? answer.card : [] };
}

/**
 * One card on sale, with its name and terms on the left and its prices on the right. It holds no
 * state: the parent decides which cell is selected, and the press only reports back.
 */
function CardCell(props: {
  card: CardOnSale;
  index: number;
  selected: boolean;
  isChinese: boolean;
  list: CardListAnswer;
  onPress: () => void;
}) {
  // The whole list is passed because the deposit and the status that decides whether it is sold
  // belong to the list, not to the card.
  const { card, selected, list } = props;
  const name = cardName(card);
  // One colour for the name's number and all the prices, so they change together with the
  // selection.
  const numberStyle = selected ? styles.numberOn : styles.numberOff;
  // A null count marks the trial card, which gets a single text; other cards get a large number
  // with a small unit inside one line. The "+" sits under a blank of the number's size, which puts
  // it level with the labels on either side of it.
  return (
    <CustomTapArea
      style={[styles.cell, selected ? styles.cellOn : styles.cellOff]}
      onPress={props.onPress}
      accessibilityState={{ selected }}
      testID={'card-cell-' + props.index + (selected ? '-on' : '-off')}
    >
      <View style={styles.cellLeft}>
        {name.count === null ? (
          <CustomText text={name.text} style={[styles.trialName, numberStyle]} testID="card-name" />
        ) : (
          <CustomText style={styles.countLine} testID="card-name">
            <CustomText text={name.count} style={[styles.count, numberStyle]} />
            <CustomText text={name.text} style={styles.countUnit} />
          </CustomText>
        )}
        <CustomText text={cardTerms(props.isChinese)} style={styles.terms} testID="card-terms" />
      </View>
      <View style={styles.cellRight}>
        <Price value={chargedYuan(card.amount)} label="租金" numberStyle={numberStyle} testID="card-rent" />
        {sellsDeposit(list) ? (
          <>
            <View style={styles.price}>
              <CustomText text=" " style={[styles.priceNumber, numberStyle]} />
              <CustomText text="+" style={styles.plus} testID="card-plus" />
            </View>
            <Price
              value={chargedYuan(list.deposit_amount)}
              label="押金"
              numberStyle={numberStyle}
              testID="card-deposit"
            />
          </>
        ) : null}
      </View>
    </CustomTapArea>
  );
}

/**
 * A number above its label. An amount that can't be read arrives as an empty string, and the label
 * is still drawn.
 */
function Price(props: { value: string; label: string; numberStyle: object; testID: string }) {
  return (
    <View style={styles.price} testID={props.testID}>
      <CustomText text={props.value} style={[styles.priceNumber, props.numberStyle]} />
      <CustomText text={props.label} style={styles.priceLabel} />
    </View>
  );
}

/**
 * The screen's width less one gutter on each side, already scaled, so it must not go through
 * `scaleSize` again. It is worked out once when the module loads and does not follow a later
 * change of width.
 */
const CELL_WIDTH = screen.width - scaleSize(2 * space.gutter);

/**
 * These sizes are unscaled and go through `scaleSize` where they are used.
 */
const BUY_WIDTH = 130;
const BUY_HEIGHT = 40;
const CELL_MIN_HEIGHT = 90;
const ARROW_WIDTH = 7;
const ARROW_HEIGHT = 12;
const CODE_ROW_HEIGHT = 50;
const BAR_HEIGHT = 64;

/**
 * `cell` sets a white background that `cellOn` replaces, so `cellOn` has to come later in the
 * style array. React Native counts borders inside a set width, so the thicker border of a selected
 * cell does not make it wider than its neighbours.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey },
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingBottom: scaleSize(space.xl) },
  cell: {
    width: CELL_WIDTH,
    minHeight: scaleSize(CELL_MIN_HEIGHT),
    marginTop: scaleSize(space.gutter),
    paddingHorizontal: scaleSize(space.inset),
    borderRadius: scaleSize(radius.card),
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: color.white,
  },
  cellOff: { borderWidth: 1, borderColor: color.line },
  cellOn: { borderWidth: 2, borderColor: color.accent, backgroundColor: color.cardSelected },
  showcase: { justifyContent: 'space-between', borderWidth: 1, borderColor: color.line },
  showcaseText: { fontSize: 20, color: color.title },
  arrow: { width: scaleSize(ARROW_WIDTH), height: scaleSize(ARROW_HEIGHT), marginLeft: scaleSize(space.xs) },
  cellLeft: { flex: 1, justifyContent: 'center', paddingVertical: scaleSize(space.ml) },
  countLine: { color: color.title },
  count: { fontSize: 32 },
  countUnit: { fontSize: 18, color: color.title },
  trialName: { fontSize: 22 },
  numberOn: { color: color.accent },
  numberOff: { color: color.cardIdle },
  terms: { marginTop: scaleSize(space.xs), fontSize: 13, color: color.textLight },
  cellRight: { flexDirection: 'row', alignItems: 'flex-end' },
  price: { alignItems: 'center', marginLeft: scaleSize(space.xs) },
  priceNumber: { fontSize: 26 },
  priceLabel: { marginTop: scaleSize(space.hairline), fontSize: 12, color: color.textLight },
  plus: { marginTop: scaleSize(space.hairline), fontSize: 12, color: color.textLight },
  codeRow: {
    width: CELL_WIDTH,
    height: scaleSize(CODE_ROW_HEIGHT),
    marginTop: scaleSize(space.gutter),
    paddingHorizontal: scaleSize(space.inset),
    borderRadius: scaleSize(radius.card),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: color.white,
  },
  codeLabel: { fontSize: 16, color: color.title },
  codeRight: { flexDirection: 'row', alignItems: 'center' },
  codeLink: { fontSize: 14, color: color.textLight },
  bar: {
    height: scaleSize(BAR_HEIGHT),
    // Above the home indicator: raised by 30 on a 812-point iPhone, by the measured inset elsewhere.
    marginBottom: screen.isIphoneX ? scaleSize(space.section) : screen.bottomInset,
    paddingHorizontal: scaleSize(space.inset),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: color.white,
    borderTopWidth: screen.onePixel,
    borderTopColor: color.line,
  },
  total: { fontSize: 26, color: color.accent },
  totalSign: { fontSize: 16, color: color.accent },
});

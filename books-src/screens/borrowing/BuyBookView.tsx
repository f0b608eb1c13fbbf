// The buy-out offer: during a return of the Chinese set, the family may keep the set by buying the buy-out card.
// The board only presents the offer; its owner closes it and starts the payment or the rating.
import React, { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { textOf } from '@/common/values';
import { CustomAnimateBoardView, type CustomAnimateBoardViewHandle } from '@/kit/CustomAnimateBoardView';
import { CustomButton } from '@/kit/CustomButton';
import { CustomTapArea } from '@/kit/CustomTapArea';
import type { CardOnSale } from '@/model/types';
import { open, type AppNavigation } from '@/navigation/navigation';
import { CustomText } from '@/platform/CustomText';
import { BoardHeader, boardStyles } from '@/screens/shared/BoardHeader';
import { color } from '@/theme/color';
import { size, space, typography } from '@/theme/tokens';

/**
 * In design units; `scaleSize` turns it into screen units where the board is drawn.
 */
export const BUY_BOOK_HEIGHT = 480;
export const BUY_BOOK_TITLE = '购买提示';
export const BUY_BOOK_TEXT = '如果您对这套绘本非常满意，\n现在就可以拥有他们！';
export const BUY_BOOK_LINK = '*点击查看买断详情';
/**
 * Also the header title of the details page that the link opens.
 */
export const BUY_OUT_CARD_NAME = '买断卡（单次）';

/**
 * `show` may be called again with another card, which then replaces the one before. `close` only
 * hides the board and keeps the card.
 */
export type BuyBookViewHandle = {
  show(card: CardOnSale): void;
  close(): void;
};

export type BuyBookViewProps = {
  /** "下次再说" */
  nextBuy: () => void;
  /** "购买" */
  buy: () => void;
  navigation: AppNavigation;
  ref?: React.Ref<BuyBookViewHandle>;
};

export function BuyBookView({ nextBuy, buy, navigation, ref }: BuyBookViewProps): React.JSX.Element {
  const board = useRef<CustomAnimateBoardViewHandle>(null);
  // Held in a ref so that `openDetails` reads the latest card at the moment of the tap, whichever
  // render its function came from.
  const card = useRef<CardOnSale | null>(null);
  const [, setShown] = useState<CardOnSale | null>(null);

  const handle: BuyBookViewHandle = {
    // The card is stored before the board opens, so a tap on the details link finds it from the
    // start.
    show(next) {
      card.current = next;
      setShown(next);
      board.current?.show();
    },
    close() {
      board.current?.close();
    },
  };
  // Without a dependency list the handle is renewed on each render. An owner holding an earlier
  // one notices no difference, because its methods touch only refs and the state setter.
  useImperativeHandle(ref, () => handle);

  // Going back from the details comes back to the offer, with the same card.
  const openDetails = () => {
    // Taken before closing and kept by `backCB`, so the way back offers this very card even if
    // `card.current` has changed since.
    const offered = card.current;
    handle.close();
    open(navigation, 'TextIntroduceScene', {
      title: textOf(offered?.introduction),
      headerTitle: BUY_OUT_CARD_NAME,
      text: textOf(offered?.description),
      // With no card given yet there is nothing to offer, and the board stays closed on the way
      // back.
      backCB: () => {
        if (offered) handle.show(offered);
      },
    });
  };

  // The close icon and the details link close the board from here. The two buttons only call
  // `nextBuy` and `buy`, so the board stays up until the owner calls `close`.
  const renderContent = () => (
    <View style={styles.content} testID="buy-book">
      <BoardHeader title={BUY_BOOK_TITLE} onClose={handle.close} closeTestID="buy-book-close" />
      <CustomText text={BUY_BOOK_TEXT} style={styles.text} />
      <CustomTapArea onPress={openDetails} style={styles.link} testID="buy-book-details">
        <CustomText text={BUY_BOOK_LINK} style={styles.linkText} />
      </CustomTapArea>
      <View style={styles.buttons}>
        <CustomButton
          width={scaleSize(BUTTON_WIDTH)}
          height={scaleSize(size.control)}
          backgroundColor={color.buttonGrey}
          text="下次再说"
          onPress={nextBuy}
          testID="buy-book-next"
        />
        <CustomButton
          width={scaleSize(BUTTON_WIDTH)}
          height={scaleSize(size.control)}
          text="购买"
          onPress={buy}
          style={styles.buy}
          testID="buy-book-buy"
        />
      </View>
    </View>
  );

  return (
    <CustomAnimateBoardView
      ref={board}
      height={scaleSize(BUY_BOOK_HEIGHT)}
      renderContent={renderContent}
      boardStyle={boardStyles.board}
      testID="buy-book-board"
      title={BUY_BOOK_TITLE}
    />
  );
}

/**
 * The three offsets must stand above `styles`, which reads them while the module loads. The button
 * width is read only when the content is drawn.
 */
const BUTTON_WIDTH = 120;
const TEXT_TOP = 70;
const LINK_TOP = 26;
const BUTTONS_BOTTOM = 70;

/**
 * The button row is placed from the bottom edge, so it does not move when the texts above take
 * more or fewer lines. Having no left or right of its own, it is centred by the content's
 * `alignItems`.
 */
const styles = StyleSheet.create({
  content: { flex: 1, width: screen.width, alignItems: 'center' },
  text: {
    marginTop: scaleSize(TEXT_TOP),
    fontSize: 18,
    lineHeight: scaleSize(typography.boardLine),
    color: color.title,
    textAlign: 'center',
  },
  link: { marginTop: scaleSize(LINK_TOP), paddingVertical: scaleSize(space.s), paddingHorizontal: scaleSize(space.l) },
  linkText: { fontSize: 15, color: color.accent },
  buttons: { position: 'absolute', bottom: scaleSize(BUTTONS_BOTTOM), flexDirection: 'row', justifyContent: 'center' },
  buy: { marginLeft: scaleSize(space.xxxl) },
});

/*
 * Draws a full page that confirms a purchase or an exchange, with one button near the bottom. The
 * type picks the layout: a purchase shows only its picture, scaled to the screen's width once its
 * size has been measured, while an exchange shows a boxed picture, a title and a line with an
 * optional count. The caller supplies the texts and the button's action.
 */
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { imageChangeSize } from '@/common/imageAddress';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { size, space, typography } from '@/theme/tokens';

import { CustomButton } from './CustomButton';

/** The success pages: a bought card's picture across the screen, or an exchanged card with its count. */
export const SUCCESS_VIEW = { purchase: 1, exchange: 2 } as const;

/**
 * text and text2 are drawn on the exchange page only. A text2 of 0 still counts as a number and is
 * shown; only undefined selects the line without a count.
 */
export type SuccessViewProps = {
  type: (typeof SUCCESS_VIEW)[keyof typeof SUCCESS_VIEW];
  cardImg?: string | null;
  text?: string;
  text2?: string | number;
  buttonText: string;
  buttonClick?: () => void;
};

// A purchase's page draws the whole picture at the screen's width: nothing is drawn until its size is known.
function FullWidthPicture({ uri }: { uri: string }) {
  // The height is kept together with the address it was measured for, so it can't be applied to
  // another picture.
  const [measured, setMeasured] = useState<{ uri: string; height: number } | null>(null);
  useEffect(() => {
    let live = true;
    Image.getSize(
      uri,
      (width, pictureHeight) => {
        // Keeps the proportions: a 750 by 1500 picture on a screen 375 wide gets a height of 375 *
        // 1500 / 750 = 750. A width of 0 is skipped, as it would divide by zero. If measuring
        // fails, nothing is drawn.
        if (live && width > 0) setMeasured({ uri, height: (screen.width * pictureHeight) / width });
      },
      () => undefined,
    );
    // Runs when the address changes or the page goes, so that a late size is ignored.
    return () => {
      live = false;
    };
  }, [uri]);
  // After a change of address the old measurement is still in state for a while; comparing
  // addresses hides the picture until the new size arrives.
  if (measured === null || measured.uri !== uri) return null;
  return <Image source={{ uri }} style={{ width: screen.width, height: measured.height }} testID="success-picture" />;
}

export function SuccessView({
  type,
  cardImg,
  text,
  text2,
  buttonText,
  buttonClick,
}: SuccessViewProps): React.JSX.Element {
  return (
    <View style={styles.page} testID="success-view">
      {type === SUCCESS_VIEW.purchase ? (
        cardImg ? (
          <FullWidthPicture uri={cardImg} />
        ) : null
      ) : (
        <>
          {cardImg ? (
            <Image
              source={{ uri: imageChangeSize(cardImg, 1000) }}
              resizeMode="contain"
              style={styles.card}
              testID="success-picture"
            />
          ) : (
            <View style={styles.card} />
          )}
          <CustomText text={text ?? ''} style={styles.title} />
          {/* Without a count the line says only what happened: no number is made up. */}
          {text2 === undefined ? (
            <CustomText text="已经成功兑换卡券！" style={styles.line} />
          ) : (
            <CustomText style={styles.line}>
              {'已经成功兑换 '}
              <CustomText text={String(text2)} style={styles.count} />
              {' 次卡券！'}
            </CustomText>
          )}
        </>
      )}
      <CustomButton
        width={screen.width - scaleSize(BUTTON_ROOM)}
        height={scaleSize(size.wideButton)}
        text={buttonText}
        fontSize={scaleSize(typography.button)}
        onPress={buttonClick}
        style={styles.button}
        testID="success-button"
      />
    </View>
  );
}

/**
 * The button's width gives up this much, scaled, and its left offset is half of it, which centres
 * the button. At a scale of 1 on a screen 375 wide, that is a width of 311 starting at 32.
 */
const BUTTON_ROOM = 64;

/**
 * The card box has a fixed size, so on the exchange page the texts stay in place when there is no
 * picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.white, alignItems: 'center' },
  card: { width: screen.width, height: screen.height / 2.5, marginTop: scaleSize(space.section) },
  title: { color: color.accent, fontSize: 24, marginTop: scaleSize(space.xxxl), textAlign: 'center' },
  line: { color: color.text, fontSize: 20, marginTop: scaleSize(space.section), textAlign: 'center' },
  count: { color: color.accent, fontSize: 28 },
  button: {
    position: 'absolute',
    bottom: scaleSize(space.xxxl) + screen.bottomInset,
    left: scaleSize(BUTTON_ROOM) / 2,
  },
});

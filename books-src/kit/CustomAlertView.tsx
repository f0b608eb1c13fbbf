/*
 * Keeps one question dialog that its owner opens and closes through a ref. A call to show stores
 * the content and makes it visible; the card is then drawn in a window layer, as a row of buttons
 * or as a column with an icon. A call to close starts a fade and a timer that hides the dialog at
 * its end, while the back key hides it without a fade. The timer ref ties these together: show
 * cancels a running fade, and close does nothing while one runs.
 */
import React, { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

import { CustomButton } from './CustomButton';
import { DIALOG_BACKDROP, dialogShadow, FadeLayer, LAYER_FADE_MS, useBackKey, useWindowLayer } from './layer';
import { pictures } from './pictures';

export type AlertButtonRecord = {
  text: string;
  backgroundColor: string;
  // A button does not close the dialog by itself: an action that should close it calls close first.
  onPress?: () => void;
};

export type CustomAlertViewHandle = {
  /**
   * Called while a dialog is up, it replaces the content in place. Without horizontal the buttons
   * stand in a column.
   */
  show(text: string, buttons: AlertButtonRecord[], horizontal?: boolean, title?: string | null): void;
  close(): void;
};

/**
 * Kept as one state value, so text, buttons and layout change together.
 */
type Content = { text: string; buttons: AlertButtonRecord[]; horizontal: boolean; title: string | null };

/**
 * The card and its row buttons both measure from here, which keeps the gaps adding up.
 */
export function alertCardWidth(): number {
  return screen.width - scaleSize(2 * space.section);
}

// In a row, the buttons share the card's width with a gap before, between and after them.
export function rowButtonWidth(count: number): number {
  // An empty list counts as one button, so there is no division by zero. On a 375 wide window,
  // where the card is 314 and the gap 21, three buttons get (314 − 4 × 21) / 3, about 76.67 each.
  const n = Math.max(count, 1);
  return (alertCardWidth() - (n + 1) * scaleSize(space.xl)) / n;
}

function AlertCard({ content }: { content: Content }) {
  const { text, buttons, horizontal, title } = content;
  // An empty title counts as none: no title is drawn and the text takes the larger top margin, 70
  // instead of 30 in a row.
  const hasTitle = !!title;
  if (horizontal) {
    return (
      <View style={[styles.card, styles.cardRow]} testID="alert-card">
        {hasTitle ? <CustomText text={title} style={styles.rowTitle} testID="alert-title" /> : null}
        <CustomText
          text={text}
          style={[styles.rowText, { marginTop: scaleSize(hasTitle ? 30 : 70) }]}
          testID="alert-text"
        />
        <View style={styles.buttonRow} testID="alert-buttons">
          {buttons.map((button, i) => (
            <CustomButton
              key={i}
              testID={'alert-button-' + i}
              width={rowButtonWidth(buttons.length)}
              height={scaleSize(size.alertButton)}
              backgroundColor={button.backgroundColor}
              text={button.text}
              style={i > 0 ? { marginLeft: scaleSize(space.xl) } : null}
              onPress={button.onPress}
            />
          ))}
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.card, styles.cardColumn]} testID="alert-card">
      <Image source={pictures.tips} style={styles.icon} testID="alert-icon" />
      {hasTitle ? <CustomText text={title} style={styles.columnTitle} testID="alert-title" /> : null}
      <CustomText
        text={text}
        style={[styles.columnText, { marginTop: scaleSize(hasTitle ? 20 : 30) }]}
        testID="alert-text"
      />
      <View style={styles.buttonColumn} testID="alert-buttons">
        {buttons.map((button, i) => (
          <CustomButton
            key={i}
            testID={'alert-button-' + i}
            width={scaleSize(COLUMN_BUTTON_WIDTH)}
            height={scaleSize(size.alertButton)}
            backgroundColor={button.backgroundColor}
            text={button.text}
            style={i > 0 ? { marginTop: scaleSize(COLUMN_BUTTON_GAP) } : null}
            onPress={button.onPress}
          />
        ))}
      </View>
    </View>
  );
}

// The app's question and message dialog. Taps on the backdrop do nothing.
export function CustomAlertView({ ref }: { ref?: React.Ref<CustomAlertViewHandle> }): React.JSX.Element | null {
  const [content, setContent] = useState<Content | null>(null);
  const [visible, setVisible] = useState(false);
  // True during the fade, while visible is still true; the card has to stay drawn until the timer
  // ends.
  const [leaving, setLeaving] = useState(false);
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The ref must go back to null, not just have its timer cleared, because close takes a set ref
  // to mean that a fade is running.
  const clearFade = () => {
    if (fadeTimer.current) clearTimeout(fadeTimer.current);
    fadeTimer.current = null;
  };

  // The common end of the timer and the back key. It leaves content in place, since visible alone
  // takes the layer down.
  const hideNow = useCallback(() => {
    clearFade();
    setLeaving(false);
    setVisible(false);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      show(text, buttons, horizontal = false, title = null) {
        // A show soon after a close must stop the old timer, or that timer would hide the new
        // dialog partway through.
        clearFade();
        setContent({ text, buttons, horizontal, title: title ?? null });
        setLeaving(false);
        setVisible(true);
      },
      close() {
        // A repeated close keeps the first timer, so the fade ends on time instead of starting
        // over.
        if (fadeTimer.current) return;
        setLeaving(true);
        fadeTimer.current = setTimeout(hideNow, LAYER_FADE_MS);
      },
    }),
    [hideNow],
  );

  // Stops a pending fade when the owner unmounts, so hideNow doesn't run afterwards.
  useEffect(() => clearFade, []);

  // Fading out after a close: still drawn, but the back key already belongs to what lies beneath.
  useBackKey(visible && !leaving, () => {
    hideNow();
    return true;
  });

  useWindowLayer(
    visible && content ? (
      <FadeLayer style={styles.backdrop} leaving={leaving} testID="custom-alert" dialog={content.title || content.text}>
        <ScrollView contentContainerStyle={styles.center} bounces={false}>
          <AlertCard content={content} />
        </ScrollView>
      </FadeLayer>
    ) : null,
  );
  // Nothing is drawn where the component is placed; the card goes out through the window layer
  // above.
  return null;
}

const COLUMN_BUTTON_WIDTH = 220;
const COLUMN_BUTTON_GAP = 18;
/**
 * These measures must stay above the stylesheet, which reads them as the module loads.
 */
const ICON_TOP = 42;
/**
 * Taken off the screen's width, not the card's: on a 375 wide window the text gets 375 − 161 =
 * 214, centred in a card of 314.
 */
const COLUMN_TEXT_ROOM = 160;
const ROW_TEXT_ROOM = 120;
const COLUMN_BUTTONS_TOP = 80;
const ROW_BUTTONS_TOP = 60;

/**
 * Widths are worked out once, at load. The centre style grows to fill the scroll view, so a short
 * card sits in the middle and a tall one can scroll.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: DIALOG_BACKDROP },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    width: alertCardWidth(),
    backgroundColor: color.white,
    borderRadius: 8,
    alignItems: 'center',
    ...dialogShadow,
  },
  cardColumn: { paddingBottom: scaleSize(space.xxxl) },
  cardRow: { paddingBottom: scaleSize(space.xxxl) },
  icon: { marginTop: scaleSize(ICON_TOP) },
  columnTitle: {
    width: screen.width - scaleSize(COLUMN_TEXT_ROOM),
    marginTop: scaleSize(space.xl),
    textAlign: 'center',
    color: 'black',
    fontSize: 19,
    lineHeight: 24,
  },
  columnText: {
    width: screen.width - scaleSize(COLUMN_TEXT_ROOM),
    textAlign: 'center',
    color: 'black',
    fontSize: 17,
    lineHeight: 20,
  },
  buttonColumn: { marginTop: scaleSize(COLUMN_BUTTONS_TOP), alignItems: 'center' },
  rowTitle: {
    width: screen.width - scaleSize(ROW_TEXT_ROOM),
    marginTop: scaleSize(space.section),
    textAlign: 'center',
    color: 'black',
    fontSize: 20,
    lineHeight: 24,
  },
  rowText: {
    width: screen.width - scaleSize(ROW_TEXT_ROOM),
    textAlign: 'center',
    color: 'black',
    fontSize: 18,
    lineHeight: 26,
  },
  buttonRow: { marginTop: scaleSize(ROW_BUTTONS_TOP), flexDirection: 'row', justifyContent: 'center' },
});

/*
 * Draws a modal list of choices in an overlay window and reports the outcome through a callback.
 * Each call keeps its own state in a closure: the window handle, the back key subscription and a
 * flag telling whether an answer was given. Rows, cancel row, backdrop and back key all end in the
 * same inner function, which cleans up and then answers.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { onHardwareBack } from '@/platform/backHandler';
import { CustomText } from '@/platform/CustomText';
import { WindowContainer, type WindowHandle } from '@/platform/WindowContainer';
import { color } from '@/theme/color';
import { radius, size, space } from '@/theme/tokens';

import { CustomTapArea } from './CustomTapArea';
import { FadeLayer } from './layer';

export type ChoiceSheetOptions = {
  title: string;
  choices: string[];
  cancelText: string;
};

// A sheet of choices at the bottom of the screen, for platforms without a system action sheet. onChoose gets the
// chosen position, or null when the sheet was cancelled (its cancel row, the backdrop or the back key).
export function showChoiceSheet(options: ChoiceSheetOptions, onChoose: (position: number | null) => void): void {
  let handle: WindowHandle | null = null;
  let done = false;
  // The handler can name finish before its declaration because function declarations are hoisted.
  // Returning true reports the press as taken.
  const back = onHardwareBack(() => {
    finish(null);
    return true;
  });
  // The flag is set before anything else, so a second tap while the sheet is going away does
  // nothing. Cleanup comes before the callback, so onChoose may open another sheet without this
  // one still registered. Tapping the second row runs finish(1), and onChoose gets 1.
  function finish(position: number | null) {
    if (done) return;
    done = true;
    back.remove();
    handle?.destroy();
    onChoose(position);
  }
  // The backdrop's press area is drawn first and the sheet over it, so a tap on a row reaches the
  // row and only taps outside the sheet cancel. Rows are keyed by position, so two equal texts
  // stay separate choices.
  handle = WindowContainer.create(
    <FadeLayer style={styles.backdrop} testID="choice-sheet" dialog={options.title}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => finish(null)}
        accessibilityRole="button"
        accessibilityLabel={options.cancelText}
      />
      <View style={styles.sheet}>
        <View style={styles.group}>
          <View style={styles.head}>
            <CustomText text={options.title} style={styles.title} />
          </View>
          {options.choices.map((choice, i) => (
            <CustomTapArea key={i} showGray style={styles.row} onPress={() => finish(i)} testID={'choice-' + i}>
              <CustomText text={choice} style={styles.choice} />
            </CustomTapArea>
          ))}
        </View>
        <CustomTapArea
          showGray
          style={[styles.group, styles.row, styles.cancel]}
          onPress={() => finish(null)}
          testID="choice-cancel"
        >
          <CustomText text={options.cancelText} isBold style={styles.choice} />
        </CustomTapArea>
      </View>
    </FadeLayer>,
  );
}

const ROW_HEIGHT = 56;

/**
 * In the cancel row's style array, cancel follows row, so its zero border removes the hairline
 * that row would draw.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: color.backdropLight, justifyContent: 'flex-end' },
  sheet: {
    width: screen.width,
    paddingHorizontal: scaleSize(space.sm),
    paddingBottom: scaleSize(space.sm) + screen.bottomInset,
  },
  group: { backgroundColor: color.white, borderRadius: scaleSize(radius.sheet), overflow: 'hidden' },
  head: {
    height: scaleSize(size.control),
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.line,
  },
  title: { color: color.sheetTitle, fontSize: 13 },
  row: {
    height: scaleSize(ROW_HEIGHT),
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: screen.onePixel,
    borderTopColor: color.line,
  },
  cancel: { marginTop: scaleSize(space.s), borderTopWidth: 0 },
  choice: { color: color.title, fontSize: 18 },
});

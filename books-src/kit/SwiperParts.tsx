import React from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { color } from '@/theme/color';

import { CustomImageView } from './CustomImageView';
import { CustomTapArea } from './CustomTapArea';
import { pictures } from './pictures';

// The pieces of the carousel that do not depend on its paging library, shared by the phones' carousel and the
// web's.
function sizeOf(style: StyleProp<ViewStyle>, width: number, height: number) {
  const flat = StyleSheet.flatten(style) ?? {};
  return {
    width: typeof flat.width === 'number' ? flat.width : width,
    height: typeof flat.height === 'number' ? flat.height : height,
  };
}

// The carousel's frame, its pictures' frame, and the band below the pictures that holds the dots.
export function swiperLayout(style: StyleProp<ViewStyle>, imageStyle: StyleProp<ViewStyle>) {
  const frame = sizeOf(
    [{ width: screen.width, height: scaleSize(FRAME_HEIGHT) }, style],
    screen.width,
    scaleSize(FRAME_HEIGHT),
  );
  const picture = sizeOf(
    [{ width: screen.width, height: scaleSize(PICTURE_HEIGHT) }, imageStyle],
    screen.width,
    scaleSize(PICTURE_HEIGHT),
  );
  return { frame, picture, band: Math.max(frame.height - picture.height, 0) };
}

// One picture of the carousel, over the loading placeholder unless the placeholder is hidden. A swipe that started
// on it must not count as a tap when the finger lifts: the carousel sets `swipedRef` while it moves.
export function SwiperItem(props: {
  style: StyleProp<ViewStyle>;
  uri: string;
  index: number;
  plain: boolean;
  swipedRef: { current: boolean };
  onPress?: (position: number) => void;
  testID: string;
  // A copy of a picture that the loop shows at either end: taps still work, but screen readers and the keyboard
  // meet each picture once.
  copy?: boolean;
  // A picture not shown yet may wait: only its placeholder is drawn, and nothing is fetched.
  waiting?: boolean;
  onSettled?: () => void;
}) {
  const { style, uri, index, plain, swipedRef, onPress, testID, copy = false, waiting = false, onSettled } = props;
  return (
    <CustomTapArea
      style={style}
      {...(copy ? { accessible: false, focusable: false } : null)}
      onPressIn={() => {
        swipedRef.current = false;
      }}
      onPress={() => {
        if (!swipedRef.current) onPress?.(index);
      }}
      testID={testID + '-item-' + index}
      label={'第' + (index + 1) + '张图片'}
    >
      {plain ? (
        waiting ? null : (
          <Image
            source={{ uri }}
            style={styles.fill}
            onLoad={onSettled}
            onError={onSettled}
            testID={testID + '-picture-' + index}
          />
        )
      ) : (
        <CustomImageView
          style={styles.fill}
          resizeMode="contain"
          defaultSource={pictures.loading}
          source={waiting ? null : uri}
          cache
          onSettled={onSettled}
          testID={testID + '-picture-' + index}
        />
      )}
    </CustomTapArea>
  );
}

// The page dots in the band below the pictures. Without a band, or with a single picture, a dot would sit over the
// picture, so none is drawn.
export function PageDots({
  count,
  current,
  band,
  testID,
}: {
  count: number;
  current: number;
  band: number;
  testID: string;
}) {
  if (band <= 0 || count <= 1) return null;
  return (
    <View style={[styles.dots, { height: band }]} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View key={i} style={i === current ? styles.dotCurrent : styles.dot} testID={testID + '-dot-' + i} />
      ))}
    </View>
  );
}

const FRAME_HEIGHT = 300;
const PICTURE_HEIGHT = 280;
const DOT = 4;
const CURRENT_DOT = 6;
const DOT_GAP = 3;

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: scaleSize(DOT),
    height: scaleSize(DOT),
    borderRadius: scaleSize(DOT) / 2,
    backgroundColor: color.line,
    marginHorizontal: scaleSize(DOT_GAP),
  },
  dotCurrent: {
    width: scaleSize(CURRENT_DOT),
    height: scaleSize(CURRENT_DOT),
    borderRadius: scaleSize(CURRENT_DOT) / 2,
    backgroundColor: color.buttonGreen,
    marginHorizontal: scaleSize(DOT_GAP),
  },
});

import React, { useImperativeHandle, useRef, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { tools } from '@/common/tools';

import { CustomImageView } from './CustomImageView';
import { CustomTapArea } from './CustomTapArea';
import { pictures } from './pictures';

export const CAROUSEL_PICTURE_WIDTH = 1000;

export type SwiperViewHandle = {
  scrollToIndex(position: number): void;
};

export type SwiperViewProps = {
  imageUris: string[];
  style?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ViewStyle>;
  isHiddeDefaultImage?: boolean;
  onPress?: (position: number) => void;
  testID?: string;
  ref?: React.Ref<SwiperViewHandle>;
};

function sizeOf(style: StyleProp<ViewStyle>, width: number, height: number) {
  const flat = StyleSheet.flatten(style) ?? {};
  return {
    width: typeof flat.width === 'number' ? flat.width : width,
    height: typeof flat.height === 'number' ? flat.height : height,
  };
}

// A row of pictures, one at a time, swiped sideways in an endless loop; it never advances by itself.
export function SwiperView({
  imageUris,
  style,
  imageStyle,
  isHiddeDefaultImage = false,
  onPress,
  testID = 'swiper',
  ref,
}: SwiperViewProps): React.JSX.Element {
  const carousel = useRef<CarouselRef>(null);
  const position = useRef(0);
  // A swipe that started on a picture must not count as a tap on it when the finger lifts.
  const swiped = useRef(false);
  const [current, setCurrent] = useState(0);
  const frame = sizeOf([{ width: screen.width, height: scaleSize(300) }, style], screen.width, scaleSize(300));
  const picture = sizeOf([{ width: screen.width, height: scaleSize(280) }, imageStyle], screen.width, scaleSize(280));

  const remember = (index: number) => {
    position.current = index;
    setCurrent(index);
  };

  useImperativeHandle(ref, () => ({
    scrollToIndex(target) {
      // The carousel moves by steps from where it stands, so it is asked for the difference.
      const steps = target - position.current;
      if (steps > 0) carousel.current?.next({ count: steps, animated: false });
      else if (steps < 0) carousel.current?.prev({ count: -steps, animated: false });
      else return;
      remember(target);
    },
  }));

  const uris = imageUris.map((uri) => tools.imageChangeSize(uri, CAROUSEL_PICTURE_WIDTH));
  const band = Math.max(frame.height - picture.height, 0);

  return (
    <View style={[{ width: frame.width, height: frame.height }, style]} testID={testID}>
      <Carousel
        ref={carousel}
        style={{ width: frame.width, height: frame.height }}
        data={uris}
        loop
        autoplay={false}
        onSnapToItem={remember}
        onScrollStart={() => {
          swiped.current = true;
        }}
        onConfigurePanGesture={(gesture) => {
          // A carousel inside a scrolling page leaves vertical drags to the page.
          gesture.activeOffsetX([-10, 10]);
        }}
        renderItem={({ item, index }) => (
          <CustomTapArea
            style={[picture, imageStyle]}
            onPressIn={() => {
              swiped.current = false;
            }}
            onPress={() => {
              if (!swiped.current) onPress?.(index);
            }}
            testID={testID + '-item-' + index}
          >
            {isHiddeDefaultImage ? (
              <Image source={{ uri: item }} style={styles.fill} testID={testID + '-picture-' + index} />
            ) : (
              <CustomImageView
                style={styles.fill}
                resizeMode="contain"
                defaultSource={pictures.loading}
                source={item}
                cache
                testID={testID + '-picture-' + index}
              />
            )}
          </CustomTapArea>
        )}
      />
      {/* Without a band below the pictures, or with a single picture, a dot would sit over the picture. */}
      {band > 0 && uris.length > 1 ? (
        <View style={[styles.dots, { height: band }]} pointerEvents="none">
          {uris.map((_, i) => (
            <View key={i} style={i === current ? styles.dotCurrent : styles.dot} testID={testID + '-dot-' + i} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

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
    width: scaleSize(4),
    height: scaleSize(4),
    borderRadius: scaleSize(4) / 2,
    backgroundColor: '#E5E5E5',
    marginHorizontal: scaleSize(3),
  },
  dotCurrent: {
    width: scaleSize(6),
    height: scaleSize(6),
    borderRadius: scaleSize(6) / 2,
    backgroundColor: '#D6F274',
    marginHorizontal: scaleSize(3),
  },
});

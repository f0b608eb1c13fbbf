import React, { useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import { imageChangeSize } from '@/common/imageAddress';

import { PageDots, SwiperItem, swiperLayout } from './SwiperParts';
import type { SwiperViewProps } from './SwiperView.types';

export type { SwiperViewHandle, SwiperViewProps } from './SwiperView.types';

export const CAROUSEL_PICTURE_WIDTH = 1000;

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
  const { frame, picture, band } = swiperLayout(style, imageStyle);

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

  const uris = imageUris.map((uri) => imageChangeSize(uri, CAROUSEL_PICTURE_WIDTH));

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
          <SwiperItem
            style={[picture, imageStyle]}
            uri={item}
            index={index}
            plain={isHiddeDefaultImage}
            swipedRef={swiped}
            onPress={onPress}
            testID={testID}
          />
        )}
      />
      <PageDots count={uris.length} current={current} band={band} testID={testID} />
    </View>
  );
}

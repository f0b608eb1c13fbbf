// react-native-reanimated-carousel drawn as a plain column of its items, for screens whose tests read the pictures
// and never swipe: `jest.mock('react-native-reanimated-carousel', () => jest.requireActual('@test/plainCarousel'))`.
import React from 'react';
import { View } from 'react-native';

type Props<T> = { data: T[]; renderItem: (info: { item: T; index: number }) => React.ReactNode };

export function Carousel<T>({ data, renderItem }: Props<T>): React.JSX.Element {
  return React.createElement(
    View,
    null,
    data.map((item, index) => React.createElement(React.Fragment, { key: index }, renderItem({ item, index }))),
  );
}

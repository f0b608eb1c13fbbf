/*
 * Declares the props and the ref handle shared by the phone and web carousels; it holds types and
 * no runtime code.
 */
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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

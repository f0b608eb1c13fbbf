import { Dimensions, PixelRatio, Platform } from 'react-native';

import { system } from './system';

// On the web the app is drawn in a centred phone-sized column; the screen measures that column, not the window.
export const WEB_COLUMN_MAX_WIDTH = 480;

export function windowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  if (Platform.OS === 'web') return { width: Math.min(width, WEB_COLUMN_MAX_WIDTH), height };
  return { width, height };
}

const { width, height } = windowSize();
const isIphoneX = system.isIOS && height === 812;

export const screen = {
  width,
  height,
  onePixel: 1 / PixelRatio.get(),
  statusBarHeight: system.isIOS ? 20 : 0,
  customNavBarHeight: system.isIOS ? (isIphoneX ? 86 : 64) : 44,
  isIphoneX,
};

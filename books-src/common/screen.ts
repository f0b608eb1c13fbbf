import { Dimensions, PixelRatio, Platform } from 'react-native';

import { insetsAtStart, type Insets } from '@/platform/safeArea';

import { system } from './system';

// On the web the app is drawn in a centred phone-sized column; the screen measures that column, not the window.
export const WEB_COLUMN_MAX_WIDTH = 480;

export function windowSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  if (Platform.OS === 'web') return { width: Math.min(width, WEB_COLUMN_MAX_WIDTH), height };
  return { width, height };
}

// The classic iPhone status bar, and the title bars drawn with it: iOS 64 (86 on a 375 × 812 window), Android 44.
const IOS_STATUS_BAR = 20;
const IOS_BAR = 64;
const IPHONE_X_HEIGHT = 812;
const IPHONE_X_BAR = 86;
// The row of an iPhone X's title bar below its 44-point notch; a taller top inset keeps the same row below it.
const IOS_ROW_BELOW_INSET = 42;
const ANDROID_BAR = 44;

export type ScreenMetrics = {
  width: number;
  height: number;
  /** Where the title bar's row starts: everything above is the status bar, notch or island. */
  statusBarHeight: number;
  /** The app's title bar, the status bar's room included. */
  customNavBarHeight: number;
  /** What a top inset adds to the classic title bar (64, 86 on the X, 44 on Android): 0 on the classic phones. */
  titleBarGrowth: number;
  /** An iOS window exactly 812 points high: the card purchase's bar sits raised on it. */
  isIphoneX: boolean;
  /** What the home indicator or the gesture bar takes off the bottom: bottom bars, boards and layers stay above. */
  bottomInset: number;
};

/**
 * The layout's measures of a portrait window from its size and the insets it had at start. A 20-point iOS status
 * bar (also reported as 0 where nothing is measured) and an Android window not drawn under its status bar keep the
 * classic bars; any other top inset moves the title bar's row below it.
 */
export function screenMetrics({
  width,
  height,
  insets,
  isIOS,
}: {
  width: number;
  height: number;
  insets: Insets;
  isIOS: boolean;
}): ScreenMetrics {
  const top = Math.max(0, insets.top);
  const bottomInset = Math.max(0, insets.bottom);
  const isIphoneX = isIOS && height === IPHONE_X_HEIGHT;
  const classicBar = !isIOS ? ANDROID_BAR : isIphoneX ? IPHONE_X_BAR : IOS_BAR;
  // Under a status bar of 20 points or less the classic bar is the taller, so it stays as it was.
  const statusBarHeight = isIOS ? Math.max(IOS_STATUS_BAR, top) : top;
  const customNavBarHeight = isIOS ? Math.max(classicBar, top + IOS_ROW_BELOW_INSET) : ANDROID_BAR + top;
  return {
    width,
    height,
    statusBarHeight,
    customNavBarHeight,
    titleBarGrowth: customNavBarHeight - classicBar,
    isIphoneX,
    bottomInset,
  };
}

export const screen = {
  ...screenMetrics({ ...windowSize(), insets: insetsAtStart(), isIOS: system.isIOS }),
  onePixel: 1 / PixelRatio.get(),
};

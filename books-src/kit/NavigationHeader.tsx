import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type TextStyle } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { size, space } from '@/theme/tokens';

import { CustomTapArea } from './CustomTapArea';
import { pictures } from './pictures';

export type NavigationHeaderProps = {
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  isShowBack?: boolean;
  leftBTClick?: () => void;
  rightView?: React.ReactNode;
  /** The back arrow's picture, when it must not be fetched (the page of a screen that could not be fetched). */
  backPicture?: ImageSourcePropType;
};

// The title bar every screen draws itself. The title is laid over the whole row, so it stays centred on the bar
// whatever sits left or right of it.
export function NavigationHeader({
  title,
  titleStyle,
  isShowBack = false,
  leftBTClick,
  rightView,
  backPicture = pictures.back,
}: NavigationHeaderProps): React.JSX.Element {
  return (
    <View style={styles.bar} testID="navigation-header">
      <View style={styles.row} testID="navigation-header-row">
        <View style={styles.titleLayer} pointerEvents="none">
          <CustomText text={title ?? ''} numberOfLines={1} style={[styles.title, titleStyle]} testID="header-title" />
        </View>
        {isShowBack ? (
          <CustomTapArea style={styles.back} onPress={leftBTClick} testID="header-back" accessibilityLabel="返回">
            <Image source={backPicture} />
          </CustomTapArea>
        ) : null}
        <View style={styles.flexible} pointerEvents="none" />
        {rightView}
      </View>
    </View>
  );
}

const BACK_WIDTH = 100;

/**
 * The title's width limit leaves 12% of the screen free on each side: on a 400 wide screen it is
 * 304, with 48 left and right.
 */
const styles = StyleSheet.create({
  bar: {
    width: screen.width,
    height: screen.customNavBarHeight,
    backgroundColor: color.white,
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.border,
  },
  row: { flex: 1, marginTop: screen.statusBarHeight, flexDirection: 'row', alignItems: 'center' },
  titleLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { maxWidth: screen.width * 0.76, fontSize: 18, color: color.title },
  back: {
    width: scaleSize(BACK_WIDTH),
    height: scaleSize(size.control),
    paddingLeft: scaleSize(space.xl),
    justifyContent: 'center',
  },
  flexible: { flex: 1 },
});

import React from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { screen } from '@/common/screen';
import { system } from '@/common/system';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';

import { CustomTapArea } from './CustomTapArea';

export type CustomButtonProps = {
  width?: number;
  height: number;
  backgroundColor?: string;
  noShadow?: boolean;
  text: string;
  fontSize?: number;
  textColor?: string;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
  // The name read out, when the visible text alone does not say it.
  label?: string;
};

// The app's pill button; the grey press mark replaces fading.
export function CustomButton({
  width,
  height,
  backgroundColor = color.themeColor,
  noShadow = false,
  text,
  fontSize = 18,
  textColor = 'black',
  style,
  onPress,
  testID,
  label,
}: CustomButtonProps): React.JSX.Element {
  return (
    <CustomTapArea
      showGray
      testID={testID}
      label={label ?? text}
      onPress={onPress}
      style={[
        styles.button,
        { width, height, borderRadius: height / 2, backgroundColor },
        noShadow ? null : styles.shadow,
        style,
      ]}
    >
      <CustomText
        text={text}
        numberOfLines={1}
        // The FangSong glyphs sit high on iOS; three hairlines bring the label to the middle.
        style={[{ fontSize, color: textColor }, system.isIOS ? { marginTop: 3 * screen.onePixel } : null]}
      />
    </CustomTapArea>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  shadow: Platform.select({
    web: { boxShadow: `1px 2px 3px ${color.buttonShadow}` },
    default: {
      shadowColor: 'gray',
      shadowOffset: { width: 1, height: 2 },
      shadowOpacity: 0.7,
      elevation: color.elevation,
    },
  }) as ViewStyle,
});

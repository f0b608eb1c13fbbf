/*
 * Draws one text made of the `text` prop followed by the children, with a single font chosen from
 * both together.
 */
import React from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { color } from '@/theme/color';
import { plainTextOf, textFont } from '@/theme/fontRule';

import { persona } from './persona';

export type CustomTextProps = Omit<TextProps, 'allowFontScaling'> & {
  text?: string | number | null;
  isBold?: boolean;
};

// The app's text: its font follows the text (FangSong for Chinese), its size ignores the system's text size.
export function CustomText({ text, isBold = false, style, children, ...rest }: CustomTextProps): React.JSX.Element {
  // Only null and undefined become empty; the number 0 is still drawn as "0".
  const content = text === null || text === undefined ? '' : String(text);
  const font = textFont(content + plainTextOf(children), isBold, persona.isIOS ? 'ios' : 'android');
  // `style` comes last, so a caller's style wins over the chosen font and the default colour.
  return (
    <Text {...rest} allowFontScaling={false} style={[styles.text, font, style]}>
      {content}
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: color.text, backgroundColor: 'transparent' },
});

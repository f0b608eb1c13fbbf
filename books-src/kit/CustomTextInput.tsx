import React, { useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { system } from '@/common/system';
import { color } from '@/theme/color';
import { inputFont } from '@/theme/fontRule';

export type CustomTextInputProps = Omit<TextInputProps, 'allowFontScaling'> & {
  makeFont?: boolean;
  ref?: React.Ref<TextInput>;
};

export function CustomTextInput({
  makeFont = false,
  style,
  value,
  defaultValue,
  onChangeText,
  placeholderTextColor,
  ref,
  ...rest
}: CustomTextInputProps): React.JSX.Element {
  // An uncontrolled field still needs its current text for the font rule.
  const [typed, setTyped] = useState(defaultValue ?? '');
  const current = value ?? typed;
  const font = inputFont(current, makeFont, system.isIOS ? 'ios' : 'android');
  // Android lets the font family reset the size, so the caller's size is applied again last.
  const callerSize = StyleSheet.flatten(style)?.fontSize;
  const androidSize = !system.isIOS && callerSize !== undefined ? { fontSize: callerSize } : null;
  return (
    <TextInput
      {...rest}
      ref={ref}
      value={value}
      defaultValue={defaultValue}
      onChangeText={(next) => {
        setTyped(next);
        onChangeText?.(next);
      }}
      allowFontScaling={false}
      placeholderTextColor={placeholderTextColor ?? color.placeholderTextColor}
      style={[styles.input, style, font, androidSize]}
    />
  );
}

const styles = StyleSheet.create({
  input: { color: color.text },
});

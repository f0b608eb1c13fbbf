import React, { useState } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { color } from '@/common/color';

// Only this value fades the area while pressed; any other value gives no fading at all.
const FADE_OPACITY = 0.3;

export type CustomTapAreaProps = Omit<PressableProps, 'style' | 'children' | 'onPress'> & {
  style?: StyleProp<ViewStyle>;
  showGray?: boolean;
  activeOpacity?: number;
  onPress?: (event: GestureResponderEvent) => void;
  children?: React.ReactNode;
};

export function CustomTapArea({
  style,
  showGray = false,
  activeOpacity,
  onPress,
  onPressIn,
  onPressOut,
  children,
  ...rest
}: CustomTapAreaProps): React.JSX.Element {
  const [pressed, setPressed] = useState(false);
  const fades = !showGray && activeOpacity === FADE_OPACITY;
  const radius = StyleSheet.flatten(style)?.borderRadius;
  return (
    <Pressable
      // On the web a button role draws a <button>, and the app nests tap areas (a row holding a button).
      accessibilityRole={Platform.OS === 'web' ? undefined : 'button'}
      {...rest}
      style={[style, fades && pressed ? styles.faded : null]}
      onPressIn={(event) => {
        setPressed(true);
        onPressIn?.(event);
      }}
      onPressOut={(event) => {
        setPressed(false);
        onPressOut?.(event);
      }}
      onPress={(event) => {
        // A tap leaves any open keyboard first, so the action sees the finished input.
        Keyboard.dismiss();
        onPress?.(event);
      }}
    >
      {children}
      {showGray && pressed ? (
        <View
          testID="tap-area-gray"
          pointerEvents="none"
          style={[styles.gray, radius !== undefined ? { borderRadius: radius } : null]}
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  faded: { opacity: FADE_OPACITY },
  gray: { ...StyleSheet.absoluteFill, backgroundColor: color.pressMark },
});

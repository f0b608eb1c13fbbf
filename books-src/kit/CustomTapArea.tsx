import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { closeKeyboardAfterTap } from '@/platform/keyboard';
import { color } from '@/theme/color';

// Only this value fades the area while pressed; any other value gives no fading at all.
const FADE_OPACITY = 0.3;

// What a tap area is to a screen reader. Its name is its visible text unless a label is given; an area that
// shows only a picture needs the label.
export type TapRole = 'button' | 'link' | 'tab' | 'switch' | 'checkbox';

export type CustomTapAreaProps = Omit<PressableProps, 'style' | 'children' | 'onPress' | 'role'> & {
  style?: StyleProp<ViewStyle>;
  role?: TapRole;
  label?: string;
  // A tab's selection; a switch's or checkbox's state.
  selected?: boolean;
  checked?: boolean;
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
  role = 'button',
  label,
  selected,
  checked,
  accessibilityLabel,
  accessibilityState,
  ref,
  ...rest
}: CustomTapAreaProps & { ref?: React.Ref<View> }): React.JSX.Element {
  const [pressed, setPressed] = useState(false);
  const name = label ?? accessibilityLabel;
  const isSelected = selected ?? accessibilityState?.selected;
  const isChecked = checked ?? accessibilityState?.checked;
  const node = useRef<View | null>(null);
  const setNode = useCallback(
    (value: View | null) => {
      node.current = value;
      if (typeof ref === 'function') ref(value);
      else if (ref) (ref as React.RefObject<View | null>).current = value;
    },
    [ref],
  );
  // On the web a button role would draw a <button>, and the app nests tap areas (a row holding a button), so the
  // role is written onto the element itself instead.
  // An area marked not accessible (a board's body that only catches taps) is no control at all.
  const isControl = rest.accessible !== false;
  // On the web a disabled area is marked aria-disabled, which disables every control inside it for screen readers
  // and the browser; an area that is no control is left unmarked there and just ignores taps.
  const inert = Platform.OS === 'web' && !isControl && rest.disabled === true;
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || role !== 'button' || !isControl) return;
    (node.current as unknown as { setAttribute?: (name: string, value: string) => void } | null)?.setAttribute?.(
      'role',
      'button',
    );
  }, [role, isControl]);
  const semantics = !isControl
    ? null
    : Platform.OS === 'web'
      ? {
          role: role === 'button' ? undefined : role,
          'aria-label': name,
          // A chosen option among buttons reads as pressed; aria-selected belongs to tabs only.
          'aria-selected': role === 'tab' ? isSelected : undefined,
          'aria-pressed': role === 'button' || role === 'link' ? isSelected : undefined,
          'aria-checked': isChecked,
        }
      : {
          accessibilityRole: role,
          accessibilityLabel: name,
          accessibilityState:
            isSelected === undefined && isChecked === undefined
              ? accessibilityState
              : { ...accessibilityState, selected: isSelected, checked: isChecked },
        };
  const fades = !showGray && activeOpacity === FADE_OPACITY;
  const radius = StyleSheet.flatten(style)?.borderRadius;
  return (
    <Pressable
      {...semantics}
      {...rest}
      {...(inert ? { disabled: false, tabIndex: -1 as const } : null)}
      ref={setNode}
      style={[style, fades && pressed ? styles.faded : null]}
      onPressIn={(event) => {
        if (inert) return;
        setPressed(true);
        onPressIn?.(event);
      }}
      onPressOut={(event) => {
        if (inert) return;
        setPressed(false);
        onPressOut?.(event);
      }}
      onPress={(event) => {
        if (inert) return;
        // A tap leaves any open keyboard first, so the action sees the finished input; a tap on a field inside
        // the area keeps it.
        closeKeyboardAfterTap(event);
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

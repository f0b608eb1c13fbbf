import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { WindowContainer, type WindowHandle } from '@/platform/WindowContainer';
import { color } from '@/common/color';

import type { AlertButton } from './alert';

export type { AlertButton } from './alert';

// react-native-web has no system alert: this draws one in the top layer, closed only by its buttons unless
// `cancelable` is true.
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: { cancelable?: boolean },
): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  let handle: WindowHandle | null = null;
  const press = (button: AlertButton) => {
    handle?.destroy();
    button.onPress?.();
  };
  const h = React.createElement;
  handle = WindowContainer.create(
    h(
      View,
      { style: styles.backdrop, testID: 'system-alert' },
      options?.cancelable ? h(Pressable, { style: StyleSheet.absoluteFill, onPress: () => handle?.destroy() }) : null,
      h(
        View,
        { style: styles.card, role: 'alertdialog' },
        h(Text, { style: styles.title }, title),
        message ? h(Text, { style: styles.message }, message) : null,
        h(
          View,
          { style: list.length > 2 ? styles.column : styles.row },
          ...list.map((button, i) =>
            h(
              Pressable,
              { key: i, style: styles.button, onPress: () => press(button), role: 'button' },
              h(Text, { style: styles.buttonText }, button.text),
            ),
          ),
        ),
      ),
    ),
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: color.backdropLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: 280, backgroundColor: color.white, borderRadius: 4, paddingTop: 20, elevation: 24 },
  title: { fontSize: 18, color: color.systemAlertTitle, fontWeight: '500', paddingHorizontal: 24 },
  message: { fontSize: 15, color: color.textSoft, marginTop: 12, paddingHorizontal: 24 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, marginTop: 12 },
  column: { alignItems: 'flex-end', padding: 8, marginTop: 12 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { fontSize: 15, color: color.systemAlertButton, fontWeight: '600' },
});

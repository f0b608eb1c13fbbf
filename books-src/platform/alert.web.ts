import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomText } from '@/platform/CustomText';
import { WindowContainer, type WindowHandle } from '@/platform/WindowContainer';
import { color } from '@/theme/color';

import type { AlertButton } from './alert.types';
import { onHardwareBack } from './backHandler';

export type { AlertButton } from './alert.types';

// react-native-web has no system alert: this draws one in the top layer, in the app's font, closed only by its
// buttons unless `cancelable` is true. While it shows, the back key is its own: it closes a cancelable alert and does
// nothing to one that is not, as a phone's system alert does, and never reaches the screens beneath.
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: { cancelable?: boolean },
): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  let handle: WindowHandle | null = null;
  const close = () => {
    back.remove();
    handle?.destroy();
  };
  const press = (button: AlertButton) => {
    close();
    button.onPress?.();
  };
  const back = onHardwareBack(() => {
    if (options?.cancelable) close();
    return true;
  });
  const h = React.createElement;
  handle = WindowContainer.create(
    h(
      View,
      { style: styles.backdrop, testID: 'system-alert' },
      options?.cancelable ? h(Pressable, { style: StyleSheet.absoluteFill, onPress: close }) : null,
      h(
        View,
        { style: styles.card, role: 'alertdialog', 'aria-modal': true, 'aria-label': title || message || undefined },
        h(CustomText, { style: styles.title, text: title }),
        message ? h(CustomText, { style: styles.message, text: message }) : null,
        h(
          View,
          { style: list.length > 2 ? styles.column : styles.row },
          ...list.map((button, i) =>
            h(
              Pressable,
              { key: i, style: styles.button, onPress: () => press(button), role: 'button' },
              h(CustomText, { style: styles.buttonText, text: button.text }),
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

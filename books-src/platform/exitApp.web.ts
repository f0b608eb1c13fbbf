import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomText } from '@/platform/CustomText';
import { WindowContainer, type WindowHandle } from '@/platform/WindowContainer';
import { color } from '@/theme/color';

const SHORT_MESSAGE_MS = 2000;

// A browser tab cannot quit itself unless it was opened by a script; leaving the page is the closest thing.
export function exitApp(): void {
  window.close();
  window.location.replace('about:blank');
}

let shown: { handle: WindowHandle; timer: ReturnType<typeof setTimeout> } | null = null;

// Browsers have no system short message: a dark bubble near the bottom stands in for it, for as long as the
// system shows a short one, in the app's font. A new message replaces the one showing.
export function showShortMessage(text: string): void {
  if (shown) {
    clearTimeout(shown.timer);
    shown.handle.destroy();
  }
  const h = React.createElement;
  const handle = WindowContainer.create(
    h(
      View,
      { style: styles.layer, pointerEvents: 'none', testID: 'short-message' },
      h(View, { style: styles.bubble }, h(CustomText, { style: styles.text, text })),
    ),
  );
  const timer = setTimeout(() => {
    handle.destroy();
    if (shown?.handle === handle) shown = null;
  }, SHORT_MESSAGE_MS);
  shown = { handle, timer };
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 64 },
  bubble: { backgroundColor: color.shortMessage, borderRadius: 18, paddingHorizontal: 16, paddingVertical: 8 },
  text: { color: color.white, fontSize: 14 },
});

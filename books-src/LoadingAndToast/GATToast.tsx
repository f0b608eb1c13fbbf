/*
 * Shows a line of text near the middle of the window for a moment, then fades it out. Each call
 * reads the text out and creates its own window, whose box runs the timer and the fade and finally
 * asks for that window to be destroyed. Touches pass through to the screen below, and the back key
 * is left alone.
 */
import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { screen } from '@/common/screen';
import { CustomText } from '@/platform/CustomText';
import { WindowContainer, type WindowHandle } from '@/platform/WindowContainer';
import { color } from '@/theme/color';

import { announce, LIVE_REGION } from './announce';

const DEFAULT_MS = 500;
const DELAY_MS = 200;
const FADE_MS = 400;

function ToastBox({ text, time, onGone }: { text: string; time: number; onGone: () => void }) {
  // Starts at 0.7, so the toast is slightly see-through even before it fades.
  const opacity = useState(() => new Animated.Value(0.7))[0];
  useEffect(() => {
    // With the default time the fade starts at 200 + 500 = 700 ms and the window goes at 1100 ms.
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(() => onGone());
    }, DELAY_MS + time);
    return () => clearTimeout(timer);
  }, [opacity, time, onGone]);
  return (
    <View style={styles.layer} pointerEvents="none" {...LIVE_REGION}>
      <Animated.View style={[styles.box, { opacity }]}>
        <View style={styles.inner}>
          <CustomText text={text} style={styles.text} />
        </View>
      </Animated.View>
    </View>
  );
}

export const GATToast = {
  // A toast shown while another is on view is laid over it; each removes itself when its fade ends.
  show(text: string, time?: number): void {
    // A time of 0 also gives the default.
    const ms = time ? time : DEFAULT_MS;
    announce(text);
    let handle: WindowHandle | null = null;
    // Reads handle only when the fade has ended, long after create has assigned it.
    const onGone = () => handle?.destroy();
    handle = WindowContainer.create(<ToastBox text={text} time={ms} onGone={onGone} />);
  },
};

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  box: { position: 'absolute', top: (screen.height - 64) / 2 },
  inner: { backgroundColor: color.black, borderRadius: 5, padding: 10, maxWidth: screen.width - 40 },
  text: { color: color.white, fontSize: 13, textAlign: 'center' },
});

import React, { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { onHardwareBack } from '@/platform/backHandler';
import { CustomText } from '@/platform/CustomText';
import { endLaunchLook, launchLookShown } from '@/platform/launchLook';
import { WindowContainer, type WindowHandle } from '@/platform/WindowContainer';
import { color } from '@/theme/color';

// The slogan page that covers the window on Android for the first seconds after start. Where the page has drawn
// the same slogan itself before the app started (the web), it is there already: no fade, and the page's drawing
// goes once this one is in its place.
function LaunchPage() {
  const [drawnByPage] = useState(launchLookShown);
  const opacity = useState(() => new Animated.Value(drawnByPage ? 1 : 0))[0];
  useEffect(() => {
    if (drawnByPage) endLaunchLook();
    else Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
  }, [opacity, drawnByPage]);
  return (
    <Animated.View style={[styles.page, { opacity }]} testID="launch-page">
      <CustomText text="让 你 非 同 凡 想" style={styles.slogan} />
    </Animated.View>
  );
}

let handle: WindowHandle | null = null;
let backSubscription: { remove(): void } | null = null;

export const AndroidLaunchImageView = {
  show(): void {
    if (handle) return;
    handle = WindowContainer.create(<LaunchPage />);
    // The back key hides the page at once; the root still shows nothing until its own timer fires.
    backSubscription = onHardwareBack(() => {
      AndroidLaunchImageView.close();
      return true;
    });
  },
  close(): void {
    handle?.destroy();
    handle = null;
    backSubscription?.remove();
    backSubscription = null;
  },
};

const SLOGAN_TOP = 200;

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: color.white, alignItems: 'center' },
  // Measured below the status bar, which the page is drawn beneath when the app draws edge to edge.
  slogan: { marginTop: screen.statusBarHeight + scaleSize(SLOGAN_TOP), color: color.slogan, fontSize: 24 },
});

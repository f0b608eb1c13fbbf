import React from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { scaleSize } from '@/common/ScreenUtil';
import { androidBack } from '@/platform/androidBack';
import { onHardwareBack } from '@/platform/backHandler';
import { WindowContainer, type WindowHandle } from '@/platform/WindowContainer';
import { color } from '@/theme/color';

// One indicator at most, not counted: the first close removes it however many shows came before.
let handle: WindowHandle | null = null;
// While it shows, the back key belongs to the double-press rule: the screen below stays and so does the indicator.
let back: { remove(): void } | null = null;

function raise(node: React.ReactNode): void {
  GATActivityIndicator.isShow = true;
  handle = WindowContainer.create(node);
  back = onHardwareBack(() => androidBack());
}

function Spinner() {
  return (
    <View style={styles.layer} testID="activity-indicator">
      <View style={styles.square}>
        <ActivityIndicator size="large" color={color.white} />
      </View>
    </View>
  );
}

function PictureLoading() {
  return (
    <View style={[styles.layer, styles.tinted]} testID="activity-indicator-picture">
      <View style={styles.pictureBox}>
        <Image source={require('@/image/home/ic_home_book_now.png')} style={styles.picture} resizeMode="contain" />
      </View>
    </View>
  );
}

export const GATActivityIndicator = {
  isShow: false,
  // The flag is shared by both kinds: whichever is asked for first stays, and a request for the
  // other is ignored until close.
  show(): void {
    if (GATActivityIndicator.isShow) return;
    raise(<Spinner />);
  },
  showGifLoading(): void {
    if (GATActivityIndicator.isShow) return;
    raise(<PictureLoading />);
  },
  // May be called with nothing on view: the handles are then null and their calls are skipped.
  // Clearing them keeps a second close from touching the old window.
  close(): void {
    handle?.destroy();
    handle = null;
    back?.remove();
    back = null;
    GATActivityIndicator.isShow = false;
  },
};

const PICTURE_BOX_WIDTH = 180;
const PICTURE_BOX_HEIGHT = 100;
const PICTURE_WIDTH = 150;
const PICTURE_HEIGHT = 80;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  tinted: { backgroundColor: color.backdropFaint },
  square: {
    width: 80,
    height: 80,
    borderRadius: 8,
    backgroundColor: color.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureBox: {
    width: scaleSize(PICTURE_BOX_WIDTH),
    height: scaleSize(PICTURE_BOX_HEIGHT),
    borderRadius: 10,
    backgroundColor: color.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: scaleSize(PICTURE_WIDTH), height: scaleSize(PICTURE_HEIGHT) },
});

import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { space } from '@/theme/tokens';

import { FadeLayer, useBackKey, useWindowLayer } from './layer';
import { pictures } from './pictures';

// The pieces of the zoom viewer that do not depend on its gesture library, shared by the phones' viewer and the
// web's.
export type Size = { width: number; height: number };

// The largest frame of the picture's proportions that fits the box.
export function fitInside(ratio: number, box: Size): Size {
  if (ratio >= box.width / box.height) return { width: box.width, height: box.width / ratio };
  return { width: box.height * ratio, height: box.height };
}

type Loaded = { state: 'loading' } | { state: 'failed' } | ({ state: 'ready' } & Size);
type LoadedFor = { url: string; loaded: Loaded };

// One picture of the viewer: a spinner while its size is fetched, then the picture fitted to the screen, or the
// fixed placeholder when it cannot be loaded.
export function ZoomPage({ url, testID, onSize }: { url: string; testID: string; onSize?: (size: Size) => void }) {
  const [result, setResult] = useState<LoadedFor | null>(null);
  const loaded: Loaded = result && result.url === url ? result.loaded : { state: 'loading' };
  useEffect(() => {
    let live = true;
    const settle = (next: Loaded) => {
      if (!live) return;
      setResult({ url, loaded: next });
      if (next.state === 'ready') onSize?.(next);
    };
    Image.getSize(
      url,
      (width, height) =>
        settle(
          width > 0 && height > 0
            ? { state: 'ready', ...fitInside(width / height, { width: screen.width, height: screen.height }) }
            : { state: 'failed' },
        ),
      () => settle({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [url, onSize]);

  if (loaded.state === 'loading') {
    return (
      <View style={styles.spinner} testID={testID + '-loading'}>
        <ActivityIndicator size="large" color={color.spinnerLight} />
      </View>
    );
  }
  if (loaded.state === 'failed') {
    return <Image source={pictures.broken} resizeMode="contain" style={styles.broken} testID={testID + '-failed'} />;
  }
  return (
    <Image
      source={{ uri: url }}
      style={{ width: loaded.width, height: loaded.height }}
      onError={() => setResult({ url, loaded: { state: 'failed' } })}
      testID={testID}
    />
  );
}

// The caption band over the lower edge of the viewer.
export function CaptionBand({ text }: { text?: string }): React.JSX.Element | null {
  if (!text) return null;
  return (
    <View style={styles.band} testID="zoom-caption">
      <ScrollView>
        <CustomText text={text} style={styles.caption} />
      </ScrollView>
    </View>
  );
}

// The viewer in a transparent layer that fades in, as the owners open it; the Android back key asks the owner to
// close it.
export function useZoomLayer(visible: boolean, onRequestClose: () => void, viewer: React.ReactNode): void {
  useBackKey(visible, () => {
    onRequestClose();
    return true;
  });
  useWindowLayer(visible ? <FadeLayer testID="images-zoom-layer">{viewer}</FadeLayer> : null);
}

const BAND_HEIGHT = 100;

const styles = StyleSheet.create({
  spinner: { width: screen.width, height: screen.height, alignItems: 'center', justifyContent: 'center' },
  broken: { width: screen.width / 3, height: screen.height / 3 },
  band: {
    position: 'absolute',
    left: 0,
    bottom: screen.bottomInset,
    width: screen.width,
    height: scaleSize(BAND_HEIGHT),
  },
  caption: { color: color.white, fontSize: 15, lineHeight: 22, paddingHorizontal: scaleSize(space.gutter) },
});

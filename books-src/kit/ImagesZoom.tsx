import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, View } from 'react-native';
import { fitContainer, Gallery } from 'react-native-zoom-toolkit';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { tools } from '@/common/tools';

import { CustomText } from './CustomText';
import { FadeLayer, useBackKey, useWindowLayer } from './layer';
import { pictures } from './pictures';

export type ZoomPicture = { url: string };

export type ImagesZoomProps = {
  images: string[];
  index?: number;
  compressSize?: number;
  text?: string;
  callback?: () => void;
  onChange?: (position: number) => void;
  onLongPress?: (picture: ZoomPicture) => void;
};

type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; width: number; height: number };
type LoadedFor = { url: string; loaded: Loaded };

// One picture of the viewer: a spinner while its size is fetched, then the picture fitted to the screen.
function ZoomPage({ url, testID }: { url: string; testID: string }) {
  const [result, setResult] = useState<LoadedFor | null>(null);
  const loaded: Loaded = result && result.url === url ? result.loaded : { state: 'loading' };
  const setLoaded = (next: Loaded) => setResult({ url, loaded: next });
  useEffect(() => {
    let live = true;
    const settle = (next: Loaded) => {
      if (live) setResult({ url, loaded: next });
    };
    Image.getSize(
      url,
      (width, height) => {
        if (width > 0 && height > 0) {
          const fitted = fitContainer(width / height, { width: screen.width, height: screen.height });
          settle({ state: 'ready', ...fitted });
        } else {
          settle({ state: 'failed' });
        }
      },
      () => settle({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [url]);

  if (loaded.state === 'loading') {
    return (
      <View style={styles.spinner} testID={testID + '-loading'}>
        <ActivityIndicator size="large" color="#f0f0f0" />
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
      onError={() => setLoaded({ state: 'failed' })}
      testID={testID}
    />
  );
}

// The full-screen viewer: zoom, swipe, a tap reports back, a long press hands over the picture.
export function ImagesZoom({
  images,
  index = 0,
  compressSize,
  text,
  callback,
  onChange,
  onLongPress,
}: ImagesZoomProps): React.JSX.Element {
  const urls = images.map((uri) => (compressSize ? tools.imageChangeSize(uri, compressSize) : uri));
  const shown = useRef(index);
  return (
    <View style={styles.viewer} testID="images-zoom">
      <Gallery
        data={urls}
        initialIndex={index}
        keyExtractor={(url, i) => i + ':' + url}
        renderItem={(url, i) => <ZoomPage url={url} testID={'zoom-picture-' + i} />}
        onTap={() => callback?.()}
        onLongPress={(_, i) => {
          const url = urls[i];
          if (url !== undefined) onLongPress?.({ url });
        }}
        onIndexChange={(i) => {
          // The gallery also reports the page it starts on; only a move to another page counts.
          if (i === shown.current) return;
          shown.current = i;
          onChange?.(i);
        }}
      />
      {text ? (
        <View style={styles.band} testID="zoom-caption">
          <ScrollView>
            <CustomText text={text} style={styles.caption} />
          </ScrollView>
        </View>
      ) : null}
    </View>
  );
}

export type ImagesZoomModalProps = ImagesZoomProps & {
  visible: boolean;
  // The Android back key asks the owner to close the viewer.
  onRequestClose: () => void;
};

// The viewer in a transparent layer that fades in, as the owners open it.
export function ImagesZoomModal({ visible, onRequestClose, ...zoom }: ImagesZoomModalProps): null {
  useBackKey(visible, () => {
    onRequestClose();
    return true;
  });
  useWindowLayer(
    visible ? (
      <FadeLayer testID="images-zoom-layer">
        <ImagesZoom {...zoom} />
      </FadeLayer>
    ) : null,
  );
  return null;
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: '#000' },
  spinner: { width: screen.width, height: screen.height, alignItems: 'center', justifyContent: 'center' },
  broken: { width: screen.width / 3, height: screen.height / 3 },
  band: { position: 'absolute', left: 0, bottom: 0, width: screen.width, height: scaleSize(100) },
  caption: { color: '#fff', fontSize: 15, lineHeight: 22, paddingHorizontal: scaleSize(15) },
});

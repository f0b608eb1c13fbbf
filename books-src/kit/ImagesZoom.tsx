import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gallery } from 'react-native-zoom-toolkit';

import { imageChangeSize } from '@/common/imageAddress';
import { color } from '@/theme/color';

import type { ImagesZoomModalProps, ImagesZoomProps } from './ImagesZoom.types';
import { CaptionBand, useZoomLayer, ZoomPage } from './ZoomParts';

export type { ImagesZoomModalProps, ImagesZoomProps, ZoomPicture } from './ImagesZoom.types';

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
  const urls = images.map((uri) => (compressSize ? imageChangeSize(uri, compressSize) : uri));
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
      <CaptionBand text={text} />
    </View>
  );
}

// The viewer in a transparent layer that fades in, as the owners open it.
export function ImagesZoomModal({ visible, onRequestClose, ...zoom }: ImagesZoomModalProps): null {
  useZoomLayer(visible, onRequestClose, <ImagesZoom {...zoom} />);
  return null;
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: color.black },
});

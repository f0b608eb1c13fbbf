// The web's picture over a placeholder: plain <img> elements filling a box of the size the style gives.
// react-native-web's Image watches its own layout (a ResizeObserver entry and a measurement on every layout) and
// draws through a background beside a hidden <img>; in a list of cells that is most of each cell's cost. Here the
// browser draws the picture at its box's size, once, and nothing is measured.
import React from 'react';
import { Image, StyleSheet, View, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

// Types only: the phones' file is the one that draws there.
import type { CustomImageViewProps } from './CustomImageView.types';

export type { CustomImageViewProps } from './CustomImageView.types';

const FITS: Record<ImageResizeMode, React.CSSProperties['objectFit']> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'scale-down',
  repeat: 'none',
  none: 'none',
};

const FILL: React.CSSProperties = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' };

// A bundled picture is exported for the web as { uri, width, height }.
function uriOf(source: ImageSourcePropType): string | null {
  if (source && typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string') {
    return source.uri;
  }
  return null;
}

// A picture that failed draws nothing (not the browser's broken-picture mark); the placeholder stays beneath.
function hide(event: React.SyntheticEvent<HTMLImageElement>) {
  event.currentTarget.style.visibility = 'hidden';
}

export function CustomImageView({
  style,
  resizeMode = 'cover',
  defaultSource,
  source,
  onSettled,
  testID,
}: CustomImageViewProps): React.JSX.Element {
  const fit = { ...FILL, objectFit: FITS[resizeMode] };
  const placeholder = defaultSource ? uriOf(defaultSource) : null;
  return (
    <View style={style} testID={testID}>
      {placeholder ? (
        <img src={placeholder} alt="" draggable={false} style={fit} />
      ) : defaultSource ? (
        // Not the export's form (a development build's asset number, say): the toolkit's picture draws it.
        <Image source={defaultSource} resizeMode={resizeMode} style={styles.fill} />
      ) : null}
      {source ? (
        <View style={styles.fill} testID={testID ? testID + '-remote' : undefined}>
          <img
            // A new address is a new picture: nothing of the last one's failure carries over.
            key={source}
            src={source}
            alt=""
            draggable={false}
            style={fit}
            onLoad={() => onSettled?.()}
            onError={(event) => {
              hide(event);
              onSettled?.();
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});

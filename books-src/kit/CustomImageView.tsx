/*
 * Stacks up to two images in one box, the remote one later in the tree and therefore on top.
 * Loading and failing both report through `onSettled`; without a `source` there is no remote image
 * and it is not called.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { CustomImageViewProps } from './CustomImageView.types';

export type { CustomImageViewProps } from './CustomImageView.types';

// A remote picture over a placeholder: the placeholder shows until, and around, the remote picture.
export function CustomImageView({
  style,
  resizeMode = 'cover',
  defaultSource,
  source,
  cache = false,
  onSettled,
  testID,
}: CustomImageViewProps): React.JSX.Element {
  return (
    <View style={style} testID={testID}>
      {defaultSource ? <Image source={defaultSource} resizeMode={resizeMode} style={styles.fill} /> : null}
      {source ? (
        <Image
          source={cache ? { uri: source, cache: 'force-cache' } : { uri: source }}
          resizeMode={resizeMode}
          style={[styles.fill, styles.clear]}
          onLoad={onSettled}
          onError={onSettled}
          testID={testID ? testID + '-remote' : undefined}
        />
      ) : null}
    </View>
  );
}

/**
 * Both images are positioned absolutely, so they add nothing to the box's size: the caller's
 * `style` must supply it.
 */
const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  clear: { backgroundColor: 'transparent' },
});

/*
 * Shows a video on the web in the browser's own element and reports its natural size in the same
 * event shape as the phone version.
 */
import React from 'react';
import { View } from 'react-native';

import { color } from '@/theme/color';

import type { VideoViewProps } from './RNTVideoView.types';

export type { VideoViewProps } from './RNTVideoView.types';

// A plain <video> element reports the natural size once the metadata is in.
export function RNTVideoView({ url, style, onVideoSize }: VideoViewProps): React.JSX.Element {
  return (
    <View style={style}>
      {React.createElement('video', {
        src: url,
        controls: true,
        playsInline: true,
        preload: 'metadata',
        style: { width: '100%', height: '100%', backgroundColor: color.black, objectFit: 'contain' },
        onLoadedMetadata: (e: { currentTarget: HTMLVideoElement }) => {
          const { videoWidth, videoHeight } = e.currentTarget;
          // Media without a picture, such as a sound-only file, has size 0 by 0; skipping it keeps
          // a parent from dividing by zero when it works out a ratio.
          if (videoWidth > 0 && videoHeight > 0) {
            onVideoSize?.({ nativeEvent: { width: videoWidth, height: videoHeight } });
          }
        },
      })}
    </View>
  );
}

/*
 * Plays a video in the native view when it is linked, else in an expo-video player. Both branches
 * take the same props.
 */
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import React, { useEffect } from 'react';

import { NativeVideoView } from './nativeViews';
import type { VideoViewProps } from './RNTVideoView.types';

export type { VideoViewProps } from './RNTVideoView.types';

// The native part's video view when linked, else expo-video reporting the natural size the same way.
function StandInVideoView({ url, style, onVideoSize }: VideoViewProps) {
  const player = useVideoPlayer(url);
  const track = useEvent(player, 'videoTrackChange', { videoTrack: player.videoTrack ?? null });
  const size = track?.videoTrack?.size;
  // Runs again when the size or the callback changes, so a parent passing a new function on each
  // render gets the size reported again each time.
  useEffect(() => {
    if (size && size.width > 0 && size.height > 0) {
      onVideoSize?.({ nativeEvent: { width: size.width, height: size.height } });
    }
  }, [size, onVideoSize]);
  return <VideoView player={player} style={style} nativeControls contentFit="contain" />;
}

export function RNTVideoView(props: VideoViewProps): React.JSX.Element {
  // Chosen in a component without hooks, so no expo-video player is created when the native view
  // is used.
  if (NativeVideoView) return <NativeVideoView {...props} />;
  return <StandInVideoView {...props} />;
}

import type { ViewProps } from 'react-native';

// The two views the native part supplies, when it is linked.
export type VideoSizeEvent = { nativeEvent: { width: number; height: number } };

export type RNTVideoViewProps = ViewProps & { url: string; onVideoSize?: (e: VideoSizeEvent) => void };
export type RNTAndroidImageViewProps = ViewProps & { url: string };

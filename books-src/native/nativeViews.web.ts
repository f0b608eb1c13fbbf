import type { HostComponent } from 'react-native';

import type { RNTAndroidImageViewProps, RNTVideoViewProps } from './nativeViews.types';

export type { RNTAndroidImageViewProps, RNTVideoViewProps, VideoSizeEvent } from './nativeViews.types';

// The web has no native views: the stand-ins draw them.
export const NativeVideoView: HostComponent<RNTVideoViewProps> | null = null;
export const NativeAndroidImageView: HostComponent<RNTAndroidImageViewProps> | null = null;

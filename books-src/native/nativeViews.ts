import type { HostComponent, ViewProps } from 'react-native';
import { requireNativeComponent, UIManager } from 'react-native';

// The two views the native part supplies, when it is linked.
export type VideoSizeEvent = { nativeEvent: { width: number; height: number } };

export type RNTVideoViewProps = ViewProps & { url: string; onVideoSize?: (e: VideoSizeEvent) => void };
export type RNTAndroidImageViewProps = ViewProps & { url: string };

function hasNativeView(name: string): boolean {
  return typeof UIManager.hasViewManagerConfig === 'function' && UIManager.hasViewManagerConfig(name);
}

export const NativeVideoView: HostComponent<RNTVideoViewProps> | null = hasNativeView('RNTVideoView')
  ? requireNativeComponent<RNTVideoViewProps>('RNTVideoView')
  : null;

export const NativeAndroidImageView: HostComponent<RNTAndroidImageViewProps> | null = hasNativeView(
  'RNTAndroidImageView',
)
  ? requireNativeComponent<RNTAndroidImageViewProps>('RNTAndroidImageView')
  : null;

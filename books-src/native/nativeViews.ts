/*
 * Looks up the two native views once, when the module loads, and exports null for a view that is
 * not registered. Users must check for null before rendering.
 */
import type { HostComponent } from 'react-native';
import { requireNativeComponent, UIManager } from 'react-native';

import type { RNTAndroidImageViewProps, RNTVideoViewProps } from './nativeViews.types';

export type { RNTAndroidImageViewProps, RNTVideoViewProps, VideoSizeEvent } from './nativeViews.types';

function hasNativeView(name: string): boolean {
  // Where `UIManager` lacks this method the answer is false, so both exports become null.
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

/*
 * Props shared by the phone and web versions of the video view.
 */
import type { StyleProp, ViewStyle } from 'react-native';

import type { VideoSizeEvent } from './nativeViews.types';

export type VideoViewProps = {
  url: string;
  style?: StyleProp<ViewStyle>;
  onVideoSize?: (e: VideoSizeEvent) => void;
};

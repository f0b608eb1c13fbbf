import type { ImageResizeMode, ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

export type CustomImageViewProps = {
  style?: StyleProp<ViewStyle>;
  resizeMode?: ImageResizeMode;
  defaultSource?: ImageSourcePropType;
  source?: string | null;
  // Remote pictures with a placeholder are kept in the system's picture cache.
  cache?: boolean;
  // Called once the remote picture has arrived or failed.
  onSettled?: () => void;
  testID?: string;
};

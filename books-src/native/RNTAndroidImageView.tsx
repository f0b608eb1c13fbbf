import React, { useEffect, useState } from 'react';
import { Image, ScrollView, type StyleProp, type ViewStyle } from 'react-native';

import { scrollRegion } from '@/common/scrollRegion';

import { NativeAndroidImageView } from './nativeViews';

// The native long-picture view when linked; else a vertical scroll view holding the picture at the view's width,
// a region named by the label.
export function RNTAndroidImageView({
  url,
  style,
  label,
}: {
  url: string;
  style?: StyleProp<ViewStyle>;
  label?: string;
}): React.JSX.Element {
  const [width, setWidth] = useState(0);
  const [ratio, setRatio] = useState(0);
  useEffect(() => {
    if (NativeAndroidImageView) return;
    let live = true;
    Image.getSize(
      url,
      (w, h) => live && w > 0 && setRatio(h / w),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [url]);
  if (NativeAndroidImageView) return <NativeAndroidImageView url={url} style={style} />;
  return (
    <ScrollView style={style} {...scrollRegion(label)} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {width > 0 && ratio > 0 ? <Image source={{ uri: url }} style={{ width, height: width * ratio }} /> : null}
    </ScrollView>
  );
}

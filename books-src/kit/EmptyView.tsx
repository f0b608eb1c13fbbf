/*
 * Fills its parent with a grey page and picks both the picture and the wording from one numeric
 * `type`, keeping no state.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { scaleSize } from '@/common/ScreenUtil';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';

import { pictures } from './pictures';

export type EmptyViewProps = { type: 1 | 2 };

// The empty-list page: 1 for the card history (picture and text), 2 for the address list (text only).
export function EmptyView({ type }: EmptyViewProps): React.JSX.Element {
  return (
    <View style={styles.page} testID="empty-view">
      {type === 1 ? <Image source={pictures.none} style={styles.picture} /> : null}
      <CustomText text={type === 1 ? '暂时还没有' : '当前无地址'} style={styles.text} />
    </View>
  );
}

const PICTURE_TOP = 163;
/**
 * Measured from the picture's lower edge for type 1, but from the top of the page for type 2,
 * where no picture stands above the text.
 */
const TEXT_TOP = 62;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey, alignItems: 'center' },
  picture: { marginTop: scaleSize(PICTURE_TOP) },
  text: { color: color.textMuted, fontSize: 18, marginTop: scaleSize(TEXT_TOP) },
});

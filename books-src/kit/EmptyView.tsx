/*
 * Draws a grey page with a centred message for a list that has nothing to show, and puts a picture
 * above the message for one of its two types.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { scaleSize } from '@/common/ScreenUtil';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';

import { pictures } from './pictures';

/** The empty-list pages: "暂时还没有" with its picture (the card lists), "当前无地址" alone (the address list). */
export const EMPTY_VIEW = { nothingYet: 1, noAddress: 2 } as const;

export type EmptyViewProps = { type: (typeof EMPTY_VIEW)[keyof typeof EMPTY_VIEW] };

export function EmptyView({ type }: EmptyViewProps): React.JSX.Element {
  return (
    <View style={styles.page} testID="empty-view">
      {type === EMPTY_VIEW.nothingYet ? <Image source={pictures.none} style={styles.picture} /> : null}
      <CustomText text={type === EMPTY_VIEW.nothingYet ? '暂时还没有' : '当前无地址'} style={styles.text} />
    </View>
  );
}

const PICTURE_TOP = 163;
/**
 * With the picture, this gap is counted from the picture's lower edge; without it, from the top of
 * the page, so the address message sits much higher.
 */
const TEXT_TOP = 62;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageGrey, alignItems: 'center' },
  picture: { marginTop: scaleSize(PICTURE_TOP) },
  text: { color: color.textMuted, fontSize: 18, marginTop: scaleSize(TEXT_TOP) },
});

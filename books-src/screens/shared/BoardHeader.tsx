// The head of the home screen's bottom boards (the payment sheet, the buy-out offer): the close mark at the left,
// the title in the middle, a hairline below; and the rounded top the boards share.
import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';
import { radius, size } from '@/theme/tokens';

const closePicture = require('@/image/控件/ic_cacel.png') as ImageSourcePropType;

export function BoardHeader(props: { title: string; onClose: () => void; closeTestID: string; titleTestID?: string }) {
  return (
    <View style={styles.header}>
      <CustomTapArea style={styles.close} onPress={props.onClose} testID={props.closeTestID} accessibilityLabel="关闭">
        <Image source={closePicture} style={styles.closeIcon} />
      </CustomTapArea>
      <CustomText text={props.title} style={styles.title} testID={props.titleTestID} />
    </View>
  );
}

export const boardStyles = StyleSheet.create({
  board: {
    borderTopLeftRadius: scaleSize(radius.sheet),
    borderTopRightRadius: scaleSize(radius.sheet),
    overflow: 'hidden',
  },
});

const styles = StyleSheet.create({
  header: {
    alignSelf: 'stretch',
    height: scaleSize(size.boardHeader),
    justifyContent: 'center',
    alignItems: 'center',
    borderBottomWidth: screen.onePixel,
    borderBottomColor: color.line,
  },
  close: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: scaleSize(size.boardHeader),
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: scaleSize(size.icon), height: scaleSize(size.icon) },
  title: { fontSize: 18, color: color.title },
});

// The save sheet of the picture viewers: "保存图片" and "取消" at the bottom over a clear area. "保存图片" hides the
// sheet and saves the picture (the saving reports its outcome itself); "取消", a tap elsewhere or the back key
// only hide it.
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { savePhoto } from '@/common/savePhoto';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { CustomText } from '@/platform/CustomText';
import { color } from '@/theme/color';

import { CustomTapArea } from './CustomTapArea';
import { DialogView, useBackKey, useWindowLayer } from './layer';

export type SaveImageSheetProps = {
  /** The picture to save; the sheet shows while it is set. */
  address: string | null;
  onClose: () => void;
  /** Prefix of the sheet's test ids: <prefix>-sheet, -outside, -picture, -cancel. */
  testID?: string;
};

export function SaveImageSheet({ address, onClose, testID = 'save' }: SaveImageSheetProps): null {
  const visible = address !== null;
  useBackKey(visible, () => {
    onClose();
    return true;
  });
  const save = () => {
    onClose();
    if (address) savePhoto(address);
  };
  useWindowLayer(
    visible ? (
      <DialogView style={styles.layer} testID={testID + '-sheet'} name="保存图片">
        <CustomTapArea
          style={styles.outside}
          onPress={onClose}
          accessibilityLabel="关闭"
          testID={testID + '-outside'}
        />
        <View style={styles.sheet}>
          <CustomTapArea showGray style={styles.row} onPress={save} testID={testID + '-picture'}>
            <CustomText text="保存图片" style={styles.text} />
          </CustomTapArea>
          <CustomTapArea showGray style={[styles.row, styles.cancel]} onPress={onClose} testID={testID + '-cancel'}>
            <CustomText text="取消" style={styles.text} />
          </CustomTapArea>
        </View>
      </DialogView>
    ) : null,
  );
  return null;
}

const ROW_HEIGHT = 50;
const CANCEL_GAP = 6;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  outside: { ...StyleSheet.absoluteFill },
  sheet: {
    width: screen.width,
    backgroundColor: color.white,
    borderTopWidth: screen.onePixel,
    borderTopColor: color.line,
    paddingBottom: screen.bottomInset,
  },
  row: { height: scaleSize(ROW_HEIGHT), alignItems: 'center', justifyContent: 'center' },
  cancel: { borderTopWidth: scaleSize(CANCEL_GAP), borderTopColor: color.fillGrey },
  text: { color: color.title, fontSize: 17 },
});

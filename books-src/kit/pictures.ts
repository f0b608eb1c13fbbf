import type { ImageSourcePropType } from 'react-native';

// The app's own pictures that the kit draws.
export const pictures = {
  back: require('../image/控件/ic_back.png') as ImageSourcePropType,
  loading: require('../image/控件/pic_home_loading.png') as ImageSourcePropType,
  none: require('../image/home/pic_none.png') as ImageSourcePropType,
  // Shown in the zoom viewer in place of a picture that cannot be loaded.
  broken: require('../image/控件/pic_load_failed.png') as ImageSourcePropType,
  tips: require('../image/反馈/ic_popup_tips.png') as ImageSourcePropType,
  updateCancel: require('../image/icon_update/ic_popup_cancel.png') as ImageSourcePropType,
};

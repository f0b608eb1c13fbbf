import { system } from '@/common/system';
import { showChoiceSheet } from '@/kit/ChoiceSheet';
import { systemActionSheet } from '@/platform/actionSheet';
import { showAlert } from '@/platform/alert';
import {
  pickPicture,
  requestCameraPermission,
  type PickedPicture,
  type PickOutcome,
  type PickSource,
} from '@/platform/imagePicker';

export type { PickedPicture } from '@/platform/imagePicker';

const SHEET_TITLE = '请选择图片来源';
const CANCEL = '取消';
const CAMERA = '拍照';
const LIBRARY = '相册图片';
const SMALL = { maxWidth: 400, maxHeight: 400 };
const SETTINGS_HINT = '您可以在"设置"中启用访问';

// The sheet: the system action sheet where there is one (iOS), the kit's own elsewhere.
function chooseSource(then: (source: PickSource) => void): void {
  const sources: PickSource[] = ['camera', 'library'];
  if (systemActionSheet) {
    systemActionSheet({ title: SHEET_TITLE, options: [CANCEL, CAMERA, LIBRARY], cancelButtonIndex: 0 }, (index) => {
      const source = sources[index - 1];
      if (source) then(source);
    });
    return;
  }
  showChoiceSheet({ title: SHEET_TITLE, choices: [CAMERA, LIBRARY], cancelText: CANCEL }, (position) => {
    const source = position === null ? undefined : sources[position];
    if (source) then(source);
  });
}

function refused(title: string): void {
  const appAlert = () => showAlert(title, SETTINGS_HINT, [{ text: '确定' }], { cancelable: false });
  // On Android the picker first says that it has no permission, with no retry, before the app's own alert.
  if (system.isIOS) appAlert();
  else showAlert('没有权限', '请进行权限设定', [{ text: '下一步', onPress: appAlert }], { cancelable: false });
}

function handOver(outcome: PickOutcome, picked: (result: PickedPicture) => void): void {
  switch (outcome.kind) {
    case 'picked':
      picked(outcome.picture);
      return;
    case 'cameraDenied':
      refused('没有权限访问您的相机');
      return;
    case 'libraryDenied':
      refused('没有权限访问您的照片或视频');
      return;
    default:
      // A cancel or any other error ends the pick silently.
      return;
  }
}

export const ImagePickerTool = {
  // small: the picture is fitted into 400 × 400 (the avatar).
  imagePickerSelect(picked: (result: PickedPicture) => void, small: boolean): void {
    chooseSource((source) => {
      pickPicture(source, small ? SMALL : undefined).then((outcome) => {
        // Android asks for the camera once the picker has closed (the camera path has just asked already); the
        // answer is not used, the system only shows its request if it was never answered.
        if (!system.isIOS && source === 'library') requestCameraPermission().catch(() => undefined);
        handOver(outcome, picked);
      });
    });
  },
};

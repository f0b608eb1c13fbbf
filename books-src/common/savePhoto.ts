import { AlbumPermissionError } from '@/platform/albumPermission';
import { showAlert } from '@/platform/alert';
import { savePictureToAlbum } from '@/platform/mediaLibrary';

/** Saves the picture at the address into the phone's album and says how it went in an alert. */
export function savePhoto(url: string): void {
  const ok = [{ text: '确定' }];
  savePictureToAlbum(url).then(
    () => showAlert('已保存到系统相册', undefined, ok, { cancelable: false }),
    // Only a refused album is mended in the settings; a picture that did not arrive says so.
    (error: unknown) =>
      error instanceof AlbumPermissionError
        ? showAlert('没有权限访问您的照片或视频', '您可以在"设置"中启用访问', ok, { cancelable: false })
        : showAlert('保存失败', '图片下载失败，请稍后再试', ok, { cancelable: false }),
  );
}

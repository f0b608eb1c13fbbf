import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin, type PickOutcome, type PickSource, type SizeLimit } from './imagePicker.types';
import { keepPhoto } from './photoFolder';

export type { PickedPicture, PickOutcome, PickSource, SizeLimit } from './imagePicker.types';
export { fitWithin } from './imagePicker.types';

// The system picture picker (camera or library) and the fitting of the chosen picture into a JPEG with its
// Base64 text. The web has a twin of its own (imagePicker.web.ts) on the browser's file chooser and a canvas, so
// that neither package reaches the web bundle; the folder kept for photos taken, which needs the file system, has
// one too (photoFolder.ts).

export async function requestCameraPermission(): Promise<boolean> {
  const answer = await ImagePicker.requestCameraPermissionsAsync();
  return answer.granted;
}

async function permitted(source: PickSource): Promise<boolean> {
  if (source === 'camera') return requestCameraPermission();
  const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

function isPermissionError(error: unknown): boolean {
  const text = String((error as { code?: unknown })?.code ?? '') + ' ' + String((error as Error)?.message ?? '');
  return /permission/i.test(text);
}

export async function pickPicture(source: PickSource, limit?: SizeLimit): Promise<PickOutcome> {
  const denied: PickOutcome = { kind: source === 'camera' ? 'cameraDenied' : 'libraryDenied' };
  try {
    if (!(await permitted(source))) return denied;
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, base64: false, exif: false };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(options)
        : await ImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return { kind: 'cancelled' };

    const uri = source === 'camera' ? await keepPhoto(asset.uri) : asset.uri;
    const context = ImageManipulator.manipulate(uri);
    if (limit && asset.width > 0 && asset.height > 0) {
      const size = fitWithin(asset.width, asset.height, limit);
      if (size.width !== asset.width || size.height !== asset.height) context.resize(size);
    }
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
    if (!saved.base64) return { kind: 'failed' };
    return {
      kind: 'picked',
      picture: { uri: saved.uri, width: saved.width, height: saved.height, data: saved.base64, type: 'image/jpeg' },
    };
  } catch (error) {
    return isPermissionError(error) ? denied : { kind: 'failed' };
  }
}

import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { keepPhoto } from './photoFolder';

// The system picture picker (camera or library) and the fitting of the chosen picture into a JPEG with its
// Base64 text. expo-image-picker and expo-image-manipulator have web modules of their own, so there is no twin (the
// folder kept for photos taken, which needs the file system, has one: photoFolder.ts).

export type PickSource = 'camera' | 'library';

export type PickedPicture = {
  uri: string;
  width: number;
  height: number;
  /** The picture as Base64 text of a JPEG. */
  data: string;
  type: 'image/jpeg';
};

export type PickOutcome =
  | { kind: 'picked'; picture: PickedPicture }
  | { kind: 'cancelled' }
  | { kind: 'cameraDenied' }
  | { kind: 'libraryDenied' }
  | { kind: 'failed' };

export type SizeLimit = { maxWidth: number; maxHeight: number };

// The largest size inside the limit that keeps the proportions; a picture that fits already stays as it is.
export function fitWithin(width: number, height: number, limit: SizeLimit): { width: number; height: number } {
  const factor = Math.min(1, limit.maxWidth / width, limit.maxHeight / height);
  if (factor >= 1) return { width, height };
  return {
    width: Math.max(1, Math.min(limit.maxWidth, Math.round(width * factor))),
    height: Math.max(1, Math.min(limit.maxHeight, Math.round(height * factor))),
  };
}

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

import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

// Downloads the picture into the cache and saves it to the photo album. Rejects when there is no permission.
export async function savePictureToAlbum(url: string): Promise<void> {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new Error('no permission');
  const name = 'save-' + Date.now() + '.jpg';
  const file = await File.downloadFileAsync(url, new File(Paths.cache, name), { idempotent: true });
  await MediaLibrary.saveToLibraryAsync(file.uri);
}

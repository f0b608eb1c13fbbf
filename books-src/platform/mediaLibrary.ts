import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';

import { AlbumPermissionError } from './albumPermission';

// Downloads the picture into the cache and saves it to the photo album. Rejects with AlbumPermissionError when the
// album was refused, with any other error when the download failed.
export async function savePictureToAlbum(url: string): Promise<void> {
  const permission = await MediaLibrary.requestPermissionsAsync(true);
  if (!permission.granted) throw new AlbumPermissionError();
  const name = 'save-' + Date.now() + '.jpg';
  const file = await File.downloadFileAsync(url, new File(Paths.cache, name), { idempotent: true });
  await MediaLibrary.saveToLibraryAsync(file.uri);
}

import { Directory, File, Paths } from 'expo-file-system';

// Photos taken are kept in an "images" folder that device backups leave out. expo-file-system has no way to mark a
// file or folder as excluded from backups (neither iOS's backup attribute nor Android's no-backup folder), so the
// folder sits in the app's caches, which neither iCloud nor Android's Auto Backup copies; the system may clear it
// when space runs low, which a photo already sent as the avatar can bear. A photo that cannot be moved is used
// where the camera left it.
const PHOTO_FOLDER = 'images';

export async function keepPhoto(uri: string): Promise<string> {
  try {
    const folder = new Directory(Paths.cache, PHOTO_FOLDER);
    folder.create({ idempotent: true, intermediates: true });
    const photo = new File(uri);
    await photo.move(folder);
    return photo.uri;
  } catch {
    return uri;
  }
}

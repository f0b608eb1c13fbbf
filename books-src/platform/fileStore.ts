import { Directory, File, Paths } from 'expo-file-system';

import type { Progress } from './fileStore.types';

// The app's own files for pictures it keeps (the document pictures). Names are chosen by the app, never taken from
// an address. A download is written under a temporary name and moved into place only once it is complete, so a
// broken transfer never stands where a good file was.

export type { Progress } from './fileStore.types';

const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

function folder(): Directory {
  const dir = new Directory(Paths.document, 'documents');
  if (!dir.exists) dir.create({ idempotent: true, intermediates: true });
  return dir;
}

// How the picture kinds the documents come in begin: JPEG, PNG, GIF, WebP (RIFF….WEBP) and BMP. The phones' download
// tells nothing of the answer's type, so the file's first bytes are read instead: an error page answered with 200
// is never kept as a picture.
const PICTURE_STARTS: (number | null)[][] = [
  [0xff, 0xd8, 0xff],
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0x47, 0x49, 0x46, 0x38],
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
  [0x42, 0x4d],
];

export function isPictureStart(bytes: ArrayLike<number>): boolean {
  return PICTURE_STARTS.some(
    (start) => bytes.length >= start.length && start.every((byte, i) => byte === null || bytes[i] === byte),
  );
}

function startsAsPicture(file: File): boolean {
  const handle = file.open();
  try {
    return isPictureStart(handle.readBytes(12));
  } finally {
    handle.close();
  }
}

function checkedName(name: string): string {
  if (!SAFE_NAME.test(name) || name.includes('..')) throw new Error('bad file name');
  return name;
}

export const fileStore = {
  /**
   * Downloads url completely (a 2xx answer, every byte announced, a picture) and answers the file's address
   * ("file://…").
   */
  async download(url: string, name: string, onProgress?: Progress): Promise<string> {
    const dir = folder();
    const target = new File(dir, checkedName(name));
    const temp = new File(dir, name + '.' + Date.now().toString(36) + '.part');
    let written = 0;
    let total = -1;
    try {
      const file = await File.downloadFileAsync(url, temp, {
        idempotent: true,
        onProgress: (p) => {
          written = p.bytesWritten;
          total = p.totalBytes;
          onProgress?.(p.bytesWritten, p.totalBytes);
        },
      });
      const size = file.size ?? 0;
      if (size <= 0 || (total > 0 && Math.max(written, size) !== total)) throw new Error('incomplete download');
      if (!startsAsPicture(file)) throw new Error('not a picture');
      await file.move(target, { overwrite: true });
      return target.uri;
    } catch (error) {
      if (temp.exists) temp.delete();
      throw error;
    }
  },

  /** Whether the file at the address is there and holds something. */
  async isReadable(address: string): Promise<boolean> {
    try {
      const file = new File(address);
      return file.exists && (file.size ?? 0) > 0;
    } catch {
      return false;
    }
  },

  async remove(address: string): Promise<void> {
    try {
      const file = new File(address);
      if (file.exists) file.delete();
    } catch {
      // Already gone or never there.
    }
  },

  /** The address a picture is drawn from: the file itself on the phones. */
  async displayAddress(address: string): Promise<string> {
    return address;
  },
};

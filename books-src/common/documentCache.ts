// The document pictures (the guide, the foreign picture-book introduction): fetched once, kept as a file, and
// reused while the service names the same picture. Each type has its own file name, so the two documents can never
// show each other's picture, and a new picture replaces the old file instead of leaving it behind.
import { DeviceStorage } from '@/async/DeviceStorage';
import { StorageKeys } from '@/async/StorageKeys';
import { DOCUMENT, type DocumentCode } from '@/model/codes';
import type { ErrorObject } from '@/model/types';
import { buildSettings } from '@/platform/buildSettings';
import { fileStore } from '@/platform/fileStore';

export type DocumentType = DocumentCode;

/** What is stored per type: the address downloaded and the local file ("file://…"). */
export type CachedDocument = { url: string; fileUrl: string };

export const DOCUMENT_KEYS: Record<DocumentType, string> = {
  [DOCUMENT.guide]: StorageKeys.fingerPostData,
  [DOCUMENT.foreignBooks]: StorageKeys.cardIntroduceData,
};

export const DOCUMENT_FILES: Record<DocumentType, string> = {
  [DOCUMENT.guide]: 'fingerpost.jpg',
  [DOCUMENT.foreignBooks]: 'card-introduce.jpg',
};

const DOWNLOAD_FAILED: ErrorObject = { errorCode: -1, errorMsg: '下载失败' };

/** The picture's address on the image host; the host ends with "/", a path may begin with one. */
export function documentAddress(picture: string, imageHost = buildSettings.imageHost): string {
  if (/^https?:\/\//i.test(picture)) return picture;
  return imageHost + picture.replace(/^\/+/, '');
}

function storedRecord(value: unknown): CachedDocument | null {
  if (typeof value !== 'object' || value === null) return null;
  const { url, fileUrl } = value as Partial<CachedDocument>;
  return typeof url === 'string' && typeof fileUrl === 'string' && url !== '' && fileUrl !== ''
    ? { url, fileUrl }
    : null;
}

function readRecord(type: DocumentType): Promise<CachedDocument | null> {
  return new Promise((resolve) =>
    DeviceStorage.get(
      DOCUMENT_KEYS[type],
      (value) => resolve(storedRecord(value)),
      () => resolve(null),
    ),
  );
}

/**
 * Downloads address into the app's file `name`. begin is called when the transfer starts, progress with the
 * fraction done at every whole per cent, success with the file's address; only a complete 2xx download succeeds.
 */
export function downloadFile(
  address: string,
  name: string,
  begin: (() => void) | null,
  progress: ((fraction: number) => void) | null,
  success: (fileUrl: string) => void,
  failure: (error: ErrorObject) => void,
): void {
  let percent = -1;
  begin?.();
  fileStore
    .download(address, name, (written, total) => {
      if (!(total > 0)) return;
      const now = Math.floor((written / total) * 100);
      if (now === percent) return;
      percent = now;
      progress?.(Math.min(now, 100) / 100);
    })
    .then(success, () => failure(DOWNLOAD_FAILED));
}

/** Makes sure the type's file holds picture and answers the stored record. */
export function saveImage(
  type: DocumentType,
  picture: string,
  success: (record: CachedDocument) => void,
  failure: (error: ErrorObject) => void,
): void {
  const url = documentAddress(picture);
  readRecord(type)
    .then(async (record) =>
      record && record.url === url && (await fileStore.isReadable(record.fileUrl)) ? record : null,
    )
    .then((reusable) => {
      if (reusable) {
        success(reusable);
        return;
      }
      downloadFile(
        url,
        DOCUMENT_FILES[type],
        null,
        null,
        (fileUrl) => {
          const record = { url, fileUrl };
          DeviceStorage.save(DOCUMENT_KEYS[type], record);
          success(record);
        },
        failure,
      );
    });
}

/** Forgets the type's picture (a file that cannot be shown): the next visit downloads it again. */
export function forgetImage(type: DocumentType): Promise<void> {
  return readRecord(type).then(async (record) => {
    DeviceStorage.delete(DOCUMENT_KEYS[type]);
    if (record) await fileStore.remove(record.fileUrl);
  });
}

/** What a picture can be drawn from for the stored file. */
export function displayAddress(record: CachedDocument): Promise<string> {
  return fileStore.displayAddress(record.fileUrl);
}

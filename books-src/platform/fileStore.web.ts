import type { Progress } from './fileStore.types';

// The browser's twin of the app's file store: files are blobs in IndexedDB, which outlives a reload (the Cache API
// would need a secure origin). An address is "file:///documents/<name>"; a picture is drawn through a blob
// address made from the stored blob.
export type { Progress } from './fileStore.types';

const DB_NAME = 'ljf-files';
const STORE = 'files';
const PREFIX = 'file:///documents/';
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,63}$/;

let opened: Promise<IDBDatabase> | null = null;
// The last blob address made for each file; a newer one replaces it.
const shown = new Map<string, string>();

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('no file store'));
  });
  opened.catch(() => {
    opened = null;
  });
  return opened;
}

async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = work(tx.objectStore(STORE));
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? new Error('file store failed'));
    tx.onabort = () => reject(tx.error ?? new Error('file store failed'));
  });
}

function nameOf(address: string): string | null {
  if (!address.startsWith(PREFIX)) return null;
  const name = address.slice(PREFIX.length);
  return SAFE_NAME.test(name) && !name.includes('..') ? name : null;
}

async function readBlob(address: string): Promise<Blob | null> {
  const name = nameOf(address);
  if (name === null) return null;
  const value = await inStore<unknown>('readonly', (store) => store.get(name)).catch(() => undefined);
  return value instanceof Blob && value.size > 0 ? value : null;
}

// Reads the whole body, reporting progress; a body shorter than its announced length is no picture.
async function readBody(response: Response, onProgress?: Progress): Promise<Blob> {
  const total = Number(response.headers.get('content-length') ?? -1);
  const announced = Number.isFinite(total) && total > 0 ? total : -1;
  const type = response.headers.get('content-type') ?? '';
  const reader = response.body?.getReader();
  if (!reader) {
    const blob = await response.blob();
    onProgress?.(blob.size, announced);
    if (announced > 0 && blob.size !== announced) throw new Error('incomplete download');
    return blob;
  }
  const chunks: BlobPart[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    written += value.byteLength;
    onProgress?.(written, announced);
  }
  if (written === 0 || (announced > 0 && written !== announced)) throw new Error('incomplete download');
  return new Blob(chunks, { type });
}

export const fileStore = {
  /** Downloads url completely (a 2xx picture answer, every byte announced) and answers the file's address. */
  async download(url: string, name: string, onProgress?: Progress): Promise<string> {
    if (!SAFE_NAME.test(name) || name.includes('..')) throw new Error('bad file name');
    // The app's store is the cache: the browser's own would hide whether the host was asked.
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.ok) throw new Error('download failed: ' + response.status);
    if (!(response.headers.get('content-type') ?? '').toLowerCase().startsWith('image/')) {
      throw new Error('not a picture');
    }
    const blob = await readBody(response, onProgress);
    // One transaction: the stored file is either the old one or the whole new one.
    await inStore('readwrite', (store) => store.put(blob, name));
    return PREFIX + name;
  },

  async isReadable(address: string): Promise<boolean> {
    return (await readBlob(address)) !== null;
  },

  async remove(address: string): Promise<void> {
    const name = nameOf(address);
    if (name === null) return;
    await inStore('readwrite', (store) => store.delete(name)).catch(() => undefined);
  },

  /** A blob address of the stored picture. */
  async displayAddress(address: string): Promise<string> {
    const blob = await readBlob(address);
    if (blob === null) throw new Error('missing file');
    const had = shown.get(address);
    if (had) URL.revokeObjectURL(had);
    const href = URL.createObjectURL(blob);
    shown.set(address, href);
    return href;
  },
};

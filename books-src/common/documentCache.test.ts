/*
 * Checks the picture cache against an in-memory file store, while records go through the real
 * DeviceStorage queue into AsyncStorage. A test fills the host map, visits a picture, and then
 * looks at three things: the files held, the stored record and the list of downloads. The download
 * count is what tells a reused file from a fetched one. All of this state is shared between tests
 * and reset before each.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceStorage } from '@/async/DeviceStorage';
import { fileStore } from '@/platform/fileStore';

import { documentAddress, forgetImage, saveImage, type CachedDocument, type DocumentType } from './documentCache';

// A store of named files: a download of an address the "host" does not have fails like a 404 and writes nothing;
// every download is recorded with the name it went to.
const mockHost = new Map<string, string>();
const mockFiles = new Map<string, string>();
const mockDownloads: { url: string; name: string }[] = [];

// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names begin with "mock". The maps are touched only inside the functions, so they are
// initialised by the time a test calls them.
jest.mock('@/platform/fileStore', () => ({
  fileStore: {
    download: jest.fn(async (url: string, name: string, onProgress?: (w: number, t: number) => void) => {
      // Recorded before the lookup, so failed attempts count as downloads too.
      mockDownloads.push({ url, name });
      const body = mockHost.get(url);
      if (body === undefined) throw new Error('download failed: 404');
      onProgress?.(body.length, body.length);
      mockFiles.set(name, body);
      return 'file:///documents/' + name;
    }),
    isReadable: jest.fn(async (address: string) => mockFiles.has(address.replace('file:///documents/', ''))),
    remove: jest.fn(async (address: string) => void mockFiles.delete(address.replace('file:///documents/', ''))),
    displayAddress: jest.fn(async (address: string) => address),
  },
}));

/**
 * saveImage takes its host from the build settings, so the expected addresses hold only while that
 * setting equals this value.
 */
const HOST = 'http://127.0.0.1:8080/oss/';

/**
 * Turns saveImage's two callbacks into a promise, so a failure arrives as a rejection carrying the
 * error object.
 */
function visit(type: DocumentType, picture: string): Promise<CachedDocument> {
  return new Promise((resolve, reject) => saveImage(type, picture, resolve, reject));
}

function contentOf(record: CachedDocument): string | undefined {
  return mockFiles.get(record.fileUrl.replace('file:///documents/', ''));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  mockHost.clear();
  mockFiles.clear();
  // Emptied in place because the mock keeps writing to this same array.
  mockDownloads.length = 0;
  mockHost.set(HOST + 'docs/guide.jpg', 'guide v1');
  mockHost.set(HOST + 'docs/guide-2.jpg', 'guide v2');
  mockHost.set(HOST + 'docs/foreign-intro.jpg', 'foreign');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the document picture cache', () => {
  it('downloads on the first visit, reuses the file on the second, and stores the record under the type key', async () => {
    const first = await visit(4, 'docs/guide.jpg');
    expect(first).toEqual({ url: HOST + 'docs/guide.jpg', fileUrl: 'file:///documents/fingerpost.jpg' });
    const second = await visit(4, 'docs/guide.jpg');
    expect(second).toEqual(first);
    expect(mockDownloads).toHaveLength(1);
    // The first visit does not wait for its save, but the second visit's read was queued behind
    // it, so the record is written by now.
    expect(JSON.parse((await AsyncStorage.getItem('fingerpostData'))!)).toEqual(first);
  });

  // The file name depends on the type alone, so the second download overwrites the first and one
  // file remains.
  it('a changed address downloads afresh into the same file, which then holds the new picture', async () => {
    await visit(4, 'docs/guide.jpg');
    const fresh = await visit(4, 'docs/guide-2.jpg');
    expect(mockDownloads.map((d) => d.url)).toEqual([HOST + 'docs/guide.jpg', HOST + 'docs/guide-2.jpg']);
    expect(contentOf(fresh)).toBe('guide v2');
    expect([...mockFiles.keys()]).toEqual(['fingerpost.jpg']);
  });

  // The record still names the right address here; the readability check alone causes the new
  // download.
  it('a file that went missing is downloaded again and the record replaced', async () => {
    await visit(5, 'docs/foreign-intro.jpg');
    mockFiles.clear();
    const again = await visit(5, 'docs/foreign-intro.jpg');
    expect(mockDownloads).toHaveLength(2);
    expect(contentOf(again)).toBe('foreign');
  });

  it('a failed download (404) stores nothing, and the next visit tries again rather than reusing it', async () => {
    await expect(visit(4, 'docs/missing.jpg')).rejects.toEqual({ errorCode: -1, errorMsg: '下载失败' });
    expect(await AsyncStorage.getItem('fingerpostData')).toBeNull();
    expect(mockFiles.size).toBe(0);
    await expect(visit(4, 'docs/missing.jpg')).rejects.toBeTruthy();
    expect(mockDownloads).toHaveLength(2);
  });

  // The record is saved only after a successful download, so a failure leaves the previous pair of
  // record and file usable.
  it('a failed download of a new picture keeps the old record and file as they were', async () => {
    const old = await visit(4, 'docs/guide.jpg');
    await expect(visit(4, 'docs/missing.jpg')).rejects.toBeTruthy();
    expect(JSON.parse((await AsyncStorage.getItem('fingerpostData'))!)).toEqual(old);
    expect(contentOf(old)).toBe('guide v1');
  });

  it('the two types never share a file, whichever is fetched first', async () => {
    const guide = await visit(4, 'docs/guide.jpg');
    const foreign = await visit(5, 'docs/foreign-intro.jpg');
    expect(guide.fileUrl).not.toBe(foreign.fileUrl);
    expect(contentOf(await visit(4, 'docs/guide.jpg'))).toBe('guide v1');
    expect(contentOf(await visit(5, 'docs/foreign-intro.jpg'))).toBe('foreign');
    expect(mockDownloads).toHaveLength(2);
  });

  // The first two parse but are turned down by the shape check; the last fails in JSON.parse and
  // reaches readRecord through the error callback.
  it.each([
    ['not an object', '"file:///documents/fingerpost.jpg"'],
    ['without a file', JSON.stringify({ url: HOST + 'docs/guide.jpg' })],
    ['unparsable', '{'],
  ])('a stored record that is %s counts as none', async (_case, stored) => {
    await AsyncStorage.setItem('fingerpostData', stored);
    // The file is present, so only the rejected record can explain the download.
    mockFiles.set('fingerpost.jpg', 'guide v1');
    await visit(4, 'docs/guide.jpg');
    expect(mockDownloads).toHaveLength(1);
  });

  it('forgetting a picture removes its record and file, so the next visit downloads it', async () => {
    await visit(4, 'docs/guide.jpg');
    await forgetImage(4);
    // forgetImage queues the record's deletion without awaiting it, so the queue is drained before
    // storage is inspected.
    await DeviceStorage.settled();
    expect(mockFiles.size).toBe(0);
    expect(await AsyncStorage.getItem('fingerpostData')).toBeNull();
    await visit(4, 'docs/guide.jpg');
    expect(mockDownloads).toHaveLength(2);
    expect(fileStore.remove).toHaveBeenCalledWith('file:///documents/fingerpost.jpg');
  });
});

// A leading slash is dropped because the host already ends with one; a full http or https address
// is used unchanged.
it.each([
  ['docs/guide.jpg', HOST + 'docs/guide.jpg'],
  ['/docs/guide.jpg', HOST + 'docs/guide.jpg'],
  ['https://img.example.com/a.jpg', 'https://img.example.com/a.jpg'],
])('the address of %s', (picture, address) => {
  expect(documentAddress(picture, HOST)).toBe(address);
});

/*
 * Takes fileStore.download from the transfer through its checks to the final move, then compares
 * the whole disk, so a leftover ".part" file would show as an extra entry. A test sets
 * mockTransfer before it downloads. The picture put at TARGET before each test is the good file
 * that a refused download has to leave alone. The second group gives isPictureStart its bytes
 * directly, with no file involved.
 */
import { fileStore, isPictureStart } from './fileStore';

// The phones' file store over a small stand-in for expo-file-system: files are entries of a Map by path, and a
// download writes what the "host" sends into its target, announcing a total as the transfer does. (The library
// itself refuses an answer outside 2xx on both phones; what the store adds is the completeness check, the check
// that a picture came, and the move into place.) Bodies are texts of one byte a character; a picture begins as a
// JPEG does.
const mockDisk = new Map<string, string>();
/**
 * Body and total are set apart so that they can disagree; a total of -1 means none was announced.
 */
let mockTransfer: { body: string; total: number } = { body: '', total: 0 };

// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". They are read when a method runs, by which time they are set.
jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      // The folder counts as present, so the store never needs create().
      return true;
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      // One character stands for one byte, so the text's length is the file's size.
      return mockDisk.get(this.uri)?.length ?? 0;
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    open() {
      const body = mockDisk.get(this.uri) ?? '';
      return {
        // A body shorter than the length asked for gives fewer bytes, which the store's check has
        // to cope with.
        readBytes: (length: number) => Uint8Array.from(body.slice(0, length), (c) => c.charCodeAt(0) & 0xff),
        close() {},
      };
    }
    async move(to: File) {
      mockDisk.set(to.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
      // The moved object takes the new path, so it no longer names the temporary file.
      this.uri = to.uri;
    }
    static async downloadFileAsync(
      _url: string,
      to: File,
      options: { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      // Even a short body is written out, which leaves a partial file for the store to clean up.
      mockDisk.set(to.uri, mockTransfer.body);
      options.onProgress?.({ bytesWritten: mockTransfer.body.length, totalBytes: mockTransfer.total });
      return to;
    }
  }
  return { Directory, File, Paths: { document: 'file:///app' } };
});

const TARGET = 'file:///app/documents/guide.jpg';
/**
 * Four bytes, of which the store's JPEG pattern compares the first three.
 */
const JPEG = '\xff\xd8\xff\xe0';

beforeEach(() => {
  mockDisk.clear();
  mockDisk.set(TARGET, JPEG + 'old picture');
});

describe('the phone file store keeps only a whole download', () => {
  it('moves a complete download into place and answers its address', async () => {
    // 4 bytes of JPEG start and 11 of 'new picture' make the announced 15.
    mockTransfer = { body: JPEG + 'new picture', total: 15 };
    const progress: number[][] = [];
    await expect(fileStore.download('http://h/p.jpg', 'guide.jpg', (w, t) => progress.push([w, t]))).resolves.toBe(
      TARGET,
    );
    expect(progress).toEqual([[15, 15]]);
    expect([...mockDisk]).toEqual([[TARGET, JPEG + 'new picture']]);
  });

  // The first row brings 4 + 3 = 7 bytes of 15. The second fails on its size of 0 before any total
  // is compared.
  it.each([
    ['a transfer shorter than its announced total', { body: JPEG + 'new', total: 15 }],
    ['an empty file', { body: '', total: -1 }],
  ])('refuses %s: the old file stays and no partial file is left', async (_, transfer) => {
    mockTransfer = transfer;
    await expect(fileStore.download('http://h/p.jpg', 'guide.jpg')).rejects.toThrow('incomplete download');
    expect([...mockDisk]).toEqual([[TARGET, JPEG + 'old picture']]);
  });

  it('accepts a transfer whose total was not announced', async () => {
    // A total that is not above 0 switches the comparison off, so a size above 0 is enough to
    // count as complete.
    mockTransfer = { body: JPEG + 'new picture', total: -1 };
    await expect(fileStore.download('http://h/p.jpg', 'guide.jpg')).resolves.toBe(TARGET);
  });

  // The pattern wants a letter or digit first, which rules out '../guide.jpg' and '.hidden', and
  // it has no slash, which rules out 'a/b.jpg'. The name is checked before the transfer starts, so
  // nothing is written.
  it.each(['../guide.jpg', 'a/b.jpg', '.hidden'])('refuses the file name %p', async (name) => {
    mockTransfer = { body: JPEG + 'new picture', total: 15 };
    await expect(fileStore.download('http://h/p.jpg', name)).rejects.toThrow('bad file name');
    expect([...mockDisk]).toEqual([[TARGET, JPEG + 'old picture']]);
  });

  it.each([
    ['an error page answered with 200', '<!doctype html><p>404</p>'],
    ['a text', 'not a picture at all'],
  ])('refuses %s: the old file stays and no partial file is left', async (_, body) => {
    // The total matches the body, so the transfer counts as complete and only the first bytes can
    // refuse it.
    mockTransfer = { body, total: body.length };
    await expect(fileStore.download('http://h/p.jpg', 'guide.jpg')).rejects.toThrow('not a picture');
    expect([...mockDisk]).toEqual([[TARGET, JPEG + 'old picture']]);
  });
});

describe('the first bytes of a picture', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  // In the two RIFF rows the bytes 1 to 4 fall on the pattern's null places and match whatever
  // they are; the other one fails at index 9, where 0x41 stands instead of 0x45. The short PNG has
  // 3 bytes where its pattern needs 8, while BMP is known by two.
  it.each<[string, Uint8Array, boolean]>([
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xdb), true],
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), true],
    ['GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), true],
    ['WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x45, 0x42, 0x50), true],
    ['a RIFF that is no WebP', bytes(0x52, 0x49, 0x46, 0x46, 1, 2, 3, 4, 0x57, 0x41, 0x56, 0x45), false],
    ['BMP', bytes(0x42, 0x4d, 0, 0), true],
    ['a PNG cut short', bytes(0x89, 0x50, 0x4e), false],
    ['markup', bytes(0x3c, 0x21, 0x64, 0x6f), false],
    ['nothing', bytes(), false],
  ])('%s: %p', (_, start, picture) => {
    expect(isPictureStart(start)).toBe(picture);
  });
});

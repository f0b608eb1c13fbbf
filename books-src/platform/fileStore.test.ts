/*
 * Puts fileStore.download's completeness and file name checks to work on plain text bodies. Each
 * test sets mockTransfer, starts a download to 'guide.jpg' or to a bad name, and compares the
 * answer or the whole disk with what is expected. The disk is one Map shared by every File object,
 * refilled with the old picture before each test.
 */
import { fileStore } from './fileStore';

// The phones' file store over a small stand-in for expo-file-system: files are entries of a Map by path, and a
// download writes what the "host" sends into its target, announcing a total as the transfer does. (The library
// itself refuses an answer outside 2xx on both phones; what the store adds is the completeness check and the move
// into place.)
const mockDisk = new Map<string, string>();
/**
 * The body is what lands on the disk and the total is what the host claims; a test for a broken
 * transfer makes them differ.
 */
let mockTransfer: { body: string; total: number } = { body: '', total: 0 };

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      // A part may be a text or an object with a uri, since the store passes a Directory and then
      // a name.
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    get exists() {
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
      // A path that is not on the disk has size 0, the same as an empty file.
      return mockDisk.get(this.uri)?.length ?? 0;
    }
    delete() {
      mockDisk.delete(this.uri);
    }
    async move(to: File) {
      mockDisk.set(to.uri, mockDisk.get(this.uri)!);
      mockDisk.delete(this.uri);
      this.uri = to.uri;
    }
    static async downloadFileAsync(
      _url: string,
      to: File,
      options: { onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      // The file is written before progress is announced, and it stays on the disk until the store
      // moves or deletes it.
      mockDisk.set(to.uri, mockTransfer.body);
      options.onProgress?.({ bytesWritten: mockTransfer.body.length, totalBytes: mockTransfer.total });
      return to;
    }
  }
  return { Directory, File, Paths: { document: 'file:///app' } };
});

/**
 * The folder the store builds from Paths.document and 'documents', with the tests' file name
 * added.
 */
const TARGET = 'file:///app/documents/guide.jpg';

beforeEach(() => {
  mockDisk.clear();
  mockDisk.set(TARGET, 'old picture');
});

describe('the phone file store keeps only a whole download', () => {
  it('moves a complete download into place and answers its address', async () => {
    // 'new picture' is 11 characters long, so size and total agree.
    mockTransfer = { body: 'new picture', total: 11 };
    const progress: number[][] = [];
    await expect(fileStore.download('http://h/p.jpg', 'guide.jpg', (w, t) => progress.push([w, t]))).resolves.toBe(
      TARGET,
    );
    expect(progress).toEqual([[11, 11]]);
    expect([...mockDisk]).toEqual([[TARGET, 'new picture']]);
  });

  // 'new' gives 3 bytes against 11 announced. The empty body has no announced total, so its size
  // of 0 alone has to refuse it.
  it.each([
    ['a transfer shorter than its announced total', { body: 'new', total: 11 }],
    ['an empty file', { body: '', total: -1 }],
  ])('refuses %s: the old file stays and no partial file is left', async (_, transfer) => {
    mockTransfer = transfer;
    await expect(fileStore.download('http://h/p.jpg', 'guide.jpg')).rejects.toThrow('incomplete download');
    // Comparing every entry covers both halves of the rule: the old text is unchanged, and no
    // temporary name stands beside it.
    expect([...mockDisk]).toEqual([[TARGET, 'old picture']]);
  });

  it('accepts a transfer whose total was not announced', async () => {
    // With -1 there is no total to hold the 11 bytes against.
    mockTransfer = { body: 'new picture', total: -1 };
    await expect(fileStore.download('http://h/p.jpg', 'guide.jpg')).resolves.toBe(TARGET);
  });

  // These names are thrown out before the temporary file is even named, so the disk stays as
  // beforeEach left it.
  it.each(['../guide.jpg', 'a/b.jpg', '.hidden'])('refuses the file name %p', async (name) => {
    mockTransfer = { body: 'new picture', total: 11 };
    await expect(fileStore.download('http://h/p.jpg', name)).rejects.toThrow('bad file name');
    expect([...mockDisk]).toEqual([[TARGET, 'old picture']]);
  });
});

import { fileStore } from './fileStore.web';

// The browser's file store over a small IndexedDB stand-in (one object store held in a Map) and scripted answers:
// only a complete 2xx picture answer may become a stored file, and a refused download leaves the old file standing.
const files = new Map<string, unknown>();

/**
 * Hands the request back first and settles it in a timer, which gives the caller time to attach
 * its callbacks. The result is set before they run, and onupgradeneeded comes before onsuccess,
 * the order IndexedDB keeps when it creates a database.
 */
function request<T>(result: () => T) {
  const req: { result?: T; onsuccess?: () => void; onupgradeneeded?: () => void; onerror?: () => void } = {};
  setTimeout(() => {
    req.result = result();
    req.onupgradeneeded?.();
    req.onsuccess?.();
  }, 0);
  return req;
}

/**
 * Each open gives a new database object, but the records live in files, so they outlast a
 * connection.
 */
const fakeIndexedDb = {
  open: () =>
    request(() => ({
      createObjectStore: () => undefined,
      transaction: () => {
        const tx: { oncomplete?: () => void; onerror?: () => void; onabort?: () => void; objectStore: () => object } = {
          objectStore: () => {
            // The work is done at once and its result is ready on the request, but only the
            // transaction's oncomplete is called. Code waiting for the request's own onsuccess
            // would wait for ever here.
            const done = <T>(work: () => T) => {
              const req = { result: work() };
              setTimeout(() => tx.oncomplete?.(), 0);
              return req;
            };
            return {
              get: (name: string) => done(() => files.get(name)),
              // IndexedDB's put takes the value first and the key second.
              put: (value: unknown, name: string) => done(() => void files.set(name, value)),
              delete: (name: string) => done(() => void files.delete(name)),
            };
          },
        };
        return tx;
      },
    })),
};

/**
 * Each chunk is one read of the stream; without a length no content-length header is sent, and
 * noStream leaves the body null, so that only blob() can read it.
 */
type Answer = { status: number; type?: string; length?: number; chunks: string[]; noStream?: boolean };

/**
 * The default type fills in only for undefined: an empty type stays empty, which is how a test
 * sends an answer with no type.
 */
function response({ status, type = 'image/jpeg', length, chunks, noStream }: Answer) {
  const bytes = chunks.map((c) => new TextEncoder().encode(c));
  const headers: Record<string, string> = { 'content-type': type };
  if (length !== undefined) headers['content-length'] = String(length);
  // Counts the chunks already read. Each response has its own count, so a second download starts
  // from its first chunk.
  let next = 0;
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
    body: noStream
      ? null
      : {
          getReader: () => ({
            read: async () => (next < bytes.length ? { done: false, value: bytes[next++] } : { done: true }),
          }),
        },
    blob: async () => new Blob(bytes, { type }),
  };
}

const globals = global as unknown as Record<string, unknown>;
let answer: Answer;

beforeEach(() => {
  files.clear();
  globals.indexedDB = fakeIndexedDb;
  // The answer is read when fetch is called, so a test can change it between two downloads. A new
  // mock for each test also starts the count of calls afresh.
  globals.fetch = jest.fn(async () => response(answer));
});
afterAll(() => {
  delete globals.indexedDB;
});

describe('the browser file store keeps only a whole picture', () => {
  it('stores a complete 2xx picture answer under its name, read back whole', async () => {
    // Two chunks of 3 bytes make the announced 6, and progress is expected as running sums: 3 of
    // 6, then 6 of 6.
    answer = { status: 200, length: 6, chunks: ['abc', 'def'] };
    const progress: number[][] = [];
    const address = await fileStore.download('http://h/p.jpg', 'guide.jpg', (w, t) => progress.push([w, t]));
    expect(address).toBe('file:///documents/guide.jpg');
    expect(progress).toEqual([
      [3, 6],
      [6, 6],
    ]);
    expect(await fileStore.isReadable(address)).toBe(true);
    // The record's key is the bare file name, not the address that download returned.
    expect(await (files.get('guide.jpg') as Blob).text()).toBe('abcdef');
  });

  // The refusals cover the status, the type and the length. The empty body announces no length, so
  // it has to be refused for being empty, and the last row checks that the blob() path compares 3
  // bytes with 10 as well.
  it.each<[string, Answer]>([
    ['a 404', { status: 404, chunks: ['not found'] }],
    ['a 500', { status: 500, chunks: ['oops'] }],
    ['a 304 (not 2xx)', { status: 304, chunks: ['x'] }],
    ['a page instead of a picture', { status: 200, type: 'text/html', chunks: ['<html>'] }],
    ['an answer with no type', { status: 200, type: '', chunks: ['abc'] }],
    ['a body shorter than announced', { status: 200, length: 10, chunks: ['abc'] }],
    ['an empty body', { status: 200, chunks: [] }],
    ['a short body read whole (no stream)', { status: 200, length: 10, chunks: ['abc'], noStream: true }],
  ])('refuses %s and leaves the file that was there', async (_, refused) => {
    // A good download under the same name comes first, so that there is an old file to lose.
    answer = { status: 200, chunks: ['old'] };
    await fileStore.download('http://h/old.jpg', 'guide.jpg');
    answer = refused;
    await expect(fileStore.download('http://h/new.jpg', 'guide.jpg')).rejects.toThrow();
    expect(await (files.get('guide.jpg') as Blob).text()).toBe('old');
  });

  it('accepts a picture type in any case and a body with no announced length', async () => {
    // 206 lies within 2xx, and with no length announced there is nothing to compare the 3 bytes
    // with.
    answer = { status: 206, type: 'IMAGE/PNG', chunks: ['png'] };
    await expect(fileStore.download('http://h/p.png', 'intro.png')).resolves.toBe('file:///documents/intro.png');
  });

  it.each(['../x.jpg', '.hidden', 'a/b.jpg', ''])('refuses the file name %p without asking the host', async (name) => {
    answer = { status: 200, chunks: ['abc'] };
    await expect(fileStore.download('http://h/p.jpg', name)).rejects.toThrow('bad file name');
    // The name has to be checked before the request, or a bad one would still cost a transfer.
    expect(global.fetch).not.toHaveBeenCalled();
  });
});

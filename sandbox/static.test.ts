/** @jest-environment node */
// The web build as the browser gets it: compressed, tagged, revalidated, and cached by the kind of name.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { Sandbox, type SandboxResponse } from './server';
import { cacheControlFor, chooseEncoding, IMMUTABLE, matchesTag, REVALIDATE } from './static';
import { removeTempDirs, tempDir } from './testing/client';

/**
 * Each repeat is three 3-byte characters and a space, so 2000 repeats plus the 16 ASCII bytes
 * around them make 20,016 bytes: well over the 1024-byte compression threshold and repetitive
 * enough to shrink more than tenfold. The ASCII start matters too, because the range test compares
 * bytes with string positions.
 */
const BUNDLE = `console.log(${JSON.stringify('鹿角坊 '.repeat(2000))});`;

/**
 * One sandbox and one folder serve the whole file, and the revalidation test rewrites index.html,
 * so later tests must take a fresh tag or body rather than assume the page written in beforeAll.
 */
let sandbox: Sandbox;
let webDir: string;

beforeAll(() => {
  const dir = tempDir();
  webDir = path.join(dir, 'web');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.mkdirSync(path.join(webDir, 'fonts'), { recursive: true });
  // The padding brings the page to 2433 bytes; without it the page would fall below 1024 bytes and
  // go out uncompressed whatever the client accepts.
  fs.writeFileSync(path.join(webDir, 'index.html'), `<!doctype html><title>app</title>${'<!-- pad -->'.repeat(200)}`);
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-abc.js'), BUNDLE);
  // 4000 equal bytes are over the size threshold and would compress very well, so it is the .woff2
  // extension alone that keeps this file uncompressed.
  fs.writeFileSync(path.join(webDir, 'fonts', 'r001.0123456789.woff2'), Buffer.alloc(4000, 7));
  fs.writeFileSync(
    path.join(webDir, 'manifest.webmanifest'),
    JSON.stringify({ name: '鹿角坊', pad: 'x'.repeat(2000) }),
  );
  sandbox = new Sandbox({ dbPath: ':memory:', webDir, quiet: true, noSeed: true });
});
afterAll(() => {
  sandbox.close();
  removeTempDirs();
});

function get(url: string, headers: Record<string, string> = {}): SandboxResponse {
  // Files are answered at once; only operations that hash a password answer a promise.
  return sandbox.dispatch({
    method: 'GET',
    url,
    headers,
    body: Buffer.alloc(0),
    remoteAddress: '127.0.0.1',
  }) as SandboxResponse;
}

/**
 * Picks the decompressor from the response's own header, so a label that does not fit the bytes
 * throws or yields the wrong text. Meant for answers with a Buffer body, not a 304.
 */
function decoded(res: SandboxResponse): string {
  const body = res.body as Buffer;
  const enc = res.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (enc === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

const JS = '/_expo/static/js/web/index-abc.js';

describe('compression', () => {
  it.each([
    ['gzip, deflate', 'gzip'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" answers %s, the same text', (accept, encoding) => {
    // The empty case sends no header at all. For "br;q=0, gzip" brotli gets weight 0 and is passed
    // over, while gzip without a q counts as 1.
    const res = get(JS, accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected on the identity answers too: the choice depends on the request header, so a shared
    // cache has to keep the variants apart.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(decoded(res)).toBe(BUNDLE);
    expect(Number(res.headers['content-length'])).toBe((res.body as Buffer).length);
    if (encoding) expect((res.body as Buffer).length).toBeLessThan(Buffer.byteLength(BUNDLE) / 10);
  });

  it('leaves a font slice as it is: WOFF2 is compressed already', () => {
    const res = get('/fonts/r001.0123456789.woff2', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('font/woff2');
  });

  it('answers the web app manifest as one (browsers refuse another type), compressed and revalidated', () => {
    const res = get('/manifest.webmanifest', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-type']).toBe('application/manifest+json; charset=utf-8');
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe(REVALIDATE);
    expect(JSON.parse(decoded(res)).name).toBe('鹿角坊');
  });
});

describe('revalidation', () => {
  it('answers 304 to the tag of any encoding, and 200 once the file changed', () => {
    const first = get(JS, { 'accept-encoding': 'gzip' });
    // This tag ends in -gzip inside the quotes; matching compares it with the bare hash and with
    // its -br and -gzip forms, which is why the brotli request below still gets a 304.
    const tag = first.headers.etag;
    expect(tag).toMatch(/^"[^"]+"$/);
    // A browser that later asks for brotli may send the tag it got with gzip: the content is the same.
    const again = get(JS, { 'accept-encoding': 'br', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers['cache-control']).toBe(IMMUTABLE);

    const index = get('/', { 'accept-encoding': 'br' });
    expect(index.headers['cache-control']).toBe(REVALIDATE);
    // The size drops from 2433 to 39 bytes, so the cached entry is dropped even if the
    // modification time happens to be equal, and the new content hashes to a new tag.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>new build</title>');
    const changed = get('/', { 'if-none-match': index.headers.etag });
    expect(changed.status).toBe(200);
    expect(decoded(changed)).toContain('new build');
  });

  it('serves a client route from index.html with the same tag and no long caching', () => {
    const index = get('/index.html');
    const route = get('/GuideScene', { 'if-none-match': index.headers.etag });
    expect(route.status).toBe(304);
    expect(route.headers['cache-control']).toBe(REVALIDATE);
  });

  // Candidates are compared whole after a W/ prefix is removed: "abcd" fails although it begins
  // with abc, and an unquoted abc fails for lack of quotes.
  it.each([
    ['"abc"', '"abc"', true],
    ['W/"abc-gzip"', '"abc"', true],
    ['"x", "abc-br"', '"abc"', true],
    ['*', '"abc"', true],
    ['"abcd"', '"abc"', false],
    ['abc', '"abc"', false],
  ])('If-None-Match %s against %s: %s', (header, tag, expected) => {
    expect(matchesTag(header, tag)).toBe(expected);
  });
});

describe('cache lifetime by name', () => {
  // The near misses matter most: fonts.css sits under /fonts/ but its .css ending excludes it, and
  // workbox needs exactly eight hex digits before .js.
  it.each([
    ['/_expo/static/js/web/index-0d96aab8.js', IMMUTABLE],
    ['/assets/books-src/image/home/pic_none.d16d8d14b7ed85c5ac18ffd67fea24fb@2x.png', IMMUTABLE],
    ['/fonts/r001.2dae64dc2c.woff2', IMMUTABLE],
    ['/fonts/fonts.css', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/favicon.ico', REVALIDATE],
    ['/metadata.json', REVALIDATE],
    ['/workbox-35e397ac.js', IMMUTABLE],
    ['/sw.js', REVALIDATE],
  ])('%s: %s', (p, expected) => {
    expect(cacheControlFor(p)).toBe(expected);
  });
});

it('still answers a byte range uncompressed with 206', () => {
  // Both ends of a byte range are inclusive, so 0-10 is 11 bytes, "console.log", matching slice(0,
  // 11).
  const res = get(JS, { range: 'bytes=0-10', 'accept-encoding': 'br' });
  expect(res.status).toBe(206);
  expect(res.headers['content-encoding']).toBeUndefined();
  expect((res.body as Buffer).toString('utf8')).toBe(BUNDLE.slice(0, 11));
});

it('prefers brotli, then gzip, over nothing', () => {
  // The order in the header does not count. A lone * stands in for br, which is tried first, and
  // two zero weights leave identity.
  expect([chooseEncoding('gzip, br'), chooseEncoding('*'), chooseEncoding('gzip;q=0, br;q=0')]).toEqual([
    'br',
    'br',
    'identity',
  ]);
});

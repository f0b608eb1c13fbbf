/** @jest-environment node */
// The other faces of the origin: the web build, the image host, the console's guard, and the in-process entry.
import fs from 'node:fs';
import path from 'node:path';

import { isLoopback } from '../console/api';
import { Sandbox, startSandbox, type SandboxHandle } from '../server';
import { request, requestJson, signedBody, removeTempDirs, tempDir } from '../testing/client';

// Starts sandbox servers on free ports and checks over real HTTP how one origin serves the web
// build, pictures, API and console; the last test calls a Sandbox directly instead. Each describe
// block owns one server with its own temporary database, opened in beforeAll and closed in
// afterAll, and its tests share that state. The two tests of the first block depend on their
// order: one needs the build to be absent, the next writes it.
describe('web build', () => {
  let h: SandboxHandle;
  let webDir: string;

  beforeAll(async () => {
    const dir = tempDir();
    // Only the path is made here, not the directory, so the server starts with no build to serve.
    webDir = path.join(dir, 'web');
    h = await startSandbox({ port: 0, dbPath: path.join(dir, 'w.db'), webDir, quiet: true, noSeed: true });
  });
  afterAll(async () => {
    await h.close();
  });

  it('answers HEAD / and a clear page while the build is missing', async () => {
    expect((await request(`${h.url}/`, { method: 'HEAD' })).status).toBe(200);
    const page = await request(`${h.url}/`);
    expect(page.text).toContain('npm run export:web');
  });

  it('serves the build, falls back to index.html for app routes, and 404s missing assets', async () => {
    // The files appear while the server is already running, so this also requires the build to be
    // found at request time, not just at startup.
    fs.mkdirSync(path.join(webDir, '_expo'), { recursive: true });
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    const head = await request(`${h.url}/`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.text).toBe('');
    expect((await request(`${h.url}/_expo/app.js`)).headers['content-type']).toContain('text/javascript');
    expect((await request(`${h.url}/LoginScene`)).text).toContain('<title>app</title>');
    // Unlike LoginScene above, a missing script must not get index.html: the browser would receive
    // HTML where it expects JavaScript.
    expect((await request(`${h.url}/_expo/missing.js`)).status).toBe(404);
    // A path that would climb out of the build is an app route like any other: it gets index.html.
    expect((await request(`${h.url}/..%2F..%2F..%2F..%2Fetc%2Fpasswd`)).text).toContain('<title>app</title>');
  });
});

describe('origin-relative addresses and the console guard', () => {
  let h: SandboxHandle;

  beforeAll(async () => {
    h = await startSandbox({ port: 0, dbPath: `${tempDir()}/o.db`, quiet: true });
  });
  afterAll(async () => {
    await h.close();
  });

  it('builds picture addresses from the Host the client used, and ignores a malformed one', async () => {
    // The request still connects to the address in h.url; only the Host header changes, which
    // separates the name the client used from the real endpoint.
    const post = (host: string) =>
      requestJson<{ type: string; value: Record<string, string> }[]>(`${h.url}/api/app/memberDescription`, {
        method: 'POST',
        headers: { host, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: signedBody([]),
      });
    const viaName = await post('localhost:4321');
    expect(viaName.data[0].value['1'].startsWith('http://localhost:4321/oss/')).toBe(true);
    // This Host carries a path and markup, so the answer must fall back to the server's own
    // address rather than copy the text into a URL.
    const hostile = await post('evil.example/"><script>');
    expect(hostile.data[0].value['1'].startsWith(`${h.url}/oss/`)).toBe(true);
  });

  it('opens the service and image host to other origins, but not the console', async () => {
    // A custom header such as token makes a browser send this preflight first, and the real call
    // goes out only if the answer lists that header.
    const pre = await request(`${h.url}/api/app/v3/index`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-headers']).toContain('token');
    expect((await request(`${h.url}/oss/books/cn1-1.jpg`)).headers['access-control-allow-origin']).toBe('*');
    // Without this header a browser keeps the response from scripts of other origins.
    expect((await request(`${h.url}/console/api/overview`)).headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers byte ranges of pictures and the video, as a video element asks for them', async () => {
    const whole = await request(`${h.url}/oss/guide/intro.mp4`);
    const part = await request(`${h.url}/oss/guide/intro.mp4`, { headers: { Range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 10-19/${whole.body.length}`);
    // Range ends are inclusive while the end of subarray is exclusive, so bytes 10-19 are ten
    // bytes and match subarray(10, 20).
    expect(part.body.equals(whole.body.subarray(10, 20))).toBe(true);
    // A range with no start counts from the end: -5 asks for the last five bytes.
    const tail = await request(`${h.url}/oss/guide/intro.mp4`, { headers: { Range: 'bytes=-5' } });
    expect(tail.body.equals(whole.body.subarray(whole.body.length - 5))).toBe(true);
    // Offsets start at zero, so a start equal to the length lies one past the last byte and cannot
    // be satisfied.
    expect(
      (await request(`${h.url}/oss/guide/intro.mp4`, { headers: { Range: `bytes=${whole.body.length}-` } })).status,
    ).toBe(416);
  });

  it('takes console writes only as JSON from its own origin', async () => {
    const body = JSON.stringify({ device: 1, version: '9.9.9' });
    // A browser can post text/plain across origins without a preflight, so the content type itself
    // has to be refused. No Origin is sent here, which keeps this case apart from the next.
    expect(
      (
        await requestJson(`${h.url}/console/api/versions`, {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain' },
          body,
        })
      ).status,
    ).toBe(415);
    // The content type is right this time, so the 403 comes from the Origin alone.
    const foreign = await requestJson(`${h.url}/console/api/versions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://evil.example' },
      body,
    });
    expect(foreign.status).toBe(403);
    expect((await request(`${h.url}/console/`)).text).toContain('运营后台');
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.2', false],
    ['', false],
  ])('treats %s as loopback: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  it.each([
    ['a peer that is not loopback', '192.168.1.20', '127.0.0.1:8080', 403],
    ['a name rebound to loopback', '127.0.0.1', 'evil.example:8080', 403],
    ['no Host at all', '127.0.0.1', undefined, 403],
    ['localhost', '127.0.0.1', 'localhost:8080', 200],
    ['[::1]', '::1', '[::1]:8080', 200],
  ])('console for %s (%s)', async (_, remoteAddress, host, expected) => {
    // Calling dispatch directly lets the test choose the peer address, which a local socket would
    // fix to loopback. The table shows that peer and Host must both be local: either one alone
    // gives 403.
    const res = await h.sandbox.dispatch({
      method: 'GET',
      url: '/console/api/overview',
      headers: host ? { host } : {},
      body: Buffer.alloc(0),
      remoteAddress,
    });
    expect(res.status).toBe(expected);
  });
});

it('runs in process through its fetch-like entry, without a socket', async () => {
  const s = new Sandbox({ dbPath: ':memory:', quiet: true });
  try {
    // Nothing has to listen on port 9, because the request is handed to the object and not to the
    // network.
    const res = await s.fetch('http://127.0.0.1:9/api/version', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: signedBody([['type', '1']], { platform: 'ios' }),
    });
    expect(await res.json()).toMatchObject({ status: 200, data: { device: 1 } });
    // Nothing here registers this phone, so the login relies on an account a new database already
    // holds; noSeed must stay unset above.
    const login = (await (
      await s.fetch('http://127.0.0.1:9/api/app/login', {
        method: 'POST',
        body: signedBody([
          ['phone', '13800000002'],
          ['password', 'sandbox123'],
        ]),
      })
    ).json()) as { status: number };
    expect(login.status).toBe(200);
  } finally {
    s.close();
  }
});

// Being outside the describe blocks, this runs after their own afterAll hooks, so the servers are
// closed before their directories go.
afterAll(() => removeTempDirs());

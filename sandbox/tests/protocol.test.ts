/** @jest-environment node */
// The transport rules as the real service applies them: the form, the sign, the token.
import { createHash } from 'node:crypto';

import { startSandbox, type SandboxHandle } from '../server';
import {
  Client,
  TEST_KEY,
  consolePost,
  requestJson,
  sign,
  signedBody,
  removeTempDirs,
  tempDir,
} from '../testing/client';

/**
 * Requests go to one sandbox, either as raw bodies that a test has tampered with or through a
 * `Client` that signs and carries the token. The sign tests look at what happens before an
 * operation runs, the token tests at which status each kind of bad session gets. Signing in ends
 * the phone's earlier session, so each test that signs in uses a seed phone of its own.
 */
let h: SandboxHandle;

beforeAll(async () => {
  h = await startSandbox({ port: 0, dbPath: `${tempDir()}/p.db`, quiet: true });
});
afterAll(async () => {
  await h.close();
});

/**
 * Posts the body string untouched, so a test can damage it after signing. The default path answers
 * without a token, which leaves the form and the sign as the things under test.
 */
async function raw(body: string, token?: string, path = '/api/version') {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
  if (token) headers.token = token;
  return requestJson(h.url + path, { method: 'POST', headers, body });
}

describe('sign', () => {
  it('accepts the body exactly as the client builds it', async () => {
    const a = await raw(signedBody([['type', '2']]));
    expect(a).toMatchObject({ status: 200, data: { version: '1.2.1', device: 2 } });
  });

  it('matches the worked example: sign over appid, nonce, platform, type between the key', () => {
    // The fields are sorted by name, and each name is followed directly by its value, with the key
    // before, between and after them. The call below passes them unsorted, so `sign` has to do the
    // sorting.
    const text = `${TEST_KEY}appid${TEST_KEY}nonce7platformandroidtype2${TEST_KEY}`;
    const expected = createHash('md5').update(text).digest('hex').toUpperCase();
    expect(
      sign([
        ['platform', 'android'],
        ['nonce', 7],
        ['appid', TEST_KEY],
        ['type', '2'],
      ]),
    ).toBe(expected);
  });

  // Each case starts from a valid body and changes one thing, except the last, which drops it
  // whole. The lower-case case shows that the comparison is case-sensitive, although the digest is
  // the same number.
  it.each([
    ['a changed value', (b: string) => b.replace('type=2', 'type=1')],
    ['a lower-case sign', (b: string) => b.replace(/sign=([0-9A-F]+)/, (_, s: string) => `sign=${s.toLowerCase()}`)],
    ['no sign', (b: string) => b.replace(/&sign=[0-9A-F]+/, '')],
    ['an added field', (b: string) => `${b}&extra=1`],
    ['an empty body', () => ''],
  ])('answers "sign错误" for %s', async (_, mutate) => {
    const a = await raw(mutate(signedBody([['type', '2']])));
    expect(a.status).toBe(400);
    expect(a.message).toBe('sign错误');
  });

  it('signs over UTF-8, so Chinese values pass, and a value holding "&" or "+" splits into a mismatch', async () => {
    const c = new Client(h.url);
    await c.login('13800000002', 'sandbox123');
    const ok = await c.user('/api/app/order/comment', [
      ['order_id', 999999],
      ['star', 3],
      ['comment', '很好看的绘本'],
    ]);
    // No order has this id, and that answer comes from the operation itself, so the Chinese
    // comment got past the sign check.
    expect(ok.message).toBe('订单不存在');
    // The sign covers the value as written, but form decoding reads something else: `a+b` becomes
    // `a b`, `100%25` becomes `100%`, and `&` ends the field early. The server therefore signs a
    // different text.
    for (const comment of ['好看&有趣', 'a+b', '100%25']) {
      const bad = await c.user('/api/app/order/comment', [
        ['order_id', 1],
        ['star', 3],
        ['comment', comment],
      ]);
      expect(bad).toMatchObject({ status: 400, message: 'sign错误' });
    }
  });

  it('refuses a body signed with another key, and a valid sign whose appid is not the key', async () => {
    expect((await raw(signedBody([['type', '2']], { key: 'ffffffffffffffffffff' }))).message).toBe('sign错误');
    const fields: [string, string | number][] = [
      ['platform', 'ios'],
      ['nonce', 3],
      ['appid', 'notthekey'],
      ['type', '1'],
    ];
    // Joined by hand so that `appid` can differ from the key while the sign is made with the right
    // one. The sign passes, and the answer names the appid instead.
    const body = `${fields.map(([n, v]) => `${n}=${v}`).join('&')}&sign=${sign(fields)}`;
    expect((await raw(body)).message).toBe('appid错误');
  });
});

describe('token', () => {
  const userInfo = '/api/app/v3/personal/index';

  it('answers 402 without a token or with an unknown one, and after sign-out', async () => {
    const c = new Client(h.url);
    await c.login('13800000003', 'sandbox123');
    expect((await c.post(userInfo, [['user_id', c.userId!]], { token: null })).status).toBe(402);
    // This token has the right length and digits but belongs to no session, so it is refused for
    // being unknown, not for its form.
    expect((await c.post(userInfo, [['user_id', c.userId!]], { token: 'f'.repeat(64) })).status).toBe(402);
    // The 200 before signing out shows that the later 402 comes from the sign-out.
    expect((await c.user(userInfo)).status).toBe(200);
    expect((await c.user('/api/app/logout')).status).toBe(200);
    expect((await c.user(userInfo)).status).toBe(402);
  });

  it('answers 403 to the first device once the same phone signs in again, and the second goes on', async () => {
    const first = new Client(h.url);
    const second = new Client(h.url);
    await first.login('13800000004', 'sandbox123');
    expect((await first.user(userInfo)).status).toBe(200);
    await second.login('13800000004', 'sandbox123');
    const displaced = await first.user(userInfo);
    // A displaced session gets 403, unlike the 402 of an unknown token, so the client can tell
    // that another device took over.
    expect(displaced.status).toBe(403);
    expect((await second.user(userInfo)).status).toBe(200);
  });

  it('answers 401 for an expired sign-in', async () => {
    const c = new Client(h.url);
    await c.login('13800000005', 'sandbox123');
    await consolePost(h.url, 'users/expire-sessions', { user_id: c.userId });
    expect((await c.user(userInfo)).status).toBe(401);
  });

  it("never takes user_id alone: another user's id with my token is refused", async () => {
    const a = new Client(h.url);
    await a.login('13800000006', 'sandbox123');
    // The token is valid, so the refusal is a 400 about the mismatched user and not one of the
    // token statuses. Leaving `user_id` out is refused too.
    const other = await a.post(userInfo, [['user_id', a.userId! + 1]]);
    expect(other.status).toBe(400);
    expect(other.message).toContain('用户信息不匹配');
    expect((await a.post(userInfo, [])).status).toBe(400);
  });

  it('lets signed-out calls through where the client makes them, and checks a token when one is sent', async () => {
    const anon = new Client(h.url);
    // With neither `user_id` nor token the call counts as signed out and passes. Sending either
    // one asks for a valid session: a `user_id` without a token and a bad token without a
    // `user_id` both give 402.
    expect((await anon.post('/api/app/v3/card/index', [['is_chinese', 1]])).status).toBe(200);
    expect(
      (
        await anon.post('/api/app/v3/card/index', [
          ['user_id', 1],
          ['is_chinese', 1],
        ])
      ).status,
    ).toBe(402);
    expect((await anon.post('/api/app/v3/card/index', [['is_chinese', 1]], { token: 'nope' })).status).toBe(402);
  });
});

describe('hard limits', () => {
  it('answers an oversized body with an error envelope and stays up', async () => {
    // The value alone is ten bytes over 2 MiB. The body carries no sign, so a 413 instead of
    // "sign错误" shows that the size is checked first.
    const big = `avatar=${'A'.repeat(2 * 1024 * 1024 + 10)}`;
    expect(await requestJson(`${h.url}/api/app/personal/avatar`, { method: 'POST', body: big })).toMatchObject({
      status: 413,
    });
    expect((await raw(signedBody([['type', '2']]))).status).toBe(200);
  });

  it('answers a wrong method and an unknown operation with envelopes', async () => {
    expect(await requestJson(`${h.url}/api/version`)).toMatchObject({ status: 405 });
    // The body is properly signed, so the 404 is about the path alone.
    expect(await raw(signedBody([]), undefined, '/api/nothing/here')).toMatchObject({ status: 404 });
  });
});

afterAll(() => removeTempDirs());

/** @jest-environment node */
// The session lookup behind the token header: what reaches the database and what the cache keeps.
import { Context } from '../domain/context';
import { startSandbox, type SandboxHandle } from '../server';
import { tempDir } from '../testing/client';
import { register } from '../testing/fixtures';

/**
 * The tests call `authenticate` directly on the running sandbox's domain and count two things
 * around it: the session queries sent to the database and the entries in the session cache.
 * Malformed tokens should move neither, unknown ones only the first.
 */
let h: SandboxHandle;

beforeAll(async () => {
  h = await startSandbox({ port: 0, dbPath: `${tempDir()}/t.db`, quiet: true });
});
afterAll(async () => {
  await h.close();
});

/**
 * Picks the session lookup out of all SQL by its wording. If the statement is reworded, the tests
 * that expect one or three lookups fail, but those that expect none still pass.
 */
const SESSION_QUERY = /FROM sessions WHERE token_hash/;

function watchLookups() {
  // Spying on the prototype reaches the context that `beforeAll` already built, and the real
  // method still runs. `stop` has to be called, because spying again on a spied method returns the
  // same spy with its old calls.
  const q = jest.spyOn(Context.prototype, 'q');
  return {
    lookups: () => q.mock.calls.filter(([sql]) => SESSION_QUERY.test(sql)).length,
    stop: () => q.mockRestore(),
  };
}

function cachedSessions(): number {
  // The cache map may not exist before the first session is cached; that counts as zero.
  const ctx = (h.sandbox.domain as unknown as { ctx: { memos: Map<string, Map<unknown, unknown>> } }).ctx;
  return ctx.memos.get('session')?.size ?? 0;
}

/**
 * Goes past HTTP because a header could not carry the token with the line break. Returns null when
 * the token is accepted.
 */
function refusal(token: string) {
  try {
    h.sandbox.domain.authenticate(token);
  } catch (error) {
    return { status: (error as { status?: number }).status, message: (error as Error).message };
  }
  return null;
}

describe('a token header', () => {
  it.each([
    ['15 KiB of hexadecimal digits', 'a'.repeat(15 * 1024)],
    ['63 digits', 'a'.repeat(63)],
    ['65 digits', 'a'.repeat(65)],
    ['64 characters, one not a digit', 'g' + 'a'.repeat(63)],
    ['64 digits and a line break', 'a'.repeat(64) + '\n'],
    ['blank around 64 digits', ' ' + 'a'.repeat(64)],
  ])('of %s is refused before any lookup, and nothing is cached', (_name, token) => {
    const watch = watchLookups();
    const before = cachedSessions();
    expect(refusal(token)).toEqual({ status: 402, message: '登录已失效，请重新登录' });
    expect(watch.lookups()).toBe(0);
    expect(cachedSessions()).toBe(before);
    watch.stop();
  });

  it('of the right form but unknown is looked up every time and never cached', () => {
    const watch = watchLookups();
    const before = cachedSessions();
    // Sixteen digits four times make 64, the right form, so each of the three calls reaches the
    // database. Refusals are not remembered, and made-up tokens cannot fill the cache.
    for (let i = 0; i < 3; i++) expect(refusal('0123456789abcdef'.repeat(4))?.status).toBe(402);
    expect(watch.lookups()).toBe(3);
    expect(cachedSessions()).toBe(before);
    watch.stop();
  });

  it('of a real session is looked up once and then served from the cache; its upper-case copy is another, unknown token', async () => {
    const c = await register(h.url);
    const token = c.token!;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const watch = watchLookups();
    const first = h.sandbox.domain.authenticate(token);
    const again = h.sandbox.domain.authenticate(token);
    expect(again).toEqual(first);
    // Read before the upper-case attempt, so the count covers just the two calls above: one query,
    // then one answer from the cache.
    expect(watch.lookups()).toBe(1);
    expect(refusal(token.toUpperCase())?.status).toBe(402);
    watch.stop();
  });
});

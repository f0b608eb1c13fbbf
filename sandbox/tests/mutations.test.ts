/** @jest-environment node */
// Answer mutations of the console's fault injection: the call runs, then its answer is changed as a hostile service
// would change it.
import { startSandbox, type SandboxHandle } from '../server';
import { consolePost, request, signedBody, tempDir } from '../testing/client';
import { expectOk, register } from '../testing/fixtures';

/**
 * The tests share one sandbox over HTTP. Each arms a mutation through the console's `faults`
 * route, makes the call that the mutation names and looks at the answer; a later unarmed call
 * shows what the server really stores.
 */
let h: SandboxHandle;

beforeAll(async () => {
  h = await startSandbox({ port: 0, dbPath: `${tempDir()}/t.db`, quiet: true });
});
afterAll(async () => {
  await h.close();
});

const PROFILE = '/api/app/v3/personal/index';

type Profile = { userInfo: { id: unknown; username?: unknown }; number: unknown };

describe('a mutation', () => {
  it.each([
    ['replaces the data', { kind: 'data', value: [] }, (data: unknown) => expect(data).toEqual([])],
    [
      'drops a field by its path',
      { kind: 'drop', field: 'userInfo.id' },
      (data: unknown) => {
        // The path reaches into a nested object: `id` goes from `userInfo`, while its top-level
        // neighbour `number` has to survive.
        expect((data as Profile).userInfo).not.toHaveProperty('id');
        expect(data).toHaveProperty('number');
      },
    ],
    [
      'swaps numbers and texts',
      { kind: 'swap' },
      (data: unknown) => {
        expect(typeof (data as Profile).userInfo.id).toBe('string');
        expect(typeof (data as Profile).number).toBe('string');
      },
    ],
  ])('%s of the next call only', async (_name, mutate, check) => {
    const c = await register(h.url);
    // The fault names an operation and not a user, so the next getUserInfo call takes it. No other
    // profile read may come between arming and the read that is checked.
    expectOk(await consolePost(h.url, 'faults', { operation: 'getUserInfo', mutate }));
    const mutated = await c.user<unknown>(PROFILE);
    expect(mutated.status).toBe(200);
    check(mutated.data);
    // The same read again, unarmed. In the swap case `id` was a string a moment ago and is a
    // number here, so the mutation is spent and the stored profile was not touched.
    const next = expectOk(await c.user<Profile>(PROFILE));
    expect(typeof next.userInfo.id).toBe('number');
  });

  it('answers a body that is not JSON, after the call ran', async () => {
    const c = await register(h.url);
    expectOk(await consolePost(h.url, 'faults', { operation: 'editUserInfo', mutate: { kind: 'nonJson' } }));
    const res = await request(h.url + '/api/app/personal/update', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: c.token! },
      body: signedBody([
        ['user_id', c.userId!],
        ['age', '4'],
      ]),
    });
    expect(() => JSON.parse(res.text)).toThrow();
    // The age reads back as 4, so the update was stored although its answer could not be parsed.
    expect(expectOk(await c.user<{ userInfo: { age: string } }>(PROFILE)).userInfo.age).toBe('4');
  });

  it('leaves an error answer as it was', async () => {
    const c = await register(h.url);
    expectOk(await consolePost(h.url, 'faults', { operation: 'deleteAddress', mutate: { kind: 'data', value: 1 } }));
    // A fresh user has no address with this id, so the armed mutation meets a refusal instead of a
    // success.
    const refused = await c.user('/api/app/address/delete', [['address_id', 999999]]);
    expect(refused.status).not.toBe(200);
  });

  // An unknown kind, a drop without a path, a drop with an empty path, and a bare string in place
  // of the object. The 400 comes when the fault is armed, before any call could meet it.
  it.each([{ kind: 'shuffle' }, { kind: 'drop' }, { kind: 'drop', field: '' }, 'swap'])(
    'is refused when malformed: %j',
    async (mutate) => {
      expect(await consolePost(h.url, 'faults', { operation: 'getUserInfo', mutate })).toMatchObject({ status: 400 });
    },
  );
});

/** @jest-environment node */
// The profile as the account screens edit it: the child's age in the app's "years.months" form, and what the
// console shows of a user's avatar and addresses.
import { startSandbox, type SandboxHandle } from '../server';
import { consoleGet, request, tempDir } from '../testing/client';
import { borrow, buyCardWithDeposit, expectOk, register, withProfile } from '../testing/fixtures';

/**
 * One sandbox serves the whole file, so each test makes its own user and finds it by id among
 * those left by the others.
 */
let h: SandboxHandle;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from the handle.
  h = await startSandbox({ port: 0, dbPath: `${tempDir()}/t.db`, quiet: true });
});
afterAll(async () => {
  await h.close();
});

interface ConsoleUser {
  id: number;
  avatar: string;
  age: string;
}

// The part after the point is a count of months from 1 to 11, not a decimal fraction: '0.11' is
// eleven months and passes, '0.12' fails. An age of zero fails in each spelling, and 14.11 passes
// where 15 does not.
describe('the child age', () => {
  it.each([
    ['0.1', true],
    ['0.5', true],
    ['0.11', true],
    ['1.10', true],
    ['3', true],
    ['14.11', true],
    ['0', false],
    ['0.0', false],
    ['00', false],
    ['0.12', false],
    ['1.15', false],
    ['15', false],
    ['-1', false],
    ['三岁', false],
  ])('%s is accepted: %s', async (age, accepted) => {
    // A freshly registered user has no age yet, so a refused value must leave the empty string
    // behind.
    const c = await register(h.url);
    const answer = await c.user('/api/app/personal/update', [['age', age]]);
    expect(answer.status).toBe(accepted ? 200 : 400);
    if (!accepted) expect(answer.message).toBe('请输入正确的年龄，如 3 或 3.6（3岁6个月）');
    const user = expectOk(await consoleGet<ConsoleUser[]>(h.url, 'users')).find((u) => u.id === c.userId);
    // The age comes back exactly as sent; stored as a number, '1.10' would turn into 1.1, one
    // month instead of ten.
    expect(user?.age).toBe(accepted ? age : '');
  });
});

describe('borrowing by the child age', () => {
  // Every age the profile takes lets the family borrow: a baby of five months ("0.5") too.
  it.each(['0.5', '0.11', '3'])('with the age %s a set is sent', async (age) => {
    const c = await withProfile(h.url);
    await buyCardWithDeposit(h.url, c, 1);
    // Set after the card is bought, so the age under test is the one in force when the set is
    // borrowed.
    expectOk(await c.user('/api/app/personal/update', [['age', age]]));
    expect(await borrow(c, 1)).toBeGreaterThan(0);
  });
});

describe('the console', () => {
  it("lists a user's addresses and refuses a missing user_id", async () => {
    const c = await withProfile(h.url);
    const list = expectOk(await consoleGet<{ id: number; selected: number }[]>(h.url, 'addresses?user_id=' + c.userId));
    expect(list).toEqual([
      expect.objectContaining({ id: c.addressId, address: '上海市徐汇区漕溪北路1号101室', selected: 1 }),
    ]);
    // A missing id and one that is not a number both get 400, not an empty list.
    expect((await consoleGet(h.url, 'addresses')).status).toBe(400);
    expect((await consoleGet(h.url, 'addresses?user_id=abc')).status).toBe(400);
  });

  it("shows the avatar's path once the profile took it, and serves the picture there", async () => {
    const c = await register(h.url);
    // Fetches the list anew on each call, so the checks before and after the update see the
    // current state.
    const users = async () => expectOk(await consoleGet<ConsoleUser[]>(h.url, 'users')).find((u) => u.id === c.userId);
    expect((await users())?.avatar).toBe('');
    // The smallest JPEG the upload takes: its magic bytes and nothing else.
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64');
    const path = expectOk(
      await c.post<{ avatar: string }>('/api/app/personal/avatar', [['avatar', 'data:image/jpeg;base64,' + jpeg]]),
    ).avatar;
    expect(path).toMatch(/^\/uploads\/avatar\/\w+\.jpg$/);
    // Uploading stores the picture and returns its path, but the user's avatar stays empty until
    // the profile update below sends that path.
    expect((await users())?.avatar).toBe('');
    expectOk(await c.user('/api/app/personal/update', [['avatar', path]]));
    expect((await users())?.avatar).toBe(path);
    const served = await request(h.url + path);
    expect(served.status).toBe(200);
    expect(served.body.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });
});

/** @jest-environment node */
// Passwords: hashed off the event loop, the stored hashes of earlier databases still valid, and a sign-in that
// races a password change.
import { Domain, DomainError } from '../domain';
import { startSandbox, type SandboxHandle } from '../server';
import { openStore } from '../store';
import { Client, removeTempDirs, tempDir } from '../testing/client';
import { expectOk } from '../testing/fixtures';

// `sandbox123`, as the sandbox stored it before the hash left the event loop (scryptSync, 32-byte key).
const EARLIER_HASH =
  'scrypt$5f0c2a9e41b7d3866a0e1f2b3c4d5e6f$e02137f2b4e5e76d94ad5524c0b25645cfff4fa333a7a83b327b6dbbcf05c897';

const links = { ossBase: 'http://x/oss/', oss: (f: string) => f, service: (f: string) => f };

function domainWithUser(phone: string, pw: string): Domain {
  const domain = new Domain(openStore(':memory:'), { log: () => undefined, uploadsDir: tempDir() });
  const id = domain.createUser(phone, 'unused-pass');
  domain.db.prepare('UPDATE users SET pw = ? WHERE id = ?').run(pw, id);
  return domain;
}

async function refusal(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (e) {
    if (e instanceof DomainError) return e.message;
    throw e;
  }
  return 'let in';
}

afterAll(() => removeTempDirs());

it('signs in with a hash stored before, and refuses a wrong password for it', async () => {
  const domain = domainWithUser('13900000010', EARLIER_HASH);
  expect((await domain.login({ phone: '13900000010', password: 'sandbox123' }, links)).token).toMatch(/^[0-9a-f]{64}$/);
  expect(await refusal(domain.login({ phone: '13900000010', password: 'sandbox124' }, links))).toBe('手机号或密码错误');
});

it('refuses a sign-in whose password was changed while its hash was worked out', async () => {
  const domain = domainWithUser('13900000011', EARLIER_HASH);
  const signIn = domain.login({ phone: '13900000011', password: 'sandbox123' }, links);
  domain.db.prepare('UPDATE users SET pw = ? WHERE phone = ?').run(EARLIER_HASH.replace(/.$/, '0'), '13900000011');
  expect(await refusal(signIn)).toBe('手机号或密码错误');
});

describe('over HTTP', () => {
  let h: SandboxHandle;
  beforeAll(async () => {
    h = await startSandbox({ port: 0, dbPath: `${tempDir()}/t.db`, quiet: true });
  });
  afterAll(async () => {
    await h.close();
  });

  it('answers reads while sign-ins hash, and every seed account signs in with sandbox123', async () => {
    const reader = new Client(h.url);
    expectOk(await reader.login('13800000002', 'sandbox123'));
    const finished: string[] = [];
    const phones = ['13800000001', '13800000003', '13800000004', '13800000005', '13800000006', '13800000007'];
    const signIns = phones.map(async (phone) => {
      expectOk(await new Client(h.url).login(phone, 'sandbox123'));
      finished.push('sign-in');
    });
    // Sent after the sign-ins: with the hash on the event loop it would wait for at least one of them.
    const read = (async () => {
      expectOk(await reader.user('/api/app/v3/index'));
      finished.push('read');
    })();
    await Promise.all([...signIns, read]);
    expect(finished[0]).toBe('read');
    expect(finished).toHaveLength(7);
  });
});

/** @jest-environment node */
// Rules that depend on time, with the domain's clock in hand.
import { Domain, DomainError } from '../domain';
import { openStore } from '../store';
import { removeTempDirs, tempDir } from '../testing/client';

const MIN = 60 * 1000;

/**
 * Builds a domain on an in-memory store with a clock that stands still until a test calls advance.
 */
function setUp(ttlMs = 30 * MIN) {
  // Months count from 0 in Date.UTC, so 11 is December: the clock starts on 1 December 2026 at
  // 02:00 UTC.
  let now = Date.UTC(2026, 11, 1, 2, 0, 0);
  const lines: string[] = [];
  const domain = new Domain(openStore(':memory:'), {
    // A function is passed rather than a number, so the domain sees the clock after each advance.
    now: () => now,
    log: (l) => lines.push(l),
    tokenTtlMs: ttlMs,
    uploadsDir: tempDir(),
  });
  const links = { ossBase: 'http://x/oss/', oss: (f: string) => f, service: (f: string) => f };
  // Takes the six digits after the full-width colon in the latest log line, so it must be called
  // before anything else is logged.
  const code = () => /：(\d{6})/.exec(lines[lines.length - 1])![1];
  return { domain, links, code, advance: (ms: number) => (now += ms) };
}

/**
 * Returns the refusal for the caller to inspect. Awaiting inside the try catches both a direct
 * throw and a rejected promise; other errors pass through, so a programming mistake is not taken
 * for a refusal.
 */
async function failure(fn: () => unknown): Promise<DomainError> {
  try {
    await fn();
  } catch (e) {
    if (e instanceof DomainError) return e;
    throw e;
  }
  throw new Error('expected a refusal');
}

it('keeps an SMS code for 10 minutes and allows a new one after 60 seconds', async () => {
  const { domain, links, code, advance } = setUp();
  domain.sendSmsCode({ phone: '13900000001', type: 'signup' });
  const first = code();
  advance(30 * 1000);
  expect((await failure(() => domain.sendSmsCode({ phone: '13900000001', type: 'signup' }))).message).toContain('频繁');
  // With the 30 seconds before, the first code is now 10 minutes 30 seconds old, past its 10
  // minutes.
  advance(10 * MIN);
  const join = { phone: '13900000001', code: first, password: 'secret123' };
  expect((await failure(() => domain.register(join, links))).message).toBe('验证码已过期，请重新获取');
  domain.sendSmsCode({ phone: '13900000001', type: 'signup' });
  // Nine minutes is still inside the new code's life, so joining with it works.
  advance(9 * MIN);
  expect((await domain.register({ ...join, code: code() }, links)).token).toMatch(/^[0-9a-f]{64}$/);
});

it('expires a sign-in after its lifetime and answers 401, not 402', async () => {
  const { domain, links, advance } = setUp(20 * MIN);
  domain.createUser('13900000002', 'secret123');
  const { token } = await domain.login({ phone: '13900000002', password: 'secret123' }, links);
  // At 19 of 20 minutes the token still holds. Two more minutes make 21, and it is refused
  // although it was used in between: use does not extend the sign-in.
  advance(19 * MIN);
  expect(domain.authenticate(token).userId).toBeGreaterThan(0);
  advance(2 * MIN);
  expect((await failure(() => domain.authenticate(token))).status).toBe(401);
});

it('writes the service time as China time', () => {
  const { domain, advance } = setUp();
  const id = domain.createUser('13900000003', 'secret123');
  advance(0);
  domain.seedCatalogue([{ code: 'CLOCKCODE1', isChinese: 1, num: 2 }]);
  // The code was seeded in capitals and is accepted in small letters.
  domain.exchangeCard({ userId: id, tokenHash: '' }, { code: 'clockcode1' });
  const [card] = domain.cardHistory({ userId: id, tokenHash: '' }, { ossBase: '', oss: (f) => f, service: (f) => f });
  // 02:00 UTC is 10:00 in Beijing.
  expect(card.start_time).toBe('2026-12-01 10:00:00');
});

afterAll(() => removeTempDirs());

/** @jest-environment node */
// Random and malformed input against every operation: each request gets an envelope, never a crash, and the
// service keeps its state sound afterwards.
import { OPERATIONS } from '../operations';
import { startSandbox, type SandboxHandle } from '../server';
import { Client, request, signedBody, removeTempDirs, tempDir } from '../testing/client';
import { buyCardWithDeposit, expectOk, withProfile } from '../testing/fixtures';

let h: SandboxHandle;

// One server and one database serve every test here, so whatever the fuzz run writes is still
// present in the path tests below it.
beforeAll(async () => {
  // Port 0 lets the system choose a free port, which is why the requests are built from h.url and
  // not from a fixed address.
  h = await startSandbox({ port: 0, dbPath: `${tempDir()}/z.db`, quiet: true });
});
afterAll(async () => {
  await h.close();
});

// The fields each operation reads, so the fuzzer mostly hits real parsing paths rather than the sign check.
const FIELDS: Record<string, string[]> = {
  login: ['phone', 'password'],
  register: ['phone', 'code', 'password', 'IDFA', 'MODEL'],
  getPhoneCode: ['phone', 'type'],
  forgetPasswordUrl: ['phone', 'code', 'newpassword'],
  editUserInfo: ['avatar', 'username', 'age'],
  uploadImage: ['avatar'],
  addAddress: ['consignee_name', 'phone', 'address', 'selected'],
  updateAddress: ['id', 'consignee_name', 'phone', 'address', 'selected'],
  deleteAddress: ['address_id'],
  getLiving: ['type'],
  getVersionData: ['type'],
  tiktokActivation: ['IDFA', 'MODEL'],
  getBookDetails: ['book_id'],
  delivery: ['delivery', 'phone'],
  orderComment: ['order_id', 'star', 'comment'],
  orderDamageDetail: ['order_id'],
  borrowOrder: ['sendbook_address_id', 'is_chinese'],
  returnOrder: ['return_address_id', 'order_id'],
  depositOrder: ['order_id'],
  getCardList: ['is_chinese'],
  exChangeCard: ['code'],
  refundCardOrder: ['card_id'],
  returnDeposit: ['is_chinese'],
  cancelReturnDeposit: ['is_chinese'],
  paymentDeposit: ['is_chinese'],
  pay: [
    'pay_type',
    'pay_from',
    'amount',
    'card_type',
    'is_chinese',
    'deposit_amount',
    'is_deposit',
    'borrow_num',
    'order_id',
    'buy_order_id',
  ],
};

// A small deterministic generator, so a failure can be replayed.
function rng(seed: number) {
  // The state is kept as an unsigned 32-bit integer, the range that the division below relies on.
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 (at most about 7.15e15), so it is exact before >>> 0 keeps the
    // low 32 bits. A much larger multiplier would lose digits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    // The divisor is 2^32, one more than the largest state, so the result is never 1 and pick
    // cannot index past the end of a list.
    return s / 0x100000000;
  };
}

/**
 * All random choices draw from this one sequence, so adding, removing or reordering a single draw
 * changes every input after it.
 */
const rand = rng(20261222);
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];

/**
 * Near-misses for number parsing sit beside the hostile text: '1e3' is 1000 to Number but 1 to
 * parseInt, '１' is a full-width digit that Number turns into NaN, and the run of twenty nines is
 * beyond the safe integers.
 */
const VALUES = [
  '',
  '0',
  '1',
  '2',
  '-1',
  '4',
  '5',
  '99999999999999999999',
  '1.5',
  '1e3',
  'NaN',
  'null',
  'undefined',
  'true',
  ' 1',
  '１',
  '13800000001',
  '1380000000',
  '00000000000',
  'signup',
  'modify',
  'x'.repeat(5000),
  '中文'.repeat(300),
  "1' OR '1'='1",
  "'; DROP TABLE users; --",
  '1; DELETE FROM orders',
  '%00',
  '%zz',
  '..%2F..%2Fetc%2Fpasswd',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '\u0000',
  '\u202e',
  '😀',
  'data:image/jpeg;base64,',
  'data:image/jpeg;base64,////',
  'data:image/png;base64,iVBORw0KGgo=',
  '{"a":1}',
  '[]',
  '199.00',
  '199.999',
  '0.01',
  '-199.00',
  '1.2.3',
  '3.6',
  '15',
];

/**
 * About 70% of values come from VALUES and 15% are integers from -50 to 149. The rest are strings
 * of 0 to 39 characters between U+0020 and U+301F, a range that stops short of the surrogates.
 */
function randomValue(): string {
  const r = rand();
  if (r < 0.7) return pick(VALUES);
  if (r < 0.85) return String(Math.floor(rand() * 200) - 50);
  let s = '';
  const n = Math.floor(rand() * 40);
  for (let i = 0; i < n; i += 1) s += String.fromCharCode(32 + Math.floor(rand() * 0x3000));
  return s;
}

function randomBytes(n: number): Buffer {
  const b = Buffer.alloc(n);
  for (let i = 0; i < n; i += 1) b[i] = Math.floor(rand() * 256);
  return b;
}

/**
 * The fields stay unknown because the text comes from the server and the cast after JSON.parse
 * proves nothing.
 */
interface Envelope {
  status: unknown;
  message: unknown;
  data: unknown;
}

/**
 * Returns null both for text that is not JSON and for JSON of the wrong shape. The data key must
 * be present but may hold null, so {"status":400,"message":"x","data":null} passes and the same
 * object without data does not.
 */
function isEnvelope(text: string): Envelope | null {
  try {
    const v = JSON.parse(text) as Envelope;
    return v && typeof v === 'object' && typeof v.status === 'number' && typeof v.message === 'string' && 'data' in v
      ? v
      : null;
  } catch {
    return null;
  }
}

it('answers 1,000+ random and malformed requests across every operation with envelopes, never a 500', async () => {
  const user = await withProfile(h.url);
  await buyCardWithDeposit(h.url, user, 1);
  const other = await withProfile(h.url);
  const paths = [...OPERATIONS.keys()];
  let sent = 0;
  const failures: string[] = [];
  const statuses = new Map<number, number>();

  for (const path of paths) {
    const op = OPERATIONS.get(path)!;
    // An operation with no entry in FIELDS is still fuzzed, with user_id where it applies and the
    // occasional random field.
    const names = FIELDS[op.name] ?? [];
    for (let i = 0; i < 30; i += 1) {
      // Thirty rounds give each kind five turns: 0 is raw bytes, 1 is a malformed form, and 2 to 5
      // are signed forms, with kind 5 losing its valid signature about half the time.
      const kind = i % 6;
      let body: string | Buffer;
      const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
      const useToken = rand() < 0.85;
      // The user's own token goes out in roughly three requests of four (0.85 × 0.9). The others
      // carry no token or one from the list, which includes the second user's.
      if (useToken) headers.token = rand() < 0.9 ? user.token! : pick(['', 'x', other.token!, 'a'.repeat(64), '%00']);
      if (kind === 0) {
        body = randomBytes(Math.floor(rand() * 400));
      } else if (kind === 1) {
        body = pick([
          '',
          '=',
          '&&&',
          'sign=',
          'platform=android&sign=00',
          '%',
          'a=%ZZ&sign=%',
          `${'a='.repeat(3000)}`,
          'platform=ios&platform=ios',
        ]);
      } else {
        const own: [string, string][] = [];
        if (op.access === 'user' && rand() < 0.9)
          own.push(['user_id', rand() < 0.85 ? String(user.userId) : randomValue()]);
        // Each field is left out a quarter of the time, so missing parameters are exercised as
        // well as bad ones.
        for (const n of names) if (rand() < 0.75) own.push([n, randomValue()]);
        if (rand() < 0.1) own.push([randomValue().slice(0, 10) || 'x', randomValue()]);
        body = signedBody(own, { platform: rand() < 0.95 ? 'android' : 'web' });
        // The signature is overwritten after signing, so the fields stay well formed and only the
        // signature is wrong.
        if (kind === 5 && rand() < 0.5) body = body.replace(/sign=[0-9A-F]{32}/, `sign=${'0'.repeat(32)}`);
      }
      const res = await request(h.url + path, { method: 'POST', headers, body });
      sent += 1;
      const env = isEnvelope(res.text);
      if (env) statuses.set(Number(env.status), (statuses.get(Number(env.status)) ?? 0) + 1);
      // A random sign-out (or a displaced token) would leave the rest of the run at 402: sign in again.
      if (env && (env.status === 402 || env.status === 403) && headers.token === user.token)
        expectOk(await user.login(user.phone, 'secret123'));
      // The order matters: a missing envelope is ruled out first, so the later branches can read
      // env. Failures are collected with path and round, so one run reports them all.
      if (!env) failures.push(`${path} #${i}: not an envelope: ${res.text.slice(0, 80)}`);
      else if (env.status === 500) failures.push(`${path} #${i}: 500 ${String(env.message)}`);
      else if (kind <= 1 && env.status === 200) failures.push(`${path} #${i}: unsigned body accepted`);
      else if (env.status !== 200 && !/[\u4e00-\u9fff]/.test(String(env.message)))
        failures.push(`${path} #${i}: message not in Chinese: ${String(env.message)}`);
    }
  }

  expect(failures).toEqual([]);
  // At 30 requests per path this needs at least 34 operations, since 33 would give only 990.
  expect(sent).toBeGreaterThanOrEqual(1000);
  // Most requests must reach the operations' own checks, not stop at the door.
  expect((statuses.get(200) ?? 0) + (statuses.get(400) ?? 0) + (statuses.get(409) ?? 0)).toBeGreaterThan(sent * 0.6);

  // Still sound afterwards: the user's record reads, and the other user was not touched.
  const fresh = new Client(h.url);
  // The token and id are copied over without a new login, so this reads through the session as the
  // fuzzing left it.
  fresh.token = user.token;
  fresh.userId = user.userId;
  const record = await fresh.user<{ userInfo: { id: number } }>('/api/app/v3/personal/index');
  if (record.status === 200) expect(record.data.userInfo.id).toBe(user.userId);
  const otherAddresses = expectOk(await other.user<unknown[]>('/api/app/address/index'));
  expect(otherAddresses).toHaveLength(1);
}, 60_000);

// The slashes and backslash are percent-encoded so that URL normalisation does not resolve the
// dots before the server sees them. The bad escape ends in a cut-off %A, on which
// decodeURIComponent throws.
it.each([
  ['a path outside the picture folder', '/oss/..%2F..%2Fpackage.json'],
  ['an encoded NUL', '/oss/books/cn1-1.jpg%00.png'],
  ['a bad escape', '/uploads/%E0%A4%A'],
  ['a backslash', '/static/..%5Cserver.ts'],
])('refuses %s', async (_, p) => {
  const res = await request(h.url + p);
  expect(res.status).toBe(404);
});

// jest-circus runs afterAll hooks in the order they are defined, so the server is closed before
// the directory holding its database is removed.
afterAll(() => removeTempDirs());

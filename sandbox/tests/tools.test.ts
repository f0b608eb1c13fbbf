/** @jest-environment node */
// The console's test tools: the sandbox clock and fault injection.
import { Sandbox, startSandbox, type SandboxHandle } from '../server';
import { Client, consoleGet, consolePost, requestJson, removeTempDirs, signedBody, tempDir } from '../testing/client';
import { expectOk, freshPhone, register, smsCode } from '../testing/fixtures';

/**
 * The tests steer one shared sandbox through its console, by moving its clock and arming faults,
 * and watch how the app's calls change. The clock only moves forward, so later tests run at the
 * time that earlier ones left behind; the test that goes to the far end therefore starts a sandbox
 * of its own. Armed faults are shared too: each test has to use up or clear its faults, because
 * later ones expect an empty list. The last group hands requests straight to `dispatch` to choose
 * the peer address.
 */
interface ClockState {
  /**
   * Runs on with real time between two reads, so tests can only check that it grew by at least the
   * advance.
   */
  now: number;
  time: string;
  /**
   * The sum of the advances, untouched by real time, so it can be compared exactly.
   */
  offset_ms: number;
}

const MIN = 60 * 1000;
const DAY = 24 * 60 * MIN;

let h: SandboxHandle;
let base: string;

beforeAll(async () => {
  h = await startSandbox({ port: 0, dbPath: `${tempDir()}/t.db`, quiet: true });
  base = h.url;
});
afterAll(async () => {
  await h.close();
});

describe('the clock', () => {
  it('allows an SMS resend after 60 s and lets a code expire after 10 minutes', async () => {
    const phone = freshPhone();
    const c = new Client(base);
    const sms = () =>
      c.post('/api/sms', [
        ['phone', phone],
        ['type', 'signup'],
      ]);
    expectOk(await sms());
    // Sent at once after the first, so the 60-second wait is still on. The same call passes after
    // the clock moves.
    expect((await sms()).message).toBe('验证码发送过于频繁，请稍后再试');
    const before = expectOk(await consoleGet<ClockState>(base, 'clock'));
    const moved = expectOk(await consolePost<ClockState>(base, 'clock', { advance_ms: 60_000 }));
    expect(moved.now - before.now).toBeGreaterThanOrEqual(60_000);
    expect(moved.offset_ms).toBe(before.offset_ms + 60_000);
    expect(moved.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expectOk(await sms());
    // This is the code of the second message, sent after the first advance. Moving ten minutes
    // from here puts it at the end of its life, and the answer says expired and not wrong.
    const code = await smsCode(base, phone, 'signup');
    expectOk(await consolePost(base, 'clock', { advance_ms: 10 * MIN }));
    const join = await c.post('/api/app/join', [
      ['phone', phone],
      ['code', code],
      ['password', 'secret123'],
    ]);
    expect(join.message).toBe('验证码已过期，请重新获取');
  });

  it('ends a sign-in after its lifetime and dates answers by the moved time', async () => {
    const c = new Client(base);
    expectOk(await c.login('13800000002', 'sandbox123'));
    expectOk(await c.user('/api/app/v3/personal/index'));
    const moved = expectOk(await consolePost<ClockState>(base, 'clock', { advance_ms: 30 * DAY }));
    // The same token worked before the advance, so the 401 comes from the 30 days alone.
    expect((await c.user('/api/app/v3/personal/index')).status).toBe(401);
    const phone = freshPhone();
    expectOk(
      await c.post('/api/sms', [
        ['phone', phone],
        ['type', 'signup'],
      ]),
    );
    const sent = expectOk(await consoleGet<{ phone: string; created_at: string }[]>(base, 'sms')).find(
      (s) => s.phone === phone,
    );
    // Only the date is compared, the first ten characters, because the message is sent a moment
    // after the clock was read.
    expect(sent?.created_at.slice(0, 10)).toBe(moved.time.slice(0, 10));
  });

  it('stops at the last date the service can write, however often it is moved as far as it goes', async () => {
    // A sandbox of its own: this one's clock ends far in the future.
    const far = await startSandbox({ port: 0, dbPath: `${tempDir()}/far.db`, quiet: true });
    try {
      const times: string[] = [];
      let refusal = null;
      // A hundred years a step, the most one advance could go when there was no bound in all.
      for (let i = 0; i < 100 && !refusal; i += 1) {
        // A step is 36,600 days, a little over a hundred years. From a present-day start about
        // eighty steps reach the bound, so the loop's limit of 100 leaves room for the refusal.
        const a = await consolePost<ClockState>(far.url, 'clock', { advance_ms: 100 * 366 * DAY });
        if (a.status === 200) times.push(a.data.time);
        else refusal = a;
      }
      // `refusal` is still null if no step was refused, so this also fails when there is no bound.
      expect(refusal).toMatchObject({ status: 400, message: '时钟最远只能拨到9998-12-31 23:59:59' });
      // Collects the badly written times instead of testing each, so a failure prints them. A
      // five-digit year would land here.
      expect(times.filter((t) => !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(t))).toEqual([]);
      expect(expectOk(await consoleGet<ClockState>(far.url, 'clock')).time).toMatch(/^99\d\d-/);
      // What rules add to the time is still written: a sign-in's 30 days, an SMS code's 10 minutes.
      expectOk(await new Client(far.url).login('13800000002', 'sandbox123'));
      const phone = freshPhone();
      expectOk(
        await new Client(far.url).post('/api/sms', [
          ['phone', phone],
          ['type', 'signup'],
        ]),
      );
      const sms = expectOk(await consoleGet<{ phone: string; expires_at: string }[]>(far.url, 'sms'));
      expect(sms.find((m) => m.phone === phone)?.expires_at).toMatch(/^99\d\d-\d\d-\d\d \d\d:\d\d:\d\d$/);
    } finally {
      // The shared `afterAll` does not know this sandbox, so it is closed here even when a check
      // fails.
      await far.close();
    }
  });

  // JSON leaves out a property that is undefined, so the last case stands for a request without
  // the field.
  it.each([[-1], ['abc'], [1.5], [null], [undefined]])('refuses advance_ms %p', async (advance) => {
    const before = expectOk(await consoleGet<ClockState>(base, 'clock'));
    const a = await consolePost(base, 'clock', { advance_ms: advance });
    expect(a).toMatchObject({ status: 400, message: '参数advance_ms应为不小于0的整数（毫秒）' });
    // A refused advance must not move the clock. The offset shows this exactly, where `now` would
    // have gone on by itself.
    expect(expectOk(await consoleGet<ClockState>(base, 'clock')).offset_ms).toBe(before.offset_ms);
  });
});

describe('fault injection', () => {
  // Reads the stored age through getUserInfo, so looking does not use up a fault armed for
  // editUserInfo.
  const age = async (c: Client) =>
    expectOk(await c.user<{ userInfo: { age: string } }>('/api/app/v3/personal/index')).userInfo.age;

  it('answers the envelope `times` times without running the operation, then runs it', async () => {
    const c = await register(base);
    const armed = expectOk(
      await consolePost<{ fault: { times: number } }>(base, 'faults', {
        operation: 'editUserInfo',
        status: 500,
        message: '服务繁忙',
        times: 2,
      }),
    );
    expect(armed.fault.times).toBe(2);
    for (let i = 0; i < 2; i += 1) {
      expect(await c.user('/api/app/personal/update', [['age', '5']])).toEqual({
        status: 500,
        message: '服务繁忙',
        data: null,
      });
    }
    // Still empty after two attempts, so the faulted calls never reached the operation. The third
    // attempt, with the fault used up, stores the 5.
    expect(await age(c)).toBe('');
    expectOk(await c.user('/api/app/personal/update', [['age', '5']]));
    expect(await age(c)).toBe('5');
    // A fault leaves the list once its `times` are spent.
    expect(expectOk(await consoleGet<{ faults: unknown[] }>(base, 'faults')).faults).toEqual([]);
  });

  it('drops the connection without an answer, then answers again', async () => {
    const c = await register(base);
    expectOk(await consolePost(base, 'faults', { operation: 'getMainData', drop: true }));
    // The client sees a broken socket and no envelope. No `times` was given, and the next call is
    // answered, so a fault lasts for one call by default.
    await expect(c.user('/api/app/v3/index')).rejects.toMatchObject({ code: 'ECONNRESET' });
    expectOk(await c.user('/api/app/v3/index'));
  });

  it('makes a fetch of the in-process entry fail as a network failure', async () => {
    // This sandbox opens no port: `fetch` answers inside the process, and the address in the URLs
    // only completes them. It has a database in memory, so its fault stays away from the shared
    // one.
    const s = new Sandbox({ dbPath: ':memory:', quiet: true, noSeed: true });
    try {
      const armed = await s.fetch('http://127.0.0.1:9/console/api/faults', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ operation: 'getVersionData', drop: true }),
      });
      expect(await armed.json()).toMatchObject({ status: 200 });
      const call = () =>
        s.fetch('http://127.0.0.1:9/api/version', { method: 'POST', body: signedBody([['type', '1']]) });
      // The standard `fetch` rejects with a TypeError on a network failure, so client code can
      // handle both in the same way.
      await expect(call()).rejects.toBeInstanceOf(TypeError);
      expect(await (await call()).json()).toMatchObject({ status: 200 });
    } finally {
      s.close();
    }
  });

  it('refuses unknown operations and bad fields, and DELETE clears every fault', async () => {
    expect(await consolePost(base, 'faults', { operation: 'noSuchOperation' })).toMatchObject({ status: 400 });
    expect(await consolePost(base, 'faults', { operation: 'logout', status: 'x' })).toMatchObject({ status: 400 });
    expect(await consolePost(base, 'faults', { operation: 'logout', times: 0 })).toMatchObject({ status: 400 });
    expect(await consolePost(base, 'faults', { operation: 'logout', drop: 'yes' })).toMatchObject({ status: 400 });
    // A success answered without running would tell the client of a change that never happened.
    expect(await consolePost(base, 'faults', { operation: 'borrowOrder', status: 200 })).toMatchObject({ status: 400 });
    // The text form of 200 is refused as well, so it is no way around the rule above.
    expect(await consolePost(base, 'faults', { operation: 'borrowOrder', status: '200' })).toMatchObject({
      status: 400,
    });
    expectOk(await consolePost(base, 'faults', { operation: 'getVersionData', status: 503, times: 5 }));
    // Exactly one entry also shows that none of the refused requests above left a fault behind.
    expect(expectOk(await consoleGet<{ faults: unknown[] }>(base, 'faults')).faults).toHaveLength(1);
    expectOk(await requestJson(`${base}/console/api/faults`, { method: 'DELETE' }));
    expect(expectOk(await consoleGet<{ faults: unknown[] }>(base, 'faults')).faults).toEqual([]);
    // The fault had five uses and none was spent, so this success is due to the DELETE.
    expectOk(await new Client(base).post('/api/version', [['type', '2']]));
  });
});

describe('the tools are loopback only', () => {
  // Builds the request by hand because a real one from this test would come from loopback. A null
  // body becomes an empty buffer, and the default host is a loopback name, so a case can vary the
  // peer alone.
  const call = async (
    method: string,
    route: string,
    body: object | null,
    remoteAddress: string,
    host = '127.0.0.1:1',
  ) =>
    await h.sandbox.dispatch({
      method,
      url: `/console/api/${route}`,
      headers: { host, 'content-type': 'application/json' },
      body: Buffer.from(body ? JSON.stringify(body) : ''),
      remoteAddress,
    });

  it.each([
    ['POST', 'clock', { advance_ms: 1000 }],
    ['GET', 'clock', null],
    ['POST', 'faults', { operation: 'login' }],
    ['DELETE', 'faults', null],
  ])('refuses %s %s from a peer that is not loopback, or a rebound name', async (method, route, body) => {
    const offset = h.sandbox.domain.clock.offsetMs;
    expect((await call(method, route, body, '192.168.1.20')).status).toBe(403);
    expect((await call(method, route, body, '127.0.0.1', 'evil.example:8080')).status).toBe(403);
    expect(h.sandbox.domain.clock.offsetMs).toBe(offset);
    // Holds only if the fault tests before this one left nothing armed.
    expect(h.sandbox.faults.size).toBe(0);
  });

  it('refuses a write from another origin', async () => {
    // Peer and host are both loopback, so the `origin` header is what causes the refusal.
    const res = await h.sandbox.dispatch({
      method: 'DELETE',
      url: '/console/api/faults',
      headers: { host: '127.0.0.1:1', origin: 'http://evil.example' },
      body: Buffer.alloc(0),
      remoteAddress: '127.0.0.1',
    });
    expect(JSON.parse(String(res.body))).toMatchObject({ status: 403 });
  });
});

afterAll(() => removeTempDirs());

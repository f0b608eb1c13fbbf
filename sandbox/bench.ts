// `npm run bench:sandbox`: signed getMainData requests per second at 64 concurrent connections, beside a bare
// node:http JSON endpoint measured the same way in the same run. Each server runs in its own process; this one
// only drives the load. Bounded: a short warm-up and BENCH_SECONDS (default 5) one-second rounds per server,
// taken in turns, then it stops.
//
// Then a mixed load with writes on the same sandbox, also at 64 connections for BENCH_SECONDS: 64 families, each
// signed up beforehand with a profile, a deposit and a count card, go round a loop of their own: sign in, read the
// home data, change their address, borrow a set that the console dispatches and delivers, return it and have the
// console collect it, and buy a card through a prepared payment confirmed at the cashier. Every call of a loop is
// one request, console and cashier calls included.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { Client, consolePost, signedBody, tempDir } from './testing/client';
import {
  borrow,
  buyCardWithDeposit,
  cardOnSale,
  deliver,
  expectOk,
  payAndConfirm,
  withProfile,
} from './testing/fixtures';

const CONNECTIONS = 64;
const SECONDS = Math.min(30, Math.max(1, Number(process.env.BENCH_SECONDS ?? '5') || 5));
const REPO = path.resolve(__dirname, '..');

const BARE_SERVER = `
const http = require('node:http');
const answer = JSON.stringify({ status: 200, message: '', data: { status: { status: 1, order_id: 0, isReturn: 0 }, chinese_status: { status: 2, order_id: 2, isReturn: 0 } } });
const server = http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(answer);
  });
});
server.listen(0, '127.0.0.1', () => console.log('listening on http://127.0.0.1:' + server.address().port));
`;

function launch(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: REPO,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, url: m[1] });
    });
    child.once('exit', (code) => reject(new Error(`server exited (${String(code)})`)));
  });
}

// The load itself runs in worker threads, so the driver is not the bottleneck; plain JS, evaluated as is.
const DRIVER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { url, bodies, headers, seconds, connections } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const target = new URL(url);
const deadline = Date.now() + seconds * 1000;
let done = 0, failed = 0, n = 0;
const one = () => new Promise((resolve) => {
  const body = bodies[n++ % bodies.length];
  const req = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent,
    headers: { ...headers, 'content-length': Buffer.byteLength(body) } }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => {
      if (res.statusCode === 200 && Buffer.concat(chunks).toString().startsWith('{"status":200')) done += 1; else failed += 1;
      resolve();
    });
  });
  req.on('error', () => { failed += 1; resolve(); });
  req.end(body);
});
const loop = async () => { while (Date.now() < deadline) await one(); };
Promise.all(Array.from({ length: connections }, loop)).then(() => { agent.destroy(); parentPort.postMessage({ done, failed }); });
`;

const THREADS = 4;

async function drive(
  url: string,
  bodies: string[],
  headers: Record<string, string>,
  seconds: number,
): Promise<{ done: number; failed: number }> {
  const parts = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise<{ done: number; failed: number }>((resolve, reject) => {
          const w = new Worker(DRIVER, {
            eval: true,
            workerData: { url, bodies, headers, seconds, connections: CONNECTIONS / THREADS },
          });
          w.once('message', (m: { done: number; failed: number }) => {
            resolve(m);
            void w.terminate();
          });
          w.once('error', reject);
        }),
    ),
  );
  return parts.reduce((a, b) => ({ done: a.done + b.done, failed: a.failed + b.failed }));
}

async function main(): Promise<void> {
  const dbDir = tempDir('ljf-bench-');
  const sandbox = await launch(
    [
      // BENCH_PROF=<folder> writes a CPU profile of the sandbox there.
      ...(process.env.BENCH_PROF ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROF}`] : []),
      '--import',
      'tsx',
      path.join(REPO, 'sandbox', 'main.ts'),
    ],
    {
      SANDBOX_PORT: '0',
      SANDBOX_DB: path.join(dbDir, 'bench.db'),
      SANDBOX_WEB_DIR: path.join(dbDir, 'no-web-build'),
      SANDBOX_QUIET: '1',
    },
  );
  const bare = await launch(['-e', BARE_SERVER], {});
  try {
    const client = new Client(sandbox.url);
    const login = await client.login('13800000004', 'sandbox123');
    if (login.status !== 200) throw new Error(`seed login failed: ${login.message}`);
    // The client draws a fresh nonce per request; cycle through every nonce it can draw (0 to 33).
    const bodies = Array.from({ length: 34 }, (_, nonce) => signedBody([['user_id', client.userId!]], { nonce }));
    const headers = { 'content-type': 'application/x-www-form-urlencoded', token: client.token! };
    const apiUrl = `${sandbox.url}/api/app/v3/index`;
    const bareUrl = `${bare.url}/api/app/v3/index`;

    await drive(apiUrl, bodies, headers, 1);
    await drive(bareUrl, bodies, headers, 1);
    // One-second rounds, taking turns, so a busy moment on the machine falls on both alike.
    const s = { done: 0, failed: 0 };
    const b = { done: 0, failed: 0 };
    for (let round = 0; round < SECONDS; round += 1) {
      for (const [url, total] of [
        [apiUrl, s],
        [bareUrl, b],
      ] as const) {
        const r = await drive(url, bodies, headers, 1);
        total.done += r.done;
        total.failed += r.failed;
      }
    }
    const sRate = s.done / SECONDS;
    const bRate = b.done / SECONDS;
    console.log(
      `connections: ${CONNECTIONS} (${THREADS} driver threads), ${SECONDS} one-second rounds each, taking turns`,
    );
    console.log(`sandbox getMainData: ${sRate.toFixed(0)} req/s (${s.done} ok, ${s.failed} failed)`);
    console.log(`bare node:http JSON: ${bRate.toFixed(0)} req/s (${b.done} ok, ${b.failed} failed)`);
    console.log(`ratio sandbox/bare: ${(sRate / bRate).toFixed(2)} (goal: at least 0.50)`);

    await mixedLoad(sandbox.url);
  } finally {
    bare.child.kill('SIGTERM');
    sandbox.child.once('exit', () => fs.rmSync(dbDir, { recursive: true, force: true }));
    sandbox.child.kill('SIGTERM');
  }
}

type Family = Client & { phone: string; addressId: number };

// One family's loop; counts each request, and stops at the deadline after the step it is in.
async function familyLoop(base: string, c: Family, deadline: number, tally: Map<string, [number, number]>) {
  const step = async (name: string, calls: number, run: () => Promise<unknown>) => {
    if (Date.now() >= deadline) return false;
    const entry = tally.get(name) ?? [0, 0];
    tally.set(name, entry);
    try {
      await run();
      entry[0] += calls;
    } catch (e) {
      if (entry[1] === 0 && process.env.BENCH_VERBOSE) console.error(name, e instanceof Error ? e.message : e);
      entry[1] += 1;
    }
    return true;
  };
  let n = 0;
  while (Date.now() < deadline) {
    n += 1;
    await step('sign-in', 1, async () => expectOk(await c.login(c.phone, 'secret123')));
    for (let i = 0; i < 3; i += 1) await step('home data', 1, async () => expectOk(await c.user('/api/app/v3/index')));
    await step('address change', 1, async () =>
      expectOk(
        await c.user('/api/app/address/update', [
          ['id', c.addressId],
          ['consignee_name', '测试'],
          ['phone', '13912340000'],
          ['address', `上海市徐汇区漕溪北路${n}号101室`],
          ['selected', 1],
        ]),
      ),
    );
    let orderId = 0;
    const borrowed = await step('borrow + deliver', 3, async () => {
      orderId = await borrow(c, 1);
      await deliver(base, orderId);
    });
    if (borrowed && orderId) {
      await step('return + collect', 2, async () => {
        expectOk(
          await c.user('/api/app/v2/order/returnOrder', [
            ['return_address_id', c.addressId],
            ['order_id', orderId],
          ]),
        );
        expectOk(await consolePost(base, 'orders/collect', { order_id: orderId }));
      });
    }
    await step('card paid + confirmed', 3, async () => {
      const card = await cardOnSale(c, 1, 2);
      await payAndConfirm(base, c, [
        ['pay_from', 2],
        ['card_type', card.id],
        ['is_chinese', 1],
        ['amount', card.amount],
        ['deposit_amount', '0'],
        ['is_deposit', 1],
        ['borrow_num', card.borrow_num],
      ]);
    });
  }
}

async function mixedLoad(base: string): Promise<void> {
  const families: Family[] = [];
  for (let i = 0; i < CONNECTIONS; i += 8) {
    const batch = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const c = await withProfile(base);
        await buyCardWithDeposit(base, c, 1);
        return c;
      }),
    );
    families.push(...batch);
  }
  const tally = new Map<string, [number, number]>();
  const started = Date.now();
  await Promise.all(families.map((c) => familyLoop(base, c, started + SECONDS * 1000, tally)));
  const seconds = (Date.now() - started) / 1000;
  let ok = 0;
  let failed = 0;
  console.log(
    `\nmixed load: ${CONNECTIONS} families at once for ${seconds.toFixed(1)} s, requests by step (ok, failed steps):`,
  );
  for (const [name, [done, bad]] of tally) {
    ok += done;
    failed += bad;
    console.log(`  ${name.padEnd(24)} ${String(done).padStart(7)} ${String(bad).padStart(5)}`);
  }
  console.log(`sandbox mixed load: ${(ok / seconds).toFixed(0)} req/s (${ok} ok, ${failed} failed steps)`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});

// A bounded memory check of the session lookup: a sandbox in its own process with a small heap, then a flood of
// signed requests carrying long made-up tokens, with the sandbox's resident memory sampled along the way.
//
//   npx tsx sandbox/token-flood.ts [--requests 30000] [--token-kib 15] [--heap-mib 128]
//
// It stops by itself and exits non-zero when the sandbox died or its memory kept growing.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';

import { signedBody, tempDir } from './testing/client';

/**
 * Run plainly, the script forks itself with --serve and a capped heap, then floods that child over
 * HTTP. The child sends its port once it listens, and afterwards answers "rss" messages with its
 * memory use and shuts down on "stop". The parent sends requests in batches, each with a fresh
 * random token, and samples memory between batches. The growth after the first batch, together
 * with whether the child survived, decides the exit code.
 */
type FromChild = { port?: number; rss?: number };

/**
 * A missing flag, a missing or non-numeric value, zero and negatives all give the fallback:
 * "--requests 0" still means 30000.
 */
function option(name: string, fallback: number): number {
  const i = process.argv.indexOf('--' + name);
  const value = i >= 0 ? Number(process.argv[i + 1]) : fallback;
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const REQUESTS = option('requests', 30000);
const TOKEN_KIB = option('token-kib', 15);
const HEAP_MIB = option('heap-mib', 128);
const PARALLEL = 16;
const SAMPLES = 10;

// ---- the sandbox side

async function serve(): Promise<void> {
  const { startSandbox } = await import('./server');
  const h = await startSandbox({ port: 0, dbPath: path.join(tempDir(), 'flood.db'), quiet: true });
  process.on('message', (message) => {
    if (message === 'rss') process.send?.({ rss: process.memoryUsage().rss });
    if (message === 'stop') void h.close().then(() => process.exit(0));
  });
  // Sent last, after the message handler is in place, so the parent cannot ask before the child is
  // able to answer.
  process.send?.({ port: h.port });
}

// ---- the flood side

function ask(child: ChildProcess, message: string): Promise<FromChild> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the sandbox did not answer')), 10000);
    // Takes the next message as the answer, whatever it holds, so calls must not overlap; the
    // parent awaits each one before the next.
    child.once('message', (answer: FromChild) => {
      clearTimeout(timer);
      resolve(answer);
    });
    child.send(message);
  });
}

function post(agent: http.Agent, port: number, token: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: '/api/app/v3/personal/index',
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The envelope decides, not the HTTP status.
        res.on('end', () => {
          try {
            resolve(Number((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { status: unknown }).status));
          } catch {
            // A body that is not the expected JSON is counted under the negated HTTP status, so a
            // plain 431 page shows as -431 and cannot be mistaken for an envelope status.
            resolve(-(res.statusCode ?? 0));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function flood(): Promise<void> {
  // Passing on execArgv keeps any loader flags the parent runs with, which the child needs to load
  // TypeScript too. The ipc channel is what makes process.send available there.
  const child = fork(__filename, ['--serve'], {
    execArgv: [...process.execArgv, `--max-old-space-size=${HEAP_MIB}`],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  let died: string | null = null;
  child.on('exit', (code, signal) => {
    died = `exited (${signal ?? code})`;
  });
  const { port } = await new Promise<FromChild>((resolve) => child.once('message', resolve));
  if (!port) throw new Error('the sandbox did not start');

  const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });
  const body = signedBody([['user_id', 1]]);
  // Each random byte becomes two hex characters, so 15 KiB of token takes 7680 bytes.
  const tokenHex = (TOKEN_KIB * 1024) / 2;
  const samples: { sent: number; rssMib: number }[] = [];
  const statuses = new Map<number, number>();
  const sample = async (sent: number) => {
    const { rss } = await ask(child, 'rss');
    samples.push({ sent, rssMib: Math.round(((rss ?? 0) / 1048576) * 10) / 10 });
  };

  const started = Date.now();
  await sample(0);
  let sent = 0;
  // Rounded up so that the batches cover every request: 30000 gives ten batches of 3000, and
  // eleven samples with the one taken at zero.
  const step = Math.ceil(REQUESTS / SAMPLES);
  while (sent < REQUESTS && !died) {
    const batch = Math.min(step, REQUESTS - sent);
    let next = 0;
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        // The workers share next without a lock: no await stands between the check and the
        // increment, so together they start exactly batch requests.
        while (next < batch && !died) {
          next += 1;
          const token = randomBytes(tokenHex).toString('hex');
          // A failed connection counts as -1 instead of rejecting, which would end the whole
          // Promise.all.
          const status = await post(agent, port, token, body).catch(() => -1);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    sent += batch;
    // All workers have finished by now, so memory is read with no flood request in flight; a dead
    // child could not answer.
    if (!died) await sample(sent);
  }
  const seconds = (Date.now() - started) / 1000;
  agent.destroy();

  console.log(
    `${sent} requests with ${TOKEN_KIB} KiB tokens, sandbox heap limit ${HEAP_MIB} MiB, ${seconds.toFixed(1)} s`,
  );
  console.log('answer statuses: ' + JSON.stringify(Object.fromEntries(statuses)));
  console.log('resident memory (MiB) by requests sent:');
  for (const s of samples) console.log(`  ${String(s.sent).padStart(6)}  ${s.rssMib}`);

  const alive = !died;
  // Flat: after the first tenth (warm-up: statements, JIT, sockets), the rest may not climb more than 25 MiB.
  const warm = samples[Math.min(1, samples.length - 1)].rssMib;
  // The sample before the flood is left out, while the warm one is included. With warm at 150 MiB,
  // a peak of 170 is flat and one of 176 is growing.
  const peak = Math.max(...samples.slice(1).map((s) => s.rssMib));
  const flat = peak - warm <= 25;
  console.log(
    `sandbox alive: ${alive}; growth after warm-up: ${(peak - warm).toFixed(1)} MiB (${flat ? 'flat' : 'growing'})`,
  );
  if (alive) await ask(child, 'stop').catch(() => undefined);
  child.kill();
  // Zero needs both conditions, since a child that died early may have shown little growth.
  process.exit(alive && flat ? 0 : 1);
}

if (process.argv.includes('--serve')) void serve();
else
  void flood().catch((error) => {
    console.error(String(error));
    process.exit(1);
  });

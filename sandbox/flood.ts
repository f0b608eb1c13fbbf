// A bounded memory check: a sandbox in its own process with a small heap, then a flood of requests that each ask
// for something new, with the sandbox's resident memory and heap sampled along the way and once it is quiet again.
//
//   npx tsx sandbox/flood.ts [--kind tokens|pictures] [--requests 30000] [--kib 15] [--heap-mib 128]
//
// tokens: signed requests carrying long made-up tokens (the session lookup). pictures: GETs of distinct missing
// pictures under /oss/, /static/ and /uploads/ (the image host's hit counts). It stops by itself and exits
// non-zero when the sandbox died or its memory kept growing.
import { fork, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { signedBody, tempDir } from './testing/client';

type FromChild = { port?: number; rss?: number; heap?: number };

const USAGE = 'npx tsx sandbox/flood.ts [--kind tokens|pictures] [--requests N] [--kib N] [--heap-mib N]';
// --serve is the forked sandbox's own.
const FLAGS = {
  kind: { type: 'string' },
  requests: { type: 'string' },
  kib: { type: 'string' },
  'heap-mib': { type: 'string' },
  serve: { type: 'boolean' },
} as const;

function flags(): ReturnType<typeof parseArgs<{ options: typeof FLAGS }>>['values'] {
  try {
    const { values } = parseArgs({ options: FLAGS, strict: true });
    if (values.kind !== undefined && values.kind !== 'tokens' && values.kind !== 'pictures') {
      throw new Error(`--kind is tokens or pictures, not "${values.kind}"`);
    }
    return values;
  } catch (error) {
    console.error(`${(error as Error).message}\nusage: ${USAGE}`);
    process.exit(2);
  }
}
const FLAG_VALUES = flags();

function option(name: 'requests' | 'kib' | 'heap-mib', fallback: number): number {
  const value = FLAG_VALUES[name] === undefined ? fallback : Number(FLAG_VALUES[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const KIND = FLAG_VALUES.kind === 'pictures' ? 'pictures' : 'tokens';
const REQUESTS = option('requests', 30000);
const KIB = option('kib', KIND === 'tokens' ? 15 : 8);
const HEAP_MIB = option('heap-mib', 128);
const PARALLEL = 16;
const SAMPLES = 10;

// ---- the sandbox side

async function serve(): Promise<void> {
  const { startSandbox } = await import('./server');
  const h = await startSandbox({ port: 0, dbPath: path.join(tempDir(), 'flood.db'), quiet: true });
  process.on('message', (message) => {
    if (message === 'memory' || message === 'quiet memory') {
      // Once the flood is over, what is still held after a full collection is what the requests left behind.
      if (message === 'quiet memory') global.gc?.();
      const { rss, heapUsed } = process.memoryUsage();
      process.send?.({ rss, heap: heapUsed });
    }
    if (message === 'stop') void h.close().then(() => process.exit(0));
  });
  process.send?.({ port: h.port });
}

// ---- the flood side

function ask(child: ChildProcess, message: string): Promise<FromChild> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the sandbox did not answer')), 10000);
    child.once('message', (answer: FromChild) => {
      clearTimeout(timer);
      resolve(answer);
    });
    child.send(message);
  });
}

/** One request; answers the envelope's status for operations, the HTTP status for pictures, -1 for no answer. */
function call(agent: http.Agent, port: number, n: number): Promise<number> {
  const hex = (KIB * 1024) / 2;
  const picture = KIND === 'pictures';
  const prefix = ['/oss/', '/static/', '/uploads/'][n % 3];
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        agent,
        ...(picture
          ? { path: `${prefix}${randomBytes(hex).toString('hex')}.jpg`, method: 'GET' }
          : {
              path: '/api/app/v3/personal/index',
              method: 'POST',
              headers: { 'content-type': 'application/x-www-form-urlencoded', token: randomBytes(hex).toString('hex') },
            }),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          if (picture) return resolve(res.statusCode ?? 0);
          // The envelope decides, not the HTTP status.
          try {
            resolve(Number((JSON.parse(Buffer.concat(chunks).toString('utf8')) as { status: unknown }).status));
          } catch {
            resolve(-(res.statusCode ?? 0));
          }
        });
      },
    );
    req.on('error', () => resolve(-1));
    req.end(picture ? undefined : signedBody([['user_id', 1]]));
  });
}

const mib = (bytes: number | undefined) => Math.round(((bytes ?? 0) / 1048576) * 10) / 10;

async function flood(): Promise<void> {
  const child = fork(__filename, ['--serve'], {
    execArgv: [...process.execArgv, `--max-old-space-size=${HEAP_MIB}`, '--expose-gc'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  let died: string | null = null;
  child.on('exit', (code, signal) => {
    died = `exited (${signal ?? code})`;
  });
  const { port } = await new Promise<FromChild>((resolve) => child.once('message', resolve));
  if (!port) throw new Error('the sandbox did not start');

  const agent = new http.Agent({ keepAlive: true, maxSockets: PARALLEL });
  const samples: { sent: string; rss: number; heap: number }[] = [];
  const statuses = new Map<number, number>();
  const sample = async (sent: string, message = 'memory') => {
    const { rss, heap } = await ask(child, message);
    samples.push({ sent, rss: mib(rss), heap: mib(heap) });
  };

  const started = Date.now();
  await sample('0');
  let sent = 0;
  const step = Math.ceil(REQUESTS / SAMPLES);
  while (sent < REQUESTS && !died) {
    const batch = Math.min(step, REQUESTS - sent);
    let next = 0;
    await Promise.all(
      Array.from({ length: PARALLEL }, async () => {
        while (next < batch && !died) {
          next += 1;
          const status = await call(agent, port, sent + next);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }),
    );
    sent += batch;
    if (!died) await sample(String(sent));
  }
  const seconds = (Date.now() - started) / 1000;
  agent.destroy();
  if (!died) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await sample('after', 'quiet memory');
  }

  const what = KIND === 'tokens' ? `requests with ${KIB} KiB tokens` : `GETs of distinct missing ${KIB} KiB paths`;
  console.log(`${sent} ${what}, sandbox heap limit ${HEAP_MIB} MiB, ${seconds.toFixed(1)} s`);
  console.log('answer statuses: ' + JSON.stringify(Object.fromEntries(statuses)));
  console.log('memory (MiB) by requests sent:   rss    heap');
  for (const s of samples)
    console.log(`  ${s.sent.padStart(6)}  ${String(s.rss).padStart(12)}  ${String(s.heap).padStart(6)}`);

  const alive = !died;
  // Flat: after the first tenth (warm-up: statements, JIT, sockets), the rest may not climb more than 25 MiB.
  const during = samples.filter((s) => s.sent !== 'after').slice(1);
  const warm = during[0]?.rss ?? 0;
  const peak = Math.max(...during.map((s) => s.rss));
  const flat = during.length > 0 && peak - warm <= 25;
  console.log(
    `sandbox alive: ${alive}${died ? ` (${died})` : ''}; growth after warm-up: ${(peak - warm).toFixed(1)} MiB (${flat ? 'flat' : 'growing'})`,
  );
  if (alive) await ask(child, 'stop').catch(() => undefined);
  child.kill();
  process.exit(alive && flat ? 0 : 1);
}

if (FLAG_VALUES.serve) void serve();
else
  void flood().catch((error) => {
    console.error(String(error));
    process.exit(1);
  });

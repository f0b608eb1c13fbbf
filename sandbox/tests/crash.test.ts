/** @jest-environment node */
// A sandbox killed with SIGKILL in the middle of writes loses nothing it had already answered as done.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import Database from 'better-sqlite3';

import { Client, request, removeTempDirs, tempDir } from '../testing/client';

const REPO = path.resolve(__dirname, '..', '..');

function launch(dbPath: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    // node itself with tsx as a loader, so the pid we kill is the server's own (the tsx launcher would
    // leave its child running when it is killed).
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO, 'sandbox', 'main.ts')], {
      cwd: REPO,
      env: {
        ...process.env,
        SANDBOX_PORT: '0',
        SANDBOX_DB: dbPath,
        SANDBOX_WEB_DIR: path.join(path.dirname(dbPath), 'web'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`sandbox did not start: ${out}`)), 30_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    });
    child.stderr!.on('data', (d: Buffer) => {
      out += d.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited early (${String(code)}): ${out}`));
    });
  });
}

it('keeps every answered write across a SIGKILL during writes', async () => {
  const dbPath = path.join(tempDir(), 'crash.db');
  const first = await launch(dbPath);
  const answered: string[] = [];
  let next = 0;
  let killed = false;
  const writer = async () => {
    while (!killed) {
      next += 1;
      const phone = `136${String(next).padStart(8, '0')}`;
      try {
        const a = await new Client(first.url).post('/api/sms', [
          ['phone', phone],
          ['type', 'signup'],
        ]);
        if (a.status === 200) answered.push(phone);
      } catch {
        // The connection dies with the process: that request was never answered.
      }
    }
  };
  const writers = Array.from({ length: 8 }, writer);
  while (answered.length < 150) await new Promise((r) => setTimeout(r, 5));
  first.child.kill('SIGKILL');
  killed = true;
  await Promise.all(writers);
  await new Promise((r) => first.child.once('exit', r));

  // It starts again on the same file (the journal is recovered) and serves.
  const second = await launch(dbPath);
  expect((await request(`${second.url}/console/api/overview`)).status).toBe(200);
  second.child.kill('SIGTERM');
  await new Promise((r) => second.child.once('exit', r));

  const db = new Database(dbPath, { readonly: true });
  const stored = new Set(
    (db.prepare("SELECT phone FROM sms_codes WHERE type = 'signup'").all() as { phone: string }[]).map((r) => r.phone),
  );
  db.close();
  const lost = answered.filter((p) => !stored.has(p));
  expect(answered.length).toBeGreaterThanOrEqual(150);
  expect(lost).toEqual([]);
}, 90_000);

afterAll(() => removeTempDirs());

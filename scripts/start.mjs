// One command for a fresh clone: installs what is missing, builds the web client when its sources changed, and
// starts the sandbox service serving it. Prints the address of the app and of the operator console.
import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';

import { scriptFlags } from './flags.cjs';
import { ensureNode, ensurePackages } from './packages.mjs';
import { portProblem } from './ports.mjs';

ensureNode();
scriptFlags('npm start (settings come from the environment: SANDBOX_PORT, SANDBOX_HOST, …)', {});

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

// Found before the install, the web build and the seed rather than after them; the sandbox reads the same settings.
const busy = await portProblem(
  process.env.SANDBOX_HOST || '127.0.0.1',
  process.env.SANDBOX_PORT || '8080',
  'SANDBOX_PORT',
  'stop that program, or let the sandbox take a free port: SANDBOX_PORT=0 npm start',
);
if (busy) {
  console.error(busy);
  process.exit(2);
}

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!ensurePackages(root)) process.exit(1);

run('node', [path.join(root, 'scripts', 'build-web.mjs'), '--out', path.join(root, 'dist')]);

const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'sandbox', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { SANDBOX_WEB_DIR: path.join(root, 'dist'), ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));

// `npm run web`: the web client from Expo's development server, reloading as its sources change, against a sandbox
// of its own. The sandbox starts first, on a free port of 127.0.0.1 (SANDBOX_PORT to choose one) with a database of
// its own beside `npm start`'s; its address goes into the build as the service host, and the sandbox answers the
// development server's origin across origins. Both listen on the loopback address only, and Expo is told not to set
// TypeScript up (it would rewrite tsconfig.json).
//
//   npm run web    # WEB_PORT (default 8081) is the development server's port
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { scriptFlags } from './flags.cjs';
import { ensureNode, ensurePackages } from './packages.mjs';
import { portProblem } from './ports.mjs';

ensureNode();
scriptFlags('npm run web (settings come from the environment: WEB_PORT, SANDBOX_PORT, SANDBOX_DB)', {});

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webPort = process.env.WEB_PORT || '8081';
const sandboxPort = process.env.SANDBOX_PORT || '0';

for (const [setting, port, hint] of [
  ['WEB_PORT', webPort, 'stop that program, or give the development server another one: WEB_PORT=8082 npm run web'],
  ['SANDBOX_PORT', sandboxPort, 'stop that program, or let the sandbox take a free port: SANDBOX_PORT=0 npm run web'],
]) {
  const problem = await portProblem('127.0.0.1', port, setting, hint);
  if (problem) {
    console.error(problem);
    process.exit(2);
  }
}
if (!ensurePackages(root)) process.exit(1);

const children = [];
function stopAll(code) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0));

const sandbox = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'sandbox', 'main.ts')], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
  env: {
    SANDBOX_DB: path.join(root, '.sandbox', 'web-dev.db'),
    ...process.env,
    SANDBOX_HOST: '127.0.0.1',
    SANDBOX_PORT: sandboxPort,
  },
});
children.push(sandbox);
sandbox.on('exit', (code) => {
  console.error(`the sandbox stopped (${code ?? 'signal'})`);
  stopAll(code || 1);
});

// The sandbox names its address in its first line; its other lines pass through.
const sandboxUrl = await new Promise((resolve) => {
  let pending = '';
  sandbox.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (pending === null) return;
    pending += chunk;
    const found = /\[sandbox\] listening on (\S+)/.exec(pending);
    if (found) {
      pending = null;
      resolve(found[1]);
    }
  });
});

const expo = spawn(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['start', '--web', '--localhost', '--port', webPort],
  {
    cwd: root,
    stdio: ['inherit', 'inherit', 'inherit'],
    env: {
      ...process.env,
      LJF_SERVICE_HOST: sandboxUrl,
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      BROWSER: 'none',
    },
  },
);
children.push(expo);
expo.on('exit', (code) => stopAll(code ?? 0));

// `npm run sandbox`: the sandbox alone, configured from the environment.
import path from 'node:path';

import { DEV_SIGNING_KEY, startSandbox } from './server';

// Read by name on purpose: this runs under node, not inside an app bundle whose env is inlined at build time.
const env = process.env;

function setting(name: string): string | undefined {
  const v = env[name];
  return v === undefined || v === '' ? undefined : v;
}

async function main(): Promise<void> {
  const portText = setting('SANDBOX_PORT') ?? '8080';
  const port = Number(portText);
  if (!/^\d{1,5}$/.test(portText) || port > 65535) {
    console.error(`SANDBOX_PORT must be a port number (0 for a free one), not "${portText}"`);
    process.exit(2);
  }
  const signingKey = setting('LJF_SIGNING_KEY') ?? DEV_SIGNING_KEY;
  if (!/^[0-9a-f]{20}$/.test(signingKey)) {
    console.error('LJF_SIGNING_KEY must be 20 lower-case hexadecimal digits');
    process.exit(2);
  }
  const repo = path.resolve(__dirname, '..');
  const handle = await startSandbox({
    host: setting('SANDBOX_HOST') ?? '127.0.0.1',
    port,
    dbPath: setting('SANDBOX_DB') ?? path.join(repo, '.sandbox', 'sandbox.db'),
    webDir: setting('SANDBOX_WEB_DIR') ?? path.join(repo, 'dist'),
    signingKey,
    quiet: setting('SANDBOX_QUIET') === '1',
  });
  // The one line scripts wait for; keep its form.
  console.log(`[sandbox] listening on ${handle.url}`);
  console.log(`[sandbox] 运营后台 ${handle.url}/console/`);
  const stop = () => {
    void handle.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(`[sandbox] failed to start: ${e instanceof Error ? e.message : String(e)}`);
  if ((e as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE') {
    console.error('[sandbox] another program holds the port: stop it, or take a free one with SANDBOX_PORT=0');
  }
  process.exit(1);
});

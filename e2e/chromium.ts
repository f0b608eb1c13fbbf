// Where the journeys find Chromium: CHROMIUM_PATH, else the first of the usual names on PATH. Run by itself
// (`tsx e2e/chromium.ts`, as the test runner does before the journeys) it prints the path found, or how to get one.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error('CHROMIUM_PATH does not exist: ' + configured);
    return configured;
  }
  for (const name of NAMES) {
    try {
      const found = execFileSync('sh', ['-c', 'command -v ' + name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error(
    `Chromium was not found: none of ${NAMES.join(', ')} is on PATH and CHROMIUM_PATH is not set. ` +
      'The browser journeys need it: on Debian `apt-get install chromium`, or set CHROMIUM_PATH to a Chromium ' +
      'or Chrome executable.',
  );
}

if (require.main === module) {
  try {
    console.log(findChromium());
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

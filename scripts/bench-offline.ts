// `npm run bench:offline`: how soon a parent who signs in at once can lose the connection. From the opening of a
// fresh browser context (the navigation's start) to the moment the page's service worker is active, which is when
// the browser holds every file a start without the network needs (every screen's code among them: checked at the
// end of each load), while the parent consents, enters and signs in as fast as the page lets them. Chromium at 4×
// CPU throttle, both personas, rounds interleaved over the builds given, a fresh context per load.
//
// Also printed: when the worker was registered and when the page had every screen's code at hand (its background
// fetch done), both from the navigation's start.
//
//   npx tsx scripts/bench-offline.ts [--rounds N] [--app DIR]...
//     --app DIR   measure an existing export (repeat it to compare builds); without it the app is exported first
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { run } from './barePage';
import { scriptFlags } from './flags.cjs';
import { devices, findChromium, SEED_PASSWORD, type Persona } from '../e2e/harness';
import { startSandbox, type SandboxHandle } from '../sandbox/server';

const ROOT = path.resolve(__dirname, '..');
const { values: flags } = scriptFlags('npm run bench:offline -- [--rounds N] [--app DIR]...', {
  rounds: { type: 'string' },
  app: { type: 'string', multiple: true },
});
const ROUNDS = Math.max(1, Number(flags.rounds ?? '5') || 5);
const T = { timeout: 30000 };
const GOAL_MS = 4000;
const PHONES = ['13800000004', '13800000003'];

interface Load {
  held: number;
  registered: number | null;
  screens: number | null;
  missing: number;
}

// Runs in the page from its first script: notes when the worker is registered and when it is active.
const WATCH = `(() => {
  const w = window;
  w.__offline = { registered: null, held: null };
  const sw = navigator.serviceWorker;
  if (!sw) return;
  const register = sw.register.bind(sw);
  sw.register = (...a) => {
    w.__offline.registered ??= performance.now();
    return register(...a);
  };
  const look = () =>
    sw.getRegistration().then((r) => {
      if (r && r.active && r.active.state === 'activated') w.__offline.held ??= performance.now();
      else setTimeout(look, 50);
    }, () => setTimeout(look, 50));
  look();
})();`;

async function load(browser: Browser, url: string, persona: Persona, phone: string): Promise<Load> {
  const context = await browser.newContext({ ...devices[persona], serviceWorkers: 'allow' });
  try {
    await context.addInitScript({ content: WATCH });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url);
    await page.getByText('同意', { exact: true }).click(T);
    await page.getByTestId('guide-enter').click(T);
    await page.getByTestId('home-main-button').click(T);
    await page.getByTestId('login-phone').click(T);
    await page.keyboard.type(phone);
    await page.getByTestId('login-password').click(T);
    await page.keyboard.type(SEED_PASSWORD);
    await page.getByTestId('login-button').click(T);
    await page.getByTestId('TaviScene').waitFor({ state: 'attached', ...T });
    const held = await page.waitForFunction(() => (window as any).__offline.held as number | null, null, {
      timeout: 60000,
      polling: 100,
    });
    const heldAt = (await held.jsonValue()) as number;
    const registered = await page.evaluate(() => (window as any).__offline.registered as number | null);
    // The page's own copy: when the last chunk (a script the page does not name itself) had arrived.
    const screens = await page.evaluate(() => {
      const own = new Set(Array.from(document.scripts, (s) => s.src));
      const chunks = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (e) => e.name.includes('/_expo/static/js/web/') && !own.has(e.name),
      );
      return chunks.length ? Math.max(...chunks.map((e) => e.responseEnd)) : null;
    });
    // Every script of the build, as the worker holds it.
    const missing = await page.evaluate(async () => {
      const names = Array.from(document.scripts, (s) => s.src).filter(Boolean);
      const entries = performance.getEntriesByType('resource').map((e) => e.name);
      const scripts = [...new Set([...names, ...entries])].filter((u) => u.includes('/_expo/static/js/web/'));
      let absent = 0;
      for (const u of scripts) if (!(await caches.match(u))) absent += 1;
      return absent;
    });
    return { held: heldAt, registered, screens, missing };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const s = (ms: number | null) => (ms === null ? '   —' : (ms / 1000).toFixed(2));
const spread = (xs: number[]) => `${s(Math.min(...xs))}–${s(Math.max(...xs))}`;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ljf-bench-offline-'));
  const servers: SandboxHandle[] = [];
  let browser: Browser | null = null;
  try {
    const given: string[] = [];
    given.push(...((flags.app ?? []) as string[]).map((dir) => path.resolve(dir)));
    if (!given.length) {
      const out = path.join(work, 'app-dist');
      console.log('exporting the app …');
      run(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs'), '--out', out, '--force'], ROOT);
      given.push(out);
    }
    const urls: string[] = [];
    for (const dir of given) {
      const h = await startSandbox({
        port: 0,
        dbPath: path.join(work, `${servers.length}.db`),
        webDir: dir,
        quiet: true,
      });
      servers.push(h);
      urls.push(h.url);
    }
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });
    const personas: Persona[] = ['iphone', 'android'];
    const loads = new Map<string, Load[]>();
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const persona of personas) {
        for (const [b, url] of urls.entries()) {
          const key = `${b}:${persona}`;
          const got = await load(browser, url, persona, PHONES[round % PHONES.length]);
          loads.set(key, [...(loads.get(key) ?? []), got]);
        }
      }
      console.log(`round ${round + 1}/${ROUNDS} done (load average ${os.loadavg()[0].toFixed(1)})`);
    }
    console.log(
      `\nChromium at 4× CPU throttle, ${ROUNDS} interleaved rounds, a fresh context per load; seconds from opening,` +
        ' medians (min–max):',
    );
    for (const [b, dir] of given.entries()) {
      console.log(dir);
      for (const persona of personas) {
        const got = loads.get(`${b}:${persona}`)!;
        const held = got.map((l) => l.held);
        const reg = got.map((l) => l.registered).filter((x): x is number => x !== null);
        const screens = got.map((l) => l.screens).filter((x): x is number => x !== null);
        const missing = Math.max(...got.map((l) => l.missing));
        console.log(
          `  ${persona.padEnd(8)} every file held ${s(median(held))} (${spread(held)})` +
            `   worker registered ${reg.length ? s(median(reg)) : '—'}` +
            `   every screen's code in the page ${screens.length ? s(median(screens)) : '—'}` +
            (missing ? `   scripts not held: ${missing}` : ''),
        );
      }
    }
    console.log(`goal: every file held within ${GOAL_MS / 1000} s of opening`);
  } finally {
    await browser?.close();
    for (const h of servers) await h.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});

// `npm run bench:web`: the first screen of the web build beside a bare page built from the same packages (an Expo
// entry with a stack navigator and one text, no app code), both exported the same way and served by the sandbox,
// in Chromium at 4× CPU throttle. Rounds are interleaved (bare, Android persona, iPhone persona), each load in a
// fresh browser context. Measured:
//   - when the text appears: the bare page's one text, the Android slogan, the iPhone persona's first guide text
//     (the guide waits 500 ms before it loads, which the ratio leaves out);
//   - the bytes transferred until that screen is drawn in its fonts (the page, scripts, fonts and service calls
//     that started before the page's fonts had settled after the text appeared);
//   - the font slices fetched, each checked against the characters the screen draws in that family.
//
//   npx tsx scripts/bench-web.ts [--rounds N] [--app DIR] [--identity]
//     --app DIR    measure an existing export instead of exporting the app
//     --identity   ask for uncompressed answers (Accept-Encoding: identity)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { exportBare, run } from './barePage';
import { fetchedSlicesNotDrawn } from '../e2e/fontSlices';
import { devices, findChromium } from '../e2e/harness';
import { startSandbox, type SandboxHandle } from '../sandbox/server';

const ROOT = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const ROUNDS = Math.max(7, Number(option('--rounds') ?? '7') || 7);
const IDENTITY = args.includes('--identity');
const GUIDE_WAIT_MS = 500;
const TIMEOUT_MS = 30_000;

const BARE_TEXT = '你好';
const SLOGAN = '让 你 非 同 凡 想';
const GUIDE_TEXT = '欢迎来到鹿角坊';

const BARE_ENTRY = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center' }}>
      <Text style={{ marginTop: 200, fontSize: 24 }}>${BARE_TEXT}</Text>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

function exportApp(work: string): string {
  const out = path.join(work, 'app-dist');
  run(process.execPath, [path.join(ROOT, 'scripts', 'build-web.mjs'), '--out', out, '--force'], ROOT);
  return out;
}

interface Load {
  ms: number;
  bytes: number;
  fontBytes: number;
  slices: string[];
  // Fetched slices the screen draws nothing from.
  undrawn: string[];
  kinds: Record<string, number>;
  afterAnswer: number | null;
  // Milestones of the load, in ms from its start: the last script received, the screen's first service request
  // sent, the memberDescription request sent and answered.
  marks: Record<string, number | null>;
}

// Runs in the page before its own scripts: notes the first animation frame at which the text is in the document.
const WATCH = (text: string) => {
  const w = window as unknown as { __shownAt?: number };
  const look = () => {
    if (document.body && document.body.textContent?.includes(text)) {
      requestAnimationFrame(() => {
        w.__shownAt ??= performance.now();
      });
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
};

// Runs in the page once its fonts have settled: the bytes so far, and which fetched slices the page draws from.
const SETTLED = () => {
  const shownAt = (window as unknown as { __shownAt: number }).__shownAt;
  const settledAt = performance.now();
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
  const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (r) => r.startTime <= settledAt,
  );
  const isFont = (r: PerformanceResourceTiming) => r.name.endsWith('.woff2') || r.name.endsWith('.ttf');
  const bytes = nav.transferSize + resources.reduce((n, r) => n + r.transferSize, 0);
  const fontBytes = resources.filter(isFont).reduce((n, r) => n + r.transferSize, 0);
  const slices = resources.filter(isFont).map((r) => new URL(r.name).pathname);
  const kinds: Record<string, number> = {
    page: nav.transferSize,
    scripts: 0,
    fonts: 0,
    service: 0,
    pictures: 0,
    other: 0,
  };
  for (const r of resources) {
    const p = new URL(r.name).pathname;
    const kind = isFont(r)
      ? 'fonts'
      : p.startsWith('/_expo/')
        ? 'scripts'
        : p.startsWith('/api/')
          ? 'service'
          : p.startsWith('/oss/') || p.startsWith('/assets/')
            ? 'pictures'
            : 'other';
    kinds[kind] += r.transferSize;
  }

  // The guide's content arrives in the memberDescription answer; what follows it is the guide's first draw.
  const answer = resources.find((r) => r.name.includes('/api/app/memberDescription'));
  return {
    ms: shownAt,
    bytes,
    fontBytes,
    kinds,
    slices,
    afterAnswer: answer ? shownAt - answer.responseEnd : null,
    marks: {
      'scripts in': Math.max(
        0,
        ...resources.filter((r) => new URL(r.name).pathname.startsWith('/_expo/')).map((r) => r.responseEnd),
      ),
      'first request': resources.find((r) => new URL(r.name).pathname.startsWith('/api/'))?.startTime ?? null,
      'memberDescription sent': answer?.startTime ?? null,
      answered: answer?.responseEnd ?? null,
    },
  };
};

async function load(browser: Browser, url: string, persona: 'android' | 'iphone', text: string): Promise<Load> {
  const context = await browser.newContext({
    ...devices[persona],
    ...(IDENTITY ? { extraHTTPHeaders: { 'accept-encoding': 'identity' } } : {}),
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // tsx wraps named functions in a helper of its own; the page needs a stand-in for it.
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.addInitScript(WATCH, text);
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
        timeout: TIMEOUT_MS,
        polling: 50,
      })
      .catch(async (e: unknown) => {
        const shown = await page.evaluate(() => document.body?.innerText.slice(0, 200)).catch(() => '?');
        throw new Error(`${persona} ${url}: "${text}" not shown (page: ${JSON.stringify(shown)}): ${String(e)}`);
      });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const settled = await page.evaluate(SETTLED);
    return { ...settled, undrawn: await page.evaluate(fetchedSlicesNotDrawn) };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ljf-bench-web-'));
  const servers: SandboxHandle[] = [];
  let browser: Browser | null = null;
  try {
    const given = option('--app');
    console.log(given ? `app build: ${given}` : 'exporting the app …');
    const appDir = given ? path.resolve(given) : exportApp(work);
    console.log('exporting the bare page …');
    const bareDir = exportBare(work, BARE_ENTRY);
    const serve = async (webDir: string) => {
      const h = await startSandbox({ port: 0, dbPath: path.join(work, `${servers.length}.db`), webDir, quiet: true });
      servers.push(h);
      return h.url;
    };
    const appUrl = await serve(appDir);
    const bareUrl = await serve(bareDir);
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });

    const targets = [
      { name: 'bare page, first text', url: bareUrl, persona: 'android' as const, text: BARE_TEXT, less: 0 },
      { name: 'Android, slogan', url: appUrl, persona: 'android' as const, text: SLOGAN, less: 0 },
      {
        name: 'iPhone, first guide text',
        url: appUrl,
        persona: 'iphone' as const,
        text: GUIDE_TEXT,
        less: GUIDE_WAIT_MS,
      },
    ];
    // One load of each first, so that the servers have read and compressed their files.
    for (const t of targets) await load(browser, t.url, t.persona, t.text);
    const results = targets.map(() => [] as Load[]);
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const [i, t] of targets.entries()) results[i].push(await load(browser, t.url, t.persona, t.text));
    }

    console.log(
      `\nChromium at 4× CPU throttle, ${ROUNDS} interleaved rounds, a fresh context per load` +
        `${IDENTITY ? ', uncompressed' : ', compressed'}; medians:`,
    );
    const bareMs = median(results[0].map((r) => r.ms));
    const bareBytes = median(results[0].map((r) => r.bytes));
    for (const [i, t] of targets.entries()) {
      const ms = median(results[i].map((r) => r.ms));
      const bytes = median(results[i].map((r) => r.bytes));
      const fonts = median(results[i].map((r) => r.fontBytes));
      const slices = median(results[i].map((r) => r.slices.length));
      const timeRatio = (ms - t.less) / bareMs;
      console.log(
        `  ${t.name.padEnd(26)} ${ms.toFixed(0).padStart(6)} ms${t.less ? ` (less ${t.less}: ${(ms - t.less).toFixed(0)})` : ''}` +
          `  ${kb(bytes).padStart(10)}  fonts ${kb(fonts)} in ${slices} files` +
          (i === 0 ? '' : `   time ×${timeRatio.toFixed(2)}  bytes ×${(bytes / bareBytes).toFixed(2)}`),
      );
      const kinds = Object.keys(results[i][0].kinds)
        .map((k) => `${k} ${kb(median(results[i].map((r) => r.kinds[k])))}`)
        .join(', ');
      console.log(`    bytes by kind: ${kinds}`);
      const after = results[i].map((r) => r.afterAnswer).filter((x): x is number => x !== null);
      if (after.length > 0)
        console.log(`    from the memberDescription answer to the text: ${median(after).toFixed(0)} ms`);
      const marks = Object.keys(results[i][0].marks)
        .map((k) => [k, results[i].map((r) => r.marks[k]).filter((x): x is number => x !== null)] as const)
        .filter(([, xs]) => xs.length > 0)
        .map(([k, xs]) => `${k} ${median(xs).toFixed(0)}`)
        .join(', ');
      console.log(`    milestones (ms): ${marks}`);
      const undrawn = [...new Set(results[i].flatMap((r) => r.undrawn))];
      if (undrawn.length > 0) console.log(`    fetched slices it draws nothing from: ${undrawn.join(', ')}`);
      else if (i > 0) console.log('    every fetched font slice holds characters the screen draws in its family');
    }
    console.log(
      'goals: bytes ≤ ×1.5 on both personas (fonts under 150 KB), slogan ≤ ×1.3, guide text less 500 ms ≤ ×1.3',
    );
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});

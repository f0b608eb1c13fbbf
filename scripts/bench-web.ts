// `npm run bench:web`: the first screen of the web build beside a bare page built from the same packages (an Expo
// entry with a stack navigator and one text, no app code), both exported the same way and served by the sandbox,
// in Chromium at 4× CPU throttle. Rounds are interleaved (bare, Android persona, iPhone persona), each load in a
// fresh browser context. Measured:
//   - when the app draws the text (the page's own launch look does not count): the bare page's one text, the Android
//     slogan (or the guide's first text, where the slogan's time was over before the app started), the iPhone
//     persona's first guide text (the guide waits 500 ms before it loads, which the ratio leaves out);
//   - the bytes transferred until that screen is drawn in its fonts (the page, scripts, fonts and service calls
//     that started before the page's fonts had settled after the text appeared);
//   - the font slices fetched, each checked against the characters the screen draws in that family.
//
//   - with --network, a first visit on DevTools' Slow 3G or Fast 3G preset: the first contentful paint and the
//     screen's text after the page has arrived (its last byte), for the bare page and both personas;
//   - the scripts from the files: all chunks and the first page's, gzip and brotli, against the bare page's.
//
//   npx tsx scripts/bench-web.ts [--rounds N] [--app DIR] [--encoding br|gzip|identity] [--network slow3g|fast3g]
//                                [--shots DIR] [--lighthouse N]
//     --app DIR         measure an existing export instead of exporting the app
//     --encoding E      the answers' encoding (Accept-Encoding: E); --identity is --encoding identity
//     --network P       DevTools' network preset (latency and throughput), as a first visit over a phone's connection
//     --shots DIR       one more load of each, with screenshots 0.5, 1, 3, 6 and 12 s after the page has arrived
//     --lighthouse N    N Lighthouse runs (mobile, its default simulated throttling) of each, over the DevTools
//                       protocol against the same Chromium: the performance score, LCP, TBT and CLS
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { exportBare, run } from './barePage';
import { scriptFlags } from './flags.cjs';
import { fetchedSlicesNotDrawn } from '../e2e/fontSlices';
import { devices, findChromium } from '../e2e/harness';
import { startSandbox, type SandboxHandle } from '../sandbox/server';

const ROOT = path.resolve(__dirname, '..');
const { values: flags } = scriptFlags(
  'npm run bench:web -- [--rounds N] [--network slow3g|fast3g] [--encoding br|gzip|identity] [--identity] ' +
    '[--shots DIR] [--lighthouse N] [--app DIR]',
  {
    rounds: { type: 'string' },
    network: { type: 'string' },
    encoding: { type: 'string' },
    identity: { type: 'boolean' },
    shots: { type: 'string' },
    lighthouse: { type: 'string' },
    app: { type: 'string' },
  },
);
const option = (name: string) => flags[name.replace(/^--/, '')] as string | undefined;
// DevTools' presets (its throughput is in bytes a second, the latency is added to each request).
const NETWORKS = {
  slow3g: { latency: 2000, downloadThroughput: ((500 * 1000) / 8) * 0.8, uploadThroughput: ((500 * 1000) / 8) * 0.8 },
  fast3g: {
    latency: 562.5,
    downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
    uploadThroughput: ((750 * 1000) / 8) * 0.9,
  },
} as const;
const NETWORK = option('--network') as keyof typeof NETWORKS | undefined;
if (NETWORK !== undefined && !(NETWORK in NETWORKS)) throw new Error('--network: slow3g or fast3g');
// A throttled load takes seconds: fewer rounds still tell the builds apart there.
const LEAST_ROUNDS = NETWORK ? 3 : 7;
const ROUNDS = Math.max(LEAST_ROUNDS, Number(option('--rounds') ?? String(LEAST_ROUNDS)) || LEAST_ROUNDS);
const ENCODING = flags.identity ? 'identity' : (option('--encoding') ?? 'br');
const SHOTS = option('--shots');
// The last one shows the app after it has taken over on a slow connection.
const SHOT_TIMES_S = [0.5, 1, 3, 6, 12];
const LIGHTHOUSE_RUNS = Number(option('--lighthouse') ?? '0') || 0;
const GUIDE_WAIT_MS = 500;
const TIMEOUT_MS = NETWORK ? 120_000 : 30_000;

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
  // From the navigation's start: the page's last byte, and the first contentful paint.
  arrived: number;
  fcp: number | null;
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

// Runs in the page before its own scripts: notes the first animation frame at which the text is in the app's root
// (what the page itself draws before its scripts run, its launch look, is not the app's drawing).
const WATCH = (texts: string[]) => {
  const w = window as unknown as { __shownAt?: number };
  const look = () => {
    const drawn = document.getElementById('root')?.textContent ?? '';
    if (texts.some((text) => drawn.includes(text))) {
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
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
  return {
    ms: shownAt,
    arrived: nav.responseEnd,
    fcp,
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

async function openPage(browser: Browser, persona: 'android' | 'iphone', text: string[]) {
  const context = await browser.newContext({
    ...devices[persona],
    ...(ENCODING !== 'br' ? { extraHTTPHeaders: { 'accept-encoding': ENCODING } } : {}),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (NETWORK) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORKS[NETWORK] });
  }
  // tsx wraps named functions in a helper of its own; the page needs a stand-in for it.
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(WATCH, text);
  return { context, page };
}

async function load(browser: Browser, url: string, persona: 'android' | 'iphone', text: string[]): Promise<Load> {
  const { context, page } = await openPage(browser, persona, text);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page
      .waitForFunction(() => (window as unknown as { __shownAt?: number }).__shownAt !== undefined, null, {
        timeout: TIMEOUT_MS,
        polling: 50,
      })
      .catch(async (e: unknown) => {
        const shown = await page.evaluate(() => document.body?.innerText.slice(0, 200)).catch(() => '?');
        throw new Error(
          `${persona} ${url}: "${text.join('" or "')}" not shown (page: ${JSON.stringify(shown)}): ${String(e)}`,
        );
      });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const settled = await page.evaluate(SETTLED);
    return { ...settled, undrawn: await page.evaluate(fetchedSlicesNotDrawn) };
  } finally {
    await context.close();
  }
}

// Screenshots of one first visit at fixed times after the page has arrived (its last byte), each named by the time
// it was taken at.
async function shots(
  browser: Browser,
  url: string,
  persona: 'android' | 'iphone',
  text: string[],
  name: string,
  dir: string,
) {
  const { context, page } = await openPage(browser, persona, text);
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: TIMEOUT_MS });
    const arrived = await page
      .waitForFunction(
        () => {
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
          return nav && nav.responseEnd > 0 ? nav.responseEnd : false;
        },
        null,
        { timeout: TIMEOUT_MS, polling: 10 },
      )
      .then((h) => h.jsonValue() as Promise<number>);
    const taken: string[] = [];
    for (const s of SHOT_TIMES_S) {
      const now = await page.evaluate(() => performance.now());
      const wait = arrived + s * 1000 - now;
      if (wait > 0) await page.waitForTimeout(wait);
      const at = (await page.evaluate(() => performance.now())) - arrived;
      const file = path.join(dir, `${name}-${s}s.png`);
      await page.screenshot({ path: file });
      taken.push(`${s} s (taken at ${(at / 1000).toFixed(2)} s): ${file}`);
    }
    return taken;
  } finally {
    await context.close();
  }
}

interface ScriptFigures {
  files: number;
  raw: number;
  gzip: number;
  br: number;
  firstPage: { files: number; gzip: number; br: number };
  pageGzip: number;
}

// The export's scripts as the sandbox compresses them (gzip level 9, brotli quality 9): all of them, and those the
// page itself names.
function scriptFigures(dir: string): ScriptFigures {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const gz = (b: Buffer) => zlib.gzipSync(b, { level: 9 }).length;
  const br = (b: Buffer) => zlib.brotliCompressSync(b, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } }).length;
  const html = fs.readFileSync(path.join(dir, 'index.html'));
  const named = new Set([...html.toString().matchAll(/<script src="[^"]*\/([^"/]+\.js)"/g)].map((m) => m[1]));
  const out: ScriptFigures = {
    files: 0,
    raw: 0,
    gzip: 0,
    br: 0,
    firstPage: { files: 0, gzip: 0, br: 0 },
    pageGzip: gz(html),
  };
  for (const name of fs.readdirSync(js).filter((n) => n.endsWith('.js'))) {
    const body = fs.readFileSync(path.join(js, name));
    const [g, b] = [gz(body), br(body)];
    out.files += 1;
    out.raw += body.length;
    out.gzip += g;
    out.br += b;
    if (named.has(name)) {
      out.firstPage.files += 1;
      out.firstPage.gzip += g;
      out.firstPage.br += b;
    }
  }
  return out;
}

interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
  fcp: number;
}

// A Chromium of its own for Lighthouse, which drives it over the DevTools protocol on a port.
async function lighthouseChromium(work: string): Promise<{ port: number; child: ChildProcess }> {
  const profile = fs.mkdtempSync(path.join(work, 'lh-profile-'));
  const child = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const portFile = path.join(profile, 'DevToolsActivePort');
  for (let i = 0; i < 200 && !fs.existsSync(portFile); i += 1) await new Promise((r) => setTimeout(r, 50));
  const port = Number(fs.readFileSync(portFile, 'utf8').split('\n')[0]);
  return { port, child };
}

async function lighthouseRun(port: number, url: string, persona: 'android' | 'iphone'): Promise<LighthouseFigures> {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as {
    default: (u: string, flags: object, config: object) => Promise<{ lhr: LighthouseResult } | undefined>;
  };
  const device = devices[persona]!;
  const config = {
    extends: 'lighthouse:default',
    settings: {
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      emulatedUserAgent: device.userAgent,
      screenEmulation: {
        mobile: true,
        width: device.viewport!.width,
        height: device.viewport!.height,
        deviceScaleFactor: device.deviceScaleFactor,
        disabled: false,
      },
    },
  };
  const result = await lighthouse(url, { port, logLevel: 'error', output: 'json' }, config);
  if (!result) throw new Error('Lighthouse gave no result for ' + url);
  const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    fcp: audit('first-contentful-paint'),
  };
}

interface LighthouseResult {
  audits: Record<string, { numericValue?: number }>;
  categories: { performance: { score: number | null } };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
// The least and the most of a figure, for its spread.
const spread = (xs: number[], digits = 0) => `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ljf-bench-web-'));
  const servers: SandboxHandle[] = [];
  let browser: Browser | null = null;
  let lighthouseBrowser: ChildProcess | null = null;
  try {
    const given = option('--app');
    console.log(given ? `app build: ${given}` : 'exporting the app …');
    const appDir = given ? path.resolve(given) : exportApp(work);
    console.log('exporting the bare page …');
    const bareDir = await exportBare(work, BARE_ENTRY);
    const serve = async (webDir: string) => {
      const h = await startSandbox({ port: 0, dbPath: path.join(work, `${servers.length}.db`), webDir, quiet: true });
      servers.push(h);
      return h.url;
    };
    const appUrl = await serve(appDir);
    const bareUrl = await serve(bareDir);
    browser = await chromium.launch({ executablePath: findChromium(), headless: true });

    const targets = [
      {
        name: 'bare page, first text',
        key: 'bare',
        url: bareUrl,
        persona: 'android' as const,
        text: [BARE_TEXT],
        less: 0,
      },
      // The slogan page's 3 s count from the page's own launch look: on a slow connection they are over before the
      // app has started, which then draws the guide at once.
      {
        name: 'Android, slogan',
        key: 'android',
        url: appUrl,
        persona: 'android' as const,
        text: [SLOGAN, GUIDE_TEXT],
        less: 0,
      },
      {
        name: 'iPhone, first guide text',
        key: 'iphone',
        url: appUrl,
        persona: 'iphone' as const,
        text: [GUIDE_TEXT],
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
      `\nChromium at 4× CPU throttle${NETWORK ? ` on DevTools' ${NETWORK === 'slow3g' ? 'Slow 3G' : 'Fast 3G'}` : ''}, ` +
        `${ROUNDS} interleaved rounds, a fresh context per load, encoding ${ENCODING}; medians (least–most):`,
    );
    const bareMs = median(results[0].map((r) => r.ms));
    const bareBytes = median(results[0].map((r) => r.bytes));
    const overhead = (r: Load) => r.bytes - r.kinds.fonts - r.kinds.pictures;
    const bareOverhead = median(results[0].map(overhead));
    for (const [i, t] of targets.entries()) {
      const rs = results[i];
      const ms = median(rs.map((r) => r.ms));
      const bytes = median(rs.map((r) => r.bytes));
      const fonts = median(rs.map((r) => r.fontBytes));
      const slices = median(rs.map((r) => r.slices.length));
      const timeRatio = (ms - t.less) / bareMs;
      console.log(
        `  ${t.name.padEnd(26)} ${ms.toFixed(0).padStart(6)} ms (${spread(rs.map((r) => r.ms))})` +
          `${t.less ? ` (less ${t.less}: ${(ms - t.less).toFixed(0)})` : ''}` +
          `  ${kb(bytes).padStart(10)}  fonts ${kb(fonts)} in ${slices} files` +
          (i === 0
            ? ''
            : `   time ×${timeRatio.toFixed(2)} (${spread(
                rs.map((r, k) => (r.ms - t.less) / results[0][k].ms),
                2,
              )})  bytes ×${(bytes / bareBytes).toFixed(2)}` +
              `  overhead bytes ×${(median(rs.map(overhead)) / bareOverhead).toFixed(2)} (${kb(median(rs.map(overhead)))})`),
      );
      if (NETWORK) {
        const arrived = median(rs.map((r) => r.arrived));
        const fcp = rs.map((r) => r.fcp).filter((x): x is number => x !== null);
        console.log(
          `    page arrived ${arrived.toFixed(0)} ms; after it: first contentful paint ` +
            `${fcp.length > 0 ? `${median(rs.filter((r) => r.fcp !== null).map((r) => r.fcp! - r.arrived)).toFixed(0)} ms (${spread(rs.filter((r) => r.fcp !== null).map((r) => r.fcp! - r.arrived))})` : 'none'}` +
            `, the text ${median(rs.map((r) => r.ms - r.arrived)).toFixed(0)} ms (${spread(rs.map((r) => r.ms - r.arrived))})`,
        );
      }
      const kinds = Object.keys(rs[0].kinds)
        .map((k) => `${k} ${kb(median(rs.map((r) => r.kinds[k])))}`)
        .join(', ');
      console.log(`    bytes by kind: ${kinds}`);
      const after = rs.map((r) => r.afterAnswer).filter((x): x is number => x !== null);
      if (after.length > 0)
        console.log(`    from the memberDescription answer to the text: ${median(after).toFixed(0)} ms`);
      const marks = Object.keys(rs[0].marks)
        .map((k) => [k, rs.map((r) => r.marks[k]).filter((x): x is number => x !== null)] as const)
        .filter(([, xs]) => xs.length > 0)
        .map(([k, xs]) => `${k} ${median(xs).toFixed(0)}`)
        .join(', ');
      console.log(`    milestones (ms): ${marks}`);
      const undrawn = [...new Set(rs.flatMap((r) => r.undrawn))];
      if (undrawn.length > 0) console.log(`    fetched slices it draws nothing from: ${undrawn.join(', ')}`);
      else if (i > 0) console.log('    every fetched font slice holds characters the screen draws in its family');
    }

    const app = scriptFigures(appDir);
    const bare = scriptFigures(bareDir);
    const line = (name: string, a: number, b: number) =>
      `  ${name.padEnd(26)} ${kb(a).padStart(10)} / ${kb(b).padStart(10)}  ×${(a / b).toFixed(2)}`;
    console.log(
      `\nscripts, app / bare page (${app.files} / ${bare.files} files, ${kb(app.raw)} / ${kb(bare.raw)} bare):`,
    );
    console.log(line('all chunks, gzip', app.gzip, bare.gzip));
    console.log(line('all chunks, brotli', app.br, bare.br));
    console.log(
      line(
        `first page (${app.firstPage.files} / ${bare.firstPage.files}), gzip`,
        app.firstPage.gzip,
        bare.firstPage.gzip,
      ),
    );
    console.log(line('first page, brotli', app.firstPage.br, bare.firstPage.br));
    console.log(line('the page itself, gzip', app.pageGzip, bare.pageGzip));
    console.log(
      'goals: bytes ≤ ×1.5 on both personas (fonts under 150 KB), slogan ≤ ×1.0 and bytes ≤ ×1.35, guide text less ' +
        '500 ms ≤ ×1.2, iPhone overhead bytes ≤ ×1.25, all chunks gzip ≤ ×1.4, first page ≤ ×1.3' +
        (NETWORK ? ', first contentful paint ≤ 500 ms after the page arrived' : ''),
    );

    if (SHOTS) {
      fs.mkdirSync(SHOTS, { recursive: true });
      console.log(`\nscreenshots after the page arrived${NETWORK ? ` (${NETWORK})` : ''}:`);
      for (const t of targets) {
        for (const taken of await shots(browser, t.url, t.persona, t.text, t.key, SHOTS))
          console.log(`  ${t.key} ${taken}`);
      }
    }

    if (LIGHTHOUSE_RUNS > 0) {
      const lh = await lighthouseChromium(work);
      lighthouseBrowser = lh.child;
      console.log(`\nLighthouse, mobile, ${LIGHTHOUSE_RUNS} interleaved runs of each; medians (least–most):`);
      const runs = targets.map(() => [] as LighthouseFigures[]);
      for (let round = 0; round < LIGHTHOUSE_RUNS; round += 1) {
        for (const [i, t] of targets.entries()) runs[i].push(await lighthouseRun(lh.port, t.url, t.persona));
      }
      for (const [i, t] of targets.entries()) {
        const of = (k: keyof LighthouseFigures) => runs[i].map((r) => r[k]);
        console.log(
          `  ${t.key.padEnd(8)} performance ${median(of('score'))} (${spread(of('score'))})` +
            `  FCP ${median(of('fcp')).toFixed(0)} ms  LCP ${median(of('lcp')).toFixed(0)} ms (${spread(of('lcp'))})` +
            `  TBT ${median(of('tbt')).toFixed(0)} ms (${spread(of('tbt'))})  CLS ${median(of('cls')).toFixed(3)}`,
        );
      }
      console.log('goal: performance ≥ 98 on both personas');
    }
  } finally {
    await browser?.close();
    // Its profile lies in the work folder: it has to be gone before the folder is removed.
    const lhChild = lighthouseBrowser as ChildProcess | null;
    if (lhChild && lhChild.exitCode === null) {
      const gone = new Promise((resolve) => lhChild.once('exit', resolve));
      lhChild.kill();
      await gone;
    }
    for (const s of servers) await s.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});

// The web build as an installed app: once the app has started, every screen opens with the network cut, even when
// it goes a few seconds after opening; a second start without the network opens the app from the service worker's
// copy; a new build served replaces the kept one on a later start, never mixed with it; a file served wrong once
// (cut short, or of another build under the same name) is not kept.
//
// Playwright's offline mode in this Chromium cuts the page's fetches, but not all of the browser's: the worker
// script's update check (`GET /sw.js`) and a `HEAD /` still reached the sandbox while a context was offline. So the
// network is cut twice here: the context goes offline (the app sees `navigator.onLine` false) and the sandbox stops
// listening, so that nothing can pass by reaching it.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { createRequestHandler, Sandbox } from '../../sandbox/server';
import { expectAccessible } from '../a11y';
import {
  devices,
  homeReady,
  messageGone,
  ROOT,
  SEED_PASSWORD,
  shot,
  signInThroughApp,
  startWorld,
  typeInto,
  webDir,
  withScreenshots,
  type Persona,
  type World,
  operationPath,
} from '../harness';

const T = { timeout: 20000 };
const CUT_AFTER_MS = 4000;
const FAILED = '页面加载失败，请检查网络后重试';

// Resolves once the page is controlled by an active worker: the build is kept.
async function kept(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 60000,
    polling: 200,
  });
}

type Served = {
  url: string;
  // How many requests for the path reached the server.
  hits(path: string): number;
  // Stops listening (every open connection closed) and listens again on the same port.
  down(): Promise<void>;
  up(): Promise<void>;
  close(): Promise<void>;
};

// A sandbox serving `dir` whose listening socket can be closed and opened again on the same port (the origin the
// worker belongs to).
async function countingSandbox(dir: string, dbPath: string): Promise<Served> {
  const sandbox = new Sandbox({ dbPath, webDir: dir, quiet: true });
  const handle = createRequestHandler(sandbox);
  const hits = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const at = (req.url ?? '').split('?')[0];
    hits.set(at, (hits.get(at) ?? 0) + 1);
    return handle(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  sandbox.setSelfHost(`127.0.0.1:${port}`);
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return {
    url: `http://127.0.0.1:${port}`,
    hits: (at) => hits.get(at) ?? 0,
    down: stop,
    up: () =>
      server.listening ? Promise.resolve() : new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
    close: async () => {
      if (server.listening) await stop();
      sandbox.close();
    },
  };
}

async function back(page: Page, scene: string): Promise<void> {
  await page.getByTestId(scene).getByTestId('header-back').click();
  await page.getByTestId(scene).waitFor({ state: 'detached', ...T });
}

async function noFailurePage(page: Page): Promise<void> {
  expect(await page.getByTestId('scene-load-failed').count()).toBe(0);
  expect(await page.getByText(FAILED).count()).toBe(0);
}

// Opens a screen by a tap, sees it drawn (its testID and `text` when given), with no failure page.
async function opens(page: Page, tap: () => Promise<void>, scene: string, text?: string): Promise<void> {
  await tap();
  await page.getByTestId(scene).waitFor(T);
  if (text) await page.getByTestId(scene).getByText(text).first().waitFor(T);
  await noFailurePage(page);
}

// The screens a signed-in parent opens with the network cut: those that need no service answer open with their own
// offline messages, those that do say why they stay; none is a page that could not be fetched.
async function everyScreenOffline(page: Page, persona: Persona, name: string): Promise<void> {
  const mine = page.getByTestId('MineScene');
  await homeReady(page);
  if (!(await mine.isVisible())) await page.getByTestId('home-mine').click();
  await mine.waitFor(T);
  await noFailurePage(page);

  await opens(page, () => mine.getByTestId('mine-header').click(), 'SettingScene', '头像');
  await opens(page, () => page.getByTestId('setting-more').click(), 'LogoutScene');
  await shot(page, `${persona}-${name}-logout`);
  await back(page, 'LogoutScene');
  await back(page, 'SettingScene');

  // The wallet, the contact screen and the order list open with their service answer: offline the centre says
  // why it stays.
  for (const entry of ['mine-wallet', 'mine-service', 'mine-all-orders']) {
    await mine.getByTestId(entry).click();
    await page.getByText('网络已断开').first().waitFor(T);
    await noFailurePage(page);
    await messageGone(page, '网络已断开');
  }
  expect(await page.getByTestId('WalletScene').count()).toBe(0);
  await expectAccessible(page, `${persona}-${name}-mine`);

  await opens(page, () => mine.getByTestId('mine-guide').click(), 'LivingScene');
  await back(page, 'LivingScene');
  await back(page, 'MineScene');

  // A signed-in parent's book details open with their answer too.
  await page.getByTestId('home-cell-0').click();
  await page.getByText('网络已断开').first().waitFor(T);
  await noFailurePage(page);
  await shot(page, `${persona}-${name}-home`);
  await messageGone(page, '网络已断开');
  await opens(page, () => page.getByTestId('home-guide').click(), 'GuideScene');
  await noFailurePage(page);
}

// The build's chunks (the scripts the page does not name itself), as paths from the root.
function chunksOf(dir: string): string[] {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  return readdirSync(path.join(dir, SCRIPTS))
    .map((name) => `/${SCRIPTS}/${name}`)
    .filter((src) => src.endsWith('.js') && !html.includes(`<script src="${src}"`));
}

const SCRIPTS = '_expo/static/js/web';

export function offlineJourneys(persona: Persona): void {
  let world: World;
  let served: Served;
  let work: string;

  beforeAll(async () => {
    world = await startWorld();
    work = mkdtempSync(path.join(tmpdir(), 'ljf-offline-'));
    served = await countingSandbox(webDir(), path.join(work, 'sandbox.db'));
  });
  // A journey that failed offline leaves the sandbox listening for the next.
  afterEach(() => served?.up());
  afterAll(async () => {
    await served?.close();
    await world?.close();
    rmSync(work, { recursive: true, force: true });
  });

  const newContext = async () => {
    const context = await world.browser.newContext({ ...devices[persona], serviceWorkers: 'allow' });
    return { context, page: await context.newPage() };
  };

  it('signed in, with the network cut, every screen that needs no service opens with its own offline messages', async () => {
    const { context, page } = await newContext();
    await withScreenshots('offline-screens-' + persona, [page], async () => {
      await signInThroughApp(page, served.url, '13800000004');
      await kept(page);
      await context.setOffline(true);
      await served.down();
      await everyScreenOffline(page, persona, 'offline');
    });
    await served.up();
    await context.close();
  });

  it('a parent who signs in at once and loses the connection 4 s after opening still opens every screen', async () => {
    const { context, page } = await newContext();
    await withScreenshots('offline-at-once-' + persona, [page], async () => {
      const opened = Date.now();
      await page.goto(served.url);
      await page.getByText('同意', { exact: true }).click(T);
      await page.getByTestId('guide-enter').click(T);
      await page.getByTestId('home-main-button').click(T);
      await typeInto(page, page.getByTestId('login-phone'), '13800000004');
      await typeInto(page, page.getByTestId('login-password'), SEED_PASSWORD);
      await page.getByTestId('login-button').click();
      await page.getByTestId('TaviScene').waitFor({ state: 'attached', ...T });
      const signedIn = Date.now() - opened;
      // The launch slogan of the Android persona alone takes 3 s: there the connection goes once the home is drawn.
      await homeReady(page);
      await page.waitForTimeout(Math.max(0, CUT_AFTER_MS - (Date.now() - opened)));
      await context.setOffline(true);
      await served.down();
      console.log(
        `${persona}: signed in ${signedIn} ms after opening, the connection cut at ${Date.now() - opened} ms`,
      );
      // Every chunk of the build is at hand without the network, in the worker's copy or the page's.
      const missing = await page.evaluate(
        (chunks) =>
          Promise.all(
            chunks.map((src) =>
              fetch(src).then(
                (r) => (r.ok ? '' : src),
                () => src,
              ),
            ),
          ),
        chunksOf(webDir()),
      );
      expect(missing.filter(Boolean)).toEqual([]);
      await everyScreenOffline(page, persona, 'offline-at-once');
    });
    await served.up();
    await context.close();
  });

  it('before anything is kept, a screen that cannot be fetched says so, with its back arrow drawn', async () => {
    const context = await world.browser.newContext({ ...devices[persona], serviceWorkers: 'block' });
    // No chunk ever arrives, whenever the background fetch starts: only the page's own scripts do.
    const chunk = /\/_expo\/static\/js\/web\/(?!index-|__expo-metro-runtime-)/;
    await context.route(chunk, (route) => route.abort());
    const page = await context.newPage();
    try {
      await withScreenshots('offline-failure-page-' + persona, [page], async () => {
        await page.goto(served.url);
        await page.getByText('同意', { exact: true }).click(T);
        await page.getByTestId('guide-enter').waitFor(T);
        await context.setOffline(true);
        await page.getByTestId('guide-enter').click();
        const failed = page.getByTestId('scene-load-failed');
        await failed.getByText(FAILED).waitFor(T);
        // The picture is drawn once it has loaded.
        const arrow = failed.getByTestId('header-back').locator('img');
        await arrow.waitFor({ state: 'attached', ...T });
        expect(await arrow.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
        await shot(page, persona + '-offline-failure-page');

        await context.unroute(chunk);
        await context.setOffline(false);
        await failed.getByText('重新加载', { exact: true }).click();
        await page.getByTestId('TaviScene').waitFor(T);
        await noFailurePage(page);
      });
    } finally {
      await context.close();
    }
  });

  it('a second start without the network opens the guide from the kept build, and back online it loads afresh', async () => {
    const { context, page } = await newContext();
    let again: Page = page;
    await withScreenshots('offline-start-' + persona, [page], async () => {
      await page.goto(served.url);
      await page.getByText('同意', { exact: true }).click(T);
      await page.getByTestId('GuideScene').getByText('欢迎来到鹿角坊').first().waitFor(T);
      await kept(page);
      await context.setOffline(true);
      await served.down();
      await page.close();

      again = await context.newPage();
      await again.goto(served.url);
      await again.getByTestId('GuideScene').waitFor(T);
      await again.getByText('网络已断开').first().waitFor(T);
      await shot(again, persona + '-offline-start');
      await expectAccessible(again, persona + '-offline-start');
      await noFailurePage(again);

      await served.up();
      await context.setOffline(false);
      const answered = again.waitForResponse((r) => r.url().includes(operationPath('memberDescription')), T);
      await again.getByText('重新加载', { exact: true }).first().click();
      expect((await answered).ok()).toBe(true);
      await again.getByTestId('GuideScene').getByText('欢迎来到鹿角坊').first().waitFor(T);
      expect(await again.getByText('网络已断开').count()).toBe(0);
    });
    await context.close();
  });

  // A faulty deployment serves a chunk wrong for a while (its name still says it may be kept for a year); then the
  // server is mended.
  it.each([
    ['cut in half', (good: Buffer) => good.subarray(0, good.length >> 1)],
    ['of another build under the same name', (_good: Buffer, other: Buffer) => other],
  ])('a chunk served %s is not kept: "重新加载" fetches it again, and the next start has it', async (fault, wrong) => {
    const folder = path.join(work, 'fault-' + fault.replace(/\W+/g, '-'));
    cpSync(webDir(), folder, { recursive: true });
    const chunks = chunksOf(folder);
    const living = chunks.find((src) => readFileSync(path.join(folder, src), 'utf8').includes('testID:"LivingScene"'));
    const other = chunks.find((src) => src !== living && !src.includes('__common'));
    if (!living || !other) throw new Error('no chunk of the guide to use in ' + folder);
    const file = path.join(folder, living);
    const good = readFileSync(file);
    writeFileSync(file, wrong(good, readFileSync(path.join(folder, other))));
    const sandbox = await countingSandbox(folder, folder + '.db');
    const context = await world.browser.newContext({ ...devices[persona], serviceWorkers: 'allow' });
    let page = await context.newPage();
    const livingScene = () => page.getByTestId('LivingScene');
    const openGuide = async () => {
      const mine = page.getByTestId('MineScene');
      await homeReady(page);
      if (!(await mine.isVisible())) await page.getByTestId('home-mine').click();
      await mine.getByTestId('mine-guide').click(T);
    };
    try {
      await withScreenshots(`offline-fault-${persona}`, [page], async () => {
        await signInThroughApp(page, sandbox.url, '13800000004');
        await openGuide();
        await page.getByTestId('scene-load-failed').getByText(FAILED).waitFor(T);
        // While the server still answers wrong, each new try reaches it.
        const before = sandbox.hits(living);
        await page.getByText('重新加载', { exact: true }).click();
        for (const deadline = Date.now() + T.timeout; sandbox.hits(living) === before;) {
          if (Date.now() > deadline) throw new Error('"重新加载" did not ask the server for ' + living);
          await page.waitForTimeout(100);
        }
        await page.getByTestId('scene-load-failed').getByText(FAILED).waitFor(T);
        expect(await livingScene().count()).toBe(0);

        writeFileSync(file, good);
        await page.getByText('重新加载', { exact: true }).click();
        await livingScene().waitFor(T);
        await noFailurePage(page);
        await page.close();

        // The next start opens it too, and the worker keeps the mended copy.
        page = await context.newPage();
        await page.goto(sandbox.url);
        await openGuide();
        await livingScene().waitFor(T);
        await noFailurePage(page);
        await kept(page);
        const keptCopy = await page.evaluate((src) => caches.match(src).then((r) => r?.text()), living);
        expect(keptCopy).toBe(good.toString('utf8'));
      });
    } finally {
      await context.close();
      await sandbox.close();
    }
  });

  it('a new build served replaces the kept one on a later start, and a page never holds files of both', async () => {
    const folder = path.join(work, 'served');
    const buildB = path.join(work, 'b');
    cpSync(webDir(), folder, { recursive: true });
    const entryA = newBuild(folder, buildB);
    const sandbox = await countingSandbox(folder, path.join(work, 'builds.db'));
    const context: BrowserContext = await world.browser.newContext({ ...devices[persona], serviceWorkers: 'allow' });
    try {
      const start = async () => {
        const page = await context.newPage();
        await page.goto(sandbox.url);
        await page.getByTestId('GuideScene').waitFor({ state: 'attached', ...T });
        return page;
      };
      const scripts = (page: Page) =>
        page.evaluate(() => [
          ...Array.from(document.scripts, (s) => s.src).filter(Boolean),
          ...performance.getEntriesByType('resource').map((r) => r.name),
        ]);
      const build = (page: Page) => page.evaluate(() => (globalThis as { __ljfBuild?: string }).__ljfBuild ?? 'A');

      let page = await start();
      await kept(page);
      expect(await build(page)).toBe('A');

      // Build B is served; the page of build A on screen keeps working.
      rmSync(folder, { recursive: true });
      cpSync(buildB, folder, { recursive: true });
      await page.getByText('同意', { exact: true }).click(T);
      await page.getByTestId('guide-enter').click(T);
      await page.getByTestId('TaviScene').waitFor(T);
      await noFailurePage(page);
      await page.close();

      // The next start still runs A, from the kept copy, while the worker of B is fetched and waits.
      page = await start();
      expect(await build(page)).toBe('A');
      expect((await scripts(page)).some((s) => s.includes(entryA.b))).toBe(false);
      await page.waitForFunction(
        () => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting)),
        null,
        { timeout: 60000, polling: 250 },
      );
      await page.close();
      // The worker of B is activated once the browser has let the last page of A go.
      await new Promise((resolve) => setTimeout(resolve, 2000));

      // With no page of A left, B takes over: the start after that runs B, with no file of A.
      page = await start();
      expect(await build(page)).toBe('B');
      const files = await scripts(page);
      expect(files.some((s) => s.includes(entryA.b))).toBe(true);
      expect(files.some((s) => s.includes(entryA.a))).toBe(false);
      await page.getByTestId('guide-enter').click(T);
      await page.getByTestId('TaviScene').waitFor(T);
      await noFailurePage(page);
    } finally {
      await context.close();
      await sandbox.close();
    }
  });
}

// Build B: build A with its entry script changed (it marks the page as B) under a new name, and its own worker
// written by the build's worker step. Answers the names of both entry scripts.
function newBuild(a: string, b: string): { a: string; b: string } {
  cpSync(a, b, { recursive: true });
  const dir = path.join(b, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(dir).find((name) => /^index-[0-9a-f]+\.js$/.test(name))!;
  const renamed = entry.replace(/-[0-9a-f]+\.js$/, '-' + 'b'.repeat(32) + '.js');
  writeFileSync(
    path.join(dir, entry),
    readFileSync(path.join(dir, entry), 'utf8') + '\nglobalThis.__ljfBuild = "B";\n',
  );
  renameSync(path.join(dir, entry), path.join(dir, renamed));
  const index = path.join(b, 'index.html');
  writeFileSync(index, readFileSync(index, 'utf8').replace(entry, renamed));
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'service-worker.mjs'), '--out', b], { stdio: 'ignore' });
  return { a: entry, b: renamed };
}

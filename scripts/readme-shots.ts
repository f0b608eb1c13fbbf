// Pictures of the app for the README: exports the web client (or takes `--web DIR`), serves it from a fresh sandbox
// and writes small phone-sized PNGs of the main screens in both personas into docs/.
//
//   npx tsx scripts/readme-shots.ts [--web DIR]
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { scriptFlags } from './flags.cjs';
import { devices, newFamily, ROOT, SEED_PASSWORD, typeInto, type Persona, type World } from '../e2e/harness';

const T = { timeout: 20000 };
const OUT = path.join(ROOT, 'docs');
// The seed parent with a Chinese set at home.
const SEED_PHONE = '13800000004';
const { values: flags } = scriptFlags('npx tsx scripts/readme-shots.ts [--web DIR]', { web: { type: 'string' } });

function webBuild(): { dir: string; temporary: boolean } {
  if (typeof flags.web === 'string') return { dir: path.resolve(flags.web), temporary: false };
  const dir = mkdtempSync(path.join(tmpdir(), 'books-shots-'));
  const built = spawnSync('node', [path.join(ROOT, 'scripts', 'build-web.mjs'), '--out', dir, '--force'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (built.status !== 0) throw new Error('the web build failed');
  return { dir, temporary: true };
}

async function page(world: World, persona: Persona): Promise<Page> {
  // One CSS pixel to an image pixel keeps the files small; the layout is the phone's own.
  const context = await world.browser.newContext({ ...devices[persona], deviceScaleFactor: 1 });
  return context.newPage();
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(700);
}

// Fewer shades per channel (32 instead of 256) cost nothing visible on a phone picture and let the PNG compress to a
// fraction; the browser at hand redraws it.
async function smaller(page: Page, png: Buffer): Promise<Buffer> {
  const scratch = await page.context().newPage();
  const data = await scratch.evaluate(
    async (source) => {
      const picture = new Image();
      picture.src = source;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < pixels.data.length; i++)
        if (i % 4 !== 3) pixels.data[i] = Math.min(255, (pixels.data[i] & 0xf8) + 4);
      context.putImageData(pixels, 0, 0);
      return canvas.toDataURL('image/png');
    },
    'data:image/png;base64,' + png.toString('base64'),
  );
  await scratch.close();
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
}

async function shot(page: Page, name: string): Promise<void> {
  await settle(page);
  const file = path.join(OUT, name + '.png');
  writeFileSync(file, await smaller(page, await page.screenshot()));
  console.log(name + '.png', Math.round(statSync(file).size / 1024) + ' KB');
}

async function signIn(page: Page, phone: string): Promise<void> {
  await page.getByTestId('home-main-button').click();
  await typeInto(page, page.getByTestId('login-phone'), phone);
  await typeInto(page, page.getByTestId('login-password'), SEED_PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByTestId('LoginScene').waitFor({ state: 'detached', ...T });
  // A parent whose profile is not finished is taken on to the personal centre by the home screen.
  await page.waitForTimeout(1500);
  if (await page.getByTestId('MineScene').isVisible())
    await page.getByTestId('MineScene').getByTestId('header-back').click();
  await page.getByTestId('TaviScene').waitFor(T);
}

async function screens(world: World, persona: Persona): Promise<void> {
  // The seed parent: consent, guide, home with the set, personal centre.
  const parent = await page(world, persona);
  await parent.goto(world.url);
  await parent.getByText('同意', { exact: true }).waitFor(T);
  await shot(parent, persona + '-consent');
  await parent.getByText('同意', { exact: true }).click();
  await parent.getByTestId('guide-enter').waitFor(T);
  await shot(parent, persona + '-guide');
  await parent.getByTestId('guide-enter').click();
  await parent.getByTestId('TaviScene').waitFor(T);
  await signIn(parent, SEED_PHONE);
  await parent.getByTestId('home-cover-0').waitFor(T);
  await shot(parent, persona + '-home');
  await parent.getByTestId('home-mine').click();
  await parent.getByTestId('MineScene').waitFor(T);
  await shot(parent, persona + '-mine');
  await parent.context().close();

  // A new family without a deposit: the main button opens the cards on sale, and buying one the payment board.
  const family = await newFamily(world, {
    age: '3',
    addresses: [{ consignee_name: '林小鹿', phone: '13900000000', address: '上海市徐汇区漕溪北路 88 号', selected: 1 }],
  });
  const newcomer = await page(world, persona);
  await newcomer.goto(world.url);
  await newcomer.getByText('同意', { exact: true }).click(T);
  await newcomer.getByTestId('guide-enter').click(T);
  await newcomer.getByTestId('TaviScene').waitFor(T);
  await signIn(newcomer, family.phone);
  await newcomer.getByTestId('home-main-button').click(T);
  await newcomer.getByTestId('BuyCardScene').getByTestId('card-buy').click(T);
  await newcomer.getByTestId('pay-board').getByTestId('pay-title').waitFor(T);
  await newcomer.waitForTimeout(400);
  await shot(newcomer, persona + '-board');
  await newcomer.context().close();
}

async function main(): Promise<void> {
  const web = webBuild();
  process.env.E2E_WEB_DIR = web.dir;
  // The harness reads the build folder when the world starts.
  const { startWorld } = await import('../e2e/harness');
  mkdirSync(OUT, { recursive: true });
  const world = await startWorld();
  try {
    for (const persona of ['iphone', 'android'] as Persona[]) await screens(world, persona);
  } finally {
    await world.close();
    if (web.temporary) rmSync(web.dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

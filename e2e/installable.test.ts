// The web build can be installed as an app: Chromium's own installability check, asked over the DevTools protocol,
// finds nothing missing. The check refuses any page of an incognito profile, which every context of a launched
// browser is, so this journey runs in a browser with a profile of its own (a temporary folder).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { devices, findChromium, startWorld, type World } from './harness';

type Manifest = {
  name: string;
  lang: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; purpose: string }[];
};

let world: World;
let profile: string;
let context: BrowserContext;

beforeAll(async () => {
  world = await startWorld();
  profile = mkdtempSync(path.join(tmpdir(), 'ljf-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    ...devices.android,
  });
});
afterAll(async () => {
  await context?.close();
  await world?.close();
  rmSync(profile, { recursive: true, force: true });
});

it('Chromium finds the page installable: a manifest in Chinese with its icons, a start URL and a theme colour', async () => {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(world.url);
  await page.getByText('同意', { exact: true }).waitFor({ timeout: 20000 });
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#FFFFFF');

  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  console.log('Page.getInstallabilityErrors: ' + JSON.stringify(installabilityErrors));
  expect(installabilityErrors).toEqual([]);

  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = JSON.parse(data ?? '{}') as Manifest;
  expect(manifest).toMatchObject({
    name: '鹿角坊',
    lang: 'zh-CN',
    start_url: '/',
    display: 'standalone',
    theme_color: '#FFFFFF',
    background_color: '#FFFFFF',
  });
  expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Each icon is a picture of the size it names, as is the touch icon iOS puts on the home screen.
  const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const pictures = [
    ...manifest.icons.map((icon) => [new URL(icon.src, url).href, icon.sizes]),
    [world.url + touch, '180x180'],
  ];
  for (const [src, sizes] of pictures) {
    const size = await page.evaluate(
      (address) =>
        fetch(address)
          .then((answer) => answer.blob())
          .then((blob) => createImageBitmap(blob))
          .then((picture) => `${picture.width}x${picture.height}`),
      src,
    );
    expect(size).toBe(sizes);
  }
  const answer = await page.request.get(url);
  expect(answer.headers()['content-type']).toBe('application/manifest+json; charset=utf-8');
});

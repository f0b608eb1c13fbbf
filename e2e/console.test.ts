/** @jest-environment node */
// The operator console as a developer uses it in Chromium: an action asks for its values in the page's own dialog
// (never window.prompt), the page follows the service's changes without a reload and keeps what is being typed,
// and a 360-wide window shows every part of it without a sideways scroll.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from './chromium';
import { typeInto } from './harness';
import { startSandbox, type SandboxHandle } from '../sandbox/server';
import { consoleGet, consolePost, removeTempDirs, tempDir } from '../sandbox/testing/client';
import { expectOk } from '../sandbox/testing/fixtures';

// Set for the whole file, so it also covers the start of the server and browser in beforeAll.
jest.setTimeout(60_000);

let h: SandboxHandle;
let browser: Browser;
let consoleUrl: string;

beforeAll(async () => {
  const dir = tempDir();
  const web = path.join(dir, 'web');
  fs.mkdirSync(web);
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  // Port 0 lets the system pick a free port, so the address has to be read back from h.url.
  h = await startSandbox({ port: 0, dbPath: path.join(dir, 't.db'), webDir: web, quiet: true });
  consoleUrl = h.url.replace('localhost', '127.0.0.1') + '/console/';
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
});
// If beforeAll fails part way, either handle can still be undefined, hence the optional calls. The
// temp directories go last because the running sandbox keeps its database there.
afterAll(async () => {
  await browser?.close();
  await h?.close();
  removeTempDirs();
});

// What the browser's own dialogs (prompt, alert, confirm) were asked, which the console must never open.
const browserDialogs: string[] = [];

async function open(width: number): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height: 800 } });
  // Listens before the first navigation so that a dialog opened during loading is recorded too.
  // With a listener attached, Playwright leaves dialogs to it, and one not dismissed would stall
  // the page.
  page.on('dialog', (dialog) => {
    browserDialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.goto(consoleUrl);
  await page.waitForSelector('table');
  return page;
}

interface Order {
  order_id: number;
  route: { remark: string }[];
}

it('adds a route step with the values typed in its own dialog', async () => {
  const page = await open(1280);
  const button = page.locator('button[data-action="route"]').first();
  // The button carries its action's arguments as a JSON array with the order id first; it is kept
  // to find the same order in the service's answer.
  const orderId = JSON.parse((await button.getAttribute('data-args')) ?? '[]')[0] as number;
  await button.click();
  const dialog = page.locator('dialog#ask');
  await dialog.waitFor({ state: 'visible' });
  await typeInto(page, dialog.locator('input[name="remark"]'), '快件已到达驿站');
  await dialog.locator('button[value="ok"]').click();
  // Waiting for the remark on the page first keeps the read below from overtaking the write. The
  // new step is expected at the end of the route.
  await page.getByText('快件已到达驿站').waitFor();
  const orders = expectOk(await consoleGet<Order[]>(h.url, 'orders'));
  expect(orders.find((o) => o.order_id === orderId)?.route.at(-1)?.remark).toBe('快件已到达驿站');
  expect(browserDialogs).toEqual([]);
  await page.close();
});

it('shows a change made elsewhere without a reload, keeping the field being typed in', async () => {
  const page = await open(1280);
  await page.click('button[data-tab="兑换码"]');
  const count = page.locator('#codeForm input[name="num"]');
  await typeInto(page, count, '12');
  // Creates the codes over HTTP, past the page, so the page can show them only by fetching the
  // change itself; it gets up to 8 seconds.
  const { codes } = expectOk(await consolePost<{ codes: string[] }>(h.url, 'codes', { is_chinese: 0, num: 3 }));
  await page.getByText(codes[0]).waitFor({ timeout: 8000 });
  expect(await count.inputValue()).toBe('12');
  // The value alone is not enough: a redraw could restore "12" in a new input and still lose the
  // focus.
  expect(await count.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.close();
});

it.each(['订单', '用户', '兑换码', '版本', '测试工具'])('fits a 360-wide window on %s', async (tab) => {
  const page = await open(360);
  await page.click(`button[data-tab="${tab}"]`);
  await page.waitForSelector(`main[data-tab="${tab}"]`);
  // Half a pixel is allowed for fractional layout: at 360 wide, a right edge at 360.4 passes and
  // one at 361 is listed. Tag and text are returned so that a failure shows which element sticks
  // out.
  const sticking = await page.evaluate(() =>
    Array.from(document.querySelectorAll('body *'))
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((el) => el.tagName + (el.textContent ?? '').slice(0, 20)),
  );
  expect(sticking).toEqual([]);
  await page.close();
});

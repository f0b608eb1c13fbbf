/** @jest-environment node */
// The console's dropped connection as a page in Chromium sees it. Chromium quietly sends a POST again when a
// connection it reused closes without an answer, so the fault must hold for those resends of one request.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from './chromium';
import { operationPath } from './harness';
import { startSandbox, type SandboxHandle } from '../sandbox/server';
import { consolePost, removeTempDirs, signedBody, tempDir } from '../sandbox/testing/client';
import { expectOk } from '../sandbox/testing/fixtures';

jest.setTimeout(60_000);

let h: SandboxHandle;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const dir = tempDir();
  const web = path.join(dir, 'web');
  fs.mkdirSync(web);
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>drop</title><p>page</p>');
  h = await startSandbox({ port: 0, dbPath: path.join(dir, 't.db'), webDir: web, quiet: true });
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  page = await (await browser.newContext()).newPage();
  await page.goto(h.url + '/');
});
afterAll(async () => {
  await browser?.close();
  await h?.close();
  removeTempDirs();
});

// Plain script text: the test's own transform would rewrite a function's async code into helpers the page lacks.
const PAGE_POST = `async (form) => {
  try {
    const res = await fetch('${operationPath('getVersionData')}', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    return 'answer ' + JSON.parse(await res.text()).status;
  } catch (e) {
    return e.name + ': ' + e.message;
  }
}`;

/** One fetch POST from the page, as the client makes it: what the page's code gets. */
function pagePost(body: string): Promise<string> {
  return page.evaluate(`(${PAGE_POST})(${JSON.stringify(body)})`) as Promise<string>;
}

it.each([1, 2, 3])(
  'a drop for %i call(s) fails that many of the page’s fetches, then the next is answered',
  async (times) => {
    const body = signedBody([['type', '1']], { platform: 'ios' });
    // Connections the page already holds, so Chromium has one to reuse (and resend on).
    expect(await pagePost(body)).toBe('answer 200');
    expectOk(await consolePost(h.url, 'faults', { operation: 'getVersionData', drop: true, times }));
    const seen: string[] = [];
    for (let i = 0; i < times; i += 1) seen.push(await pagePost(body));
    expect(seen).toEqual(Array.from({ length: times }, () => 'TypeError: Failed to fetch'));
    expect(await pagePost(body)).toBe('answer 200');
  },
);

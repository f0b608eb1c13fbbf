// The accessibility check the journeys run at every step, on small pages that show each kind of fault it must
// catch, and the contrast findings it only records.
import { chromium, type Browser, type Page } from 'playwright-core';

import { expectAccessible } from './a11y';
import { findChromium } from './harness';

/**
 * Shared by all the cases below: setContent replaces the whole document each time, so no markup
 * carries over from one case to the next.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  page = await (await browser.newContext()).newPage();
});
// The optional call keeps a failed launch from being followed by a second error here, as browser
// is then still undefined.
afterAll(() => browser?.close());

/**
 * The first three expected texts are axe rule ids; the last three are problem strings from
 * accessibilityFindings. Both halves of expectAccessible are covered this way.
 */
const fails: [string, string, string][] = [
  // what the page holds, its body, the finding expected in the failure
  [
    'a named backdrop without a role',
    '<div aria-label="关闭" tabindex="0" style="height:40px"></div>',
    'aria-prohibited-attr',
  ],
  [
    'a control inside a control',
    '<div role="button" tabindex="0" aria-label="头部"><div role="button" tabindex="0">购买</div></div>',
    'nested-interactive',
  ],
  [
    'a scroll region the keyboard cannot reach',
    '<div style="height:50px;overflow-y:scroll"><div style="height:500px"><p>长图</p><p>说明</p></div></div>',
    'scrollable-region-focusable',
  ],
  [
    'an icon button without a name',
    '<div role="button" tabindex="0" style="width:20px;height:20px"></div>',
    'control without a name',
  ],
  [
    'a tab without its state',
    '<div role="tablist"><div role="tab" tabindex="0">中文</div></div>',
    'tab without a selected state',
  ],
  [
    'a modal without a name',
    '<div role="dialog" aria-modal="true"><button>同意</button></div>',
    'dialog without a name',
  ],
];

describe('the accessibility check', () => {
  it.each(fails)('fails on %s', async (_, body, expected) => {
    // The language, title and main landmark keep axe's page-level rules from adding findings of
    // their own.
    await page.setContent(`<html lang="zh"><head><title>t</title></head><body><main>${body}</main></body></html>`);
    // toThrow matches a substring, and the failure message prints the received findings, so other
    // findings beside the expected one do not matter.
    await expect(expectAccessible(page, 'fixture')).rejects.toThrow(expected);
  });

  // The #ddd text on #fff has a ratio of about 1.36:1, so axe reports it; axeFindings appends that
  // to contrast.jsonl under the step 'fixture' and drops it from the result.
  it('passes named controls, and leaves low contrast to the palette', async () => {
    await page.setContent(
      '<html lang="zh"><head><title>t</title></head><body><main>' +
        '<button>同意</button><div role="tablist"><div role="tab" tabindex="0" aria-selected="true">中文</div></div>' +
        '<p style="color:#ddd;background:#fff">温馨提示</p>' +
        '<div role="dialog" aria-modal="true" aria-label="提示"><button>确定</button></div>' +
        '</main></body></html>',
    );
    await expect(expectAccessible(page, 'fixture')).resolves.toBeUndefined();
  });
});

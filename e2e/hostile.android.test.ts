// A hostile service: one operation's answers are mutated per run (data replaced, a field dropped, numbers and texts
// swapped, a body that is not JSON) while a parent walks consent → guide → home → agreement → sign-in → home. Every
// run must end with no page error, something drawn, and the screen's own message or fallback.
import type { Page } from 'playwright-core';

import { clearFaults, newFamily, SEED_PASSWORD, startWorld, withScreenshots, type World } from './harness';

type Mutation =
  { kind: 'data'; value: unknown } | { kind: 'drop'; field: string } | { kind: 'swap' } | { kind: 'nonJson' };

// 'opening': the guide's own load, before any consent (the consent follows content that loaded).
type Walk = 'opening' | 'guide' | 'agreement' | 'signIn';

// [operation, mutation, how far the parent walks, what the parent must see: a text or a test id]
type Run = [string, Mutation, Walk, { text?: string; testId?: string; absent?: string }];

const NO_ANSWER = { text: '网络已断开' };
const GUIDE = { testId: 'guide-enter' };
const HOME = { testId: 'TaviScene' };
// The consent's own links fail silently: the consent stays, and no empty text screen opens.
const CONSENT_STAYS = { testId: 'privacy-alert', absent: 'HtmlCountScene' };

const runs: Run[] = [
  ['memberDescription', { kind: 'data', value: null }, 'opening', NO_ANSWER],
  ['memberDescription', { kind: 'data', value: {} }, 'opening', NO_ANSWER],
  ['memberDescription', { kind: 'data', value: [] }, 'opening', NO_ANSWER],
  ['memberDescription', { kind: 'nonJson' }, 'opening', NO_ANSWER],
  ['memberDescription', { kind: 'swap' }, 'guide', GUIDE],
  ['memberDescription', { kind: 'drop', field: '0' }, 'guide', GUIDE],
  ['getVersionData', { kind: 'data', value: { version: 99, device: 2, desc: '新版本', address: 'x' } }, 'guide', GUIDE],
  [
    'getVersionData',
    { kind: 'data', value: { version: '9'.repeat(10000), device: 2, desc: '新版本', address: 'x' } },
    'guide',
    GUIDE,
  ],
  ['getVersionData', { kind: 'swap' }, 'guide', GUIDE],
  ['getAgreement', { kind: 'data', value: {} }, 'agreement', CONSENT_STAYS],
  ['getAgreement', { kind: 'nonJson' }, 'agreement', CONSENT_STAYS],
  ['getAgreement', { kind: 'swap' }, 'agreement', { testId: 'HtmlCountScene' }],
  ['login', { kind: 'drop', field: 'token' }, 'signIn', NO_ANSWER],
  ['login', { kind: 'data', value: [] }, 'signIn', NO_ANSWER],
  ['getUserInfo', { kind: 'drop', field: 'userInfo' }, 'signIn', NO_ANSWER],
  ['getUserInfo', { kind: 'swap' }, 'signIn', HOME],
  ['getUserInfo', { kind: 'drop', field: 'orderInfo' }, 'signIn', HOME],
  ['getMainData', { kind: 'data', value: {} }, 'signIn', { text: '重新加载' }],
  ['getMainData', { kind: 'data', value: [] }, 'signIn', { text: '重新加载' }],
  ['getMainData', { kind: 'swap' }, 'signIn', HOME],
  ['getBookList', { kind: 'data', value: [] }, 'signIn', { text: '重新加载' }],
  ['getBookList', { kind: 'drop', field: 'chinese' }, 'signIn', HOME],
];

const T = { timeout: 15000 };
let world: World;
const seen: string[] = [];

beforeAll(async () => {
  world = await startWorld();
});
afterAll(async () => {
  // The table of what the parent saw, for the note.
  console.log(seen.join('\n'));
  await world?.close();
});

// Something is drawn: a text or a control the parent can see.
async function somethingVisible(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.getElementById('root') ?? document.body;
    return (root.innerText ?? '').trim().length > 0;
  });
}

function target(page: Page, expected: Run[3]) {
  return expected.text ? page.getByText(expected.text, { exact: true }).first() : page.getByTestId(expected.testId!);
}

async function walk(page: Page, how: Walk, phone: string): Promise<void> {
  await page.goto(world.url);
  if (how === 'opening') return;
  await page.getByText('同意', { exact: true }).waitFor(T);
  if (how === 'agreement') {
    await page.getByRole('link', { name: '服务协议' }).click();
    return;
  }
  await page.getByText('同意', { exact: true }).click();
  if (how === 'guide') return;
  await page.getByTestId('guide-enter').click(T);
  await page.getByTestId('home-main-button').click(T);
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-password').fill(SEED_PASSWORD);
  await page.getByTestId('login-button').click();
}

describe('a hostile service, on an Android phone', () => {
  it.each(runs.map((run) => [run[0] + ' ' + JSON.stringify(run[1]).slice(0, 60), run] as const))(
    '%s',
    async (_name, [operation, mutate, how, expected]) => {
      const family = await newFamily(world);
      await clearFaults(world);
      await world.consoleApi('faults', { operation, mutate, times: 5 });
      const { context, page } = await world.newPage('android');
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      try {
        await withScreenshots('hostile-' + operation + '-' + mutate.kind, [page], async () => {
          await walk(page, how, family.phone);
          // A screen is only attached: the home screen may open the personal centre above it by itself.
          await target(page, expected).waitFor(expected.text ? T : { state: 'attached', ...T });
          await page.waitForTimeout(expected.absent ? 1500 : 500);
          if (expected.absent) expect(await page.getByTestId(expected.absent).count()).toBe(0);
          expect(await somethingVisible(page)).toBe(true);
          expect(errors).toEqual([]);
        });
        seen.push(`${operation} × ${JSON.stringify(mutate).slice(0, 60)} → ${expected.text ?? expected.testId}`);
      } finally {
        await clearFaults(world);
        await context.close();
      }
    },
  );
});

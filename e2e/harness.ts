// The browser-journey harness: a sandbox on a free port with an empty database serving the exported web build,
// Chromium found on PATH or in CHROMIUM_PATH, and the two device personas.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';

import { findChromium } from './chromium';
import { OPERATIONS } from '../sandbox/operations';
import { startSandbox } from '../sandbox/server';

export { findChromium };

export const ROOT = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export type Persona = 'iphone' | 'android';

export const devices: Record<Persona, Parameters<Browser['newContext']>[0]> = {
  iphone: {
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
  },
  android: {
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
  },
};

export function webDir(): string {
  const dir = process.env.E2E_WEB_DIR ?? path.join(ROOT, 'dist');
  if (!existsSync(path.join(dir, 'index.html'))) {
    throw new Error('no web build in ' + dir + ': run `node scripts/build-web.mjs` first');
  }
  return dir;
}

export const DEV_SIGNING_KEY = 'a3f1c9e07b5d2846e1f0';
export const SEED_PASSWORD = 'sandbox123';

// A request signed as the client signs it, for setting a user's state up before a journey.
export function signedBody(fields: [string, string][], key = DEV_SIGNING_KEY): string {
  const all: [string, string][] = [['platform', 'android'], ['nonce', '7'], ['appid', key], ...fields];
  const joined = [...all]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => name + value)
    .join('');
  const sign = createHash('md5')
    .update(key + joined + key, 'utf8')
    .digest('hex')
    .toUpperCase();
  return [...all, ['sign', sign]].map(([name, value]) => name + '=' + value).join('&');
}

const PATHS = new Map([...OPERATIONS].map(([route, operation]) => [operation.name, route]));

/** The path of the service operation of this name: journeys name operations, the operation table holds paths. */
export function operationPath(name: string): string {
  const route = PATHS.get(name);
  if (!route) throw new Error('no operation ' + name);
  return route;
}

export type World = {
  url: string;
  browser: Browser;
  /** A signed call of the operation of this name, as the app would make it; throws unless the answer is a success. */
  serviceCall<T = any>(operation: string, fields: [string, string][], token?: string): Promise<T>;
  consoleApi<T = any>(route: string, body?: object): Promise<T>;
  latestSmsCode(phone: string): Promise<string>;
  newPage(persona: Persona, options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
};

// One sandbox and one browser for a test file.
export async function startWorld(): Promise<World> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'books-e2e-'));
  const sandbox = await startSandbox({
    host: '127.0.0.1',
    port: 0,
    dbPath: path.join(dataDir, 'sandbox.db'),
    webDir: webDir(),
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexts: BrowserContext[] = [];

  async function consoleApi<T>(route: string, body?: object): Promise<T> {
    const response = await fetch(sandbox.url + '/console/api/' + route.replace(/^\//, ''), {
      method: body ? 'POST' : 'GET',
      headers: { 'Content-Type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    const envelope = (await response.json()) as { status: number; message: string; data: T };
    if (Number(envelope.status) !== 200) throw new Error('console ' + route + ': ' + envelope.message);
    return envelope.data;
  }

  return {
    url: sandbox.url,
    browser,
    consoleApi,
    async serviceCall(operation, fields, token) {
      const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' };
      if (token) headers.token = token;
      const address = sandbox.url + operationPath(operation);
      const response = await fetch(address, { method: 'POST', headers, body: signedBody(fields) });
      const envelope = (await response.json()) as { status: number; message: string; data: any };
      if (Number(envelope.status) !== 200) throw new Error(operation + ': ' + envelope.message);
      return envelope.data;
    },
    async latestSmsCode(phone) {
      const codes = await consoleApi<{ phone: string; code: string }[]>('sms');
      const mine = codes.filter((c) => c.phone === phone);
      if (!mine.length) throw new Error('no SMS code for ' + phone);
      return mine[0].code;
    },
    async newPage(persona, options = {}) {
      const context = await browser.newContext({ ...devices[persona], ...options });
      contexts.push(context);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close();
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// The console's test tools, for a world (or any started sandbox): `sandbox` is anything with the sandbox's `url`.
type SandboxAddress = Pick<World, 'url'>;

export type ClockState = { now: number; time: string; offset_ms: number };

export type FaultSpec = {
  // A client operation name as in sandbox/operations.ts, e.g. 'editUserInfo'.
  operation: string;
  status?: number;
  message?: string;
  times?: number;
  // No answer at all: the sandbox closes the connection, which the page's fetch sees as a network failure.
  drop?: boolean;
};

async function consoleTool<T>(sandbox: SandboxAddress, method: 'POST' | 'DELETE', route: string, body?: object) {
  const response = await fetch(sandbox.url + '/console/api/' + route, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  const envelope = (await response.json()) as { status: number; message: string; data: T };
  if (Number(envelope.status) !== 200) throw new Error('console ' + route + ': ' + envelope.message);
  return envelope.data;
}

// Moves the sandbox's own time forward by ms (SMS resend limits, code and sign-in lifetimes, dates in answers).
export async function advanceClock(sandbox: SandboxAddress, ms: number): Promise<ClockState> {
  return consoleTool<ClockState>(sandbox, 'POST', 'clock', { advance_ms: ms });
}

// The next `times` calls (default 1) of the operation answer {status (default 500), message, data: null}, or
// nothing at all with `drop`, instead of running.
export async function injectFault(sandbox: SandboxAddress, fault: FaultSpec): Promise<void> {
  await consoleTool(sandbox, 'POST', 'faults', fault);
}

export async function clearFaults(sandbox: SandboxAddress): Promise<void> {
  await consoleTool(sandbox, 'DELETE', 'faults');
}

export type LagState = { seconds: number; behind: { user_id: number; until: number }[] };

// From now on a confirmed payment or a refund request takes effect at once, but the family's profile, wallet, card
// and home answers show it only `seconds` later (sandbox time); 0 lags nothing more.
export async function lagPayments(sandbox: SandboxAddress, seconds: number): Promise<LagState> {
  return consoleTool<LagState>(sandbox, 'POST', 'lag', { seconds });
}

// No lag from now on, and every family's answers show what was paid at once: the service has caught up.
export async function catchUp(sandbox: SandboxAddress): Promise<LagState> {
  return consoleTool<LagState>(sandbox, 'DELETE', 'lag');
}

// Runs a journey and keeps a screenshot of every open page when it fails.
export async function withScreenshots(name: string, pages: Page[], journey: () => Promise<void>): Promise<void> {
  try {
    await journey();
  } catch (error) {
    mkdirSync(ARTIFACTS, { recursive: true });
    for (const [i, page] of pages.entries()) {
      await page
        .screenshot({ path: path.join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}-${i}.png`) })
        .catch(() => undefined);
    }
    throw error;
  }
}

export function cleanDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

// With E2E_SHOTS set to a folder, journeys keep a screenshot at each named step, for looking at by hand or for
// comparing two builds pixel by pixel: the shot kept is the first that equals the one taken two frames before it,
// so no slide, fade or late picture is caught halfway. A screen still moving after SHOT_SETTLE_MS (a spinner) is
// kept as it is then, and said so.
const SHOT_SETTLE_MS = 10000;

export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  const deadline = Date.now() + SHOT_SETTLE_MS;
  let previous = await page.screenshot();
  for (;;) {
    await framesDrawn(page, 2);
    const next = await page.screenshot();
    const same = next.equals(previous);
    if (same || Date.now() > deadline) {
      if (!same) console.warn(`shot ${name}: the screen was still changing after ${SHOT_SETTLE_MS} ms`);
      writeFileSync(path.join(dir, name + '.png'), next);
      return;
    }
    previous = next;
  }
}

// ---- waiting on what the page shows, never on the clock

/** Resolves once the page has drawn n more frames: what a tap or a key set off in this frame is on the screen then. */
export async function framesDrawn(page: Page, n = 2): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );
}

/**
 * Waits until the element and what it holds stand still: the same boxes on two successive frames (a slide, a
 * scroll or a swipe is over). Scrolling changes no element, so this reads positions rather than changes.
 */
export async function standsStill(page: Page, target: Locator, timeout = 20000): Promise<void> {
  const boxes = () =>
    target.evaluate((root) =>
      [root, ...Array.from(root.querySelectorAll('[data-testid]')).slice(0, 200)]
        .map((el) => {
          const r = el.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height].map(Math.round).join(',');
        })
        .join(' '),
    );
  const deadline = Date.now() + timeout;
  let last = await boxes();
  for (;;) {
    await framesDrawn(page, 2);
    const now = await boxes();
    if (now === last) return;
    if (Date.now() > deadline) throw new Error(`${target} was still moving after ${timeout} ms`);
    last = now;
  }
}

/**
 * Waits until the page stops changing: no element added, removed or restyled for `frames` successive frames (ten
 * by default, about 170 ms at 60 Hz). What a tap, a key or an answer set off has been drawn by then, so a check that
 * something did not happen can follow.
 */
export async function screenStill(page: Page, frames = 10, timeout = 20000): Promise<void> {
  const still = await page.evaluate(
    ({ frames, timeout }) =>
      new Promise<boolean>((done) => {
        let quiet = 0;
        const started = performance.now();
        const observer = new MutationObserver(() => void (quiet = 0));
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        const step = () => {
          quiet += 1;
          if (quiet >= frames || performance.now() - started > timeout) {
            observer.disconnect();
            done(quiet >= frames);
          } else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { frames, timeout },
  );
  if (!still) throw new Error(`the page was still changing after ${timeout} ms`);
}

/** Waits until a short message has gone: whatever its failure set off has run by then. */
export async function messageGone(page: Page, text: string, timeout = 20000): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'detached', timeout });
}

// A text the app draws may still be on its way (a refresh after returning to a screen, a quote being asked): the
// read waits until the element shows the expected text, and fails naming the text it showed last.
export async function expectText(target: Locator, expected: string | RegExp, timeout = 20000): Promise<void> {
  const matches = (text: string | null) =>
    text !== null && (typeof expected === 'string' ? text === expected : expected.test(text));
  const until = Date.now() + timeout;
  let shown: string | null = null;
  for (;;) {
    shown = await target.innerText({ timeout: Math.max(1, until - Date.now()) }).catch(() => shown);
    if (matches(shown)) return;
    if (Date.now() >= until) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(
    `expected the text ${JSON.stringify(expected)} within ${timeout} ms, shown: ${JSON.stringify(shown)}`,
  );
}

// ---- the cashier, the conversion events and families set up by signed calls

// The sandbox cashier the payment stand-in opens: "确认支付" pays the prepared payment at the sandbox, "取消支付"
// abandons it. Either way the overlay goes and the app hears `PayRes`.
export async function payAtCashier(page: Page, action: 'confirm' | 'cancel'): Promise<void> {
  const cashier = page.getByTestId('sandbox-cashier');
  await cashier.waitFor({ timeout: 20000 });
  await cashier.getByText(action === 'confirm' ? '确认支付' : '取消支付', { exact: true }).click();
  await cashier.waitFor({ state: 'detached', timeout: 20000 });
}

export type ConversionEvent = { op: 'GDTLogAction' | 'GDTBuyAction' | 'InitGDTAction'; text: string };

// The conversion events the stand-in writes to the debug log from now on, in order. Call it before the page
// loads the app so that no event is missed.
export function collectConversionEvents(page: Page): ConversionEvent[] {
  const events: ConversionEvent[] = [];
  page.on('console', (message) => {
    const match = /^\[conversion\] (GDTLogAction|GDTBuyAction|InitGDTAction) ([\s\S]*)$/.exec(message.text());
    if (match) events.push({ op: match[1] as ConversionEvent['op'], text: match[2] });
  });
  return events;
}

export type Family = { phone: string; token: string; userId: string };

export type FamilySetUp = {
  /** The child's age, as the settings screen would store it. */
  age?: string;
  addresses?: { consignee_name: string; phone: string; address: string; selected?: 0 | 1 }[];
  /** Exchange codes to redeem, e.g. 'LJFCN6A001'. */
  codes?: string[];
  /** Deposits to pay at the cashier: true for the Chinese one, false for the foreign one. */
  deposits?: boolean[];
};

/** The address the journeys' families deliver to. */
export const ADDRESS = { consignee_name: '王小鹿', phone: '13912345678', address: '上海市徐汇区漕溪北路88号3楼' };

let familyNumber = 0;

// A new family registered with an SMS code, then set up by signed calls as the app would make them.
export async function newFamily(world: World, setUp: FamilySetUp = {}): Promise<Family> {
  familyNumber += 1;
  const phone = '139' + String(Date.now() % 1e6).padStart(6, '0') + String(familyNumber % 100).padStart(2, '0');
  await world.serviceCall('getPhoneCode', [
    ['phone', phone],
    ['type', 'signup'],
  ]);
  const code = await world.latestSmsCode(phone);
  const joined = await world.serviceCall('register', [
    ['phone', phone],
    ['code', code],
    ['password', SEED_PASSWORD],
  ]);
  const family: Family = { phone, token: joined.token, userId: String(joined.userInfo.id) };
  await setUpFamily(world, family, setUp);
  return family;
}

/** A user's id as the console lists it, by phone. */
export async function userIdOf(world: Pick<World, 'consoleApi'>, phone: string): Promise<number> {
  const users: { id: number; phone: string }[] = await world.consoleApi('users');
  const found = users.find((u) => u.phone === phone);
  if (!found) throw new Error('no user ' + phone);
  return found.id;
}

/** Waits for the home screen's main button to read `label`, then taps it. */
export async function pressMain(page: Page, label: string): Promise<void> {
  await page.getByTestId('home-main-button').getByText(label, { exact: true }).waitFor({ timeout: 20000 });
  await page.getByTestId('home-main-button').click();
}

// A seed account signed in by a signed call (this ends the browser's earlier sign-in of the same phone).
export async function seedFamily(world: World, phone: string, setUp: FamilySetUp = {}): Promise<Family> {
  const login = await world.serviceCall('login', [
    ['phone', phone],
    ['password', SEED_PASSWORD],
  ]);
  const family: Family = { phone, token: login.token, userId: String(login.userInfo.id) };
  await setUpFamily(world, family, setUp);
  return family;
}

/** A signed call of the operation for the family, its user id first. */
export function callAs<T = any>(
  world: World,
  family: Family,
  operation: string,
  fields: [string, string][] = [],
): Promise<T> {
  return world.serviceCall(operation, [['user_id', family.userId], ...fields], family.token);
}

export async function setUpFamily(world: World, family: Family, setUp: FamilySetUp): Promise<void> {
  const call = (operation: string, fields: [string, string][]) => callAs(world, family, operation, fields);
  if (setUp.age !== undefined) await call('editUserInfo', [['age', setUp.age]]);
  for (const address of setUp.addresses ?? []) {
    await call('addAddress', [
      ['consignee_name', address.consignee_name],
      ['phone', address.phone],
      ['address', address.address],
      ['selected', String(address.selected ?? 0)],
    ]);
  }
  for (const code of setUp.codes ?? []) await call('exChangeCard', [['code', code]]);
  for (const isChinese of setUp.deposits ?? []) {
    const flag = isChinese ? '1' : '0';
    const quote = await world.serviceCall('paymentDeposit', [['is_chinese', flag]]);
    const prepared = await call('pay', [
      ['pay_type', '1'],
      ['pay_from', '1'],
      ['amount', String(quote.deposit)],
      ['card_type', String(quote.card_type)],
      ['is_chinese', flag],
    ]);
    await confirmAtCashier(world, prepared.prepayid);
  }
}

async function confirmAtCashier(world: Pick<World, 'url'>, paymentId: string): Promise<void> {
  const response = await fetch(world.url + '/sandbox/cashier/confirm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ payment_id: paymentId }),
  });
  const envelope = (await response.json()) as { status: number; message: string };
  if (Number(envelope.status) !== 200) throw new Error('cashier confirm: ' + envelope.message);
}

// The chunk of a lazily loaded screen in the web build: the home screen has one of its own, the others come in one
// chunk per area, named after the module that exports them (books-src/app/screenGroups/<area>.ts).
const SCREEN_GROUPS = path.join(ROOT, 'books-src', 'app', 'screenGroups');

function chunkOf(scene: string): string {
  for (const file of readdirSync(SCREEN_GROUPS)) {
    const text = readFileSync(path.join(SCREEN_GROUPS, file), 'utf8');
    if (new RegExp(`default as ${scene}\\b`).test(text)) return path.basename(file, '.ts');
  }
  return scene;
}

export const screenChunk = (scene: string): RegExp => new RegExp('/' + chunkOf(scene) + '-[0-9a-f]+\\.js$');

// A page on which the code of the named screens can never be had, as for a parent whose connection failed each time
// it was asked for: their chunks (with the other screens of their areas) are refused from the page's first request
// on, the background fetch of every screen's code included. The service worker is blocked on it, since it would hand out the copies it keeps.
export async function pageWithoutScreenCode(
  world: World,
  persona: Persona,
  screens: string[],
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await world.newPage(persona, { serviceWorkers: 'block' });
  for (const name of screens) await page.route(screenChunk(name), (route) => route.abort());
  return { context, page };
}

// Types as a parent does: a tap (click) on the field, everything it holds selected, the text typed on the keyboard.
// Fails with a clear message when the field does not hold the typed text afterwards (a tap that could not focus it,
// a handler that dropped keys). `expected` is what the field must hold when it is not the typed text itself (a field
// that trims or cuts what it is given).
export async function typeInto(page: Page, field: Locator, text: string, expected: string = text): Promise<void> {
  await field.click();
  const focused = await field.evaluate((element) => element === document.activeElement);
  if (!focused) throw new Error(`typeInto: a tap on ${field} did not give it the keyboard focus`);
  await page.keyboard.press('ControlOrMeta+A');
  if (text === '') await page.keyboard.press('Backspace');
  else await page.keyboard.type(text);
  const held = await field.inputValue();
  if (held !== expected) {
    // A field that lost the focus on the way took only the keys typed before; one that kept it changed the text.
    const kept = await field.evaluate((element) => element === document.activeElement);
    throw new Error(
      `typeInto: ${field} holds ${JSON.stringify(held)} after typing ${JSON.stringify(text)}` +
        (kept ? '' : ', and lost the keyboard focus while the keys were typed'),
    );
  }
}

// From a fresh page to the home screen signed in: consent, the guide as a guest, the sign-in screen.
export async function signInThroughApp(page: Page, url: string, phone: string): Promise<void> {
  const T = { timeout: 20000 };
  await page.goto(url);
  await page.getByText('同意', { exact: true }).waitFor(T);
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('guide-enter').waitFor(T);
  await page.getByTestId('guide-enter').click();
  await page.getByTestId('home-main-button').waitFor(T);
  await page.getByTestId('home-main-button').click();
  await page.getByTestId('LoginScene').waitFor(T);
  await typeInto(page, page.getByTestId('login-phone'), phone);
  await typeInto(page, page.getByTestId('login-password'), SEED_PASSWORD);
  await page.getByTestId('login-button').click();
  // The home screen may open the personal centre by itself right after its first load, so it is only attached.
  await page.getByTestId('LoginScene').waitFor({ state: 'detached', ...T });
  await page.getByTestId('TaviScene').waitFor({ state: 'attached', ...T });
}

// ---- damage due, set up through the console as the service's staff would find it

export type DamageSetUp = {
  /** 'return': found on a returned set (order status 4); 'withdrawal': on a Chinese set handed back early (`bookState` 4). */
  on: 'return' | 'withdrawal';
  amount: string;
  description: string;
  photos?: string[];
};

/** The family borrows a Chinese set to its first address: the order's id and the address's. */
export async function borrowChineseSet(world: World, family: Family): Promise<{ orderId: number; addressId: number }> {
  const addresses: { id: number }[] = await callAs(world, family, 'getAddressData');
  await callAs(world, family, 'borrowOrder', [
    ['sendbook_address_id', String(addresses[0].id)],
    ['is_chinese', '1'],
  ]);
  const [order] = await world.consoleApi<{ order_id: number }[]>('orders?user_id=' + family.userId);
  return { orderId: order.order_id, addressId: addresses[0].id };
}

// A new family with a Chinese deposit, a card, the child's age and an address, whose borrowed Chinese set is at home;
// `more` is set up after the borrowing.
export async function familyWithSetAtHome(
  world: World,
  more: FamilySetUp = {},
): Promise<Family & { orderId: number; addressId: number }> {
  const family = await newFamily(world, {
    age: '4',
    addresses: [{ ...ADDRESS, selected: 1 }],
    deposits: [true],
  });
  const [code] = (await world.consoleApi<{ codes: string[] }>('codes', { is_chinese: 1, num: 6, count: 1 })).codes;
  await setUpFamily(world, family, { codes: [code] });
  const { orderId, addressId } = await borrowChineseSet(world, family);
  await world.consoleApi('orders/dispatch', { order_id: orderId });
  await world.consoleApi('orders/deliver', { order_id: orderId });
  await setUpFamily(world, family, more);
  return { ...family, orderId, addressId };
}

// The same family, whose borrowed set came back damaged.
export async function familyWithDamage(world: World, damage: DamageSetUp): Promise<Family & { orderId: number }> {
  const { addressId, ...family } = await familyWithSetAtHome(world);
  const call = (operation: string, fields: [string, string][]) => callAs(world, family, operation, fields);
  const orderId = String(family.orderId);
  if (damage.on === 'return') {
    await call('returnOrder', [
      ['return_address_id', String(addressId)],
      ['order_id', orderId],
    ]);
  } else {
    await call('depositOrder', [['order_id', orderId]]);
    await world.consoleApi('orders/collect', { order_id: family.orderId });
  }
  await world.consoleApi('orders/damage', {
    order_id: family.orderId,
    amount: damage.amount,
    description: damage.description,
    photos: damage.photos ?? ['/static/damage-1.jpg', '/static/damage-2.jpg'],
  });
  return family;
}

// The home screen with its first load done. The load ends with the book list's answer; the home then closes its
// indicator, draws the answer and only then opens the personal centre by itself (once, for a family with nothing
// borrowed yet), which hides the home at once and is drawn when its code is in. So once the answer is in and the
// page stands still, the centre is there, or coming while the home is hidden, or not coming at all.
const BOOK_LIST_PATH = operationPath('getBookList');

export async function homeReady(page: Page): Promise<void> {
  const T = { timeout: 20000 };
  await page.getByTestId('TaviScene').waitFor({ state: 'attached', ...T });
  await page.waitForFunction(
    (list) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(list)),
    BOOK_LIST_PATH,
    T,
  );
  await page.getByTestId('activity-indicator').waitFor({ state: 'detached', ...T });
  await screenStill(page);
  if (!(await page.getByTestId('home-mine').isVisible())) await page.getByTestId('MineScene').waitFor(T);
}

// The personal centre opens by itself once for a family with nothing borrowed yet: back from it when it does.
export async function homeSettled(page: Page): Promise<void> {
  const T = { timeout: 20000 };
  await homeReady(page);
  const mine = page.getByTestId('MineScene');
  if ((await mine.count()) > 0) {
    await mine.getByTestId('header-back').click();
    await mine.waitFor({ state: 'detached', ...T });
  }
}

// ---- the image host's count of answers per path (the document picture cache)

export async function imageHitCount(world: Pick<World, 'consoleApi'>, picturePath: string): Promise<number> {
  const hits = await world.consoleApi<Record<string, number>>('image-hits');
  return hits[picturePath] ?? 0;
}

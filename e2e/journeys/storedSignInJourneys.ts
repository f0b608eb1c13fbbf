// The stored sign-in across starts and tabs: a token the browser cannot send is dropped at start, with the
// lost-sign-in message, instead of failing every request as "网络已断开"; and two tabs of one family share the stored
// sign-in, so a tab whose old token is refused never wipes the newer sign-in the other tab stored.
import type { Page, Request } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  homeSettled,
  newFamily,
  SEED_PASSWORD,
  shot,
  signInThroughApp,
  startWorld,
  typeInto,
  withScreenshots,
  type Family,
  type Persona,
  type World,
} from '../harness';

const T = { timeout: 20000 };
const SLOGAN = '让 你 非 同 凡 想';
const LOST = '由于您长时间未登录，请重新登录';
// The web twin of secure storage keeps the token in the origin's storage under this key.
const TOKEN_KEY = 'secure.userToken';

async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);
}

// The sign-in as this version stores it: the profile under "USERINFO", the token apart; set before the first start.
async function storeSignIn(page: Page, world: World, family: Family, token: string): Promise<void> {
  const profile = await world.serviceCall('getUserInfo', [['user_id', family.userId]], family.token);
  // One argument, read without destructuring: the function runs in the page as it is written, without the
  // helpers the test's compiler would call for a destructured parameter.
  await page.addInitScript(
    (stored: { record: string; key: string; token: string }) => {
      if (window.sessionStorage.getItem('stored-set')) return;
      window.sessionStorage.setItem('stored-set', '1');
      window.localStorage.setItem('USERINFO', stored.record);
      window.localStorage.setItem(stored.key, stored.token);
      window.localStorage.setItem('IsAgreePrivacy', '1');
    },
    { record: JSON.stringify(profile), key: TOKEN_KEY, token },
  );
}

// The token header of every request to the service a page sends, in order.
function tokensSent(page: Page): (string | undefined)[] {
  const tokens: (string | undefined)[] = [];
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) tokens.push(request.headers().token);
  });
  return tokens;
}

async function signOutThroughApp(page: Page): Promise<void> {
  await page.getByTestId('home-mine').click();
  await page.getByTestId('MineScene').getByTestId('mine-header').click(T);
  await page.getByTestId('SettingScene').getByTestId('setting-more').click(T);
  await page.getByTestId('LogoutScene').getByTestId('logout-row').click(T);
  await page.getByText('您是否要退出登录？').waitFor(T);
  await page.getByTestId('alert-button-1').click();
  await page.getByTestId('GuideScene').waitFor(T);
}

async function signInFromGuide(page: Page, phone: string): Promise<void> {
  await page.getByTestId('guide-enter').click();
  await page.getByTestId('home-main-button').click(T);
  await page.getByTestId('LoginScene').waitFor(T);
  await typeInto(page, page.getByTestId('login-phone'), phone);
  await typeInto(page, page.getByTestId('login-password'), SEED_PASSWORD);
  await page.getByTestId('login-button').click();
  await page.getByTestId('LoginScene').waitFor({ state: 'detached', ...T });
  await page.getByTestId('TaviScene').waitFor({ state: 'attached', ...T });
}

// Waits until the check holds, polling the requests seen; fails after the time-out.
async function until(check: () => boolean, timeout = T.timeout): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Signed in: the personal centre shows the family's borrowings left (signed out it shows none).
async function centreSignedIn(page: Page): Promise<void> {
  await page.getByTestId('MineScene').getByTestId('mine-counts').waitFor(T);
}

export function storedSignInJourneys(persona: Persona): void {
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it.each([
    ['a CR and LF', 'tok\r\nX-Injected: 1'],
    ['characters beyond Latin-1', '长'.repeat(64)],
    ['17 KiB', 'a'.repeat(17 * 1024)],
  ])('a stored token holding %s is dropped at start with the lost sign-in message', async (name, token) => {
    const family = await newFamily(world);
    const { context, page } = await world.newPage(persona);
    const step = persona + '-dropped-token-' + name.replace(/\W+/g, '-');
    await withScreenshots(step, [page], async () => {
      await storeSignIn(page, world, family, token);
      const sent = tokensSent(page);
      // The message comes as soon as the stored record has been read, on Android over the slogan page.
      await Promise.all([page.getByText(LOST).first().waitFor(T), page.goto(world.url)]);
      await shot(page, step);
      await page.getByTestId('GuideScene').waitFor(T);
      if (persona === 'android') await page.getByText(SLOGAN).waitFor({ state: 'detached', ...T });
      await page.getByTestId('guide-enter').waitFor(T);
      await expectAccessible(page, step);
      expect(await page.getByText('网络已断开').count()).toBe(0);
      expect(await page.getByText('重新加载').count()).toBe(0);
      // Nothing of it is left for the next start, and no request ever carried it.
      expect(await page.evaluate(() => window.localStorage.getItem('USERINFO'))).toBe('{}');
      expect(await storedToken(page)).toBeNull();
      expect(sent.filter((t) => t !== undefined)).toEqual([]);

      // The parent signs in again, and the new token goes out.
      await page.getByTestId('guide-enter').click();
      await page.getByTestId('home-main-button').click(T);
      await page.getByTestId('LoginScene').waitFor(T);
      await typeInto(page, page.getByTestId('login-phone'), family.phone);
      await typeInto(page, page.getByTestId('login-password'), SEED_PASSWORD);
      await page.getByTestId('login-button').click();
      await page.getByTestId('LoginScene').waitFor({ state: 'detached', ...T });
      await homeSettled(page);
      const fresh = await storedToken(page);
      expect(fresh).toMatch(/^[0-9a-f]{64}$/);
      expect(sent.at(-1)).toBe(fresh);
    });
    await context.close();
  });

  it('two tabs: the tab whose old token is refused leaves the sign-in the other tab made since', async () => {
    const family = await newFamily(world);
    const { context, page: first } = await world.newPage(persona);
    const second = await context.newPage();
    await withScreenshots('two-tabs-' + persona, [first, second], async () => {
      await signInThroughApp(first, world.url, family.phone);
      await homeSettled(first);
      const old = await storedToken(first);

      // The second tab starts on the stored sign-in. The parent looks at one tab at a time, as a browser shows them.
      const secondSent = tokensSent(second);
      await second.bringToFront();
      await second.goto(world.url);
      await homeSettled(second);
      expect(secondSent.at(-1)).toBe(old);

      // The first tab signs out and in again: the old token is spent, the new one stored for both tabs.
      await first.bringToFront();
      await signOutThroughApp(first);
      await signInFromGuide(first, family.phone);
      await homeSettled(first);
      const renewed = await storedToken(first);
      expect(renewed).not.toBe(old);
      expect(renewed).toMatch(/^[0-9a-f]{64}$/);

      // The second tab still holds the old token: its next request is refused, which says so, and leaves the newer
      // sign-in stored.
      await second.bringToFront();
      const before = secondSent.length;
      await second.getByTestId('home-mine').click();
      await second.getByText(LOST).first().waitFor(T);
      expect(secondSent.slice(before)[0]).toBe(old);
      expect(await storedToken(first)).toBe(renewed);
      await shot(second, persona + '-two-tabs-refused');
      await expectAccessible(second, persona + '-two-tabs-refused');

      // It goes on with the newer sign-in: the centre shows the family, and asks with the new token.
      await centreSignedIn(second);
      await second.getByTestId('MineScene').getByTestId('header-back').click();
      await second.getByTestId('MineScene').waitFor({ state: 'detached', ...T });
      const asked = secondSent.length;
      await second.getByTestId('home-mine').click();
      await centreSignedIn(second);
      await until(() => secondSent.slice(asked).includes(renewed!));
      expect(secondSent.slice(asked)).not.toContain(old);

      // The first tab is still signed in, also after a reload.
      await first.bringToFront();
      await first.reload();
      await homeSettled(first);
      await first.getByTestId('home-mine').click();
      await centreSignedIn(first);
      await shot(first, persona + '-two-tabs-first-kept');
      expect(await storedToken(first)).toBe(renewed);
    });
    await context.close();
  });
}

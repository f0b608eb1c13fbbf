// The first journey of a parent: consent, the guide, the home screen as a guest, sign-in, the set on its way,
// delivered, and a restart that keeps the parent signed in.
import type { Page } from 'playwright-core';

import { expectAccessible, focusedDialog, tabStops } from '../a11y';
import {
  expectText,
  type Persona,
  screenStill,
  SEED_PASSWORD,
  shot,
  startWorld,
  typeInto,
  withScreenshots,
  type World,
} from '../harness';

const PHONE = '13800000002';
const SLOGAN = '让 你 非 同 凡 想';
const T = { timeout: 20000 };

// Puts a fresh Chinese order on the account, as if the parent had borrowed a set before this journey.
async function borrowSet(world: World): Promise<number> {
  const login = await world.serviceCall('login', [
    ['phone', PHONE],
    ['password', SEED_PASSWORD],
  ]);
  const token: string = login.token;
  const userId = String(login.userInfo.id);
  const addresses: { id: number; selected: number }[] = await world.serviceCall(
    'getAddressData',
    [['user_id', userId]],
    token,
  );
  const address = addresses.find((a) => Number(a.selected) === 1) ?? addresses[0];
  await world.serviceCall(
    'borrowOrder',
    [
      ['user_id', userId],
      ['sendbook_address_id', String(address.id)],
      ['is_chinese', '1'],
    ],
    token,
  );
  const orders: { order_id: number; user_id: number }[] = await world.consoleApi('orders?user_id=' + userId);
  return orders[0].order_id;
}

// Leaves the home screen for the personal centre and comes back, which reloads the home screen.
async function reloadHome(page: Page): Promise<void> {
  await page.getByTestId('home-mine').click();
  await page.getByTestId('MineScene').waitFor(T);
  await page.getByTestId('MineScene').getByTestId('header-back').click();
  await page.getByTestId('TaviScene').waitFor(T);
}

export function firstJourney(persona: Persona): void {
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it('from a fresh start to a delivered set, and a restart', async () => {
    const orderId = await borrowSet(world);
    const { context, page } = await world.newPage(persona);
    const consoleErrors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && consoleErrors.push(message.text()));
    await withScreenshots('first-journey-' + persona, [page], async () => {
      await page.goto(world.url);
      if (persona === 'android') {
        await page.getByText(SLOGAN).waitFor(T);
        await page.getByText(SLOGAN).waitFor({ state: 'detached', ...T });
      } else {
        expect(await page.getByText(SLOGAN).count()).toBe(0);
      }

      // The privacy consent comes first; after "同意" the guide shows the service's content.
      await page.getByText('同意', { exact: true }).waitFor(T);
      await shot(page, persona + '-consent');
      // The consent is a named dialog holding the keyboard focus; every control on the page has a name.
      expect(await focusedDialog(page, '服务协议和隐私政策')).toBe('服务协议和隐私政策');
      expect(await page.getByRole('link').allInnerTexts()).toEqual(['服务协议', '隐私政策']);
      await expectAccessible(page, 'consent');
      // Tab and Shift-Tab go round the dialog's controls and never reach the page beneath.
      for (const back of [false, true]) {
        const stops = await tabStops(page, 6, back);
        expect(stops.map(([dialog]) => dialog)).toEqual(Array.from({ length: 6 }, () => '服务协议和隐私政策'));
        expect(new Set(stops.map(([, control]) => control))).toEqual(
          new Set(['服务协议', '隐私政策', '同意', '不同意']),
        );
      }
      await page.getByText('同意', { exact: true }).click();
      await page.getByTestId('GuideScene').waitFor(T);
      await page.getByText('欢迎来到鹿角坊').first().waitFor(T);
      // The focus left with the dialog.
      expect(await focusedDialog(page, null)).toBeNull();
      await shot(page, persona + '-guide');
      await expectAccessible(page, 'guide');

      // In as a guest: the empty grid and the main button.
      await page.getByTestId('guide-enter').click();
      await page.getByTestId('TaviScene').waitFor(T);
      await page.getByTestId('home-main-button').getByText('鹿角坊').waitFor(T);
      expect(await page.locator('[data-testid^="home-cover-"]').count()).toBe(0);
      await shot(page, persona + '-home-guest');
      await expectAccessible(page, 'home as a guest');
      expect(await page.getByRole('tab').allInnerTexts()).toEqual(['中文', '外文']);
      expect(await page.getByRole('tab', { selected: true }).count()).toBe(1);
      expect(await page.getByRole('button', { name: '个人中心' }).count()).toBe(1);

      // The button asks for sign-in; a wrong phone number is refused before anything is sent.
      await page.getByTestId('home-main-button').click();
      await page.getByTestId('LoginScene').waitFor(T);
      await typeInto(page, page.getByTestId('login-phone'), '1380000');
      await typeInto(page, page.getByTestId('login-password'), SEED_PASSWORD);
      await page.getByTestId('login-button').click();
      await page.getByText('请输入正确的电话号码').waitFor(T);
      // The message is read out from a polite live region and leaves the focus where it was.
      expect(await page.getByRole('status').filter({ hasText: '请输入正确的电话号码' }).getAttribute('aria-live')).toBe(
        'polite',
      );
      await shot(page, persona + '-login-wrong-phone');
      await expectAccessible(page, 'sign-in');

      // The agreement reads from the sign-in screen. Escape is the browser's back key on the Android persona; the
      // iPhone has none, so there it leaves the screen as it is and the title bar's arrow goes back.
      await page.getByTestId('login-agreement').click();
      await page.getByTestId('HtmlCountScene').waitFor(T);
      await page.getByText('鹿角坊服务协议').first().waitFor(T);
      expect((await page.getByTestId('html-count-text').innerText()).length).toBeGreaterThan(50);
      await expectAccessible(page, 'agreement');
      await page.keyboard.press('Escape');
      if (persona === 'iphone') {
        await screenStill(page);
        expect(await page.getByTestId('HtmlCountScene').count()).toBe(1);
        await page.getByTestId('HtmlCountScene').getByTestId('header-back').click();
      }
      await page.getByTestId('HtmlCountScene').waitFor({ state: 'detached', ...T });
      await page.getByTestId('LoginScene').waitFor(T);

      // Signed in: the home screen shows the account's own set.
      await typeInto(page, page.getByTestId('login-phone'), PHONE);
      await page.getByTestId('login-button').click();
      await page.getByTestId('TaviScene').waitFor(T);
      await page.getByTestId('home-cover-0').waitFor(T);
      expect(await page.locator('[data-testid^="home-cover-"]').count()).toBe(5);
      await shot(page, persona + '-home-with-set');
      await expectAccessible(page, 'home with a set');

      // The staff dispatch the order: the delivery line replaces the button.
      await world.consoleApi('orders/dispatch', { order_id: orderId, delivery: 'SF1234567890' });
      await reloadHome(page);
      await page.getByTestId('home-delivery-line').waitFor(T);
      await expectText(page.getByTestId('home-delivery-line'), /^·+中文送书中·+$/);
      await shot(page, persona + '-home-delivering');

      // Delivered: the set is at home and the button reads "马上还书".
      await world.consoleApi('orders/deliver', { order_id: orderId });
      await reloadHome(page);
      await page.getByTestId('home-main-button').getByText('马上还书').waitFor(T);
      await shot(page, persona + '-home-delivered');

      // A restart keeps the parent signed in and opens on the home screen.
      await page.reload();
      await page.getByTestId('TaviScene').waitFor(T);
      expect(await page.getByTestId('GuideScene').count()).toBe(0);
      await page.getByTestId('home-main-button').getByText('马上还书').waitFor(T);
      // No back-key listener goes through react-native-web's BackHandler, which only logs an error.
      expect(consoleErrors.filter((text) => text.includes('BackHandler'))).toEqual([]);
    });
    await context.close();
  });
}

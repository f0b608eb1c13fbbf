// Damage compensation from the home screen's link: the details with both photos, a photo in the viewer, the
// payment at the cashier and the way back home, which then offers to borrow. A family whose damage was found on a
// withdrawal abandons the payment first (nothing is paid, the screen stays), then pays.
import type { Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  expectText,
  familyWithDamage,
  payAtCashier,
  type Persona,
  screenStill,
  shot,
  startWorld,
  withScreenshots,
  type World,
} from '../harness';
import { onChineseHome } from './steps';

const T = { timeout: 20000 };

/**
 * Just the fields these journeys care about, not the console's whole answer. After a payment they
 * expect `status` 5 with `damage_paid` 1.
 */
type ConsoleOrder = { order_id: number; status: number; bookState?: number; damage_paid: number };

async function ordersOf(world: World, phone: string): Promise<ConsoleOrder[]> {
  const users: { id: number; phone: string }[] = await world.consoleApi('users');
  // The console lists orders by user id, so the phone is looked up first. A phone without a user
  // throws here. Callers read the first order of the answer only.
  const id = users.find((u) => u.phone === phone)!.id;
  return world.consoleApi('orders?user_id=' + id);
}

/**
 * Goes from the home screen to the damage screen and checks its contents. `amount` is written with
 * two decimals, as the screen shows it: '35.00' is expected as "- 35.00 RMB".
 */
async function openDamage(page: Page, amount: string, description: string): Promise<void> {
  // Playwright folds runs of spaces when it matches text, even with `exact`, so the two spaces
  // before the arrow don't decide the match.
  await page.getByTestId('home-damage').getByText('您有需支付的订单  >', { exact: true }).click();
  const screen = page.getByTestId('DamageScene');
  await screen.getByTestId('header-title').getByText('赔偿详情', { exact: true }).waitFor(T);
  await expectText(screen.getByTestId('damage-amount'), '- ' + amount + ' RMB');
  await expectText(screen.getByTestId('damage-description'), '损坏信息（' + description + '）');
  await screen.getByTestId('damage-photo-0').waitFor(T);
  await screen.getByTestId('damage-photo-1').waitFor(T);
}

/**
 * Needs the damage screen in front and ends with the tap on the method; `payAtCashier` has to
 * follow. The sheet drops trailing zeros, so `amount` differs from the one `openDamage` takes:
 * '12.50' there is '12.5' here.
 */
async function payBy(page: Page, method: '微信支付' | '支付宝支付', amount: string): Promise<void> {
  await page.getByTestId('damage-pay').getByText('确认缴纳', { exact: true }).click();
  const sheet = page.getByTestId('pay-board');
  await sheet.getByTestId('pay-title').getByText('确认付款', { exact: true }).waitFor(T);
  await expectText(sheet.getByTestId('pay-amount'), '￥' + amount);
  await sheet.getByText(method, { exact: true }).click();
}

/**
 * Both tests use one world. The first pays off the damage of a seed family, which uses that family
 * up for this world; the second makes a family of its own and doesn't depend on the first.
 */
export function damageJourneys(persona: Persona): void {
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it('pays the damage found on a returned set and is back home, free to borrow', async () => {
    const phone = '13800000005';
    const { context, page } = await world.newPage(persona);
    await withScreenshots('damage-paid-' + persona, [page], async () => {
      await onChineseHome(page, world.url, phone);
      await openDamage(page, '35.00', '封面撕裂，内页有水渍');
      await shot(page, persona + '-damage');
      await expectAccessible(page, persona + '-damage');

      // The second photo opens the viewer at it, with the description; a tap closes it.
      await page.getByTestId('damage-photo-1').click();
      const viewer = page.getByTestId('images-zoom');
      await viewer.waitFor(T);
      await viewer.getByText('封面撕裂，内页有水渍').waitFor(T);
      await shot(page, persona + '-damage-viewer');
      await expectAccessible(page, persona + '-damage-viewer');
      await viewer.click({ position: { x: 100, y: 200 } });
      await page.getByTestId('images-zoom-layer').waitFor({ state: 'detached', ...T });
      if (persona === 'android') {
        // The back key closes the viewer and leaves the screen where it was.
        await page.getByTestId('damage-photo-0').click();
        await page.getByTestId('images-zoom').waitFor(T);
        await page.keyboard.press('Escape');
        await page.getByTestId('images-zoom-layer').waitFor({ state: 'detached', ...T });
        await page.getByTestId('DamageScene').waitFor(T);
      }

      await payBy(page, '支付宝支付', '35');
      await payAtCashier(page, 'confirm');
      // Nothing is tapped after the cashier: the screen has to leave by itself once the payment is
      // confirmed.
      await page.getByTestId('DamageScene').waitFor({ state: 'detached', ...T });
      await page.getByTestId('home-main-button').getByText('鹿角坊', { exact: true }).waitFor(T);
      // `count` doesn't wait. The button's new label above shows that the home screen has taken in
      // the payment; asked earlier, the old link could still be there.
      expect(await page.getByTestId('home-damage').count()).toBe(0);

      const [order] = await ordersOf(world, phone);
      // The screens alone don't prove the payment, so the service's own record is read. Fields not
      // named here are ignored.
      expect(order).toMatchObject({ status: 5, damage_paid: 1 });
    });
    await context.close();
  });

  it('damage found on a withdrawal: an abandoned payment pays nothing and stays; then paid', async () => {
    // Made before the page signs in, so the damage is there when the home screen first loads.
    // Amount and description have to match what `openDamage` expects.
    const family = await familyWithDamage(world, { on: 'withdrawal', amount: '12.50', description: '书脊开裂' });
    const { context, page } = await world.newPage(persona);
    await withScreenshots('damage-withdrawal-' + persona, [page], async () => {
      await onChineseHome(page, world.url, family.phone);
      await openDamage(page, '12.50', '书脊开裂');

      await payBy(page, '微信支付', '12.5');
      await payAtCashier(page, 'cancel');
      await page.getByText('支付失败', { exact: true }).waitFor(T);
      // A screen about to leave would still be found right after the message. Letting the page
      // come to rest first makes the next check mean that it stayed.
      await screenStill(page);
      await page.getByTestId('DamageScene').waitFor(T);
      expect((await ordersOf(world, family.phone))[0]).toMatchObject({ damage_paid: 0 });

      // The second try starts again from the pay button, which also shows that giving up left the
      // screen usable.
      await payBy(page, '微信支付', '12.5');
      await payAtCashier(page, 'confirm');
      await page.getByTestId('DamageScene').waitFor({ state: 'detached', ...T });
      await page.getByTestId('TaviScene').waitFor(T);
      const [order] = await ordersOf(world, family.phone);
      expect(order).toMatchObject({ status: 5, damage_paid: 1 });
    });
    await context.close();
  });
}

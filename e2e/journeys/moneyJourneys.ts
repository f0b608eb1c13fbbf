// Orders and money from the personal centre: a parcel followed and its number copied, a set dispatched before its
// first route step, a Chinese deposit refund moved on by the console, a card refund (and a card too old for one),
// an early withdrawal, and a card bought from the foreign deposit screen that leaves the foreign deposit unpaid.
import type { Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  ADDRESS,
  expectText,
  type Family,
  messageGone,
  newFamily,
  payAtCashier,
  type Persona,
  screenStill,
  seedFamily,
  shot,
  signInThroughApp,
  startWorld,
  userIdOf,
  withScreenshots,
  type World,
  borrowChineseSet,
  callAs,
} from '../harness';
import { openMine } from './steps';

/**
 * Each wait gets its own 20 s; the limit is not shared over a test. `back` spreads it so that it
 * can add the state it waits for.
 */
const T = { timeout: 20000 };

const mine = (page: Page) => page.getByTestId('MineScene');

/**
 * Clicks the back button inside the named screen, then waits until that screen has left the DOM.
 * Several test ids occur on more than one screen, `header-back` among them, so a following step
 * must not start while the old screen is still there. The named screen must be showing and on top,
 * or the click times out.
 */
async function back(page: Page, scene: string): Promise<void> {
  await page.getByTestId(scene).getByTestId('header-back').click();
  await page.getByTestId(scene).waitFor({ state: 'detached', ...T });
}

// A family with a Chinese set borrowed; `ship` dispatches it (without a route step) or delivers it.
async function familyWithSet(world: World, ship: 'no-route' | 'at-home', code: string): Promise<Family> {
  // The family needs both the card code and the held deposit before `borrowChineseSet` can order
  // for it. Both callers run against the same world, and each passes a code of its own.
  const family = await newFamily(world, {
    age: '4',
    addresses: [{ ...ADDRESS, selected: 1 }],
    codes: [code],
    deposits: [true],
  });
  const { orderId } = await borrowChineseSet(world, family);
  // Dispatch comes first in both cases, and `without_route` is true only for 'no-route'. With
  // 'at-home' the parcel is dispatched with its route and then delivered, so the order ends as a
  // set the family holds.
  await world.consoleApi('orders/dispatch', { order_id: orderId, without_route: ship === 'no-route' });
  if (ship === 'at-home') await world.consoleApi('orders/deliver', { order_id: orderId });
  return family;
}

/**
 * Starts from the home screen, since it opens the personal centre itself; tests call it straight
 * after signing in.
 */
async function openOrders(page: Page): Promise<void> {
  await openMine(page);
  await mine(page).getByTestId('mine-all-orders').click();
  await page.getByTestId('BookOrderListScene').waitFor(T);
}

/**
 * Unlike `openOrders`, this expects the personal centre to be showing already, because it looks
 * for the wallet entry inside `MineScene`. That also lets a test close the wallet and open it
 * again without going home.
 */
async function openWallet(page: Page): Promise<void> {
  await mine(page).getByTestId('mine-wallet').click();
  await page.getByTestId('WalletScene').waitFor(T);
}

export function moneyJourneys(persona: Persona): void {
  // One world serves all the tests, so what one test changes is still there for the next. Each
  // test therefore works on a family that no other test here uses; a new test should do the same.
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  });
  // If `startWorld` fails, `world` is still undefined here, and the optional call keeps a second
  // error from hiding the first.
  afterAll(() => world?.close());

  it('follows a set on its way, copies its number and reaches the contact screen; a set without steps waits', async () => {
    const { context, page } = await world.newPage(persona);
    // The page reads the clipboard back further down, which the browser refuses without this
    // permission. It is granted for the app's origin only, and before the page is opened there.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.url });
    await withScreenshots('delivery-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, '13800000003');
      await openOrders(page);
      const cell = page.getByTestId('order-cell-0');
      await cell.getByTestId('order-label').getByText('送书中', { exact: true }).waitFor(T);
      await shot(page, persona + '-orders-sending');
      await expectAccessible(page, persona + '-orders-sending');
      await cell.getByText('查看物流', { exact: true }).click();

      const delivery = page.getByTestId('DeliveryScene');
      await delivery.waitFor(T);
      await expectText(delivery.getByTestId('delivery-state'), '待发货');
      // The expected route text is taken from the service's own order, not written into the test,
      // so the screen is compared with what the service holds.
      const orders: { route: { accept_address: string; remark: string }[] }[] = await world.consoleApi(
        'orders?user_id=' + (await userIdOf(world, '13800000003')),
      );
      // The last step of the route is the newest: with three steps, index 2. The order needs at
      // least one step, or reading the address below throws.
      const newest = orders[0].route[orders[0].route.length - 1];
      await expectText(
        delivery.getByTestId('route-row-newest').getByTestId('route-text'),
        '【' + newest.accept_address + '】' + newest.remark,
      );
      await shot(page, persona + '-delivery');
      await expectAccessible(page, persona + '-delivery');
      const number = await delivery.getByTestId('delivery-number').innerText();
      await delivery.getByTestId('delivery-copy').click();
      // The message marks the end of the copy. Reading the clipboard before it appears could
      // return what was there earlier.
      await page.getByText('复制成功', { exact: true }).waitFor(T);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
      await delivery.getByText('联系客服', { exact: true }).click();
      await page.getByTestId('CustomerServiceScene').waitFor(T);
    });
    await context.close();

    // The second half signs in another family in a fresh browser context, so nothing of the first
    // sign-in carries over.
    const family = await familyWithSet(world, 'no-route', 'LJFCN6A001');
    const second = await world.newPage(persona);
    await withScreenshots('delivery-no-route-' + persona, [second.page], async () => {
      await signInThroughApp(second.page, world.url, family.phone);
      await openOrders(second.page);
      await second.page.getByTestId('order-cell-0').getByText('查看物流', { exact: true }).click();
      await second.page.getByText('包裹正在出库，请耐心等待', { exact: true }).waitFor(T);
      // `count()` looks once and does not wait, so it comes after the message: by then the press
      // has been answered, and zero means that no delivery screen was opened.
      expect(await second.page.getByTestId('DeliveryScene').count()).toBe(0);
    });
    await second.context.close();
  });

  it('asks for the Chinese deposit back; the console refunds it and the screen shows the refund time', async () => {
    const { context, page } = await world.newPage(persona);
    await withScreenshots('deposit-refund-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, '13800000002');
      await openMine(page);
      await openWallet(page);
      // A locator is looked up anew at each use, so `wallet` and `deposit` stay usable after their
      // screens have been closed and opened again.
      const wallet = page.getByTestId('WalletScene');
      await expectText(wallet.getByTestId('wallet-foreign-amount'), '￥299.00');
      await expectText(wallet.getByTestId('wallet-chinese-amount'), '￥199.00');
      await shot(page, persona + '-wallet');
      await expectAccessible(page, persona + '-wallet');
      await wallet.getByTestId('wallet-chinese').click();

      const deposit = page.getByTestId('DepositScene');
      await deposit.getByTestId('deposit-card-held').waitFor(T);
      await shot(page, persona + '-deposit-card');
      await expectAccessible(page, persona + '-deposit-card');
      await deposit.getByText('退押金', { exact: true }).click();
      await page.getByText('以后看书还需要缴纳中文押金，真的要退押金吗？', { exact: true }).waitFor(T);
      await page.getByText('仍然退', { exact: true }).click();
      await deposit.getByTestId('deposit-record-state').getByText('退款中', { exact: true }).waitFor(T);
      expect(await deposit.getByTestId('deposit-button').count()).toBe(0);
      // The anchors require these two lines and nothing else. The payment channel and the time may
      // vary: "退回方式：退回到微信账号", then "发起时间：2024-01-02 03:04:05" passes, while a time without seconds
      // fails.
      expect(await deposit.getByTestId('deposit-record-lines').innerText()).toMatch(
        /^退回方式：退回到(微信|支付宝)账号\n发起时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      );
      await shot(page, persona + '-deposit-refunding');
      await expectAccessible(page, persona + '-deposit-refunding');

      // The console refunds while the deposit screen is open. The wallet beneath is expected to
      // read 退款中 still when the test goes back to it; only closing and reopening it must bring the
      // refunded amount.
      await world.consoleApi('deposits/refund', { user_id: await userIdOf(world, '13800000002'), is_chinese: 1 });
      await back(page, 'DepositScene');
      await wallet.getByTestId('wallet-chinese-amount').getByText('退款中', { exact: true }).waitFor(T);
      await back(page, 'WalletScene');
      await openWallet(page);
      // Without `exact` this matches part of the text, so both "￥0" and "￥0.00" pass, while
      // "￥199.00" does not.
      await page.getByTestId('WalletScene').getByTestId('wallet-chinese-amount').getByText('￥0').waitFor(T);
      await page.getByTestId('WalletScene').getByTestId('wallet-chinese').click();
      await deposit.getByTestId('deposit-record-state').getByText('已退款', { exact: true }).waitFor(T);
      expect(await deposit.getByTestId('deposit-refunded-lines').innerText()).toMatch(
        /^交易状态：已退款\n退款时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      );
      // After the refund the screen offers the payment again, so the family can pay a new deposit.
      await deposit.getByText('缴纳押金', { exact: true }).waitFor(T);
      await shot(page, persona + '-deposit-refunded');
      await expectAccessible(page, persona + '-deposit-refunded');
    });
    await context.close();
  });

  it('refunds a Chinese card after the set went back; a card bought before 2021-12-01 offers no refund', async () => {
    // The set at home goes back first: a card refund waits for a Chinese order under way.
    const family = await seedFamily(world, '13800000004');
    // The order id is read once, before the return is asked for, and the same id then serves both
    // the family's return request and the console's collection.
    const main = await callAs(world, family, 'getMainData');
    await callAs(world, family, 'returnOrder', [
      ['return_address_id', String((await callAs(world, family, 'getAddressData'))[0].id)],
      ['order_id', String(main.chinese_status.order_id)],
    ]);
    await world.consoleApi('orders/collect', { order_id: main.chinese_status.order_id });
    const cards: { card_id: number; user_id: number; is_chinese: number; type: number }[] =
      await world.consoleApi('cards');
    // The console gives user ids as numbers while `family.userId` is a string, hence the
    // conversion. If no Chinese card is found, the next line throws on `card_id`.
    const chinese = cards.find((c) => String(c.user_id) === family.userId && c.is_chinese === 1)!;
    // Puts the card just before the limit, on the last day of November; further down it moves to
    // 2021-12-01 00:00:00, the first second that counts. Together the two times show that the
    // limit itself still allows a refund.
    await world.consoleApi('cards/start-time', { card_id: chinese.card_id, start_time: '2021-11-30 10:00:00' });

    const { context, page } = await world.newPage(persona);
    await withScreenshots('card-refund-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, '13800000004');
      await openMine(page);
      await openWallet(page);
      const history = page.getByTestId('CardHistoryScene');
      await page.getByTestId('wallet-cards').click();
      // The card must be on screen before the refund button is counted. On a list still loading, a
      // count of zero would pass without proving anything.
      await history.getByText('中文 6 次卡', { exact: true }).waitFor(T);
      expect(await history.getByText('申请退卡', { exact: true }).count()).toBe(0);
      await back(page, 'CardHistoryScene');

      // The start time is changed while the history is closed, so opening it again shows the card
      // with its new date.
      await world.consoleApi('cards/start-time', { card_id: chinese.card_id, start_time: '2021-12-01 00:00:00' });
      await page.getByTestId('wallet-cards').click();
      await history.getByText('申请退卡', { exact: true }).waitFor(T);
      await shot(page, persona + '-card-history');
      await expectAccessible(page, persona + '-card-history');
      await history.getByText('申请退卡', { exact: true }).click();
      await page.getByText('您还剩余5次卡券，共165.83元。\n您确定要退卡券吗？', { exact: true }).waitFor(T);
      await page.getByText('退款', { exact: true }).click();
      // Two questions follow each other, both with a 退款 button. The first one's text ends with
      // this same sentence, so `exact` is what makes the wait hold out for the second; a partial
      // match would be met by the first, and the next click could land there.
      await page.getByText('您确定要退卡券吗？', { exact: true }).waitFor(T);
      await page.getByText('退款', { exact: true }).click();
      await page.getByText('申请退卡成功', { exact: true }).waitFor(T);
      await history.getByTestId('card-state').getByText('退卡中', { exact: true }).waitFor(T);
      expect(await history.getByText('申请退卡', { exact: true }).count()).toBe(0);
      await shot(page, persona + '-card-refunding');
      await expectAccessible(page, persona + '-card-refunding');
    });
    await context.close();
  });

  it('withdraws a set at home early; the home screen then tips about the withdrawal', async () => {
    const family = await familyWithSet(world, 'at-home', 'LJFCN6A002');
    const { context, page } = await world.newPage(persona);
    await withScreenshots('withdrawal-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, family.phone);
      await openOrders(page);
      const cell = page.getByTestId('order-cell-0');
      await cell.getByTestId('order-label').getByText('正在借阅', { exact: true }).waitFor(T);
      await cell.getByText('申请退单', { exact: true }).click();
      await page.getByText('您确定要退该订单吗？', { exact: true }).waitFor(T);
      await shot(page, persona + '-withdraw-question');
      await expectAccessible(page, persona + '-withdraw-question');
      await page.getByText('确定', { exact: true }).click();
      await page.getByText('申请退单成功', { exact: true }).waitFor(T);
      await cell.getByTestId('order-label').getByText('退单中', { exact: true }).waitFor(T);
      expect(await cell.getByText('申请退单', { exact: true }).count()).toBe(0);
      await shot(page, persona + '-orders-withdrawing');
      await expectAccessible(page, persona + '-orders-withdrawing');
      // The order is also read from the console, so the withdrawal is proved in the service's
      // record and not just by the label. The family has borrowed once, so the first entry is its
      // only order.
      const orders: { bookState: number }[] = await world.consoleApi('orders?user_id=' + family.userId);
      expect(orders[0].bookState).toBe(2);

      await messageGone(page, '申请退单成功');
      await screenStill(page);
      // The screens are closed from the top down, orders and then personal centre, because each
      // back button can be reached only while its own screen is uncovered.
      await back(page, 'BookOrderListScene');
      await back(page, 'MineScene');
      await page.getByTestId('home-main-button').click();
      await page
        .getByText('正在处理您的退单，\n退单成功后才可以借阅下一单哦！\n请您耐心等待。', { exact: true })
        .waitFor(T);
    });
    await context.close();
  });

  it('buys a Chinese card with its deposit from the foreign deposit screen: the foreign deposit stays unpaid', async () => {
    // The family starts with an address but no deposit and no card, so the purchase below has to
    // include the Chinese deposit.
    const family = await newFamily(world, { age: '4', addresses: [{ ...ADDRESS, selected: 1 }] });
    const { context, page } = await world.newPage(persona);
    await withScreenshots('foreign-deposit-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, family.phone);
      await openMine(page);
      await openWallet(page);
      await page.getByTestId('wallet-foreign').click();
      const deposit = page.getByTestId('DepositScene');
      await deposit.getByTestId('deposit-card-none').waitFor(T);
      await deposit.getByText('缴纳押金', { exact: true }).click();
      // Paying the foreign deposit leads to the choice of cards and not straight to a payment
      // sheet, which is how a Chinese card can be bought from here.
      await page.getByTestId('ChooseCardScene').waitFor(T);
      await page.getByTestId('ChooseCardScene').getByText('中文绘本').click();
      const buy = page.getByTestId('BuyCardScene');
      await buy.waitFor(T);
      await buy.getByTestId('card-buy').click();
      await page.getByTestId('pay-board').getByText('微信支付', { exact: true }).click();
      await payAtCashier(page, 'confirm');
      await page.getByText('支付成功', { exact: true }).waitFor(T);
      const records: { is_chinese: number; status: number }[] = await world.consoleApi('deposits');
      expect(records.length).toBeGreaterThan(0);

      // Closes whichever of the two screens the payment has left open, the upper one first. Either
      // may be gone already, so each is counted before going back; in the reverse order the card
      // list would cover the button to be clicked.
      for (const scene of ['BuyCardScene', 'ChooseCardScene']) {
        if (await page.getByTestId(scene).count()) await back(page, scene);
      }
      // Back on the screen the purchase began from, all three signs must still say unpaid: no
      // deposit card, an amount of ￥0 and the offer to pay. A Chinese deposit counted as the
      // foreign one would show here.
      await deposit.getByTestId('deposit-card-none').waitFor(T);
      await expectText(deposit.getByTestId('deposit-amount'), '￥0');
      await deposit.getByText('缴纳押金', { exact: true }).waitFor(T);
      await shot(page, persona + '-foreign-deposit-after-card');
      await expectAccessible(page, persona + '-foreign-deposit-after-card');
    });
    await context.close();
  });
}

// Money that stays right when a step fails: a buy-out whose `pay` fails never makes the next payment (a card bought
// from the personal centre) look like a buy-out, and a deposit paid on the deposit screen reads held even when the
// refresh after it fails, so that a second press offers no second payment. And the service's picture-size records
// ("0" the width, "1" the height): the guide and the picture-book introduction draw their pictures from them.
import { expectAccessible } from '../a11y';
import {
  ADDRESS,
  clearFaults,
  expectText,
  type Family,
  injectFault,
  messageGone,
  newFamily,
  payAtCashier,
  type Persona,
  pressMain,
  screenStill,
  shot,
  signInThroughApp,
  startWorld,
  withScreenshots,
  type World,
  borrowChineseSet,
} from '../harness';
import { onChineseHome, openMine, paidPayments } from './steps';

const T = { timeout: 20000 };
const BUY_OUT_TIP = '购买成功！';

// A family with a Chinese set at home (a card and both deposits), so that the return offers the buy-out.
async function familyWithSetAtHome(world: World): Promise<Family> {
  const family = await newFamily(world, {
    age: '4',
    addresses: [{ ...ADDRESS, selected: 1 }],
    codes: ['LJFCN6A001', 'LJFEN6A001'],
    deposits: [true],
  });
  const { orderId } = await borrowChineseSet(world, family);
  await world.consoleApi('orders/dispatch', { order_id: orderId });
  await world.consoleApi('orders/deliver', { order_id: orderId });
  return family;
}

export function moneyPathJourneys(persona: Persona): void {
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  }, 60000);
  afterAll(() => world?.close());

  it('a buy-out whose `pay` fails, then a card bought from the personal centre: no buy-out tip', async () => {
    const family = await familyWithSetAtHome(world);
    const { context, page } = await world.newPage(persona);
    await withScreenshots('money-path-buy-out-' + persona, [page], async () => {
      await onChineseHome(page, world.url, family.phone);
      await pressMain(page, '马上还书');
      const offer = page.getByTestId('buy-book-board');
      await offer.getByText('购买', { exact: true }).click(T);
      const sheet = page.getByTestId('pay-board');
      await sheet.getByTestId('pay-notice').getByText('温馨提示：此笔订单为购买当前借阅的5本中文书').waitFor(T);

      // The service refuses to prepare the buy-out: a toast, no cashier, and so no PayRes.
      await injectFault(world, { operation: 'pay', message: '支付服务繁忙' });
      await sheet.getByText('支付宝支付', { exact: true }).click();
      await page.getByText('支付服务繁忙', { exact: true }).waitFor(T);
      await sheet.waitFor({ state: 'detached', ...T });
      expect(await page.getByTestId('sandbox-cashier').count()).toBe(0);
      await shot(page, persona + '-buy-out-pay-failed');
      await expectAccessible(page, persona + '-buy-out-pay-failed');

      // A Chinese card from the personal centre, paid at the cashier; the home screen lies beneath and hears it.
      await screenStill(page);
      await openMine(page);
      await page.getByTestId('MineScene').getByTestId('mine-buy').click();
      await page.getByTestId('ChooseCardScene').getByText('中文绘本', { exact: true }).click();
      const list = page.getByTestId('BuyCardScene');
      await list.getByTestId('card-buy').click(T);
      await page.getByTestId('pay-board').getByText('微信支付', { exact: true }).click(T);
      await payAtCashier(page, 'confirm');
      await list.getByTestId('success-view').waitFor(T);
      await page.getByText('支付成功', { exact: true }).waitFor(T);
      // The home screen's reload after the payment, and the 500 ms before its tip would show: both have passed once
      // the message has gone, and the page then stands still for 40 frames (about 660 ms).
      await messageGone(page, '支付成功');
      await screenStill(page, 40);
      expect(await page.getByText(BUY_OUT_TIP, { exact: true }).count()).toBe(0);
      await shot(page, persona + '-card-bought-no-buy-out-tip');
      await expectAccessible(page, persona + '-card-bought-no-buy-out-tip');

      expect(await paidPayments(world, family, 2)).toBe(1);
      expect(await paidPayments(world, family, 4)).toBe(0);
    });
    await context.close();
  });

  it('a deposit paid on the deposit screen whose refresh fails reads held; pressing again offers no payment', async () => {
    // Foreign borrowings on a card, but no foreign deposit yet.
    const family = await newFamily(world, {
      age: '4',
      addresses: [{ ...ADDRESS, selected: 1 }],
      codes: ['LJFEN6A002'],
    });
    const { context, page } = await world.newPage(persona);
    await withScreenshots('money-path-deposit-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, family.phone);
      await openMine(page);
      await page.getByTestId('MineScene').getByTestId('mine-wallet').click();
      const wallet = page.getByTestId('WalletScene');
      await wallet.getByTestId('wallet-foreign').click(T);
      const deposit = page.getByTestId('DepositScene');
      await deposit.getByTestId('deposit-card-none').waitFor(T);
      await deposit.getByTestId('deposit-button').getByText('缴纳押金', { exact: true }).click();
      const sheet = page.getByTestId('pay-board');
      await sheet.getByTestId('pay-title').getByText('确认付款', { exact: true }).waitFor(T);
      await expectText(sheet.getByTestId('pay-amount'), '￥299');

      // Every refresh after the payment fails: the user record (the home screen beneath asks for it too) and the
      // wallet.
      await injectFault(world, { operation: 'getUserInfo', message: '服务繁忙', times: 5 });
      await injectFault(world, { operation: 'getMyWallet', message: '服务繁忙', times: 5 });
      await sheet.getByText('微信支付', { exact: true }).click();
      await payAtCashier(page, 'confirm');
      await page.getByText('服务繁忙', { exact: true }).waitFor(T);
      await deposit.getByTestId('deposit-card-held').waitFor(T);
      await expectText(deposit.getByTestId('deposit-amount'), '￥299.00');
      await shot(page, persona + '-deposit-held-refresh-failed');
      await clearFaults(world);
      await expectAccessible(page, persona + '-deposit-held-refresh-failed');

      // Pressed again: the refund question, never a second payment sheet.
      await deposit.getByTestId('deposit-button').getByText('退押金', { exact: true }).click();
      await page.getByText('以后看书还需要缴纳外文押金，真的要退押金吗？', { exact: true }).waitFor(T);
      expect(await page.getByTestId('pay-board').count()).toBe(0);
      await shot(page, persona + '-deposit-pressed-again');
      await expectAccessible(page, persona + '-deposit-pressed-again');
      await page.getByTestId('custom-alert').getByText('不退了', { exact: true }).click();
      await page.getByTestId('custom-alert').waitFor({ state: 'detached', ...T });

      // Back in the wallet, the foreign deposit reads as paid.
      await deposit.getByTestId('header-back').click();
      await deposit.waitFor({ state: 'detached', ...T });
      await expectText(wallet.getByTestId('wallet-foreign-amount'), '￥299.00');
      expect(await paidPayments(world, family, 1)).toBe(1);
      const deposits: { user_id: number; is_chinese: number; status: number }[] = await world.consoleApi('deposits');
      expect(deposits.find((d) => d.user_id === Number(family.userId) && d.is_chinese === 0)?.status).toBe(2);
    });
    await context.close();
  });

  it('the guide and the picture-book introduction draw their pictures from picture-size records', async () => {
    const { context, page } = await world.newPage(persona);
    await withScreenshots('money-path-sizes-' + persona, [page], async () => {
      await page.goto(world.url);
      await page.getByText('同意', { exact: true }).click(T);
      const guide = page.getByTestId('GuideScene');
      await guide.waitFor(T);
      // The banner carousel: 1000 × 500 pictures at the screen width, with the band for the page dots.
      const banner = guide.getByTestId('guide-block-0');
      await banner
        .locator('img')
        .first()
        .waitFor({ state: 'attached', ...T });
      const width = page.viewportSize()!.width;
      const frame = (await banner.boundingBox())!;
      expect(frame.width).toBeCloseTo(width, 0);
      expect(frame.height).toBeGreaterThan(width / 2);
      await shot(page, persona + '-guide-record-sizes');
      await expectAccessible(page, persona + '-guide-record-sizes');

      await guide.getByText('查看中文绘本介绍').click(T);
      const intro = page.getByTestId('BookDataScene');
      await intro.getByTestId('book-data-record-0').waitFor(T);
      const picture = intro.getByTestId('book-data-block-1');
      await picture.scrollIntoViewIfNeeded();
      const box = (await picture.boundingBox())!;
      expect(box.width).toBeCloseTo(width, 0);
      expect(box.height).toBeGreaterThan(100);
      await shot(page, persona + '-introduction-record-sizes');
      await expectAccessible(page, persona + '-introduction-record-sizes');
    });
    await context.close();
  });
}

// A service that lags behind a payment: the sandbox takes each payment and refund request at once, but answers the
// family's profile, wallet, cards on sale and home data as they stood before it for 10 s. Paid from the deposit
// screen and from the home screen, a card, a buy-out, a damage, and a refund asked for: at the moment a trailing
// answer comes in (each journey checks that it did trail), nothing reads unpaid or refundable again and no second
// payment is offered; once the service has caught up, every screen agrees with it. Then the home after a borrow
// whose reloads all fail: it says so once, and its main button loads before it acts.
import type { Locator, Page, Response } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  ADDRESS,
  catchUp,
  clearFaults,
  expectText,
  type Family,
  familyWithDamage,
  familyWithSetAtHome,
  injectFault,
  lagPayments,
  type LagState,
  messageGone,
  newFamily,
  operationPath,
  payAtCashier,
  type Persona,
  pressMain,
  screenStill,
  shot,
  signInThroughApp,
  startWorld,
  withScreenshots,
  type World,
} from '../harness';
import { onChineseHome, openMine, paidPayments } from './steps';

const T = { timeout: 20000 };
const LAG_SECONDS = 10;

type Answer = Record<string, any>;

/** The next answer of the operation whose data passes `check`: registered before the step that asks. */
function answered(page: Page, operation: string, check: (data: Answer) => boolean): Promise<Response> {
  const path = operationPath(operation);
  return page.waitForResponse(async (response) => {
    if (!new URL(response.url()).pathname.endsWith(path)) return false;
    const envelope = (await response.json().catch(() => null)) as { data?: Answer } | null;
    return !!envelope?.data && check(envelope.data);
  }, T);
}

/** Until the sandbox answers every family's reads live again: the lag has run out by itself. */
async function caughtUp(world: World): Promise<void> {
  const deadline = Date.now() + (LAG_SECONDS + 10) * 1000;
  for (;;) {
    const state = await world.consoleApi<LagState>('lag');
    if (state.behind.length === 0) return;
    if (Date.now() > deadline) throw new Error('the sandbox still lags behind: ' + JSON.stringify(state));
    await new Promise((done) => setTimeout(done, 250));
  }
}

async function freshCode(world: World, isChinese: boolean): Promise<string> {
  const { codes } = await world.consoleApi<{ codes: string[] }>('codes', {
    is_chinese: isChinese ? 1 : 0,
    num: 6,
    count: 1,
  });
  return codes[0];
}

async function chineseDepositOf(world: World, family: Family): Promise<number | undefined> {
  const deposits: { user_id: number; is_chinese: number; status: number }[] = await world.consoleApi('deposits');
  return deposits.find((d) => d.user_id === Number(family.userId) && d.is_chinese === 1)?.status;
}

const mine = (page: Page) => page.getByTestId('MineScene');

/** Back from the personal centre to the home screen, on the Chinese tab. */
async function homeFromMine(page: Page): Promise<void> {
  await mine(page).getByTestId('header-back').click();
  await mine(page).waitFor({ state: 'detached', ...T });
  await page.getByTestId('home-tab-chinese').click();
  await screenStill(page);
}

/** The wallet from the personal centre, with the wallet the service answers for it. */
async function openWallet(page: Page): Promise<Answer> {
  const answer = answered(page, 'getMyWallet', () => true);
  await mine(page).getByTestId('mine-wallet').click();
  await page.getByTestId('WalletScene').waitFor(T);
  return (await (await answer).json()).data;
}

/** Once the service has caught up: to the personal centre and back home, which reads the caught-up home data. */
async function caughtUpAtHome(world: World, page: Page): Promise<void> {
  await caughtUp(world);
  await openMine(page);
  const fresh = answered(page, 'getMainData', (d) => Number(d.chinese_status?.status) === 1);
  await homeFromMine(page);
  await fresh;
}

/** Signed in through the app, the Chinese deposit screen opened from the wallet. */
async function chineseDeposit(page: Page, url: string, phone: string): Promise<Locator> {
  await signInThroughApp(page, url, phone);
  await openMine(page);
  await openWallet(page);
  await page.getByTestId('wallet-chinese').click();
  return page.getByTestId('DepositScene');
}

async function closeScreen(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).getByTestId('header-back').click();
  await page.getByTestId(testID).waitFor({ state: 'detached', ...T });
}

/** The main button leads to the next borrowing (the board for it), not to a payment; the board is closed again. */
async function mainButtonBorrows(page: Page): Promise<void> {
  await pressMain(page, '鹿角坊');
  const board = page.getByTestId('confirmation-board');
  await board.getByTestId('confirmation-title').getByText('借书确认地址', { exact: true }).waitFor(T);
  expect(await page.getByTestId('pay-board').count()).toBe(0);
  expect(await page.getByTestId('custom-alert').count()).toBe(0);
  await board.getByTestId('confirmation-close').click();
  await board.waitFor({ state: 'detached', ...T });
}

/** Pays on the open sheet at the cashier, and waits for the app's "支付成功". */
async function payOnSheet(page: Page, method: '微信支付' | '支付宝支付'): Promise<void> {
  await page.getByTestId('pay-board').getByText(method, { exact: true }).click();
  await payAtCashier(page, 'confirm');
  await page.getByText('支付成功', { exact: true }).waitFor(T);
}

async function look(page: Page, name: string): Promise<void> {
  await screenStill(page);
  await shot(page, name);
  await expectAccessible(page, name);
}

export function lagJourneys(persona: Persona): void {
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  }, 60000);
  afterEach(async () => {
    await catchUp(world);
    await clearFaults(world);
  });
  afterAll(() => world?.close());

  const cardWithoutDeposit = async () =>
    newFamily(world, { age: '4', addresses: [{ ...ADDRESS, selected: 1 }], codes: [await freshCode(world, true)] });

  it('a deposit paid on the deposit screen stays paid while the profile and the wallet trail it', async () => {
    const family = await cardWithoutDeposit();
    const { context, page } = await world.newPage(persona);
    await withScreenshots('lag-deposit-screen-' + persona, [page], async () => {
      const deposit = await chineseDeposit(page, world.url, family.phone);
      await deposit.getByTestId('deposit-card-none').waitFor(T);
      await deposit.getByTestId('deposit-button').getByText('缴纳押金', { exact: true }).click();
      await page.getByTestId('pay-title').getByText('确认付款', { exact: true }).waitFor(T);
      await expectText(page.getByTestId('pay-amount'), '￥199');

      await lagPayments(world, LAG_SECONDS);
      // The home screen beneath asks for the profile, this screen for the wallet: both still say unpaid.
      const profile = answered(page, 'getUserInfo', (d) => Number(d.chinese_status) === 1);
      const wallet = answered(page, 'getMyWallet', (d) => Number(d.chinese_status) === 1);
      await payOnSheet(page, '微信支付');
      await Promise.all([profile, wallet]);
      await deposit.getByTestId('deposit-card-held').waitFor(T);
      await expectText(deposit.getByTestId('deposit-amount'), '￥199.00');
      await expectText(deposit.getByTestId('deposit-button'), '退押金');
      await look(page, persona + '-lag-deposit-screen-paid');

      // Pressed again: the refund question, never a second payment.
      await deposit.getByTestId('deposit-button').click();
      await page.getByText('以后看书还需要缴纳中文押金，真的要退押金吗？', { exact: true }).waitFor(T);
      expect(await page.getByTestId('pay-board').count()).toBe(0);
      await page.getByTestId('custom-alert').getByText('不退了', { exact: true }).click();
      await page.getByTestId('custom-alert').waitFor({ state: 'detached', ...T });
      await closeScreen(page, 'DepositScene');
      await expectText(page.getByTestId('wallet-chinese-amount'), '￥199.00');
      await closeScreen(page, 'WalletScene');
      await homeFromMine(page);
      await mainButtonBorrows(page);

      // Caught up: the service says the same as every screen.
      await caughtUp(world);
      await openMine(page);
      expect(Number((await openWallet(page)).chinese_status)).toBe(2);
      await expectText(page.getByTestId('wallet-chinese-amount'), '￥199.00');
      await page.getByTestId('wallet-chinese').click();
      await page.getByTestId('deposit-card-held').waitFor(T);
      expect(await chineseDepositOf(world, family)).toBe(2);
      expect(await paidPayments(world, family, 1)).toBe(1);
    });
    await context.close();
  });

  it('a deposit paid from the home screen is never asked for again while the service trails it', async () => {
    const family = await cardWithoutDeposit();
    const { context, page } = await world.newPage(persona);
    await withScreenshots('lag-home-deposit-' + persona, [page], async () => {
      await onChineseHome(page, world.url, family.phone);
      await pressMain(page, '鹿角坊');
      const alert = page.getByTestId('custom-alert');
      await alert.getByText('您需要先缴纳中文押金，才可以开始借阅', { exact: true }).waitFor(T);
      await alert.getByText('缴纳押金', { exact: true }).click();
      await page.getByTestId('pay-title').getByText('缴纳押金', { exact: true }).waitFor(T);
      await expectText(page.getByTestId('pay-amount'), '￥199');

      await lagPayments(world, LAG_SECONDS);
      const profile = answered(page, 'getUserInfo', (d) => Number(d.chinese_status) === 1);
      await payOnSheet(page, '微信支付');
      await profile;
      // The profile names no Chinese order, so the home shows the foreign books again: back to the Chinese ones.
      await page.getByTestId('home-tab-chinese').click();
      await look(page, persona + '-lag-home-deposit-paid');
      await mainButtonBorrows(page);

      // The wallet the service answers still holds no deposit; the wallet shows the one just paid.
      await openMine(page);
      await openWallet(page);
      await expectText(page.getByTestId('wallet-chinese-amount'), '￥199.00');
      await look(page, persona + '-lag-home-deposit-wallet');

      await caughtUp(world);
      await closeScreen(page, 'WalletScene');
      expect(Number((await openWallet(page)).chinese_status)).toBe(2);
      await expectText(page.getByTestId('wallet-chinese-amount'), '￥199.00');
      await closeScreen(page, 'WalletScene');
      await homeFromMine(page);
      await mainButtonBorrows(page);
      expect(await paidPayments(world, family, 1)).toBe(1);
    });
    await context.close();
  });

  it('a card bought with its deposit is counted, and neither is sold again, while the service trails it', async () => {
    const family = await newFamily(world, { age: '4', addresses: [{ ...ADDRESS, selected: 1 }] });
    const { context, page } = await world.newPage(persona);
    await withScreenshots('lag-card-' + persona, [page], async () => {
      await onChineseHome(page, world.url, family.phone);
      // No deposit, no card and no books yet: the cards on sale at once.
      await pressMain(page, '鹿角坊');
      const list = page.getByTestId('BuyCardScene');
      await list.getByText('新用户体验卡', { exact: true }).waitFor(T);
      await list.getByTestId('card-buy').click();
      await page.getByTestId('pay-board').waitFor(T);

      await lagPayments(world, LAG_SECONDS);
      const profile = answered(
        page,
        'getUserInfo',
        (d) => Number(d.chinese_status) === 1 && Number(d.chinese_number) === 0,
      );
      await payOnSheet(page, '微信支付');
      await list.getByTestId('success-button').click();
      await list.waitFor({ state: 'detached', ...T });
      await profile;
      await page.getByTestId('home-tab-chinese').click();
      await page.getByTestId('home-main-button').getByText('鹿角坊', { exact: true }).waitFor(T);
      await look(page, persona + '-lag-card-home');
      await mainButtonBorrows(page);

      // The personal centre counts the card; the cards on sale, as the service still answers them, sell no deposit
      // and no second trial card.
      await openMine(page);
      await expectText(mine(page).getByTestId('mine-counts'), /^中文：1 次/);
      await mine(page).getByTestId('mine-buy').click();
      const cardList = answered(page, 'getCardList', (d) => Number(d.status) !== 1);
      await page.getByTestId('ChooseCardScene').getByText('中文绘本', { exact: true }).click();
      await cardList;
      const again = page.getByTestId('BuyCardScene');
      await again.getByTestId('card-bar').waitFor(T);
      expect(await again.getByText('新用户体验卡', { exact: true }).count()).toBe(0);
      expect(await again.getByText('押金', { exact: true }).count()).toBe(0);
      await look(page, persona + '-lag-card-list');

      await caughtUp(world);
      await closeScreen(page, 'BuyCardScene');
      await page.getByTestId('ChooseCardScene').getByText('中文绘本', { exact: true }).click();
      await page.getByTestId('BuyCardScene').getByTestId('card-bar').waitFor(T);
      expect(await page.getByTestId('BuyCardScene').getByText('新用户体验卡', { exact: true }).count()).toBe(0);
      expect(await page.getByTestId('BuyCardScene').getByText('押金', { exact: true }).count()).toBe(0);
      expect(await chineseDepositOf(world, family)).toBe(2);
      expect(await paidPayments(world, family, 2)).toBe(1);
    });
    await context.close();
  });

  it('a set just bought out is never offered for a buy-out again while the home data trails it', async () => {
    const family = await familyWithSetAtHome(world);
    const { context, page } = await world.newPage(persona);
    await withScreenshots('lag-buy-out-' + persona, [page], async () => {
      await onChineseHome(page, world.url, family.phone);
      await pressMain(page, '马上还书');
      await page.getByTestId('buy-book-board').getByText('购买', { exact: true }).click(T);
      await page.getByTestId('pay-notice').getByText('温馨提示：此笔订单为购买当前借阅的5本中文书').waitFor(T);

      await lagPayments(world, LAG_SECONDS);
      const main = answered(page, 'getMainData', (d) => Number(d.chinese_status?.status) === 2);
      await payOnSheet(page, '支付宝支付');
      await main;
      await page.getByText('购买成功！', { exact: true }).waitFor(T);
      await page.getByTestId('home-main-button').getByText('鹿角坊', { exact: true }).waitFor(T);
      await look(page, persona + '-lag-buy-out-home');
      await messageGone(page, '购买成功！');
      await mainButtonBorrows(page);

      await caughtUpAtHome(world, page);
      await mainButtonBorrows(page);
      const [order] = await world.consoleApi<{ status: number; is_buy: number }[]>('orders?user_id=' + family.userId);
      expect(order).toMatchObject({ status: 5, is_buy: 1 });
      expect(await paidPayments(world, family, 4)).toBe(1);
    });
    await context.close();
  });

  it('a damage just paid is no longer due on the home screen while the home data trails it', async () => {
    const family = await familyWithDamage(world, { on: 'return', amount: '25.50', description: '封面撕裂' });
    const { context, page } = await world.newPage(persona);
    await withScreenshots('lag-damage-' + persona, [page], async () => {
      await onChineseHome(page, world.url, family.phone);
      await page.getByTestId('home-damage').getByText('您有需支付的订单  >', { exact: true }).click();
      const damage = page.getByTestId('DamageScene');
      await damage.getByTestId('damage-pay').getByText('确认缴纳', { exact: true }).click(T);
      await expectText(page.getByTestId('pay-amount'), '￥25.5');

      await lagPayments(world, LAG_SECONDS);
      const main = answered(page, 'getMainData', (d) => Number(d.chinese_status?.status) === 4);
      await payOnSheet(page, '微信支付');
      await damage.waitFor({ state: 'detached', ...T });
      await main;
      await page.getByTestId('home-main-button').getByText('鹿角坊', { exact: true }).waitFor(T);
      expect(await page.getByTestId('home-damage').count()).toBe(0);
      await look(page, persona + '-lag-damage-home');
      await mainButtonBorrows(page);

      await caughtUpAtHome(world, page);
      expect(await page.getByTestId('home-damage').count()).toBe(0);
      await mainButtonBorrows(page);
      const [order] = await world.consoleApi<{ status: number; damage_paid: number }[]>(
        'orders?user_id=' + family.userId,
      );
      expect(order).toMatchObject({ status: 5, damage_paid: 1 });
      expect(await paidPayments(world, family, 3)).toBe(1);
    });
    await context.close();
  });

  it('a deposit refund asked for stays under way while the wallet and the profile trail it', async () => {
    const family = await newFamily(world, { age: '4', addresses: [{ ...ADDRESS, selected: 1 }], deposits: [true] });
    const { context, page } = await world.newPage(persona);
    await withScreenshots('lag-refund-' + persona, [page], async () => {
      const deposit = await chineseDeposit(page, world.url, family.phone);
      await deposit.getByTestId('deposit-button').getByText('退押金', { exact: true }).click(T);
      const alert = page.getByTestId('custom-alert');
      await alert.getByText('以后看书还需要缴纳中文押金，真的要退押金吗？', { exact: true }).waitFor(T);

      await lagPayments(world, LAG_SECONDS);
      const wallet = answered(page, 'getMyWallet', (d) => Number(d.chinese_status) === 2);
      await alert.getByText('仍然退', { exact: true }).click();
      await wallet;
      await deposit.getByTestId('deposit-record-state').getByText('退款中', { exact: true }).waitFor(T);
      expect(await deposit.getByTestId('deposit-button').count()).toBe(0);
      await look(page, persona + '-lag-refund-deposit-screen');

      await closeScreen(page, 'DepositScene');
      await expectText(page.getByTestId('wallet-chinese-amount'), '退款中');
      // The personal centre asks for the profile when shown again: it still says the deposit is held.
      const profile = answered(page, 'getUserInfo', (d) => Number(d.chinese_status) === 2);
      await closeScreen(page, 'WalletScene');
      await profile;
      await homeFromMine(page);
      // The main button offers to take the request back, not to borrow on a deposit being refunded.
      await pressMain(page, '鹿角坊');
      await alert.getByText('押金正在退款中，无法进行下次借阅，是否撤销退押金申请？', { exact: true }).waitFor(T);
      await look(page, persona + '-lag-refund-home');
      await alert.getByText('仍然退', { exact: true }).click();
      await alert.waitFor({ state: 'detached', ...T });

      await caughtUp(world);
      await openMine(page);
      expect(Number((await openWallet(page)).chinese_status)).toBe(3);
      await expectText(page.getByTestId('wallet-chinese-amount'), '退款中');
      await page.getByTestId('wallet-chinese').click();
      await deposit
        .getByTestId('deposit-record-lines')
        .getByText(/发起时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
        .waitFor(T);
      expect(await chineseDepositOf(world, family)).toBe(3);
    });
    await context.close();
  });

  it('a home whose reloads after a borrow all fail says so once, and its main button loads before it acts', async () => {
    const family = await newFamily(world, {
      age: '4',
      addresses: [{ ...ADDRESS, selected: 1 }],
      deposits: [true],
      codes: [await freshCode(world, true)],
    });
    const { context, page } = await world.newPage(persona);
    await withScreenshots('lag-home-behind-' + persona, [page], async () => {
      await onChineseHome(page, world.url, family.phone);
      await pressMain(page, '鹿角坊');
      const board = page.getByTestId('confirmation-board');
      await board.getByTestId('confirmation-confirm').waitFor(T);
      // Every reload after the borrow fails: the reload itself and its four tries, about 15 s.
      await injectFault(world, { operation: 'getMainData', message: '服务繁忙', times: 5 });
      await board.getByTestId('confirmation-confirm').click();
      await page.getByText('借书成功！快递员会尽快联系您', { exact: true }).waitFor(T);
      await page.getByText('首页暂时没能更新，请稍后再试', { exact: true }).waitFor({ timeout: 30000 });
      await shot(page, persona + '-home-not-up-to-date');
      await expectAccessible(page, persona + '-home-not-up-to-date');
      await messageGone(page, '首页暂时没能更新，请稍后再试');
      await expectText(page.getByTestId('home-main-button'), '鹿角坊');

      // The main button loads first, finds the set on its way and offers no second borrowing.
      const main = answered(page, 'getMainData', (d) => Number(d.chinese_status?.status) === 3);
      await page.getByTestId('home-main-button').click();
      await main;
      await page.getByTestId('home-delivery-line').getByText('···中文送书中···', { exact: true }).waitFor(T);
      expect(await board.count()).toBe(0);
      await look(page, persona + '-home-caught-up');
      const orders = await world.consoleApi<unknown[]>('orders?user_id=' + family.userId);
      expect(orders).toHaveLength(1);
    });
    await context.close();
  });
}

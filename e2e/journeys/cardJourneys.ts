// Cards: a new family buys the foreign trial card with its deposit and borrows at once; a family redeems an
// exchange code (refused when empty, when it holds a character the body cannot carry, when the service does not
// know it); a visitor choosing a card is asked to sign in and comes back to the family's own prices.
import type { Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  expectText,
  homeSettled,
  injectFault,
  newFamily,
  payAtCashier,
  type Persona,
  pressMain,
  SEED_PASSWORD,
  shot,
  signInThroughApp,
  startWorld,
  typeInto,
  withScreenshots,
  type World,
} from '../harness';

const T = { timeout: 20000 };
const ADDRESS = { consignee_name: '王小鹿', phone: '13912345678', address: '上海市徐汇区漕溪北路88号3楼' };

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor(T);
}

// Each toast is its own overlay: the number on view at once, counted while it shows.
async function toastsOnView(page: Page, text: string): Promise<number> {
  await toast(page, text);
  return page.getByText(text, { exact: true }).count();
}

// The selected tab's word is drawn in the accent orange (#FE7305).
async function tabSelected(page: Page, testId: string): Promise<boolean> {
  const word = page.getByTestId(testId).locator('div').first();
  return (await word.evaluate((e) => getComputedStyle(e).color)) === 'rgb(254, 115, 5)';
}

export function cardJourneys(persona: Persona): void {
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it('a new family buys the foreign trial card with its deposit, then borrows', async () => {
    const family = await newFamily(world, { age: '4', addresses: [{ ...ADDRESS, selected: 1 }] });
    const { context, page } = await world.newPage(persona);
    await withScreenshots('card-buy-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, family.phone);
      await homeSettled(page);
      await page.getByTestId('home-tab-foreign').click();
      await pressMain(page, '鹿角坊');

      // No foreign books on the shelf yet: the card list opens without an alert, the trial card chosen.
      const list = page.getByTestId('BuyCardScene');
      await list.waitFor(T);
      await list.getByTestId('header-title').getByText('外文绘本', { exact: true }).waitFor(T);
      const trial = list.getByTestId('card-cell-0-on');
      await expectText(trial, /新用户体验卡\s*不限时\s*9\.9\s*租金\s*\+\s*299\s*押金/);
      expect(await list.getByText('不限时 可买断').count()).toBe(0);
      await expectText(list.getByTestId('card-total'), '￥308.9');
      await shot(page, persona + '-card-list');
      await expectAccessible(page, persona + '-card-list');

      // Another card changes the total at once; back to the trial card.
      await list.getByTestId('card-cell-1-off').click();
      await list.getByTestId('card-cell-1-on').waitFor(T);
      await expectText(list.getByTestId('card-total'), '￥538');
      await shot(page, persona + '-card-list-selected');
      await expectAccessible(page, persona + '-card-list-selected');
      await list.getByTestId('card-cell-0-off').click();
      await list.getByTestId('card-cell-0-on').waitFor(T);

      await list.getByTestId('card-buy').click();
      const sheet = page.getByTestId('pay-board');
      await sheet.getByTestId('pay-title').getByText('确认付款', { exact: true }).waitFor(T);
      await expectText(sheet.getByTestId('pay-amount'), '￥308.9');
      await sheet.getByText('微信支付', { exact: true }).click();
      const cashier = page.getByTestId('sandbox-cashier');
      await cashier.getByText('¥ 308.90', { exact: true }).waitFor(T);
      await payAtCashier(page, 'confirm');

      // The success view in place of the list, under the same title bar.
      await list.getByTestId('success-view').waitFor(T);
      await list.getByTestId('success-picture').waitFor(T);
      expect(await list.getByTestId('card-bar').count()).toBe(0);
      await toast(page, '支付成功');
      await shot(page, persona + '-card-success');
      await expectAccessible(page, persona + '-card-success');
      await list.getByTestId('success-button').getByText('开始借阅', { exact: true }).click();

      // Back on the home screen, on the foreign tab, with the way to borrow.
      await list.waitFor({ state: 'detached', ...T });
      await pressMain(page, '鹿角坊');
      expect(await tabSelected(page, 'home-tab-foreign')).toBe(true);
      expect(await tabSelected(page, 'home-tab-chinese')).toBe(false);
      const board = page.getByTestId('confirmation-board');
      await board.getByTestId('confirmation-title').getByText('借书确认地址', { exact: true }).waitFor(T);
      await board.getByTestId('confirmation-confirm').click();
      await toast(page, '借书成功！快递员会尽快联系您');
      await page.getByTestId('home-delivery-line').waitFor(T);
      await expectText(page.getByTestId('home-delivery-line'), /^·+外文送书中·+$/);

      const payments: { state: string; amount: string; pay_from: number; user_id: number }[] =
        await world.consoleApi('payments');
      const mine = payments.filter((p) => p.user_id === Number(family.userId) && Number(p.pay_from) === 2);
      expect(mine.filter((p) => p.state === 'paid')).toEqual([expect.objectContaining({ amount: '308.90' })]);
    });
    await context.close();
  });

  it('redeems an exchange code from the card list after three refusals', async () => {
    const family = await newFamily(world, { age: '4', addresses: [{ ...ADDRESS, selected: 1 }] });
    const [code] = (await world.consoleApi<{ codes: string[] }>('codes', { is_chinese: 1, num: 6, count: 1 })).codes;
    const { context, page } = await world.newPage(persona);
    await withScreenshots('card-exchange-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, family.phone);
      await homeSettled(page);
      await page.getByTestId('home-mine').click();
      await page.getByTestId('MineScene').getByTestId('mine-buy').click();
      await page.getByTestId('ChooseCardScene').getByText('中文绘本', { exact: true }).click();
      const list = page.getByTestId('BuyCardScene');
      await list.waitFor(T);
      await list.getByTestId('card-exchange-row').click();

      const screen = page.getByTestId('ExchangeCardScene');
      await screen.getByText('卡券兑换', { exact: true }).waitFor(T);
      await screen.getByText('使用说明', { exact: true }).waitFor(T);
      expect((await screen.getByTestId('exchange-writing').innerText()).length).toBeGreaterThan(0);
      await shot(page, persona + '-exchange');
      await expectAccessible(page, persona + '-exchange');

      await screen.getByTestId('exchange-confirm').click();
      await toast(page, '请输入兑换码');

      // A character the body cannot carry: never sent, read as an invalid code after the indicator's second.
      await typeInto(page, screen.getByTestId('exchange-code'), 'LJF&1');
      await screen.getByTestId('exchange-confirm').click();
      await page.getByTestId('activity-indicator-picture').waitFor(T);
      await toast(page, '无效兑换码，请核对后重新填写');
      await page.getByTestId('activity-indicator-picture').waitFor({ state: 'detached', ...T });

      await typeInto(page, screen.getByTestId('exchange-code'), 'LJFXX0000');
      await screen.getByTestId('exchange-confirm').click();
      await toast(page, '兑换码无效，请核对后重新填写');
      expect(await screen.getByTestId('exchange-code').inputValue()).toBe('LJFXX0000');

      // The code in lower case; the refresh of the counts that follows fails, and the code still reads as redeemed.
      await injectFault(world, { operation: 'getUserInfo', message: '服务繁忙' });
      await typeInto(page, screen.getByTestId('exchange-code'), code.toLowerCase());
      await screen.getByTestId('exchange-confirm').click();
      await screen.getByTestId('success-view').waitFor(T);
      await expectText(screen.getByTestId('success-view'), /恭喜您\s*已经成功兑换 6 次卡券！/);
      expect(await page.getByText('服务繁忙').count()).toBe(0);
      await screen.getByTestId('success-picture').waitFor(T);
      await shot(page, persona + '-exchange-success');
      await expectAccessible(page, persona + '-exchange-success');

      const codes: { code: string; used_by: number | null }[] = await world.consoleApi('codes');
      expect(codes.find((c) => c.code === code)?.used_by).toBe(Number(family.userId));

      await screen.getByTestId('success-button').getByText('鹿角坊', { exact: true }).click();
      await screen.waitFor({ state: 'detached', ...T });
      await list.waitFor({ state: 'detached', ...T });
      await page.getByTestId('ChooseCardScene').waitFor(T);
    });
    await context.close();
  });

  it('a visitor buying a card signs in first and comes back to the family’s own prices', async () => {
    const { context, page } = await world.newPage(persona);
    await withScreenshots('card-sign-in-' + persona, [page], async () => {
      await page.goto(world.url);
      await page.getByText('同意', { exact: true }).click();
      await page.getByTestId('guide-enter').click();
      await page.getByTestId('home-mine').click();
      await page.getByTestId('MineScene').getByTestId('mine-buy').click();

      const choice = page.getByTestId('ChooseCardScene');
      await choice.getByTestId('header-title').getByText('绘本类型', { exact: true }).waitFor(T);
      await choice.getByTestId('choose-chinese-on').waitFor(T);
      await shot(page, persona + '-card-choice');
      await expectAccessible(page, persona + '-card-choice');
      await choice.getByText('中文绘本', { exact: true }).click();

      // A visitor sees the new-family prices: the trial card and the Chinese deposit.
      const list = page.getByTestId('BuyCardScene');
      await list.getByTestId('card-cell-0-on').getByText('新用户体验卡', { exact: true }).waitFor(T);
      await list.getByText('不限时 可买断').first().waitFor(T);
      await expectText(list.getByTestId('card-total'), '￥208.9');
      await list.getByTestId('card-buy').click();

      const login = page.getByTestId('LoginScene');
      await login.waitFor(T);
      await typeInto(page, login.getByTestId('login-phone'), '13800000002');
      await typeInto(page, login.getByTestId('login-password'), SEED_PASSWORD);
      await login.getByTestId('login-button').click();
      await login.waitFor({ state: 'detached', ...T });

      // Reloaded for the family: deposit held, no trial card; nothing was bought.
      await list.getByTestId('card-cell-0-on').getByText('6', { exact: true }).waitFor(T);
      expect(await list.getByText('新用户体验卡').count()).toBe(0);
      expect(await list.getByTestId('card-plus').count()).toBe(0);
      await expectText(list.getByTestId('card-total'), '￥199.00');
      expect(await page.getByTestId('pay-board').getByTestId('pay-title').isVisible()).toBe(false);
      await shot(page, persona + '-card-list-signed-in');
      await expectAccessible(page, persona + '-card-list-signed-in');

      // A payment abandoned at the cashier: one "支付失败", the list stays.
      await list.getByTestId('card-buy').click();
      await page.getByTestId('pay-board').getByText('支付宝支付', { exact: true }).click();
      await payAtCashier(page, 'cancel');
      expect(await toastsOnView(page, '支付失败')).toBe(1);
      await list.getByTestId('card-cell-0-on').waitFor(T);
    });
    await context.close();
  });
}

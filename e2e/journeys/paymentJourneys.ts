// Paying from the home screen: a buy-out of the set at home through the payment sheet and the cashier (and one
// abandoned, which must not make the next payment look like a buy-out), a deposit paid before the first
// borrowing, and the two states that stop borrowing: a deposit refund and a withdrawal under way.
import type { Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  ADDRESS,
  collectConversionEvents,
  expectText,
  familyWithSetAtHome,
  messageGone,
  newFamily,
  payAtCashier,
  type Persona,
  pressMain,
  screenStill,
  shot,
  signInThroughApp,
  startWorld,
  typeInto,
  userIdOf,
  withScreenshots,
  type World,
  operationPath,
} from '../harness';

const T = { timeout: 20000 };

// The personal centre opens by itself once for a family with no foreign borrowings and no books yet.
async function backFromAutoMine(page: Page): Promise<void> {
  await page.getByTestId('MineScene').waitFor(T);
  await page.getByTestId('MineScene').getByTestId('header-back').click();
  await page.getByTestId('MineScene').waitFor({ state: 'detached', ...T });
}

async function chooseMethod(page: Page, label: '微信支付' | '支付宝支付'): Promise<void> {
  await page.getByTestId('pay-board').getByText(label, { exact: true }).click();
}

async function sheetShows(page: Page, title: string, amount: string, notice: string | null): Promise<void> {
  const sheet = page.getByTestId('pay-board');
  await sheet.waitFor(T);
  await sheet.getByTestId('pay-title').getByText(title, { exact: true }).waitFor(T);
  await expectText(sheet.getByTestId('pay-amount'), amount);
  const shown = (await sheet.getByTestId('pay-notice').innerText()).trim();
  expect(shown).toBe(notice ?? '');
}

export function paymentJourneys(persona: Persona): void {
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it('buys out the set at home; an abandoned buy-out leaves the next deposit payment a plain one', async () => {
    const { context, page } = await world.newPage(persona);
    await withScreenshots('buy-out-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, '13800000004');
      await pressMain(page, '马上还书');

      // The offer, then its payment sheet: the buy-out card's price and the notice about the five books.
      const offer = page.getByTestId('buy-book-board');
      await offer.getByText('购买提示', { exact: true }).waitFor(T);
      await offer.getByText('现在就可以拥有他们！').waitFor(T);
      await shot(page, persona + '-buy-out-offer');
      await expectAccessible(page, persona + '-buy-out-offer');
      await offer.getByText('购买', { exact: true }).click();
      await sheetShows(page, '确认付款', '￥259', '温馨提示：此笔订单为购买当前借阅的5本中文书');
      await shot(page, persona + '-pay-sheet-buy-out');
      await expectAccessible(page, persona + '-pay-sheet-buy-out');
      await chooseMethod(page, '支付宝支付');
      await payAtCashier(page, 'confirm');
      await page.getByText('购买成功！', { exact: true }).waitFor(T);
      await page.getByText('现在您可以留下这套书！').waitFor(T);
      await shot(page, persona + '-buy-out-tip');
      await expectAccessible(page, persona + '-buy-out-tip');

      const id = await userIdOf(world, '13800000004');
      const orders: { is_chinese: number; is_buy: number; status: number }[] = await world.consoleApi(
        'orders?user_id=' + id,
      );
      expect(orders.find((o) => o.is_chinese === 1)).toMatchObject({ is_buy: 1, status: 5 });
    });
    await context.close();

    // A fresh family abandons a buy-out at the cashier, then pays a foreign deposit: no buy-out tip.
    const family = await familyWithSetAtHome(world, { codes: ['LJFEN6A001'] });
    const second = await world.newPage(persona);
    await withScreenshots('buy-out-abandoned-' + persona, [second.page], async () => {
      const p = second.page;
      await signInThroughApp(p, world.url, family.phone);

      // "下次再说" leads to the rating; a comment the body cannot carry is refused before anything is sent, and
      // closing the board ends the return flow.
      await pressMain(p, '马上还书');
      await p.getByTestId('buy-book-board').getByText('下次再说', { exact: true }).click();
      const rating = p.getByTestId('proposal-board');
      await rating.getByText('请您评价这次的阅读感受').waitFor(T);
      await shot(p, persona + '-rating');
      await expectAccessible(p, persona + '-rating');
      await rating.getByTestId('proposal-submit').click();
      await p.getByText('请选择满意度', { exact: true }).waitFor(T);
      await rating.getByTestId('proposal-star-3').click();
      await rating.getByText('满意', { exact: true }).waitFor(T);
      await typeInto(p, rating.getByTestId('proposal-comment'), '孩子很喜欢&还想再看');
      await shot(p, persona + '-rating-filled');
      await expectAccessible(p, persona + '-rating-filled');
      await rating.getByTestId('proposal-submit').click();
      await p.getByText('您输入的信息中含有特殊符号，请重新填写', { exact: true }).waitFor(T);
      expect(await rating.getByTestId('proposal-comment').inputValue()).toBe('孩子很喜欢&还想再看');
      await rating.getByTestId('proposal-close').click();
      await rating.waitFor({ state: 'detached', ...T });

      await pressMain(p, '马上还书');
      await p.getByTestId('buy-book-board').getByText('购买', { exact: true }).click();
      await sheetShows(p, '确认付款', '￥259', '温馨提示：此笔订单为购买当前借阅的5本中文书');
      await chooseMethod(p, '支付宝支付');
      await payAtCashier(p, 'cancel');
      await p.getByText('支付失败', { exact: true }).waitFor(T);

      await p.getByTestId('home-tab-foreign').click();
      await pressMain(p, '鹿角坊');
      await p.getByText('您需要先缴纳外文押金，才可以开始借阅', { exact: true }).waitFor(T);
      await p.getByTestId('custom-alert').getByText('缴纳押金', { exact: true }).click();
      await sheetShows(p, '缴纳押金', '￥299', null);
      await chooseMethod(p, '微信支付');
      await payAtCashier(p, 'confirm');
      await p.getByText('支付成功', { exact: true }).waitFor(T);
      // What follows the payment (the refetches, an alert) has come once the message has gone and the page is still.
      await messageGone(p, '支付成功');
      await screenStill(p);
      expect(await p.getByText('购买成功！', { exact: true }).count()).toBe(0);
      const deposits: { user_id: number; is_chinese: number; status: number }[] = await world.consoleApi('deposits');
      expect(deposits.find((d) => d.user_id === Number(family.userId) && d.is_chinese === 0)?.status).toBe(2);
    });
    await second.context.close();
  });

  it('a card but no deposit: the deposit is paid from the home screen, then the family can borrow', async () => {
    const family = await newFamily(world, {
      age: '5',
      addresses: [{ ...ADDRESS, selected: 1 }],
      codes: ['LJFCN6A002'],
    });
    const { context, page } = await world.newPage(persona);
    const events = collectConversionEvents(page);
    await withScreenshots('deposit-first-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, family.phone);
      await backFromAutoMine(page);
      await page.getByTestId('home-tab-chinese').click();
      await pressMain(page, '鹿角坊');
      await page.getByText('您需要先缴纳中文押金，才可以开始借阅', { exact: true }).waitFor(T);
      await shot(page, persona + '-deposit-alert');
      await expectAccessible(page, persona + '-deposit-alert');
      await page.getByTestId('custom-alert').getByText('缴纳押金', { exact: true }).click();
      await sheetShows(page, '缴纳押金', '￥199', null);
      await shot(page, persona + '-pay-sheet-deposit');
      await expectAccessible(page, persona + '-pay-sheet-deposit');
      await chooseMethod(page, '微信支付');
      const profileRefresh = page.waitForResponse((r) => r.url().endsWith(operationPath('getUserInfo')), T);
      await payAtCashier(page, 'confirm');
      await page.getByText('支付成功', { exact: true }).waitFor(T);

      // The deposit is held now. The profile refresh after the payment puts the tab back on the language of the
      // latest order (none yet: the foreign books); on the Chinese tab the button leads to the borrow confirmation.
      await profileRefresh;
      await page.locator('[data-testid="home-tab-foreign"][aria-selected="true"]').waitFor(T);
      await screenStill(page);
      await page.getByTestId('home-tab-chinese').click();
      await pressMain(page, '鹿角坊');
      await page.getByText('借书确认地址', { exact: true }).waitFor(T);
      await page.getByText(ADDRESS.address).first().waitFor(T);
      await shot(page, persona + '-can-borrow');
      await expectAccessible(page, persona + '-can-borrow');
      await page.getByTestId('confirmation-confirm').click();
      await page.getByText('借书成功！快递员会尽快联系您', { exact: true }).waitFor(T);
      const orders: { is_chinese: number; status: number }[] = await world.consoleApi(
        'orders?user_id=' + family.userId,
      );
      expect(orders).toEqual([expect.objectContaining({ is_chinese: 1, status: 1 })]);
      // The borrow is reported to the conversion receiver on iOS only.
      const bought = events.filter((e) => e.op === 'GDTBuyAction').map((e) => JSON.parse(e.text));
      if (persona === 'iphone') {
        expect(bought).toEqual([
          { value: '借书', type: '借书', name: '借书', id: expect.anything(), number: '1', isSuccess: '1' },
        ]);
      } else {
        expect(bought).toEqual([]);
      }
    });
    await context.close();
  });

  it('a deposit refund under way can be taken back; a withdrawal under way asks to wait', async () => {
    const { context, page } = await world.newPage(persona);
    await withScreenshots('refund-and-withdrawal-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, '13800000007');
      await backFromAutoMine(page);
      await page.getByTestId('home-tab-chinese').click();
      await pressMain(page, '鹿角坊');
      const alert = page.getByTestId('custom-alert');
      await alert.getByText('押金正在退款中，无法进行下次借阅，是否撤销退押金申请？', { exact: true }).waitFor(T);
      await shot(page, persona + '-refund-alert');
      await expectAccessible(page, persona + '-refund-alert');
      await alert.getByText('撤销退押金', { exact: true }).click();
      // The decision runs again on the new record: a deposit held and no card leads to the card choice.
      await page.getByTestId('ChooseCardScene').waitFor(T);
      const id = await userIdOf(world, '13800000007');
      const deposits: { user_id: number; is_chinese: number; status: number }[] = await world.consoleApi('deposits');
      expect(deposits.find((d) => d.user_id === id && d.is_chinese === 1)?.status).toBe(2);
    });
    await context.close();

    const second = await world.newPage(persona);
    await withScreenshots('withdrawal-' + persona, [second.page], async () => {
      const p = second.page;
      await signInThroughApp(p, world.url, '13800000006');
      await pressMain(p, '马上还书');
      await p.getByText('正在处理您的退单，').waitFor(T);
      await p.getByText('退单成功后才可以借阅下一单哦！').waitFor(T);
      await shot(p, persona + '-withdrawal-tip');
      await expectAccessible(p, persona + '-withdrawal-tip');
    });
    await second.context.close();
  });
}

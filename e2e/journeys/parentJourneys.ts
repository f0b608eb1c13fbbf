// What a parent meets by tapping and typing rather than by script: fields inside tap areas that a tap must focus,
// a long nickname in the personal centre, the texts that must be in the app's own font on a machine without a
// Chinese system font, and screens whose code cannot be fetched that must still hand back what their openers wait
// for.
import type { Page } from 'playwright-core';

import { textsNotInAppFont } from '../appFont';
import {
  clearFaults,
  framesDrawn,
  homeReady,
  homeSettled,
  injectFault,
  newFamily,
  pageWithoutScreenCode,
  pressMain,
  shot,
  signInThroughApp,
  startWorld,
  typeInto,
  withScreenshots,
  type Persona,
  type World,
} from '../harness';

/**
 * Shared by the waits and clicks here, in milliseconds. Passed alone it is the whole option
 * object; spread as in { state: 'detached', ...T } it adds the limit to another option.
 */
const T = { timeout: 20000 };
const SLOGAN = '让 你 非 同 凡 想';
// The longest nickname the settings take.
const LONG_NAME = '小鹿妈妈爱读绘本小鹿妈妈爱读绘本';
/**
 * Matched as a substring by getByText, so the failure page may show more text around it. Three
 * tests wait for this wording, whichever screen's code was kept back.
 */
const FAILED = '页面加载失败，请检查网络后重试';

// The personal centre, whether the home screen opened it by itself or not.
export async function toMine(page: Page): Promise<void> {
  // The count on the next line is read at once, without waiting, so the home screen must have
  // finished deciding whether to open the personal centre. Read earlier, a count of 0 could lead
  // to a click on a button the opening screen is about to cover.
  await homeReady(page);
  if ((await page.getByTestId('MineScene').count()) === 0) await page.getByTestId('home-mine').click();
  await page.getByTestId('MineScene').getByTestId('mine-name').waitFor(T);
}

// From a fresh page to the home screen as a guest, the consent agreed.
export async function enterAsGuest(page: Page, world: World, persona: Persona): Promise<void> {
  await page.goto(world.url);
  // A detached wait is also met when the slogan is not on the page at all, so it does not prove
  // the slogan was ever drawn. The click that follows does its own waiting for the consent button.
  if (persona === 'android') await page.getByText(SLOGAN).waitFor({ state: 'detached', ...T });
  // Without exact, getByText matches substrings, and a longer text such as "不同意" would match as
  // well.
  await page.getByText('同意', { exact: true }).click(T);
  await page.getByTestId('guide-enter').click(T);
  await page.getByTestId('TaviScene').waitFor(T);
}

// Every text under the element is drawn in the app's font, its slices arrived.
async function expectAppFont(page: Page, testID: string): Promise<void> {
  // Slices the drawn texts ask for start loading with the next layout: two frames, then their arrival.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A fonts.ready read before the new slices are requested is already resolved and would prove
  // nothing. Once the frames have made the requests, the page holds a new pending promise, which
  // the second wait below picks up.
  await framesDrawn(page, 2);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Playwright sends textsNotInAppFont to the browser as source, so that function must not use
  // imports or outer variables. It gives back the offending texts, so a failure prints them.
  // Callers must first wait for the text they care about, because what is not drawn yet is not
  // checked.
  expect(await page.getByTestId(testID).first().evaluate(textsNotInAppFont)).toEqual([]);
}

/**
 * Registers the hooks and tests for one persona. The tests share one world, and some share an
 * account: 13800000004 serves two of them, so neither may complete the return or buy-out that the
 * other starts from. The persona in the screenshot names keeps the runs of two personas apart.
 */
export function parentJourneys(persona: Persona): void {
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  });
  // If startWorld fails, world is still undefined; the optional call keeps this hook from adding a
  // second error to the real one.
  afterAll(() => world?.close());
  // Faults are set on the shared world, not on a page, so one left by a failed test would reach
  // the tests after it.
  afterEach(() => clearFaults(world));

  it('a tap into the rating comment and into the exchange code lets the parent type; a tap beside them closes the keyboard', async () => {
    const { context, page } = await world.newPage(persona);
    await withScreenshots('tap-fields-' + persona, [page], async () => {
      // A Chinese set at home: "马上还书" offers the buy-out, then the rating board.
      await signInThroughApp(page, world.url, '13800000004');
      await homeSettled(page);
      await pressMain(page, '马上还书');
      await page.getByTestId('buy-book-board').getByTestId('buy-book-next').click(T);
      const rating = page.getByTestId('proposal-board');
      await rating.getByTestId('proposal-comment').waitFor(T);
      await typeInto(page, rating.getByTestId('proposal-comment'), '孩子很喜欢');
      await rating.getByTestId('proposal-word').click();
      // Compared inside the browser, because the focused element is page state. Typing has just
      // put the focus in the field, so false here means that the tap on the wording beside it took
      // the focus away.
      expect(await rating.getByTestId('proposal-comment').evaluate((el) => el === document.activeElement)).toBe(false);
      // Closed without submitting, so the rating flow ends here and the set stays at home for the
      // other test on this account.
      await rating.getByTestId('proposal-close').click();
      await rating.waitFor({ state: 'detached', ...T });

      await toMine(page);
      await page.getByTestId('MineScene').getByTestId('mine-wallet').click();
      await page.getByTestId('WalletScene').getByTestId('wallet-exchange').click(T);
      const exchange = page.getByTestId('ExchangeCardScene');
      await exchange.getByTestId('exchange-code').waitFor(T);
      await typeInto(page, exchange.getByTestId('exchange-code'), 'LJFCN6A001');
      await exchange.getByTestId('exchange-writing').click();
      expect(await exchange.getByTestId('exchange-code').evaluate((el) => el === document.activeElement)).toBe(false);
      // Losing the focus must not clear what was typed. The code is never submitted, so it is not
      // used up.
      expect(await exchange.getByTestId('exchange-code').inputValue()).toBe('LJFCN6A001');
    });
    await context.close();
  });

  it('a 16-character nickname wraps in the personal centre, clear of "购买" and of the screen edge', async () => {
    const family = await newFamily(world);
    // The name is set through the service before the sign-in, so the app receives it with the
    // family's data and the settings screen is not involved.
    await world.serviceCall(
      'editUserInfo',
      [
        ['user_id', family.userId],
        ['username', LONG_NAME],
      ],
      family.token,
    );
    const { context, page } = await world.newPage(persona);
    await withScreenshots('long-name-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, family.phone);
      await toMine(page);
      const name = page.getByTestId('MineScene').getByTestId('mine-name');
      // The box is measured after this wait, since before the name arrives the element could have
      // another size. boundingBox also gives null for an element that is not visible, which the
      // "!" below relies on not happening.
      await name.getByText(LONG_NAME).waitFor(T);
      const box = (await name.boundingBox())!;
      const buy = (await page.getByTestId('MineScene').getByTestId('mine-buy').boundingBox())!;
      const width = page.viewportSize()!.width;
      const lines = await name.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // A range gives one or more rectangles per line of text, so the distinct rounded tops are
        // counted. Tops of 100.2, 100.4 and 124.3 become 100, 100 and 124: two lines.
        return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size;
      });
      // Whole, in two or three lines, and ending before the button's column.
      expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      // The lower bound proves that the name really wrapped; a single line would leave the checks
      // below testing little.
      expect(lines).toBeGreaterThanOrEqual(2);
      expect(lines).toBeLessThanOrEqual(3);
      // Compares right edge with left edge: a name at x 90 and 150 wide ends at 240, so the button
      // must start at 240 or further right.
      expect(box.x + box.width).toBeLessThanOrEqual(buy.x);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      await shot(page, persona + '-mine-long-name');
    });
    await context.close();
  });

  it("the web's alert is drawn in the app's font", async () => {
    const { context, page } = await world.newPage(persona);
    await withScreenshots('alert-font-' + persona, [page], async () => {
      // The home screen's first load fails: the platform alert with its one way out.
      await injectFault(world, { operation: 'getMainData', message: '网络已断开' });
      await signInThroughApp(page, world.url, '13800000007');
      await page.getByTestId('system-alert').waitFor(T);
      await expectAppFont(page, 'system-alert');
      await shot(page, persona + '-web-alert');
      await page.getByTestId('system-alert').getByText('重新加载', { exact: true }).click();
      await page.getByTestId('system-alert').waitFor({ state: 'detached', ...T });
    });
    await context.close();
  });

  it('"退款中" in the wallet is drawn in the app\'s font', async () => {
    const { context, page } = await world.newPage(persona);
    await withScreenshots('wallet-font-' + persona, [page], async () => {
      // The wallet of a family whose deposit refund is under way.
      await signInThroughApp(page, world.url, '13800000007');
      await toMine(page);
      await page.getByTestId('MineScene').getByTestId('mine-wallet').click();
      const wallet = page.getByTestId('WalletScene');
      // Waited for before the font check, which would otherwise pass on a wallet that has not
      // drawn this text yet.
      await wallet.getByText('退款中', { exact: true }).waitFor(T);
      await shot(page, persona + '-wallet-refunding');
      await expectAppFont(page, 'WalletScene');
    });
    await context.close();
  });

  it("the sandbox cashier is drawn in the app's font", async () => {
    const { context, page } = await world.newPage(persona);
    await withScreenshots('cashier-font-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, '13800000002');
      await toMine(page);
      await page.getByTestId('MineScene').getByTestId('mine-buy').click();
      await page.getByTestId('ChooseCardScene').getByText('中文绘本', { exact: true }).click(T);
      await page.getByTestId('BuyCardScene').getByTestId('card-buy').click(T);
      await page.getByTestId('pay-board').getByText('微信支付', { exact: true }).click(T);
      await page.getByTestId('sandbox-cashier').waitFor(T);
      await shot(page, persona + '-cashier');
      await expectAppFont(page, 'sandbox-cashier');
      // Cancelling ends the visit without a confirmed payment.
      await page.getByTestId('sandbox-cashier').getByText('取消支付', { exact: true }).click();
      await page.getByTestId('sandbox-cashier').waitFor({ state: 'detached', ...T });
    });
    await context.close();
  });

  it("with the connection gone, the failure page of a screen and the messages are in the app's font", async () => {
    // The personal centre's code never came before the connection went.
    const { context, page } = await pageWithoutScreenCode(world, persona, ['MineScene']);
    await withScreenshots('offline-font-' + persona, [page], async () => {
      await enterAsGuest(page, world, persona);
      // Cut after the guest has entered, since loading the page needs the network. From here no
      // font slice can be fetched either, so the check below passes only if the slices for the
      // failure text came earlier.
      await context.setOffline(true);
      await page.getByTestId('home-mine').click();
      await page.getByTestId('scene-load-failed').getByText(FAILED).waitFor(T);
      await expectAppFont(page, 'scene-load-failed');
      await shot(page, persona + '-failure-page-offline');
      if (persona === 'android') {
        // The short message of the double-press rule, from the home screen.
        await page.getByTestId('scene-load-failed').getByTestId('header-back').click();
        // Escape acts as the Android back key. Pressed while the failure page is still up, it
        // would go to that page and not to the home screen.
        await page.getByTestId('scene-load-failed').waitFor({ state: 'detached', ...T });
        await page.keyboard.press('Escape');
        await page.getByTestId('short-message').waitFor(T);
        await expectAppFont(page, 'short-message');
        await shot(page, persona + '-short-message');
      }
      await context.setOffline(false);
    });
    await context.close();
  });

  it('the agreement text cannot be fetched: back from its failure page, the consent is asked again', async () => {
    const { context, page } = await pageWithoutScreenCode(world, persona, ['HtmlCountScene']);
    await withScreenshots('consent-text-failed-' + persona, [page], async () => {
      await page.goto(world.url);
      // The back key is tried for the android persona alone; the arrow is tried for both. On
      // android the second round also shows that the link still opens after a first failure.
      const ways = persona === 'android' ? (['back key', 'arrow'] as const) : (['arrow'] as const);
      for (const way of ways) {
        await page.getByTestId('privacy-link-agreement').click(T);
        const failed = page.getByTestId('scene-load-failed');
        await failed.getByText(FAILED).waitFor(T);
        await expectAppFont(page, 'scene-load-failed');
        await shot(page, persona + '-failure-page');
        if (way === 'back key') await page.keyboard.press('Escape');
        else await failed.getByTestId('header-back').click();
        await failed.waitFor({ state: 'detached', ...T });
        // The consent has to come back by itself once the failure page is gone; nothing is pressed
        // in between.
        await page.getByTestId('privacy-agree').waitFor(T);
      }
      // Agreeing is still the way on.
      await page.getByTestId('privacy-agree').click();
      await page.getByTestId('guide-enter').waitFor(T);
    });
    await context.close();
  });

  it('the card introduction cannot be fetched: back from its failure page, the buy-out offer shows again', async () => {
    const { context, page } = await pageWithoutScreenCode(world, persona, ['TextIntroduceScene']);
    await withScreenshots('introduction-failed-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, '13800000004');
      await homeSettled(page);
      const ways = persona === 'android' ? (['back key', 'arrow'] as const) : (['arrow'] as const);
      for (const way of ways) {
        await pressMain(page, '马上还书');
        const offer = page.getByTestId('buy-book-board');
        await offer.getByText('*点击查看买断详情', { exact: true }).click(T);
        const failed = page.getByTestId('scene-load-failed');
        await failed.getByText(FAILED).waitFor(T);
        if (way === 'back key') await page.keyboard.press('Escape');
        else await failed.getByTestId('header-back').click();
        await failed.waitFor({ state: 'detached', ...T });
        await page.getByTestId('buy-book-board').getByText('*点击查看买断详情', { exact: true }).waitFor(T);
        // Declining the offer leads on to the rating board, so both boards are closed in turn.
        // That brings the home screen back, where the next round can press the main button again.
        await page.getByTestId('buy-book-board').getByText('下次再说', { exact: true }).click();
        await page.getByTestId('buy-book-board').waitFor({ state: 'detached', ...T });
        await page.getByTestId('proposal-board').getByTestId('proposal-close').click(T);
        await page.getByTestId('proposal-board').waitFor({ state: 'detached', ...T });
      }
    });
    await context.close();
  });
}

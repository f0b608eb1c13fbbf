// The back key where a parent presses it, on the Android persona (Escape in the browser): with the cursor in a
// field, while a dialog fades out after its button and while a board slides up, on the page of a screen whose code
// could not be fetched, and over the platform alerts that have only their buttons as a way out. Each moment is
// one row: how to get there, the key, and what must follow.
import type { Locator, Page } from 'playwright-core';

import {
  clearFaults,
  homeSettled,
  injectFault,
  newFamily,
  pageWithoutScreenCode,
  pressMain,
  screenStill,
  signInThroughApp,
  startWorld,
  typeInto,
  withScreenshots,
  type Family,
  type World,
  operationPath,
} from '../harness';
import { enterAsGuest, toMine } from './parentJourneys';

/**
 * Spread into each wait as its options, so a step that never happens fails its row after 20
 * seconds with the locator named.
 */
const T = { timeout: 20000 };
// The fade of a dialog and the slide of a board.
const LAYER_MS = 200;
/**
 * One saved address shared by the rows that need one. Both the delete row and the confirmation
 * board row pass it to the family set-up, so it must not be changed by a row.
 */
const ADDRESS = {
  consignee_name: '王小鹿',
  phone: '13912345678',
  address: '上海市徐汇区漕溪北路88号3楼',
  selected: 1 as const,
};

/**
 * Screens carry their scene name as test id. The locator is lazy: it is looked up again on each
 * use, so it can be made before the screen exists and still be used to wait for it to go.
 */
const scene = (page: Page, name: string) => page.getByTestId(name);

/**
 * The key goes to whatever has the focus in the page, so in the field rows nothing may be clicked
 * between typing and this call.
 */
async function back(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

// Taps the control and presses the back key `ms` after the tap, or `ms` after the element with `appears` shows.
// The page's own timer presses it (a keydown of Escape at the focused element), so the moment holds on a busy
// machine, where a key sent from the test arrives a hundred milliseconds late or more. Answers the time measured.
async function backKeyAt(page: Page, control: Locator, ms: number, appears?: string): Promise<number> {
  // The trigger is set up in the page before the tap; set up afterwards, it could miss the click
  // or the element's arrival.
  await page.evaluate(
    (args) => {
      const w = window as unknown as Record<string, number>;
      // The two times live on the window because three separate page calls share them. Zeroing
      // them first matters: a value left by an earlier call would end the wait below at once.
      w.ljfFrom = 0;
      w.ljfBack = 0;
      const press = () => {
        w.ljfFrom = performance.now();
        setTimeout(() => {
          w.ljfBack = performance.now();
          // With no field focused the active element is normally the body; the fallback covers the
          // moment when there is none at all.
          const target = document.activeElement ?? document.body;
          // A key event made by script runs the page's listeners but not the browser's own default
          // actions. It has to bubble so that a listener higher up, on the document or window,
          // hears it too.
          target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
        }, args.ms);
      };
      // An empty string stands for no element, and then the clock starts at the tap. Listening in
      // the capture phase starts it before the control's own handler runs, and once keeps later
      // clicks from pressing the key again.
      if (!args.appears) {
        document.addEventListener('click', press, { capture: true, once: true });
        return;
      }
      // The observer reports changes only, and any change in the body makes it look for the
      // element. The element must therefore be absent when this is set up, or an unrelated change
      // would start the clock too early.
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="' + args.appears + '"]')) return;
        // Stopped before the timer is set, so that further changes during the slide cannot
        // schedule a second key.
        observer.disconnect();
        press();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    },
    { ms, appears: appears ?? '' },
  );
  await control.click();
  // The time is written and the key dispatched in the same timer task, so once this sees a value
  // above zero the page's listeners have already run.
  await page.waitForFunction(() => (window as unknown as Record<string, number>).ljfBack > 0, undefined, T);
  // The real delay, not the one asked for, since a timer can fire late but hardly early. Asked for
  // 176 ms, a busy page may give 181, which is still inside the 200 ms layer; 205 would not be,
  // and the caller's check fails the row.
  return page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return w.ljfBack - w.ljfFrom;
  });
}

// The requests of an operation the page sends from now on.
function countRequests(page: Page, operation: string): () => number {
  const path = operationPath(operation);
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

type Setting = { page: Page; world: World; family: Family };

// Signed in as a new family set up for the row, in the personal centre.
async function inMine(setting: Setting): Promise<void> {
  await signInThroughApp(setting.page, setting.world.url, setting.family.phone);
  await toMine(setting.page);
}

async function inSettings(setting: Setting): Promise<void> {
  await inMine(setting);
  await scene(setting.page, 'MineScene').getByTestId('mine-header').click();
  await scene(setting.page, 'SettingScene').waitFor(T);
}

/**
 * A guest's tap on the main button of the home screen leads to the sign-in screen, which leaves
 * the home screen beneath it.
 */
async function inLogin(setting: Setting): Promise<void> {
  await enterAsGuest(setting.page, setting.world, 'android');
  await setting.page.getByTestId('home-main-button').click();
  await scene(setting.page, 'LoginScene').waitFor(T);
}

/**
 * 'first' opens the entry at index 0, so the row's family must have been set up with an address;
 * 'new' works with an empty list.
 */
async function inAddressEditor(setting: Setting, which: 'new' | 'first'): Promise<void> {
  await inSettings(setting);
  await scene(setting.page, 'SettingScene').getByTestId('setting-address').click();
  const list = scene(setting.page, 'AddressListScene');
  await list.waitFor(T);
  if (which === 'new') await list.getByTestId('address-add').click();
  else await list.getByTestId('address-edit-0').click(T);
  await scene(setting.page, 'AddAddressScene').waitFor(T);
}

type Moment = {
  name: string;
  /**
   * What newFamily takes as its second argument, plus a flag that is handled here: cards is taken
   * out before the call and makes the runner exchange a card code for the family.
   */
  family?: Parameters<typeof newFamily>[1] & { cards?: boolean };
  // Screens whose code the page can never have.
  unfetched?: string[];
  /**
   * Does the whole row, from getting there to the last check. The page is closed as soon as it
   * resolves, so nothing may be left running.
   */
  run: (setting: Setting) => Promise<void>;
};

// In a field: the key leaves the screen, as it does on a phone whatever has the focus.
const inAField: Moment[] = [
  ...(['nickname', 'age'] as const).map((field): Moment => ({
    name: `the ${field} field`,
    run: async (s) => {
      await inSettings(s);
      await scene(s.page, 'SettingScene')
        .getByTestId('setting-' + field)
        .click();
      const input = scene(s.page, 'SettingUserInputScene');
      await typeInto(s.page, input.getByTestId('setting-input'), field === 'age' ? '4' : '小鹿');
      await back(s.page);
      // Detached means gone from the document, so a screen that is merely hidden or covered does
      // not pass.
      await input.waitFor({ state: 'detached', ...T });
      await scene(s.page, 'SettingScene').waitFor(T);
    },
  })),
  {
    name: 'the sign-in password field',
    run: async (s) => {
      await inLogin(s);
      await typeInto(s.page, scene(s.page, 'LoginScene').getByTestId('login-password'), 'secret1');
      await back(s.page);
      await scene(s.page, 'LoginScene').waitFor({ state: 'detached', ...T });
      // The sign-in screen was opened from the home screen, so that is where the key must lead.
      await scene(s.page, 'TaviScene').waitFor(T);
    },
  },
  {
    name: 'the registration phone field',
    run: async (s) => {
      await inLogin(s);
      await scene(s.page, 'LoginScene').getByTestId('login-register').click();
      const register = scene(s.page, 'RegisterScene');
      await typeInto(s.page, register.getByTestId('register-phone'), '13912345678');
      await back(s.page);
      await register.waitFor({ state: 'detached', ...T });
      await scene(s.page, 'LoginScene').waitFor(T);
    },
  },
  {
    name: 'the new password field of the password change',
    // The password change uses the same RegisterScene as the registration, but was opened from the
    // settings, so the key must lead there and not to the sign-in screen.
    run: async (s) => {
      await inSettings(s);
      await scene(s.page, 'SettingScene').getByTestId('setting-password').click();
      const register = scene(s.page, 'RegisterScene');
      await typeInto(s.page, register.getByTestId('register-password'), 'changed1');
      await back(s.page);
      await register.waitFor({ state: 'detached', ...T });
      await scene(s.page, 'SettingScene').waitFor(T);
    },
  },
  {
    name: 'the address editor',
    run: async (s) => {
      await inAddressEditor(s, 'new');
      await typeInto(s.page, scene(s.page, 'AddAddressScene').getByTestId('address-name'), '外婆');
      await back(s.page);
      await scene(s.page, 'AddAddressScene').waitFor({ state: 'detached', ...T });
      await scene(s.page, 'AddressListScene').waitFor(T);
    },
  },
];

// While a dialog fades out after its button: the key goes to the screen, and leaving cancels the pending step.
const duringAFade: Moment[] = [
  {
    name: '176 ms after "退出": still signed in',
    run: async (s) => {
      const logouts = countRequests(s.page, 'logout');
      await inSettings(s);
      await scene(s.page, 'SettingScene').getByTestId('setting-more').click();
      await scene(s.page, 'LogoutScene').getByTestId('logout-row').click(T);
      const alert = s.page.getByTestId('custom-alert');
      await alert.getByText('退出', { exact: true }).waitFor(T);
      const gap = await backKeyAt(s.page, alert.getByText('退出', { exact: true }), 176);
      expect(gap).toBeLessThan(LAYER_MS);
      await scene(s.page, 'LogoutScene').waitFor({ state: 'detached', ...T });
      await screenStill(s.page);
      expect(logouts()).toBe(0);
      await scene(s.page, 'SettingScene').getByTestId('header-back').click();
      await scene(s.page, 'MineScene').getByTestId('mine-counts').waitFor(T);
    },
  },
  {
    name: '80 ms after "删除": the address is kept',
    family: { addresses: [ADDRESS] },
    run: async (s) => {
      const deletions = countRequests(s.page, 'deleteAddress');
      await inAddressEditor(s, 'first');
      await scene(s.page, 'AddAddressScene').getByText('删除收货地址', { exact: true }).click(T);
      const alert = s.page.getByTestId('custom-alert');
      await alert.getByText('删除', { exact: true }).waitFor(T);
      const gap = await backKeyAt(s.page, alert.getByText('删除', { exact: true }), 80);
      expect(gap).toBeLessThan(LAYER_MS);
      await scene(s.page, 'AddAddressScene').waitFor({ state: 'detached', ...T });
      await screenStill(s.page);
      expect(deletions()).toBe(0);
      expect(await s.world.consoleApi<unknown[]>('addresses?user_id=' + s.family.userId)).toHaveLength(1);
      await scene(s.page, 'AddressListScene').getByTestId('address-entry-0').waitFor(T);
    },
  },
  {
    name: '100 ms after "缴纳押金" in the personal centre: the wallet is not opened',
    family: { cards: true },
    // The family is given a card but no deposit, and the start button then brings up the dialog
    // that asks for one.
    run: async (s) => {
      await inMine(s);
      await scene(s.page, 'MineScene').getByTestId('mine-start').click();
      const alert = s.page.getByTestId('custom-alert');
      await alert.getByText('缴纳押金', { exact: true }).waitFor(T);
      const gap = await backKeyAt(s.page, alert.getByText('缴纳押金', { exact: true }), 100);
      expect(gap).toBeLessThan(LAYER_MS);
      await scene(s.page, 'MineScene').waitFor({ state: 'detached', ...T });
      await screenStill(s.page);
      // Looked up after the screen is still, because a pending step that survived the key would
      // open the wallet only once the fade is over.
      expect(await scene(s.page, 'WalletScene').count()).toBe(0);
      await scene(s.page, 'TaviScene').waitFor(T);
    },
  },
];

// While a board slides up: the key takes the board away at once and leaves the screen beneath as it was.
async function atHomeWithSetAtHome(s: Setting): Promise<void> {
  // A fixed account instead of the row's new family. The world is shared by all rows and two of
  // them use this account, so they stop at the board and confirm nothing.
  await signInThroughApp(s.page, s.world.url, '13800000004');
  await homeSettled(s.page);
  await s.page.getByTestId('home-main-button').getByText('马上还书', { exact: true }).waitFor(T);
}

/**
 * Builds a row from the board's test id, a function that gets to the control which opens it, and
 * the screen expected beneath. The function must return the control untapped and with the board
 * not yet shown, because the tap and the wait for the board belong to backKeyAt.
 */
function slide(
  board: string,
  reach: (s: Setting) => Promise<Locator>,
  stays: string,
  family?: Moment['family'],
): Moment {
  return {
    name: `80 ms into the ${board} sliding up: the board goes, ${stays} stays`,
    family,
    run: async (s) => {
      const control = await reach(s);
      // Passing the board makes the 80 ms count from its appearance, not from the tap, so time
      // spent between the tap and the board, such as on a request, does not shift the moment.
      const gap = await backKeyAt(s.page, control, 80, board);
      expect(gap).toBeLessThan(LAYER_MS);
      await s.page.getByTestId(board).waitFor({ state: 'detached', ...T });
      await screenStill(s.page);
      expect(await s.page.getByTestId(board).count()).toBe(0);
      // A short message here would mean that the key had been answered by something besides the
      // board.
      expect(await s.page.getByTestId('short-message').count()).toBe(0);
      await scene(s.page, stays).waitFor(T);
    },
  };
}

const duringASlide: Moment[] = [
  slide(
    'buy-book-board',
    async (s) => {
      await atHomeWithSetAtHome(s);
      return s.page.getByTestId('home-main-button');
    },
    'TaviScene',
  ),
  slide(
    'proposal-board',
    async (s) => {
      // This board is opened from another board, so the first one is brought up here and its next
      // button is handed back as the control.
      await atHomeWithSetAtHome(s);
      await pressMain(s.page, '马上还书');
      const next = s.page.getByTestId('buy-book-board').getByTestId('buy-book-next');
      await next.waitFor(T);
      return next;
    },
    'TaviScene',
  ),
  slide(
    'confirmation-board',
    async (s) => {
      await signInThroughApp(s.page, s.world.url, s.family.phone);
      await homeSettled(s.page);
      await s.page.getByTestId('home-tab-chinese').click();
      // The tab changes what the main button offers. Waiting for its label keeps the tap from
      // landing on the button while it still belongs to the other tab.
      await s.page.getByTestId('home-main-button').getByText('鹿角坊', { exact: true }).waitFor(T);
      return s.page.getByTestId('home-main-button');
    },
    'TaviScene',
    { age: '4', addresses: [ADDRESS], deposits: [true], cards: true },
  ),
  slide(
    'pay-board',
    async (s) => {
      // The board belongs to the card purchase screen, three steps in, so that screen and not the
      // home screen must stay.
      await inMine(s);
      await scene(s.page, 'MineScene').getByTestId('mine-buy').click();
      await scene(s.page, 'ChooseCardScene').getByText('中文绘本', { exact: true }).click(T);
      const buy = scene(s.page, 'BuyCardScene').getByTestId('card-buy');
      await buy.waitFor(T);
      return buy;
    },
    'BuyCardScene',
  ),
];

// On the page of a screen whose code could not be fetched: the key goes back to the screen beneath. The web fetches
// the screens by area (books-src/app/screenGroups), so the screen beneath is always of another area than the one that
// failed: a screen of the same area came with it.
const failurePages: Moment[] = (
  [
    ['MineScene', 'TaviScene', (s: Setting) => enterAsGuest(s.page, s.world, 'android'), 'home-mine'],
    ['LoginScene', 'TaviScene', (s: Setting) => enterAsGuest(s.page, s.world, 'android'), 'home-main-button'],
    ['WalletScene', 'MineScene', inMine, 'mine-wallet'],
    ['CustomerServiceScene', 'MineScene', inMine, 'mine-service'],
    ['ChooseCardScene', 'MineScene', inMine, 'mine-buy'],
    ['LivingScene', 'MineScene', inMine, 'mine-guide'],
  ] as const
).map(([name, beneath, reach, control]) => ({
  name: `the failure page of ${name}`,
  unfetched: [name],
  run: async (s: Setting) => {
    await reach(s);
    await s.page.getByTestId(control).first().click();
    const failed = s.page.getByTestId('scene-load-failed');
    await failed.waitFor(T);
    await back(s.page);
    await failed.waitFor({ state: 'detached', ...T });
    await scene(s.page, beneath).waitFor(T);
    expect(await s.page.getByTestId('short-message').count()).toBe(0);
  },
}));

// Over a platform alert that only its buttons close: the key does nothing, to the alert or behind it.
const overAlerts: Moment[] = [
  {
    name: "over the home screen's first-load failure",
    run: async (s) => {
      // Set before signing in, so that the first load of the home screen is the one that meets it.
      await injectFault(s.world, { operation: 'getMainData', message: '服务繁忙' });
      await signInThroughApp(s.page, s.world.url, s.family.phone);
      const alert = s.page.getByTestId('system-alert');
      await alert.waitFor(T);
      await back(s.page);
      // Pressed twice, so that the row also covers a second key arriving while the alert is still
      // up.
      await back(s.page);
      await screenStill(s.page);
      expect(await alert.count()).toBe(1);
      expect(await s.page.getByTestId('short-message').count()).toBe(0);
      await alert.getByText('重新加载', { exact: true }).click();
      await alert.waitFor({ state: 'detached', ...T });
      // Attached asks only that the home screen is in the document, which is less than the
      // visibility the other waits ask for.
      await scene(s.page, 'TaviScene').waitFor({ state: 'attached', ...T });
    },
  },
  {
    name: 'over the document viewer\'s "加载失败"; "取消" then goes back once',
    run: async (s) => {
      await inMine(s);
      // Set only after the personal centre is reached, just before the tap that opens the viewer.
      await injectFault(s.world, { operation: 'getLiving', message: '服务繁忙' });
      await scene(s.page, 'MineScene').getByTestId('mine-guide').click();
      const alert = s.page.getByTestId('system-alert');
      await alert.getByText('加载失败', { exact: true }).waitFor(T);
      await back(s.page);
      await screenStill(s.page);
      expect(await alert.count()).toBe(1);
      // The viewer behind the alert must still be there: a key that passed through would have
      // closed it under the alert.
      expect(await scene(s.page, 'LivingScene').count()).toBe(1);
      await alert.getByText('取消', { exact: true }).click();
      await scene(s.page, 'LivingScene').waitFor({ state: 'detached', ...T });
      await screenStill(s.page);
      // The key pressed earlier must not be kept and played later. If it were, it and the button
      // would go back twice and take the personal centre away too.
      expect(await scene(s.page, 'MineScene').count()).toBe(1);
    },
  },
];

export function backKeyJourneys(): void {
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());
  afterEach(() => clearFaults(world));

  describe.each([
    ['in a field', inAField],
    ['while a dialog fades out', duringAFade],
    ['while a board slides', duringASlide],
    ['on a failure page', failurePages],
    ['over an alert that cannot be dismissed', overAlerts],
  ] as const)('the back key %s', (_group, moments) => {
    it.each(moments.map((m) => [m.name, m] as const))('%s', async (name, moment) => {
      const { cards, ...setUp } = moment.family ?? {};
      const family = await newFamily(world, setUp);
      if (cards) {
        const codes = await world.consoleApi<{ codes: string[] }>('codes', { is_chinese: 1, num: 6, count: 1 });
        await world.serviceCall(
          'exChangeCard',
          [
            ['user_id', family.userId],
            ['code', codes.codes[0]],
          ],
          family.token,
        );
      }
      const { context, page } = moment.unfetched
        ? await pageWithoutScreenCode(world, 'android', moment.unfetched)
        : await world.newPage('android');
      await withScreenshots('back-key-' + name, [page], () => moment.run({ page, world, family }));
      await context.close();
    });
  });
}

// A parent's own account: registering a new phone, the profile in the settings, passwords and signing out, and
// the personal centre of a family with cards and an order.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  advanceClock,
  clearFaults,
  expectText,
  messageGone,
  type Persona,
  ROOT,
  screenStill,
  SEED_PASSWORD,
  shot,
  startWorld,
  typeInto,
  withScreenshots,
  type World,
  operationPath,
} from '../harness';

/**
 * Spread into waits that also name a state, as in `{ state: 'detached', ...T }`. Twenty seconds is
 * well under the 120-second test limit of the Jest config, so a stuck step fails at its own wait
 * and names its locator instead of ending as a bare test time-out.
 */
const T = { timeout: 20000 };
const SLOGAN = '让 你 非 同 凡 想';
const SPECIAL = '您输入的信息中含有特殊符号，请重新填写';
/**
 * A JPEG from the sandbox's seed, uploaded as the avatar; the content type checked after the
 * upload depends on this format.
 */
const PICTURE = path.join(ROOT, 'sandbox', 'seed', 'pictures', 'static', 'exchange-cn.jpg');

/**
 * A user as the sandbox's console lists it, used to compare the screen with what the service has
 * stored. `age` is text, so '0.5' and '3.6' are compared exactly as typed. In the personal centre
 * `chinese_number` is the count after 中文 and `number` the one after 外文.
 */
type ConsoleUser = {
  id: number;
  phone: string;
  username: string;
  age: string;
  avatar: string;
  number: number;
  chinese_number: number;
};

// Waits until the check holds, polling; fails with the last value after the time-out.
async function until(check: () => boolean, timeout = T.timeout): Promise<void> {
  // The check runs again after each pause and before the deadline is looked at, so a condition
  // that comes true during the last 100 ms still passes. One that holds at the start returns
  // without any pause.
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// From a fresh start to the home screen as a guest: the consent, then the guide's button.
async function enterAsGuest(page: Page, world: World, persona: Persona): Promise<void> {
  await page.goto(world.url);
  if (persona === 'android') await page.getByText(SLOGAN).waitFor({ state: 'detached', ...T });
  // An exact match, because getByText otherwise also takes longer texts that contain these two
  // characters, and a click on several matches is an error.
  await page.getByText('同意', { exact: true }).click(T);
  await page.getByTestId('GuideScene').waitFor(T);
  await page.getByTestId('guide-enter').click();
  await page.getByTestId('TaviScene').waitFor(T);
}

// The personal centre, signed in through its header.
async function signInFromMine(page: Page, phone: string, password: string): Promise<void> {
  // Must start on the home screen, signed out: the header leads to the sign-in screen only then.
  // For a signed-in parent the same header opens the settings.
  await page.getByTestId('home-mine').click();
  await mine(page).waitFor(T);
  await mine(page).getByTestId('mine-header').click();
  await page.getByTestId('LoginScene').waitFor(T);
  await typeInto(page, page.getByTestId('login-phone'), phone);
  await typeInto(page, page.getByTestId('login-password'), password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('LoginScene').waitFor({ state: 'detached', ...T });
  // The counts are drawn for a signed-in parent and absent for a guest, so they prove the sign-in,
  // which the name does not: a new account and a guest both read 'User name'.
  await mine(page).getByTestId('mine-counts').waitFor(T);
}

/**
 * Locators are scoped to one screen because test ids such as `header-back` occur in several. They
 * are functions of the page and look the element up anew at each use, so they stay valid when a
 * screen closes and opens again.
 */
const mine = (page: Page) => page.getByTestId('MineScene');
const settings = (page: Page) => page.getByTestId('SettingScene');
const input = (page: Page) => page.getByTestId('SettingUserInputScene');
/**
 * One screen serves three modes, told apart by the heading: registration, password change from the
 * settings and password reset from the sign-in screen.
 */
const register = (page: Page) => page.getByTestId('RegisterScene');

/**
 * Throws for an unknown phone instead of answering undefined, so a lookup is itself a check that
 * the account exists.
 */
async function consoleUser(world: World, phone: string): Promise<ConsoleUser> {
  const users = await world.consoleApi<ConsoleUser[]>('users');
  const user = users.find((u) => u.phone === phone);
  if (!user) throw new Error('no user ' + phone);
  return user;
}

/**
 * Counts the messages of one phone, so that codes sent to other numbers by tests sharing the world
 * do not disturb a before-and-after comparison.
 */
async function smsCount(world: World, phone: string): Promise<number> {
  const codes = await world.consoleApi<{ phone: string }[]>('sms');
  return codes.filter((c) => c.phone === phone).length;
}

// A new account made by signed calls, as another device would.
async function registeredByService(world: World, phone: string, password: string): Promise<void> {
  // The code has to be requested first: the registration below is accepted with the code read back
  // from the sandbox's messages.
  await world.serviceCall('getPhoneCode', [
    ['phone', phone],
    ['type', 'signup'],
  ]);
  const code = await world.latestSmsCode(phone);
  await world.serviceCall('register', [
    ['phone', phone],
    ['code', code],
    ['password', password],
  ]);
}

// The code button of the registration screen: the toast, the countdown read on the page's own clock, and a tap
// while it counts that sends nothing.
async function requestCode(page: Page, world: World, phone: string, counting?: string): Promise<string> {
  // Taken before the tap, since the phone may already have messages. An account made by
  // `registeredByService` has its signup code, so for the password change that follows this is 1
  // and the check below expects 2.
  const before = await smsCount(world, phone);
  // Installed before the tap so that the countdown's timers are created on the clock the test
  // drives. Otherwise the `runFor` calls would not move them and the seconds could not be read
  // exactly.
  await page.clock.install();
  await register(page).getByTestId('register-code-button').click();
  await page.getByText('验证码已经发送，请注意查收短信').waitFor(T);
  await expectText(register(page).getByTestId('register-code-title'), '获取验证码');
  await page.clock.runFor(1000);
  await expectText(register(page).getByTestId('register-code-title'), '59s');
  if (counting) await shot(page, counting);
  // This tap must neither send a code nor restart the count. After one more second the title reads
  // 58s; a restarted countdown would be back at 59s.
  await register(page).getByTestId('register-code-button').click();
  await page.clock.runFor(1000);
  await expectText(register(page).getByTestId('register-code-title'), '58s');
  expect(await smsCount(world, phone)).toBe(before + 1);
  // Lets the page's time flow by itself again; later steps wait for toasts and transitions that
  // nobody advances by hand.
  await page.clock.resume();
  return world.latestSmsCode(phone);
}

/**
 * Both password fields get the same text, so the mismatch rule cannot fire and a refusal must come
 * from another rule.
 */
async function fillPasswords(page: Page, code: string, password: string): Promise<void> {
  await typeInto(page, register(page).getByTestId('register-code'), code);
  await typeInto(page, register(page).getByTestId('register-password'), password);
  await typeInto(page, register(page).getByTestId('register-repeat'), password);
}

// Types into the input screen and saves; a refused text leaves the screen open.
async function saveInput(page: Page, text: string): Promise<void> {
  // Does not wait for an outcome, because there are two: the caller waits for a toast when the
  // text is refused, or for the input screen to detach when it is saved.
  await typeInto(page, input(page).getByTestId('setting-input'), text);
  await input(page).getByTestId('setting-save').click();
}

/**
 * The tests of one persona share a single world, so what one stores stays for the next. Each
 * therefore uses a phone of its own, and a new test should do the same; injected faults are
 * cleared after each.
 */
export function accountJourneys(persona: Persona): void {
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  });
  // The optional call covers a world that failed to start, so that the start's own error is the
  // one reported.
  afterAll(() => world?.close());
  afterEach(() => clearFaults(world));

  it('registers a new phone and lands in the personal centre', async () => {
    const phone = '13900000001';
    const { context, page } = await world.newPage(persona);
    await withScreenshots('account-register-' + persona, [page], async () => {
      await enterAsGuest(page, world, persona);
      await page.getByTestId('home-main-button').click();
      await page.getByTestId('LoginScene').waitFor(T);
      await page.getByTestId('login-register').click();
      await register(page).waitFor(T);
      await expectText(register(page).getByTestId('register-heading'), '欢迎使用鹿角坊');
      await expectAccessible(page, persona + '-register');

      // Seven digits, too short for a phone number: the screen refuses it with a toast. That toast
      // is waited out before `requestCode` takes over the page's clock.
      await typeInto(page, register(page).getByTestId('register-phone'), '1390000');
      await register(page).getByTestId('register-code-button').click();
      await page.getByText('请输入正确的电话号码').waitFor(T);
      await page.getByText('请输入正确的电话号码').waitFor({ state: 'detached', ...T });
      await typeInto(page, register(page).getByTestId('register-phone'), phone);
      const code = await requestCode(page, world, phone, persona + '-register-counting');

      // The rules in their order, each a toast, before the registration goes.
      await register(page).getByTestId('register-button').click();
      await page.getByText('请输入6-20位登录密码').waitFor(T);
      await typeInto(page, register(page).getByTestId('register-password'), 'secret1');
      await register(page).getByTestId('register-button').click();
      await page.getByText('请输入验证码').waitFor(T);
      await typeInto(page, register(page).getByTestId('register-code'), code);
      await register(page).getByTestId('register-button').click();
      await page.getByText('再次输入密码').waitFor(T);
      await typeInto(page, register(page).getByTestId('register-repeat'), 'secret2');
      await register(page).getByTestId('register-button').click();
      await page.getByText('您输入的密码不一致，请检查后重新输入').waitFor(T);
      // Six characters, the same in both fields and with a valid code, so length, code and
      // equality pass and only the & is left to refuse.
      await fillPasswords(page, code, 'a&b123');
      await register(page).getByTestId('register-button').click();
      await page.getByText(SPECIAL).waitFor(T);
      // The refusals above must not have created an account, even though a code was already sent
      // to this phone.
      expect((await world.consoleApi<ConsoleUser[]>('users')).some((u) => u.phone === phone)).toBe(false);

      // The same code is used again: the refused attempts did not spend it.
      await fillPasswords(page, code, 'secret1');
      await register(page).getByTestId('register-button').click();
      // Back past the sign-in screen to the home screen, which opens the personal centre by itself.
      await mine(page).getByTestId('mine-counts').waitFor(T);
      expect(await register(page).count()).toBe(0);
      expect(await page.getByTestId('LoginScene').count()).toBe(0);
      await expectText(mine(page).getByTestId('mine-name'), 'User name');
      await expectText(mine(page).getByTestId('mine-counts'), '中文：0 次  外文：0 次');
      await mine(page).getByText('开始借阅').waitFor(T);
      // `count()` answers at once without waiting, so it comes after the wait for 开始借阅; asked
      // earlier, it could be 0 merely because the screen was not drawn yet.
      expect(await mine(page).getByText('您还没有购买卡券').count()).toBe(0);
      await shot(page, persona + '-mine-registered');
      await expectAccessible(page, persona + '-mine-registered');
      expect((await consoleUser(world, phone)).phone).toBe(phone);
    });
    await context.close();
  });

  it('edits the nickname, the child age and the avatar, and reaches the address list', async () => {
    const phone = '13800000001';
    const { context, page } = await world.newPage(persona);
    await withScreenshots('account-settings-' + persona, [page], async () => {
      await enterAsGuest(page, world, persona);
      await signInFromMine(page, phone, SEED_PASSWORD);
      await mine(page).getByTestId('mine-header').click();
      await settings(page).waitFor(T);
      // This seeded family starts with neither an address nor a child's age, so both rows show the
      // 请填写 placeholder. The steps below rely on that.
      await settings(page).getByTestId('setting-address-value').getByText('请填写').waitFor(T);
      await expectText(settings(page).getByTestId('setting-age-value'), '请填写');

      // The nickname: a leading 0 and a character the request cannot carry are refused before sending.
      await settings(page).getByTestId('setting-nickname').click();
      await input(page).waitFor(T);
      await saveInput(page, '0abc');
      await page.getByText('无法使用此昵称').waitFor(T);
      await saveInput(page, 'a&b');
      await page.getByText(SPECIAL).waitFor(T);
      // A signature error would mean that the text had gone to the service; its absence shows that
      // the app refused it beforehand.
      expect(await page.getByText('sign错误').count()).toBe(0);
      await saveInput(page, '小鹿妈妈');
      await input(page).waitFor({ state: 'detached', ...T });
      await expectText(settings(page).getByTestId('setting-nickname-value'), '小鹿妈妈');
      // The row shows what the app believes, the console what the service stored; both are checked
      // because either could be right alone.
      expect((await consoleUser(world, phone)).username).toBe('小鹿妈妈');

      // The child's age: 0 and 0.0 name no child; a baby of five months is sent and kept.
      await settings(page).getByTestId('setting-age').click();
      await input(page).waitFor(T);
      await input(page).getByTestId('setting-age-tip').waitFor(T);
      await shot(page, persona + '-input-age');
      await expectAccessible(page, persona + '-input-age');
      for (const age of ['0', '0.0']) {
        await saveInput(page, age);
        // `first()` because the toast for '0' may still be up when '0.0' is refused, and waiting
        // on two matches is an error.
        await page.getByText('无法使用此年龄').first().waitFor(T);
      }
      await saveInput(page, '0.5');
      await input(page).waitFor({ state: 'detached', ...T });
      await expectText(settings(page).getByTestId('setting-age-value'), '0.5');
      expect((await consoleUser(world, phone)).age).toBe('0.5');
      await settings(page).getByTestId('setting-age').click();
      // Opened again, the field starts from the saved age rather than empty. `inputValue` waits
      // for the field, so no separate wait for the screen is needed.
      expect(await input(page).getByTestId('setting-input').inputValue()).toBe('0.5');
      await saveInput(page, '3.6');
      await input(page).waitFor({ state: 'detached', ...T });
      await expectText(settings(page).getByTestId('setting-age-value'), '3.6');
      expect((await consoleUser(world, phone)).age).toBe('3.6');

      // The avatar from a file: resized, uploaded, taken by the profile, then "上传成功".
      const chooser = page.waitForEvent('filechooser', T);
      await settings(page).getByTestId('setting-avatar').click();
      await page.getByTestId('choice-1').click();
      await (await chooser).setFiles(PICTURE);
      await page.getByText('上传成功').waitFor(T);
      const avatar = (await consoleUser(world, phone)).avatar;
      expect(avatar).toMatch(/^\/uploads\/avatar\//);
      const picture = settings(page).getByTestId('setting-avatar-picture-remote');
      await picture.waitFor(T);
      // The profile stores a bare path; the app puts the service's address before it and asks for
      // a styled size through the query. The fetch below leaves the query out and so reads the
      // stored file itself.
      expect(await picture.locator('img').first().getAttribute('src')).toBe(
        world.url + avatar + '?x-oss-process=style/w_200',
      );
      const served = await fetch(world.url + avatar);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toMatch(/jpeg/);
      await shot(page, persona + '-settings');
      await expectAccessible(page, persona + '-settings');

      // No address yet: the row loads the list and opens it.
      await settings(page).getByTestId('setting-address').click();
      await page.getByTestId('AddressListScene').waitFor(T);
      await page.getByTestId('AddressListScene').getByTestId('header-back').click();
      await settings(page).waitFor(T);

      // Back in the personal centre, the header shows the new name.
      await settings(page).getByTestId('header-back').click();
      await mine(page).getByTestId('mine-name').getByText('小鹿妈妈').waitFor(T);
      await shot(page, persona + '-mine-signed-in');
      await expectAccessible(page, persona + '-mine-signed-in');
    });
    await context.close();
  });

  it('changes the password, signs out offline and online, and resets the password', async () => {
    const phone = '13900000002';
    // A fresh account, because this test changes its password twice; a seeded family would no
    // longer open with `SEED_PASSWORD`.
    await registeredByService(world, phone, 'secret1');
    const { context, page } = await world.newPage(persona);
    await withScreenshots('account-passwords-' + persona, [page], async () => {
      await enterAsGuest(page, world, persona);
      await signInFromMine(page, phone, 'secret1');
      await mine(page).getByTestId('mine-header').click();
      await settings(page).waitFor(T);

      // The change mode: no agreement line, a "modify" code, and the parent stays signed in.
      await settings(page).getByTestId('setting-password').click();
      await register(page).waitFor(T);
      await expectText(register(page).getByTestId('register-heading'), '修改密码');
      expect(await register(page).getByTestId('register-agreement-line').count()).toBe(0);
      await typeInto(page, register(page).getByTestId('register-phone'), phone);
      const code = await requestCode(page, world, phone);
      await fillPasswords(page, code, 'changed1');
      await register(page).getByTestId('register-button').click();
      await page.getByText('密码修改成功～').waitFor(T);
      await register(page).waitFor({ state: 'detached', ...T });
      // The change returns to the settings, not to the sign-in screen: the session outlives the
      // new password.
      await settings(page).waitFor(T);

      // Offline the sign-out fails with the transport's message and the parent stays signed in.
      await settings(page).getByTestId('setting-more').click();
      await page.getByTestId('LogoutScene').waitFor(T);
      await context.setOffline(true);
      await page.getByTestId('logout-row').click();
      await page.getByText('您是否要退出登录？').waitFor(T);
      await shot(page, persona + '-logout');
      await expectAccessible(page, persona + '-logout');
      await page.getByTestId('alert-button-1').click();
      await page.getByText('网络已断开').first().waitFor(T);
      // The failure has run its course once its message has gone.
      await messageGone(page, '网络已断开');
      // The failed request must leave the session alone: the parent is still on the sign-out
      // screen and the guide, where a successful sign-out ends, has not appeared.
      expect(await page.getByTestId('LogoutScene').count()).toBe(1);
      expect(await page.getByTestId('GuideScene').count()).toBe(0);

      // Back online: the app's network watch hears the browser's "online" before it lets the requests go again.
      await context.setOffline(false);
      // The second argument is the value handed to the function, so undefined holds its place;
      // otherwise the time-out would be taken for that value.
      await page.waitForFunction(() => navigator.onLine, undefined, T);
      await screenStill(page);
      await page.getByTestId('logout-row').click();
      await page.getByTestId('alert-button-1').click();
      await page.getByTestId('GuideScene').waitFor(T);
      expect(await page.getByTestId('LogoutScene').count()).toBe(0);

      // Signed out, the personal centre invites a card purchase.
      await page.getByTestId('guide-enter').click();
      await page.getByTestId('TaviScene').waitFor(T);
      await page.getByTestId('home-mine').click();
      await mine(page).getByText('您还没有购买卡券').waitFor(T);
      await expectText(mine(page).getByTestId('mine-name'), 'User name');
      expect(await mine(page).getByTestId('mine-counts').count()).toBe(0);
      expect(await mine(page).getByText('最近订单').count()).toBe(0);
      await mine(page).getByText('开始借阅').waitFor(T);
      await shot(page, persona + '-mine-signed-out');
      await expectAccessible(page, persona + '-mine-signed-out');
      await mine(page).getByTestId('header-back').click();
      await page.getByTestId('TaviScene').waitFor(T);

      // A forgotten password is reset with a code, past the SMS resend limit; the changed one then fails.
      await page.getByTestId('home-main-button').click();
      await page.getByTestId('LoginScene').waitFor(T);
      await page.getByTestId('login-forget').click();
      await register(page).waitFor(T);
      await expectText(register(page).getByTestId('register-heading'), '忘记密码');
      await typeInto(page, register(page).getByTestId('register-phone'), phone);
      // The code for the password change went to this phone moments ago, so the service refuses
      // another. The refusal must not start the countdown, or the tap in `requestCode` below would
      // send nothing.
      await register(page).getByTestId('register-code-button').click();
      await page.getByText('验证码发送过于频繁，请稍后再试').waitFor(T);
      // Moves the sandbox's clock 61 seconds on, past the resend limit, without a real minute of
      // waiting. `requestCode` drives the page's clock, which is a separate one.
      await advanceClock(world, 61000);
      const resetCode = await requestCode(page, world, phone);
      await fillPasswords(page, resetCode, 'reset123');
      await register(page).getByTestId('register-button').click();
      await page.getByText('密码修改成功～').waitFor(T);
      await page.getByTestId('LoginScene').waitFor(T);
      await typeInto(page, page.getByTestId('login-phone'), phone);
      await typeInto(page, page.getByTestId('login-password'), 'changed1');
      await page.getByTestId('login-button').click();
      await page.getByText('手机号或密码错误').waitFor(T);
      // Only the password is typed again; the phone number stays in its field after the refused
      // attempt.
      await typeInto(page, page.getByTestId('login-password'), 'reset123');
      await page.getByTestId('login-button').click();
      await page.getByTestId('LoginScene').waitFor({ state: 'detached', ...T });
      // Sign-in returns to the screen it was opened from: the home screen here, the personal
      // centre in `signInFromMine`.
      await page.getByTestId('TaviScene').waitFor(T);
    });
    await context.close();
  });

  it('shows a family with cards and an order; each entry opens its screen and the centre reloads on return', async () => {
    const phone = '13800000003';
    const { context, page } = await world.newPage(persona);
    const profileCalls: string[] = [];
    // Attached before the first navigation so that no profile request is missed. Only the length
    // of the list is used, as a running count.
    page.on('request', (request) => {
      if (request.url().endsWith(operationPath('getUserInfo'))) profileCalls.push(request.url());
    });
    await withScreenshots('account-family-' + persona, [page], async () => {
      await enterAsGuest(page, world, persona);
      await signInFromMine(page, phone, SEED_PASSWORD);
      const user = await consoleUser(world, phone);
      await expectText(
        mine(page).getByTestId('mine-counts'),
        `中文：${user.chinese_number} 次  外文：${user.number} 次`,
      );
      await mine(page).getByText('最近订单').waitFor(T);
      await expectText(mine(page).getByTestId('mine-order-label'), '送书中...');
      await expectText(mine(page).getByTestId('mine-order-book'), '中文');
      // The order number comes from the console, so the card is checked against the stored order
      // and not against a fixed text.
      const [order] = await world.consoleApi<{ order_sn: string }[]>('orders?user_id=' + user.id);
      await mine(page)
        .getByText('订单号：' + order.order_sn)
        .waitFor(T);
      await shot(page, persona + '-mine-family');
      await expectAccessible(page, persona + '-mine-family');

      // Each row starts and ends in the personal centre, so the rows can follow one another in one
      // session.
      for (const [testID, route] of [
        ['mine-all-orders', 'BookOrderListScene'],
        ['mine-order-card', 'BookOrderListScene'],
        ['mine-guide', 'LivingScene'],
        ['mine-wallet', 'WalletScene'],
        ['mine-service', 'CustomerServiceScene'],
        ['mine-buy', 'ChooseCardScene'],
        ['mine-header', 'SettingScene'],
      ]) {
        await mine(page).getByTestId(testID).click();
        await page.getByTestId(route).waitFor(T);
        // Read once the opened screen shows and before going back, so profile requests made up to
        // then do not count as the reload.
        const before = profileCalls.length;
        await page.getByTestId(route).getByTestId('header-back').click();
        await page.getByTestId(route).waitFor({ state: 'detached', ...T });
        await mine(page).waitFor(T);
        // The count lives in the test process, not in the page, hence the polling here instead of
        // a page wait. More than one new request is accepted as well.
        await until(() => profileCalls.length > before);
      }
    });
    await context.close();
  });
}

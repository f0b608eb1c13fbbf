// Every text field of the app, reached as a parent reaches it, tapped and typed into with the keyboard, and read
// back: the sign-in, the registration with its password change and reset, the settings input (nickname and age),
// the address editor, the exchange code and the rating comment. A field that a tap cannot focus, or that drops or
// changes what was typed, fails here by name.
import type { Locator, Page } from 'playwright-core';

import {
  advanceClock,
  familyWithSetAtHome,
  homeSettled,
  messageGone,
  newFamily,
  pressMain,
  SEED_PASSWORD,
  signInThroughApp,
  startWorld,
  typeInto,
  withScreenshots,
  type Persona,
  type World,
} from '../harness';

const T = { timeout: 20000 };

const register = (page: Page) => page.getByTestId('RegisterScene');
const mine = (page: Page) => page.getByTestId('MineScene');
const settings = (page: Page) => page.getByTestId('SettingScene');
const input = (page: Page) => page.getByTestId('SettingUserInputScene');

// Types each text into its field in turn, then reads every field again: typing into one field, or leaving it, must
// not change what another holds.
async function typeEach(page: Page, scope: Locator, rows: [testID: string, text: string][]): Promise<void> {
  for (const [testID, text] of rows) await typeInto(page, scope.getByTestId(testID), text);
  for (const [testID, text] of rows)
    expect([testID, await scope.getByTestId(testID).inputValue()]).toEqual([testID, text]);
}

// The registration screen in any of its modes: the phone, a code sent to it (past the resend pause of an earlier
// code), the password twice. The button then registers or changes the password.
async function typeAccountForm(page: Page, world: World, phone: string, password: string): Promise<void> {
  await typeInto(page, register(page).getByTestId('register-phone'), phone);
  await advanceClock(world, 61000);
  // The toast of a code sent by an earlier form may still show: the new one is told apart once it has gone.
  await messageGone(page, '验证码已经发送，请注意查收短信');
  await register(page).getByTestId('register-code-button').click();
  await page.getByText('验证码已经发送，请注意查收短信').waitFor(T);
  const code = await world.latestSmsCode(phone);
  await typeEach(page, register(page), [
    ['register-phone', phone],
    ['register-code', code],
    ['register-password', password],
    ['register-repeat', password],
  ]);
  await register(page).getByTestId('register-button').click();
}

// The personal centre of a family signed in through the app.
async function openMine(page: Page, world: World, phone: string): Promise<void> {
  await signInThroughApp(page, world.url, phone);
  await homeSettled(page);
  await page.getByTestId('home-mine').click();
  await mine(page).getByTestId('mine-counts').waitFor(T);
}

// The settings input: what it holds when it opens, the text typed over it, saved and shown on the settings row.
async function setInSettings(page: Page, row: string, held: string, text: string): Promise<void> {
  await settings(page).getByTestId(row).click();
  await input(page).waitFor(T);
  expect(await input(page).getByTestId('setting-input').inputValue()).toBe(held);
  await typeInto(page, input(page).getByTestId('setting-input'), text);
  await input(page).getByTestId('setting-save').click();
  await input(page).waitFor({ state: 'detached', ...T });
  await settings(page)
    .getByTestId(row + '-value')
    .getByText(text, { exact: true })
    .waitFor(T);
}

export function fieldJourneys(persona: Persona): void {
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(() => world?.close());

  it('registers and changes the password by typing into the registration fields', async () => {
    const phone = '1390000' + (persona === 'iphone' ? '2001' : '3001');
    const { context, page } = await world.newPage(persona);
    await withScreenshots('fields-register-' + persona, [page], async () => {
      await page.goto(world.url);
      await page.getByText('同意', { exact: true }).click(T);
      await page.getByTestId('guide-enter').click(T);
      await page.getByTestId('home-main-button').click(T);
      await page.getByTestId('LoginScene').waitFor(T);
      await page.getByTestId('login-register').click();
      await register(page).getByTestId('register-heading').getByText('欢迎使用鹿角坊').waitFor(T);
      await typeAccountForm(page, world, phone, 'secret1');
      // Registered with what was typed: back past the sign-in screen, the personal centre opens by itself.
      await mine(page).getByTestId('mine-counts').waitFor(T);

      await mine(page).getByTestId('mine-header').click();
      await settings(page).getByTestId('setting-password').click();
      await register(page).getByTestId('register-heading').getByText('修改密码').waitFor(T);
      await typeAccountForm(page, world, phone, 'changed1');
      await page.getByText('密码修改成功～').waitFor(T);
      await register(page).waitFor({ state: 'detached', ...T });
      await world.serviceCall('login', [
        ['phone', phone],
        ['password', 'changed1'],
      ]);
    });
    await context.close();
  });

  it('resets a forgotten password and signs in with it by typing into the sign-in fields', async () => {
    const family = await newFamily(world);
    const { context, page } = await world.newPage(persona);
    await withScreenshots('fields-reset-' + persona, [page], async () => {
      await page.goto(world.url);
      await page.getByText('同意', { exact: true }).click(T);
      await page.getByTestId('guide-enter').click(T);
      await page.getByTestId('home-main-button').click(T);
      await page.getByTestId('LoginScene').waitFor(T);
      await page.getByTestId('login-forget').click();
      await register(page).getByTestId('register-heading').getByText('忘记密码').waitFor(T);
      await typeAccountForm(page, world, family.phone, 'reset123');
      await page.getByText('密码修改成功～').waitFor(T);

      const login = page.getByTestId('LoginScene');
      await register(page).waitFor({ state: 'detached', ...T });
      await typeEach(page, login, [
        ['login-phone', family.phone],
        ['login-password', SEED_PASSWORD],
      ]);
      await login.getByTestId('login-button').click();
      await page.getByText('手机号或密码错误').waitFor(T);
      await typeInto(page, login.getByTestId('login-password'), 'reset123');
      expect(await login.getByTestId('login-phone').inputValue()).toBe(family.phone);
      await login.getByTestId('login-button').click();
      await login.waitFor({ state: 'detached', ...T });
      await page.getByTestId('TaviScene').waitFor({ state: 'attached', ...T });
    });
    await context.close();
  });

  it('types the nickname, the child age and a new address', async () => {
    const family = await newFamily(world);
    const { context, page } = await world.newPage(persona);
    await withScreenshots('fields-settings-' + persona, [page], async () => {
      await openMine(page, world, family.phone);
      await mine(page).getByTestId('mine-header').click();
      await settings(page).waitFor(T);

      // The second nickname is typed over the first, which the input holds when it opens again.
      await setInSettings(page, 'setting-nickname', '', '小鹿妈妈');
      await setInSettings(page, 'setting-nickname', '小鹿妈妈', 'Lulu妈妈2');
      await setInSettings(page, 'setting-age', '', '3.5');

      await settings(page).getByTestId('setting-address').click();
      await page.getByTestId('AddressListScene').getByTestId('address-add').click(T);
      const editor = page.getByTestId('AddAddressScene');
      await typeEach(page, editor, [
        ['address-name', '外婆'],
        ['address-phone', '13912345678'],
        ['address-text', '上海市徐汇区漕溪北路88号3楼'],
      ]);
      await editor.getByTestId('address-save').click();
      await page.getByText('保存成功', { exact: true }).waitFor(T);
      const entry = page.getByTestId('AddressListScene').getByTestId('address-entry-0');
      await entry.waitFor(T);
      expect(await entry.innerText()).toContain('外婆');
      expect(await entry.innerText()).toContain('上海市徐汇区漕溪北路88号3楼');
    });
    await context.close();
  });

  it('types an exchange code and redeems it', async () => {
    const family = await newFamily(world);
    const [code] = (await world.consoleApi<{ codes: string[] }>('codes', { is_chinese: 1, num: 6, count: 1 })).codes;
    const { context, page } = await world.newPage(persona);
    await withScreenshots('fields-exchange-' + persona, [page], async () => {
      await openMine(page, world, family.phone);
      await mine(page).getByTestId('mine-buy').click();
      await page.getByTestId('ChooseCardScene').getByText('中文绘本', { exact: true }).click(T);
      await page.getByTestId('BuyCardScene').getByTestId('card-exchange-row').click(T);
      const screen = page.getByTestId('ExchangeCardScene');
      await typeInto(page, screen.getByTestId('exchange-code'), code);
      await screen.getByTestId('exchange-confirm').click();
      await screen.getByTestId('success-view').waitFor(T);
    });
    await context.close();
  });

  it('types the rating comment of a returned set and submits it', async () => {
    const family = await familyWithSetAtHome(world);
    const { context, page } = await world.newPage(persona);
    await withScreenshots('fields-rating-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, family.phone);
      await homeSettled(page);
      await page.getByTestId('home-tab-chinese').click();
      await pressMain(page, '马上还书');
      await page.getByTestId('buy-book-board').getByTestId('buy-book-next').click(T);
      const rating = page.getByTestId('proposal-board');
      await rating.getByTestId('proposal-star-3').click(T);
      await typeInto(page, rating.getByTestId('proposal-comment'), '孩子很喜欢，还想再看 Peppa');
      await rating.getByTestId('proposal-submit').click();
      await page.getByText('提交成功', { exact: true }).waitFor(T);
    });
    await context.close();
  });
}

// The account form on the narrowest phone the app is drawn for (320 × 568): in the registration, the password
// reset and the password change, the code button "获取验证码" and the phone typed beside it stay whole inside the
// form column that the other fields and the button keep.
import type { Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  homeSettled,
  newFamily,
  shot,
  signInThroughApp,
  startWorld,
  typeInto,
  withScreenshots,
  type Persona,
  type World,
} from '../harness';

/**
 * Passed whole as the options of a click or `waitFor`, or spread beside a `state`: each such step
 * may take up to 20 s.
 */
const T = { timeout: 20000 };
const NARROW = { width: 320, height: 568 };
const SLOGAN = '让 你 非 同 凡 想';

/**
 * Registration, password reset and password change all answer to this one testID, so the journeys
 * tell them apart by the heading before measuring anything.
 */
const register = (page: Page) => page.getByTestId('RegisterScene');

type Box = { x: number; y: number; width: number; height: number };

/**
 * `boundingBox` gives null for an element that is not visible; throwing here names the testID and
 * lets the callers do arithmetic on the box without a null check.
 */
async function boxOf(page: Page, testID: string): Promise<Box> {
  const box = await register(page).getByTestId(testID).boundingBox();
  if (!box) throw new Error(testID + ' is not drawn');
  return box;
}

// The phone row against the column of the button below it, to the pixel; and the title and the typed phone each
// drawn whole (nothing cut off, one line).
async function expectCodeButtonInColumn(page: Page, step: string): Promise<void> {
  const phone = '13912345678';
  await typeInto(page, register(page).getByTestId('register-phone'), phone);
  // The boxes are read after the phone is typed, so the row is measured with its content in place.
  const column = await boxOf(page, 'register-button');
  const field = await boxOf(page, 'register-phone');
  const button = await boxOf(page, 'register-code-button');
  const title = await boxOf(page, 'register-code-title');
  const right = (box: Box) => Math.round(box.x + box.width);
  // Both edges are rounded before comparing, so a fraction of a pixel does not fail the check: a
  // field at 23.6 against a column at 24.4 passes (24 and 24), one at 23.4 fails (23). `step`
  // stands on both sides only so that a failure prints which form it was.
  expect({ step, left: Math.round(field.x) >= Math.round(column.x), right: right(button) <= right(column) }).toEqual({
    step,
    left: true,
    right: true,
  });
  // Only right edges are rounded here. With the button starting at 200, a field ending at 200.4
  // counts as clear of it and one ending at 200.6 (rounded to 201) as overlapping.
  expect({
    step,
    inside: title.x >= button.x && right(title) <= right(button),
    overlaps: button.x < right(field),
  }).toEqual({
    step,
    inside: true,
    overlaps: false,
  });
  // Content wider than its box makes `scrollWidth` exceed `clientWidth`, which is how cut-off text
  // shows. Only an input has a `value`; the title has none and yields '', so its wording is
  // checked separately through `innerText`.
  const drawn = (testID: string) =>
    register(page)
      .getByTestId(testID)
      .evaluate((element) => ({
        cut: element.scrollWidth > element.clientWidth,
        text: (element as HTMLInputElement).value ?? '',
      }));
  expect({ step, ...(await drawn('register-code-title')) }).toEqual({ step, cut: false, text: '' });
  expect({ step, ...(await drawn('register-phone')) }).toEqual({ step, cut: false, text: phone });
  // One line: the title is no taller than a line of its 15 px type.
  expect({ step, oneLine: title.height < 15 * 2 }).toEqual({ step, oneLine: true });
  expect(await register(page).getByTestId('register-code-title').innerText()).toBe('获取验证码');
}

export function narrowFormJourneys(persona: Persona): void {
  let world: World;

  beforeAll(async () => {
    world = await startWorld();
  });
  // `world` is still undefined if `startWorld` failed, hence the optional call.
  afterAll(() => world?.close());

  it('registration and the password reset at 320 × 568: the code button stays in the form column', async () => {
    const { context, page } = await world.newPage(persona, { viewport: NARROW });
    await withScreenshots('narrow-form-guest-' + persona, [page], async () => {
      await page.goto(world.url);
      // The Android persona starts behind the slogan, so the journey waits until it has gone
      // before tapping.
      if (persona === 'android') await page.getByText(SLOGAN).waitFor({ state: 'detached', ...T });
      await page.getByText('同意', { exact: true }).click(T);
      await page.getByTestId('guide-enter').click(T);
      await page.getByTestId('home-main-button').click(T);
      await page.getByTestId('LoginScene').waitFor(T);

      // Both links sit on the login screen, so each round has to end back there.
      for (const [link, heading] of [
        ['login-register', '欢迎使用鹿角坊'],
        ['login-forget', '忘记密码'],
      ]) {
        await page.getByTestId(link).click();
        await register(page).getByTestId('register-heading').getByText(heading, { exact: true }).waitFor(T);
        await expectCodeButtonInColumn(page, persona + '-' + link);
        await shot(page, persona + '-narrow-' + link);
        await expectAccessible(page, persona + '-narrow-' + link);
        await register(page).getByTestId('header-back').click();
        // Without this wait, the next round's lookups could still find the form that is leaving.
        await register(page).waitFor({ state: 'detached', ...T });
      }
    });
    await context.close();
  });

  it('the password change at 320 × 568: the code button stays in the form column', async () => {
    const family = await newFamily(world);
    const { context, page } = await world.newPage(persona, { viewport: NARROW });
    await withScreenshots('narrow-form-change-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, family.phone);
      await homeSettled(page);
      await page.getByTestId('home-mine').click();
      await page.getByTestId('MineScene').getByTestId('mine-header').click();
      await page.getByTestId('SettingScene').getByTestId('setting-password').click();
      // This heading proves that the shared form opened as the password change.
      await register(page).getByTestId('register-heading').getByText('修改密码', { exact: true }).waitFor(T);
      await expectCodeButtonInColumn(page, persona + '-change');
      await shot(page, persona + '-narrow-change');
      await expectAccessible(page, persona + '-narrow-change');
    });
    await context.close();
  });
}

// One write per tap: every button of the app that changes something at the service, reached as a parent reaches
// it, first double-tapped (two taps a moment apart, the service answering at once), then tapped once and again
// while the service holds its answer for 8 s (a tap at the same spot, and the button pressed from the keyboard,
// which no loading layer covers; a button whose dialog has closed is reached again through that dialog). The page's
// requests of the write's operation are counted: one in each case. Each row starts from a family of its own.
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page, Route } from 'playwright-core';

import {
  familyWithDamage,
  familyWithSetAtHome,
  homeSettled,
  newFamily,
  payAtCashier,
  pressMain,
  ROOT,
  screenStill,
  SEED_PASSWORD,
  setUpFamily,
  signInThroughApp,
  standsStill,
  startWorld,
  typeInto,
  withScreenshots,
  type Family,
  type Persona,
  type World,
  callAs,
  operationPath,
} from '../harness';

const T = { timeout: 20000 };
const HOLD_MS = 8000;
// Two taps of a finger a moment apart: the second lands once the first one's answer is in, and once a dialog the
// first one closed has faded (200 ms), on the screen beneath it.
const DOUBLE_TAP_GAP_MS = 250;
// A write a tap sends goes out at once, or after a dialog's 500 ms pause: far within this.
const WRITE_SENT_MS = 5000;
// A dialog fades (200 ms) or slides (300 ms) away.
const DIALOG_GONE_MS = 2000;
// How many rows run at once, each in a page of its own.
const AT_ONCE = 3;
const SLOGAN = '让 你 非 同 凡 想';
const CODE_SENT = '验证码已经发送，请注意查收短信';
const PICTURE = path.join(ROOT, 'sandbox', 'seed', 'pictures', 'static', 'exchange-cn.jpg');
const ADDRESS = {
  consignee_name: '王小鹿',
  phone: '13912345678',
  address: '上海市徐汇区漕溪北路88号3楼',
  selected: 1 as const,
};

type Phase = 'double' | 'held';

type Ctx = { page: Page; world: World; family: Family | null; persona: Persona; phone: string };

type Row = {
  /** The button, as the table names it. */
  write: string;
  /** The sandbox operation it calls. */
  operation: string;
  /** The family the row starts from; null for a guest (`phone` is then a new number). */
  family: (world: World) => Promise<Family | null>;
  /** From the app's start to the write button, everything it needs typed. */
  reach: (c: Ctx) => Promise<void>;
  /** For a button inside a dialog: opens the dialog from the screen (again, while the write is held). */
  open?: (c: Ctx) => Promise<void>;
  button: (page: Page) => Locator;
  /** What the parent sees once the write is done. */
  done: (c: Ctx) => Promise<void>;
};

const byId = (page: Page, id: string) => page.getByTestId(id);
// The newest alert's button: the one before it may still be fading out.
const alertButton = (page: Page, text: string) =>
  byId(page, 'custom-alert').last().getByRole('button', { name: text, exact: true });
const payWeChat = (page: Page) => byId(page, 'pay-board').getByRole('button', { name: '微信支付', exact: true });

let guestNumber = 0;
const guestPhone = () =>
  '137' + String(Date.now() % 1e6).padStart(6, '0') + String(++guestNumber % 100).padStart(2, '0');

async function toPersonalCentre(c: Ctx): Promise<void> {
  await signInThroughApp(c.page, c.world.url, c.family!.phone);
  await homeSettled(c.page);
  await byId(c.page, 'home-mine').click();
  await byId(c.page, 'MineScene').waitFor(T);
}

async function toSettings(c: Ctx): Promise<void> {
  await toPersonalCentre(c);
  await byId(c.page, 'MineScene').getByTestId('mine-header').click();
  await byId(c.page, 'SettingScene').waitFor(T);
}

async function toAddressList(c: Ctx): Promise<void> {
  await toSettings(c);
  await byId(c.page, 'setting-address').click();
  await byId(c.page, 'AddressListScene').waitFor(T);
}

async function toWallet(c: Ctx): Promise<void> {
  await toPersonalCentre(c);
  await byId(c.page, 'mine-wallet').click();
  await byId(c.page, 'WalletScene').waitFor(T);
}

async function toHomeTab(c: Ctx, tab: 'chinese' | 'foreign'): Promise<void> {
  await signInThroughApp(c.page, c.world.url, c.family!.phone);
  await homeSettled(c.page);
  await byId(c.page, 'home-tab-' + tab).click();
}

// The sign-in screen of a guest: the consent, the guide, the home screen's main button.
async function toLogin(c: Ctx): Promise<void> {
  await c.page.goto(c.world.url);
  if (c.persona === 'android') await c.page.getByText(SLOGAN).waitFor({ state: 'detached', ...T });
  await c.page.getByText('同意', { exact: true }).click(T);
  await byId(c.page, 'guide-enter').click(T);
  await byId(c.page, 'home-main-button').click(T);
  await byId(c.page, 'LoginScene').waitFor(T);
}

// The account form with a code asked for and typed (the code button's own row counts that request apart).
async function fillAccountForm(c: Ctx, password: string): Promise<void> {
  const form = byId(c.page, 'RegisterScene');
  await typeInto(c.page, form.getByTestId('register-phone'), c.phone);
  await form.getByTestId('register-code-button').click();
  await c.page.getByText(CODE_SENT, { exact: true }).first().waitFor(T);
  await typeInto(c.page, form.getByTestId('register-code'), await c.world.latestSmsCode(c.phone));
  await typeInto(c.page, form.getByTestId('register-password'), password);
  await typeInto(c.page, form.getByTestId('register-repeat'), password);
}

const gone = (id: string) => async (c: Ctx) => byId(c.page, id).waitFor({ state: 'detached', ...T });
const shows = (text: string) => async (c: Ctx) => c.page.getByText(text, { exact: true }).first().waitFor(T);
// A payment prepared: the cashier opens, and is left without paying.
const cashier = async (c: Ctx) => payAtCashier(c.page, 'cancel');

async function chineseCode(world: World): Promise<string> {
  const [code] = (await world.consoleApi<{ codes: string[] }>('codes', { is_chinese: 1, num: 6, count: 1 })).codes;
  return code;
}

const plainFamily = (world: World) => newFamily(world, { age: '4' });
const familyWithAddress = (world: World) => newFamily(world, { age: '4', addresses: [ADDRESS] });
const familyWithCard = async (world: World) =>
  newFamily(world, { age: '4', addresses: [ADDRESS], codes: [await chineseCode(world)] });
const familyWithDeposit = async (world: World) =>
  newFamily(world, { age: '4', addresses: [ADDRESS], codes: [await chineseCode(world)], deposits: [true] });
const guest = async () => null;

// A family holding the Chinese deposit and a Chinese card it bought (a card taken with a code is not refunded).
async function familyWithBoughtCard(world: World): Promise<Family> {
  const family = await familyWithAddress(world);
  await setUpFamily(world, family, { deposits: [true] });
  const call = (operation: string, fields: [string, string][]) => callAs(world, family, operation, fields);
  const list: { card: { id: number; type: number; amount: string; borrow_num: number }[] } = await call('getCardList', [
    ['is_chinese', '1'],
  ]);
  const card = list.card.find((c) => Number(c.type) === 2)!;
  const prepared = await call('pay', [
    ['pay_type', '1'],
    ['pay_from', '2'],
    ['card_type', String(card.id)],
    ['amount', String(card.amount)],
    ['borrow_num', String(card.borrow_num)],
    ['is_chinese', '1'],
    ['is_deposit', '1'],
  ]);
  const confirmed = await fetch(world.url + '/sandbox/cashier/confirm', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ payment_id: prepared.prepayid }),
  });
  const envelope = (await confirmed.json()) as { status: number; message: string };
  if (Number(envelope.status) !== 200) throw new Error('cashier confirm: ' + envelope.message);
  return family;
}

export const WRITES: Row[] = [
  {
    write: 'address editor "保存" (new address)',
    operation: 'addAddress',
    family: plainFamily,
    reach: async (c) => {
      await toAddressList(c);
      await byId(c.page, 'address-add').click();
      const editor = byId(c.page, 'AddAddressScene');
      await typeInto(c.page, editor.getByTestId('address-name'), ADDRESS.consignee_name);
      await typeInto(c.page, editor.getByTestId('address-phone'), ADDRESS.phone);
      await typeInto(c.page, editor.getByTestId('address-text'), ADDRESS.address);
    },
    button: (page) => byId(page, 'address-save'),
    done: gone('AddAddressScene'),
  },
  {
    write: 'address editor "保存" (a change)',
    operation: 'updateAddress',
    family: familyWithAddress,
    reach: async (c) => {
      await toAddressList(c);
      await byId(c.page, 'address-edit-0').click();
      await typeInto(c.page, byId(c.page, 'AddAddressScene').getByTestId('address-name'), '外婆');
    },
    button: (page) => byId(page, 'address-save'),
    done: gone('AddAddressScene'),
  },
  {
    write: 'address editor "删除收货地址" → "删除"',
    operation: 'deleteAddress',
    family: familyWithAddress,
    reach: async (c) => {
      await toAddressList(c);
      await byId(c.page, 'address-edit-0').click();
      await byId(c.page, 'AddAddressScene').waitFor(T);
    },
    open: async (c) => {
      await press(c.page, byId(c.page, 'address-delete'));
      await alertButton(c.page, '删除').waitFor(T);
    },
    button: (page) => alertButton(page, '删除'),
    done: gone('AddAddressScene'),
  },
  {
    write: 'nickname "保存"',
    operation: 'editUserInfo',
    family: plainFamily,
    reach: async (c) => {
      await toSettings(c);
      await byId(c.page, 'setting-nickname').click();
      await typeInto(c.page, byId(c.page, 'setting-input'), '小鹿妈妈');
    },
    button: (page) => byId(page, 'setting-save'),
    done: gone('SettingUserInputScene'),
  },
  {
    write: 'child age "保存"',
    operation: 'editUserInfo',
    family: (world) => newFamily(world),
    reach: async (c) => {
      await toSettings(c);
      await byId(c.page, 'setting-age').click();
      await typeInto(c.page, byId(c.page, 'setting-input'), '0.5');
    },
    button: (page) => byId(page, 'setting-save'),
    done: gone('SettingUserInputScene'),
  },
  {
    write: 'avatar "头像" → a picture from the album',
    operation: 'uploadImage',
    family: plainFamily,
    reach: async (c) => {
      await toSettings(c);
      // Every picker the taps open gets the picture, as a parent picks one in each.
      c.page.on('filechooser', (chooser) => void chooser.setFiles(PICTURE).catch(() => undefined));
    },
    open: async (c) => {
      await press(c.page, byId(c.page, 'setting-avatar'));
      await byId(c.page, 'choice-1').waitFor(T);
    },
    button: (page) => byId(page, 'choice-1'),
    done: shows('上传成功'),
  },
  {
    write: 'password change "确定"',
    operation: 'forgetPasswordUrl',
    family: plainFamily,
    reach: async (c) => {
      await toSettings(c);
      await byId(c.page, 'setting-password').click();
      await fillAccountForm(c, 'changed1');
    },
    button: (page) => byId(page, 'register-button'),
    done: gone('RegisterScene'),
  },
  {
    write: 'password reset "确定"',
    operation: 'forgetPasswordUrl',
    family: plainFamily,
    reach: async (c) => {
      await toLogin(c);
      await byId(c.page, 'login-forget').click();
      await fillAccountForm(c, 'reset123');
    },
    button: (page) => byId(page, 'register-button'),
    done: gone('RegisterScene'),
  },
  {
    write: 'registration "立即注册"',
    operation: 'register',
    family: guest,
    reach: async (c) => {
      await toLogin(c);
      await byId(c.page, 'login-register').click();
      await fillAccountForm(c, 'secret1');
    },
    button: (page) => byId(page, 'register-button'),
    done: gone('RegisterScene'),
  },
  {
    write: 'registration "获取验证码"',
    operation: 'getPhoneCode',
    family: guest,
    reach: async (c) => {
      await toLogin(c);
      await byId(c.page, 'login-register').click();
      await typeInto(c.page, byId(c.page, 'register-phone'), c.phone);
    },
    button: (page) => byId(page, 'register-code-button'),
    done: shows(CODE_SENT),
  },
  {
    write: 'sign-in "登录"',
    operation: 'login',
    family: plainFamily,
    reach: async (c) => {
      await toLogin(c);
      await typeInto(c.page, byId(c.page, 'login-phone'), c.phone);
      await typeInto(c.page, byId(c.page, 'login-password'), SEED_PASSWORD);
    },
    button: (page) => byId(page, 'login-button'),
    done: gone('LoginScene'),
  },
  {
    write: 'rating board "提交"',
    operation: 'orderComment',
    family: (world) => familyWithSetAtHome(world),
    reach: async (c) => {
      await toHomeTab(c, 'chinese');
      await pressMain(c.page, '马上还书');
      await byId(c.page, 'buy-book-next').click();
      await byId(c.page, 'proposal-star-3').click();
    },
    button: (page) => byId(page, 'proposal-submit'),
    done: shows('提交成功'),
  },
  {
    write: 'return board "确认"',
    operation: 'returnOrder',
    family: (world) => familyWithSetAtHome(world),
    reach: async (c) => {
      await toHomeTab(c, 'chinese');
      await pressMain(c.page, '马上还书');
      await byId(c.page, 'buy-book-next').click();
      await byId(c.page, 'proposal-star-3').click();
      await byId(c.page, 'proposal-submit').click();
      await byId(c.page, 'confirmation-board').getByText('还书确认地址', { exact: true }).first().waitFor(T);
    },
    button: (page) => byId(page, 'confirmation-confirm'),
    done: shows('还书成功！快递员会尽快联系您'),
  },
  {
    write: 'borrow board "确认" (a baby of five months)',
    operation: 'borrowOrder',
    family: async (world) =>
      newFamily(world, { age: '0.5', addresses: [ADDRESS], codes: [await chineseCode(world)], deposits: [true] }),
    reach: async (c) => {
      await toHomeTab(c, 'chinese');
      await pressMain(c.page, '鹿角坊');
      await byId(c.page, 'confirmation-board').getByText('借书确认地址', { exact: true }).first().waitFor(T);
    },
    button: (page) => byId(page, 'confirmation-confirm'),
    done: shows('借书成功！快递员会尽快联系您'),
  },
  {
    write: 'order list "申请退单" → "确定"',
    operation: 'depositOrder',
    family: (world) => familyWithSetAtHome(world),
    reach: async (c) => {
      await toPersonalCentre(c);
      await byId(c.page, 'mine-all-orders').click();
      await byId(c.page, 'order-cell-0').getByText('申请退单', { exact: true }).waitFor(T);
    },
    open: async (c) => {
      await press(c.page, byId(c.page, 'order-cell-0').getByTestId('order-withdraw'));
      await alertButton(c.page, '确定').waitFor(T);
    },
    button: (page) => alertButton(page, '确定'),
    done: shows('申请退单成功'),
  },
  {
    write: 'card history "申请退卡" → "退款" → "退款"',
    operation: 'refundCardOrder',
    family: familyWithBoughtCard,
    reach: async (c) => {
      await toWallet(c);
      await byId(c.page, 'wallet-cards').click();
      await byId(c.page, 'CardHistoryScene').getByText('申请退卡', { exact: true }).waitFor(T);
    },
    open: async (c) => {
      await press(c.page, byId(c.page, 'CardHistoryScene').getByTestId('card-refund'));
      await c.page.getByText('您确定要退卡券吗？', { exact: false }).first().waitFor(T);
      await press(c.page, alertButton(c.page, '退款'));
      await c.page.getByText('您确定要退卡券吗？', { exact: true }).waitFor(T);
    },
    button: (page) => alertButton(page, '退款'),
    done: shows('申请退卡成功'),
  },
  {
    write: 'deposit screen "退押金" → "仍然退"',
    operation: 'returnDeposit',
    family: familyWithDeposit,
    reach: async (c) => {
      await toWallet(c);
      await byId(c.page, 'wallet-chinese').click();
      await byId(c.page, 'deposit-button').getByText('退押金', { exact: true }).waitFor(T);
    },
    open: async (c) => {
      await press(c.page, byId(c.page, 'deposit-button'));
      await alertButton(c.page, '仍然退').waitFor(T);
    },
    button: (page) => alertButton(page, '仍然退'),
    done: async (c) => byId(c.page, 'deposit-record-state').getByText('退款中', { exact: true }).waitFor(T),
  },
  {
    write: 'home "鹿角坊" → "撤销退押金"',
    operation: 'cancelReturnDeposit',
    family: async (world) => {
      const family = await familyWithDeposit(world);
      await world.serviceCall(
        'returnDeposit',
        [
          ['user_id', family.userId],
          ['is_chinese', '1'],
        ],
        family.token,
      );
      return family;
    },
    reach: async (c) => {
      await toHomeTab(c, 'chinese');
    },
    open: async (c) => {
      await press(c.page, byId(c.page, 'home-main-button'));
      await alertButton(c.page, '撤销退押金').waitFor(T);
    },
    button: (page) => alertButton(page, '撤销退押金'),
    // The refund taken back, the decision runs again on the new record: the borrowing board.
    done: async (c) => byId(c.page, 'confirmation-board').getByText('借书确认地址', { exact: true }).first().waitFor(T),
  },
  {
    write: 'card exchange "确认兑换"',
    operation: 'exChangeCard',
    family: plainFamily,
    reach: async (c) => {
      await toWallet(c);
      await byId(c.page, 'wallet-exchange').click();
      await typeInto(c.page, byId(c.page, 'exchange-code'), await chineseCode(c.world));
    },
    button: (page) => byId(page, 'exchange-confirm'),
    done: async (c) => byId(c.page, 'success-view').waitFor(T),
  },
  {
    write: 'card purchase "确认购买" → "微信支付"',
    operation: 'pay',
    family: plainFamily,
    reach: async (c) => {
      await toPersonalCentre(c);
      await byId(c.page, 'mine-buy').click();
      await byId(c.page, 'ChooseCardScene').getByText('中文绘本', { exact: true }).click();
      await byId(c.page, 'BuyCardScene').waitFor(T);
    },
    open: async (c) => {
      await press(c.page, byId(c.page, 'card-buy'));
      await payWeChat(c.page).waitFor(T);
    },
    button: payWeChat,
    done: cashier,
  },
  {
    write: 'deposit screen "缴纳押金" → "微信支付"',
    operation: 'pay',
    family: familyWithCard,
    reach: async (c) => {
      await toWallet(c);
      await byId(c.page, 'wallet-chinese').click();
      await byId(c.page, 'deposit-button').getByText('缴纳押金', { exact: true }).waitFor(T);
    },
    open: async (c) => {
      await press(c.page, byId(c.page, 'deposit-button'));
      await payWeChat(c.page).waitFor(T);
    },
    button: payWeChat,
    done: cashier,
  },
  {
    write: 'home "鹿角坊" → "缴纳押金" → "微信支付"',
    operation: 'pay',
    family: familyWithCard,
    reach: async (c) => {
      await toHomeTab(c, 'chinese');
    },
    open: async (c) => {
      await press(c.page, byId(c.page, 'home-main-button'));
      await press(c.page, alertButton(c.page, '缴纳押金'));
      await payWeChat(c.page).waitFor(T);
    },
    button: payWeChat,
    done: cashier,
  },
  {
    write: 'buy-out "购买" → "微信支付"',
    operation: 'pay',
    family: (world) => familyWithSetAtHome(world),
    reach: async (c) => {
      await toHomeTab(c, 'chinese');
    },
    open: async (c) => {
      await press(c.page, byId(c.page, 'home-main-button'));
      await press(c.page, byId(c.page, 'buy-book-buy'));
      await payWeChat(c.page).waitFor(T);
    },
    button: payWeChat,
    done: cashier,
  },
  {
    write: 'damage "确认缴纳" → "微信支付"',
    operation: 'pay',
    family: (world) => familyWithDamage(world, { on: 'return', amount: '25.50', description: '封面撕裂' }),
    reach: async (c) => {
      await toHomeTab(c, 'chinese');
      await byId(c.page, 'home-damage').click();
      await byId(c.page, 'DamageScene').waitFor(T);
    },
    open: async (c) => {
      await press(c.page, byId(c.page, 'damage-pay'));
      await payWeChat(c.page).waitFor(T);
    },
    button: payWeChat,
    done: cashier,
  },
];

// ---- the taps

// A finger's tap at the middle of the element, which lands on whatever is drawn on top there.
async function tapAt(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<void> {
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

// The control pressed from the keyboard: given the focus, then Enter. No layer drawn over it stops the key.
async function press(page: Page, control: Locator): Promise<void> {
  await control.waitFor(T);
  await control.focus();
  await page.keyboard.press('Enter');
}

// Where the control rests: a board slides up before its buttons stay put.
async function boxOf(page: Page, control: Locator) {
  await control.waitFor(T);
  await standsStill(page, control);
  const box = await control.boundingBox();
  if (!box) throw new Error(`${control} is not drawn`);
  return box;
}

/** Counts the page's requests of the operation and their answers; with `hold`, the first answer waits HOLD_MS. */
async function countCalls(page: Page, operation: string, hold: boolean) {
  const route = operationPath(operation);
  const calls = { sent: 0, answered: 0 };
  const ours = (url: string) => new URL(url).pathname === route;
  page.on('requestfinished', (request) => void (ours(request.url()) && (calls.answered += 1)));
  page.on('requestfailed', (request) => void (ours(request.url()) && (calls.answered += 1)));
  await page.route(
    (url) => url.pathname === route,
    async (r: Route) => {
      calls.sent += 1;
      if (hold && calls.sent === 1) await new Promise((done) => setTimeout(done, HOLD_MS));
      await r.fallback().catch(() => undefined);
    },
  );
  return calls;
}

async function until(check: () => boolean, what: string, timeout = T.timeout): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Runs a step of a row; a failure names the step.
async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new Error(name + ': ' + String((error as Error).message).split('\n')[0]);
  }
}

async function runRow(world: World, persona: Persona, index: number, phase: Phase): Promise<number> {
  const row = WRITES[index];
  const family = await row.family(world);
  const { context, page } = await world.newPage(persona, { serviceWorkers: 'block' });
  const c: Ctx = { page, world, family, persona, phone: family?.phone ?? guestPhone() };
  let calls = { sent: 0, answered: 0 };
  try {
    await withScreenshots(`double-tap-${persona}-${phase}-${index}`, [page], async () => {
      await step('reach', () => row.reach(c));
      if (row.open) await step('open', () => row.open!(c));
      calls = await countCalls(page, row.operation, phase === 'held');
      const box = await step('button', () => boxOf(page, row.button(page)));
      await tapAt(page, box);
      if (phase === 'double') {
        await new Promise((done) => setTimeout(done, DOUBLE_TAP_GAP_MS));
        await tapAt(page, box);
        // The second tap may land on whatever the first one's answer brought up (the screen beneath one that
        // left): what counts is that no second write went out by the time every answer is in and the page rests.
        // A double tap that sent nothing (its second tap undid the first) is counted as such.
        await until(() => calls.sent > 0, 'a write', WRITE_SENT_MS).catch(() => undefined);
        await step('answer', () => until(() => calls.answered >= calls.sent, 'the answers'));
        await screenStill(page);
        return;
      }
      await step('sent', () => until(() => calls.sent >= 1, row.operation + ' to be sent'));
      // Tapped again while the answer is held: at the same spot, and from the keyboard on the button, or on the
      // button of its dialog opened again when the first tap closed it.
      await tapAt(page, box);
      if (row.open) {
        // A button of a dialog: the parent waits for the dialog to go, then opens it once more.
        await row
          .button(page)
          .waitFor({ state: 'hidden', timeout: DIALOG_GONE_MS })
          .catch(() => undefined);
        if (!(await row.button(page).isVisible())) await step('open again', () => row.open!(c));
      }
      await press(page, row.button(page));
      expect(calls.answered).toBe(0);
      await step('done', () => row.done(c));
    });
    return calls.sent;
  } finally {
    await context.close();
  }
}

export function doubleTapJourneys(persona: Persona): void {
  let world: World;
  const table: Record<string, Record<Phase, number | string>> = {};

  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    const dir = path.join(ROOT, 'e2e', 'artifacts');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, `double-tap-${persona}.json`), JSON.stringify(table, null, 2) + '\n');
    await world?.close();
  });

  // Rows in a few pages at once; a row that fails is written into the table with its error.
  async function runAll(phase: Phase): Promise<Record<string, number | string>> {
    const results: Record<string, number | string> = {};
    const queue = WRITES.map((_row, index) => index);
    const worker = async () => {
      for (let index = queue.shift(); index !== undefined; index = queue.shift()) {
        const { write } = WRITES[index];
        results[write] = await runRow(world, persona, index, phase).catch((e: Error) => e.message.split('\n')[0]);
        (table[write] ??= { double: '', held: '' })[phase] = results[write];
      }
    };
    await Promise.all(Array.from({ length: AT_ONCE }, worker));
    return results;
  }

  const once = Object.fromEntries(WRITES.map((row) => [row.write, 1]));

  it('a double tap on each write button sends it once', async () => {
    expect(await runAll('double')).toEqual(once);
  }, 600000);

  it(`a tap while each write's answer is held for ${HOLD_MS / 1000} s sends nothing more`, async () => {
    expect(await runAll('held')).toEqual(once);
  }, 600000);
}

// The hostile service over every screen: each row is a screen, the family and the walk that reach it, its
// operations, and for each fault on an operation what the parent must see there. The faults (run.ts):
//   null, {}, []     the answer's data replaced           swap    numbers and texts swapped, all the way down
//   long             every text 10,000 characters         markup  every text wrapped in markup that would run
//   drop:a.0.b       one field dropped                    500     HTTP 500 with an empty body
//   cut              the connection dropped               nonJson a body that is not JSON
//   delay            the answer 15 s late (below the transport's 25 s time-out), timeout 26 s late (beyond it)
import type { Page } from 'playwright-core';

import { callAs, familyWithDamage, newFamily, pressMain, typeInto, type World } from '../harness';
import { empty, message, NO_ANSWER, screen, type Row, type Sees } from './run';

const T = { timeout: 20000 };
const ADDRESS = {
  consignee_name: '王小鹿',
  phone: '13912345678',
  address: '上海市徐汇区漕溪北路88号3楼',
  selected: 1 as const,
};

// ---- families

async function code(world: World, isChinese = true): Promise<string> {
  const { codes } = await world.consoleApi<{ codes: string[] }>('codes', {
    is_chinese: isChinese ? 1 : 0,
    num: 6,
    count: 1,
  });
  return codes[0];
}
const chineseCode = (world: World) => code(world);

/** Nothing bought yet. */
const newcomer = (world: World) => newFamily(world);

/** The Chinese deposit held (199), no card. */
const depositHeld = (world: World) => newFamily(world, { deposits: [true] });

/** A Chinese card, no deposit. */
const cardNoDeposit = async (world: World) => newFamily(world, { codes: [await chineseCode(world)] });

/** Everything for borrowing a Chinese set: the deposit, a card, the child's age and an address (and foreign
 * borrowings, so that the personal centre does not open by itself). */
const readyToBorrow = async (world: World) =>
  newFamily(world, {
    age: '4',
    addresses: [ADDRESS],
    deposits: [true],
    codes: [await chineseCode(world), await code(world, false)],
  });

/** A Chinese set on its way; with `atHome`, delivered. */
function withSet(atHome: boolean) {
  return async (world: World) => {
    const family = await readyToBorrow(world);
    const addresses: { id: number }[] = await callAs(world, family, 'getAddressData');
    await callAs(world, family, 'borrowOrder', [
      ['sendbook_address_id', String(addresses[0].id)],
      ['is_chinese', '1'],
    ]);
    const [order] = await world.consoleApi<{ order_id: number }[]>('orders?user_id=' + family.userId);
    await world.consoleApi('orders/dispatch', { order_id: order.order_id, delivery: 'SF1234567890' });
    if (atHome) await world.consoleApi('orders/deliver', { order_id: order.order_id });
    return family;
  };
}

const damageDue = (world: World) => familyWithDamage(world, { on: 'return', amount: '25.50', description: '封面撕裂' });

// ---- walks

const byId = (page: Page, id: string) => page.getByTestId(id).last();

async function home(page: Page): Promise<void> {
  await page.getByTestId('TaviScene').waitFor({ state: 'attached', ...T });
  await page.getByTestId('home-grid').waitFor(T);
}

// The personal centre opens by itself once for a family with no foreign borrowings and no books; otherwise its
// entry opens it.
async function openMine(page: Page): Promise<void> {
  const mine = page.getByTestId('MineScene');
  await mine.or(page.getByTestId('home-cover-0')).or(page.getByTestId('home-placeholder-0')).first().waitFor(T);
  if (!(await mine.isVisible())) await page.getByTestId('home-mine').click();
  await mine.waitFor(T);
}

async function openWallet(page: Page): Promise<void> {
  await openMine(page);
  await byId(page, 'mine-wallet').click();
  await byId(page, 'WalletScene').waitFor(T);
}

async function tap(page: Page, id: string): Promise<void> {
  await byId(page, id).click(T);
}

// ---- what the parent sees, by kind of fault

/** The same for several faults. */
function each(names: string[], sees: Sees): Record<string, Sees> {
  return Object.fromEntries(names.map((name) => [name, sees]));
}

/** No usable answer came: the transport's failures. */
const TRANSPORT = ['cut', '500', 'nonJson'];

const ALERT_RELOAD = message('重新加载');

// Amounts made up as 0, or drawn from nothing.
const ZERO_PRICE = /￥\s*0(?![\d.])/;

export const rows: Row[] = [
  {
    screen: '引导 GuideScene（首次打开）',
    walk: async () => undefined,
    operations: {
      memberDescription: {
        sees: {
          ...each(['null', '{}', '[]', ...TRANSPORT], NO_ANSWER),
          swap: screen('guide-enter'),
          'drop:0': screen('guide-enter'),
          long: screen('guide-enter'),
          markup: screen('guide-enter'),
        },
      },
    },
  },
  {
    screen: '隐私同意框 PrivacyAlert 的协议链接',
    walk: async ({ page, operation }) => {
      await page.getByText('同意', { exact: true }).waitFor(T);
      const link = operation === 'getAgreement' ? '服务协议' : '隐私政策';
      await page.getByRole('link', { name: link }).first().click();
    },
    operations: {
      getAgreement: {
        sees: {
          ...each(['{}', 'null', ...TRANSPORT], NO_ANSWER),
          swap: screen('HtmlCountScene'),
          long: screen('HtmlCountScene'),
          markup: screen('HtmlCountScene'),
        },
      },
      getPrivacy: { sees: { ...each(['{}', 'cut'], NO_ANSWER), markup: screen('HtmlCountScene') } },
    },
  },
  {
    screen: '引导 GuideScene（同意之后的版本检查）',
    walk: async ({ page }) => {
      await page.getByText('同意', { exact: true }).click(T);
    },
    operations: {
      // The check shows nothing unless a newer version it can compare is offered.
      getVersionData: { sees: each(['{}', 'swap', 'long', 'markup', 'cut', 'drop:version'], screen('guide-enter')) },
    },
  },
  {
    screen: '登录 LoginScene',
    family: newcomer,
    signInByHand: true,
    walk: async ({ page, family }) => {
      await page.getByText('同意', { exact: true }).click(T);
      await tap(page, 'guide-enter');
      await tap(page, 'home-main-button');
      await typeInto(page, page.getByTestId('login-phone'), family!.phone);
      await typeInto(page, page.getByTestId('login-password'), 'sandbox123');
      await tap(page, 'login-button');
    },
    recovers: async (page) => {
      await page
        .getByTestId('TaviScene')
        .or(page.getByTestId('guide-enter'))
        .first()
        .waitFor({ state: 'attached', ...T });
    },
    operations: {
      login: {
        sees: {
          ...each(['null', '{}', '[]', 'drop:token', 'drop:userInfo.id', ...TRANSPORT], NO_ANSWER),
          // A token of 10,000 "长" could never be sent as a header: no sign-in, and the reason.
          long: message('登录失败，请稍后重试'),
          // Signed in: a family with nothing yet sees the personal centre, which opens by itself.
          swap: screen('MineScene'),
        },
      },
      getUserInfo: {
        sees: {
          ...each(['{}', 'drop:userInfo', ...TRANSPORT], NO_ANSWER),
          swap: screen('MineScene'),
          'drop:orderInfo': screen('MineScene'),
        },
      },
    },
  },
  {
    screen: '首页 TaviScene（第一次加载，中文书在路上）',
    family: withSet(false),
    walk: async () => undefined,
    operations: {
      getMainData: {
        sees: {
          ...each(
            ['null', '{}', '[]', 'drop:chinese_status', 'drop:status', 'drop:status.status', ...TRANSPORT],
            ALERT_RELOAD,
          ),
          // Only texts change: the states are numbers, which the home screen draws.
          ...each(['swap', 'long', 'markup'], screen('home-delivery-line', '···中文送书中···')),
          delay: screen('home-delivery-line', '···中文送书中···'),
        },
      },
      getBookList: {
        sees: {
          ...each(['null', '[]', 'cut', '500'], ALERT_RELOAD),
          swap: screen('home-cover-0'),
          '{}': screen('home-delivery-line', '···中文送书中···'),
        },
      },
    },
  },
  {
    screen: '首页 TaviScene（借书：地址、确认、之后的刷新）',
    family: readyToBorrow,
    walk: async ({ page, operation, arm }) => {
      await home(page);
      await tap(page, 'home-tab-chinese');
      await pressMain(page, '鹿角坊');
      if (operation === 'getAddressData') return;
      await byId(page, 'confirmation-board').waitFor(T);
      if (operation !== 'borrowOrder') arm();
      await tap(page, 'confirmation-confirm');
    },
    operations: {
      getAddressData: {
        sees: {
          ...each(['null', ...TRANSPORT], NO_ANSWER),
          // No address at all: the parent is asked to fill one in.
          ...each(['[]', '{}'], message('您必须 设置宝贝年龄和收货地址才可以借/还书')),
          swap: screen('confirmation-board'),
        },
      },
      borrowOrder: {
        sees: {
          ...each(TRANSPORT, NO_ANSWER),
          // Nothing of the answer is read: the service took the order.
          null: message('借书成功！快递员会尽快联系您'),
        },
      },
      // A borrow the parent has just made shows, even when the first reloads after it fail.
      getMainData: {
        late: true,
        times: 2,
        sees: each(['cut', '500', '{}', 'nonJson'], screen('home-delivery-line', '···中文送书中···')),
      },
      getBookList: { late: true, times: 2, sees: each(['cut'], screen('home-delivery-line', '···中文送书中···')) },
    },
  },
  {
    screen: '书籍详情 BookDetailsScene',
    family: withSet(false),
    walk: async ({ page }) => {
      await home(page);
      await tap(page, 'home-cover-0');
    },
    operations: {
      getBookDetails: {
        sees: {
          ...each(['null', '{}', '[]', 'drop:book_name', ...TRANSPORT], NO_ANSWER),
          swap: screen('BookDetailsScene'),
          long: screen('BookDetailsScene'),
          markup: screen('BookDetailsScene'),
          'drop:book_detail_img': screen('BookDetailsScene'),
        },
      },
    },
  },
  {
    screen: '赔偿详情 DamageScene 与付款',
    family: damageDue,
    walk: async ({ page, operation }) => {
      await home(page);
      await tap(page, 'home-tab-chinese');
      await tap(page, 'home-damage');
      if (operation === 'orderDamageDetail') return;
      await tap(page, 'damage-pay');
      await byId(page, 'pay-board').getByText('微信支付', { exact: true }).click();
    },
    madeUp: [
      ['DamageScene', /- *RMB/],
      ['DamageScene', /订单号：\s*\n/],
      ['pay-board', ZERO_PRICE],
    ],
    operations: {
      orderDamageDetail: {
        sees: {
          ...each(['null', '{}', '[]', 'drop:amount', 'drop:order_sn', 'long', 'markup', ...TRANSPORT], NO_ANSWER),
          swap: screen('DamageScene', '- 25.5 RMB'),
          'drop:image': screen('DamageScene', '- 25.50 RMB'),
        },
      },
      pay: { sees: { ...each(TRANSPORT, NO_ANSWER), delay: screen('sandbox-cashier') } },
    },
  },
  {
    screen: '个人中心 MineScene',
    family: withSet(false),
    walk: async ({ page, operation }) => {
      await openMine(page);
      const entry: Record<string, string> = {
        getMyWallet: 'mine-wallet',
        orderList: 'mine-all-orders',
        customer: 'mine-service',
        getLiving: 'mine-guide',
      };
      if (entry[operation]) await tap(page, entry[operation]);
    },
    madeUp: [['WalletScene', /￥\s*\n?\s*RMB/]],
    operations: {
      // The profile refresh is silent: the centre keeps the record it has.
      getUserInfo: { sees: each(['{}', 'cut'], screen('mine-name')) },
      getMyWallet: {
        sees: {
          // The Chinese deposit is held: its amount is drawn, here and on its deposit screen.
          ...each(
            ['null', '{}', '[]', 'drop:chinese_status', 'drop:chinese_deposit_amount', 'long', 'markup', ...TRANSPORT],
            NO_ANSWER,
          ),
          swap: screen('WalletScene', '中文押金'),
          // The foreign deposit was never paid: it reads "￥0", and its amount is drawn nowhere.
          'drop:deposit_amount': screen('wallet-foreign', '外文押金'),
        },
      },
      orderList: {
        sees: {
          // An object holding no order is no list: an empty list would say the family has none.
          ...each(['null', '{}', ...TRANSPORT], NO_ANSWER),
          // A list holding no order: the title bar alone, the order list's own empty state.
          '[]': empty('BookOrderListScene', '全部订单'),
          swap: screen('order-cell-0'),
          long: screen('order-cell-0'),
          markup: screen('order-cell-0'),
          delay: screen('order-cell-0'),
        },
      },
      customer: { sees: { ...each(['cut', '500'], NO_ANSWER), swap: screen('CustomerServiceScene') } },
      getLiving: { sees: { ...each(['{}', 'cut'], message('加载失败')), swap: screen('LivingScene') } },
    },
  },
  {
    screen: '钱包 WalletScene',
    family: async (world) => newFamily(world, { deposits: [true], codes: [await chineseCode(world)] }),
    walk: async ({ page, operation }) => {
      await openWallet(page);
      await tap(page, operation === 'cardHistory' ? 'wallet-cards' : 'wallet-exchange');
    },
    madeUp: [['CardHistoryScene', /¥\s*(\n|元|长|<)/]],
    operations: {
      cardHistory: {
        sees: {
          // No list at all: the failure, never "暂时还没有".
          ...each(['null', '{}', ...TRANSPORT], NO_ANSWER),
          '[]': empty('CardHistoryScene', '暂时还没有'),
          swap: screen('card-price'),
          // A price that cannot be read is left out of its cell; the card is drawn.
          ...each(['long', 'markup', 'drop:0.amount'], screen('card-cell-0', '中文 6 次卡')),
        },
      },
      codeDescription: {
        sees: {
          ...each(['null', '{}', 'drop:writing', ...TRANSPORT], NO_ANSWER),
          swap: screen('ExchangeCardScene'),
          long: screen('ExchangeCardScene'),
        },
      },
    },
  },
  {
    screen: '押金 DepositScene（缴纳押金）',
    family: cardNoDeposit,
    walk: async ({ page, operation }) => {
      await openWallet(page);
      await tap(page, 'wallet-chinese');
      await tap(page, 'deposit-button');
      if (operation === 'paymentDeposit') return;
      await byId(page, 'pay-board').getByText('微信支付', { exact: true }).click();
    },
    madeUp: [['pay-board', ZERO_PRICE]],
    operations: {
      paymentDeposit: {
        sees: {
          ...each(['null', '{}', '[]', 'drop:deposit', 'drop:card_type', 'long', 'markup', ...TRANSPORT], NO_ANSWER),
          swap: screen('pay-board', '确认付款'),
        },
      },
      pay: { sees: { ...each(TRANSPORT, NO_ANSWER), delay: screen('sandbox-cashier') } },
    },
  },
  {
    screen: '押金 DepositScene（退押金）',
    family: depositHeld,
    walk: async ({ page, operation, arm }) => {
      await openWallet(page);
      await tap(page, 'wallet-chinese');
      await tap(page, 'deposit-button');
      await page.getByText('仍然退', { exact: true }).click(T);
      if (operation === 'getMyWallet') arm();
    },
    operations: {
      returnDeposit: { sees: { ...each(TRANSPORT, NO_ANSWER), null: screen('DepositScene', '退款中') } },
      // The refund was asked for: the screen shows it, and the failed refetch is a toast.
      getMyWallet: { late: true, sees: each(['{}', 'cut'], NO_ANSWER) },
    },
  },
  {
    screen: '卡券购买 ChooseCardScene → BuyCardScene',
    family: newcomer,
    walk: async ({ page, operation }) => {
      await openMine(page);
      await tap(page, 'mine-buy');
      await byId(page, 'ChooseCardScene').getByText('中文绘本', { exact: true }).click();
      if (operation === 'getCardList') return;
      await tap(page, 'card-buy');
      await byId(page, 'pay-board').getByText('微信支付', { exact: true }).click();
    },
    madeUp: [
      ['BuyCardScene', ZERO_PRICE],
      ['BuyCardScene', /(^|\n)0\n租金/],
      ['BuyCardScene', /(^|\n)0\n押金/],
      ['pay-board', ZERO_PRICE],
    ],
    operations: {
      getCardList: {
        sees: {
          ...each(
            ['null', '{}', '[]', 'drop:card', 'drop:deposit_amount', 'long', 'markup', 'timeout', ...TRANSPORT],
            NO_ANSWER,
          ),
          swap: screen('card-total', '￥208.9'),
          delay: screen('card-total', '￥208.9'),
          'drop:card.0': screen('BuyCardScene'),
          // The trial card without its price or product is not offered; the 6 次卡 is, with the deposit.
          ...each(['drop:card.0.amount', 'drop:card.0.id'], screen('card-total', '￥398')),
        },
      },
      pay: { sees: { ...each(TRANSPORT, NO_ANSWER), delay: screen('sandbox-cashier') } },
    },
  },
  {
    screen: '买断 BuyBookView 与付款（还书时）',
    family: withSet(true),
    walk: async ({ page, operation }) => {
      await home(page);
      await pressMain(page, '马上还书');
      if (operation === 'getCardList') return;
      await tap(page, 'buy-book-buy');
      await byId(page, 'pay-board').getByText('微信支付', { exact: true }).click();
    },
    madeUp: [['pay-board', ZERO_PRICE]],
    operations: {
      getCardList: {
        sees: {
          ...each(['{}', 'null', 'drop:card', 'long', 'markup', ...TRANSPORT], NO_ANSWER),
          swap: screen('buy-book'),
          // The buy-out card without a readable price is not offered: the return goes on to the rating.
          'drop:card.4.amount': screen('proposal-board'),
        },
      },
      pay: { sees: each(['cut', '500'], NO_ANSWER) },
    },
  },
  {
    screen: '订单 BookOrderListScene（物流、退单）',
    family: withSet(true),
    walk: async ({ page, operation }) => {
      await openMine(page);
      await tap(page, 'mine-all-orders');
      await byId(page, 'order-cell-0').waitFor(T);
      if (operation === 'delivery') {
        await tap(page, 'order-track');
        return;
      }
      await tap(page, 'order-withdraw');
      await page.getByText('确定', { exact: true }).click(T);
    },
    operations: {
      delivery: {
        sees: {
          // No usable answer is the failure's own message; only an answer without its route is the parcel
          // still leaving the warehouse.
          ...each(['null', '[]', ...TRANSPORT], NO_ANSWER),
          '{}': message('包裹正在出库，请耐心等待'),
          swap: screen('DeliveryScene'),
        },
      },
      depositOrder: { sees: each(TRANSPORT, NO_ANSWER) },
    },
  },
  {
    screen: '地址 AddressListScene（从设置）',
    family: readyToBorrow,
    walk: async ({ page }) => {
      await openMine(page);
      await tap(page, 'mine-header');
      await tap(page, 'setting-address');
    },
    operations: {
      getAddressData: {
        sees: {
          ...each(['null', ...TRANSPORT], NO_ANSWER),
          '[]': empty('AddressListScene', '当前无地址'),
          swap: screen('address-entry-0'),
          markup: screen('address-entry-0'),
        },
      },
    },
  },
  {
    screen: '卡券兑换 ExchangeCardScene',
    family: depositHeld,
    walk: async ({ page, world }) => {
      const typed = await chineseCode(world);
      await openWallet(page);
      await tap(page, 'wallet-exchange');
      await byId(page, 'exchange-writing').waitFor(T);
      await typeInto(page, byId(page, 'exchange-code'), typed);
      await tap(page, 'exchange-confirm');
    },
    // The count of borrowings the card gave: none made up (0 or nothing) from an answer without it.
    madeUp: [['ExchangeCardScene', /成功兑换\s*0?\s*次/]],
    operations: {
      exChangeCard: {
        sees: {
          ...each(TRANSPORT, NO_ANSWER),
          // Answered as a success: the code is spent, so the exchange is done, whatever the answer lacks.
          ...each(['null', '{}', '[]', 'drop:num'], screen('ExchangeCardScene', '已经成功兑换卡券！')),
          swap: screen('ExchangeCardScene', '恭喜您'),
          long: screen('ExchangeCardScene', '恭喜您'),
          markup: screen('ExchangeCardScene', '恭喜您'),
        },
      },
    },
  },
];

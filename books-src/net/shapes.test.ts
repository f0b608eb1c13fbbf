import { loginRecord } from '@/common/loginRecord';
import { netType } from '@/common/netType';

import { flush, installFakeFetch, ok } from '@test/fakeFetch';

import { HttpRequest, noFields } from './HttpRequest';
import { answerShapes, fitsShape } from './shapes';
import type { OperationName } from './Url';

/**
 * Values that are neither a list nor an object, so every shape except `anything` refuses them.
 * `{}` and `[]` are left out because some operations accept them: `orderList` takes `[]`,
 * `delivery` takes `{}`. Rows add those two by hand where they must fail.
 */
const BLANKS = [null, undefined, 'text', 7, true];

// [operation, answers its screens can work with, answers they cannot]
const table: [OperationName, unknown[], unknown[]][] = [
  [
    'login',
    [
      { token: 'tok', userInfo: { id: 7 } },
      { token: 'tok', userInfo: { id: '7', username: '小鹿' }, extra: 1 },
    ],
    [
      ...BLANKS,
      {},
      [],
      { token: 'tok' },
      { token: '', userInfo: { id: 7 } },
      { token: 3, userInfo: { id: 7 } },
      { token: 'tok', userInfo: {} },
      { token: 'tok', userInfo: { id: ' ' } },
      { token: 'tok', userInfo: { id: NaN } },
      { token: 'tok', userInfo: [] },
    ],
  ],
  [
    'getUserInfo',
    [{ userInfo: { id: 42 } }, { userInfo: { id: '42' }, number: '3', status: 2, orderInfo: { is_chinese: '1' } }],
    [...BLANKS, {}, [], { number: 3 }, { userInfo: { id: null } }, { userInfo: '42' }],
  ],
  [
    'getMainData',
    [
      { status: { status: 1 }, chinese_status: { status: '2', order_id: 3 } },
      { status: { status: 0, isReturn: 0 }, chinese_status: { status: 4 }, extra: [] },
    ],
    [
      ...BLANKS,
      {},
      [],
      { status: 2 },
      { status: null, chinese_status: null },
      { chinese_status: [] },
      // one language's state missing: its tab would be made up
      { chinese_status: { status: 3 } },
      { status: { status: 0 } },
      { status: { status: 1 }, chinese_status: {} },
      { status: { status: '送书中' }, chinese_status: { status: 1 } },
    ],
  ],
  [
    'getVersionData',
    [{ version: '1.2.10' }, { version: '2', device: '2', is_force: 2, desc: 3, address: null }],
    [
      ...BLANKS,
      {},
      { version: 2 },
      { version: { major: 2 } },
      { version: '9'.repeat(10000) },
      { version: '<b>9.9.9</b>' },
      { version: '1.2.3.4.5.6' },
    ],
  ],
  [
    'memberDescription',
    [[{ type: 'text', value: '欢迎' }], [null, { type: 'quiz' }]],
    [...BLANKS, {}, [], { '1': { type: 'text', value: 'x' } }],
  ],
  ['getAgreement', [{ writing: '' }, { writing: '<p>条款</p>' }], [...BLANKS, {}, [], { writing: 3 }]],
  ['codeDescription', [{ writing: '说明' }], [...BLANKS, {}, { writing: null }]],
  ['getLiving', [{ image: 'doc/4.png' }], [...BLANKS, {}, { image: 4 }]],
  ['uploadImage', [{ avatar: 'a/1.jpg' }], [...BLANKS, {}, { avatar: null }]],
  ['getAddressData', [[], [{ id: 1 }], { '1': { id: 1 } }, {}], BLANKS],
  [
    'orderList',
    [[], [{ order_id: 1 }], { '2': { order_id: 2 }, '10': { order_id: 10 } }],
    // not a list of orders at all: a record, an object holding no order, an entry that is no order
    [
      ...BLANKS,
      {},
      { order_id: 1, status: 2 },
      { list: [{ order_id: 1 }] },
      [null],
      [{ order_id: 1 }, 'x'],
      { '0': 1 },
    ],
  ],
  [
    'cardHistory',
    [
      [],
      [
        { id: 1, amount: '199.00' },
        { id: 2, amount: 0 },
      ],
      { '1': { id: 1, amount: '9.90' } },
      // a card whose price cannot be read is drawn without it; the others are as answered
      [{ id: 1 }],
      [
        { id: 1, amount: '199.00' },
        { id: 2, amount: '<b>1</b>' },
      ],
    ],
    [...BLANKS, {}, { id: 1, amount: '9.90' }, [null], [{ id: 1 }, []]],
  ],
  [
    'getBookList',
    [{}, { chinese: [], foreign: [{ id: 1 }] }, { chinese: { '1': { id: 1 } } }],
    [...BLANKS, [], { chinese: 'none' }, { foreign: 3 }],
  ],
  [
    'getBookDetails',
    [
      { book_name: '小熊' },
      { book_name: 1984, book_detail_img: { '2': 'b', '1': 'a' } },
      { book_name: '小熊', book_detail_img: [] },
    ],
    // a book without a name is a blank page
    [
      ...BLANKS,
      {},
      [],
      { book_name: '' },
      { book_name: ' ' },
      { book_detail_img: [] },
      { book_name: '小熊', book_detail_img: 'a' },
    ],
  ],
  [
    'orderDamageDetail',
    [
      { order_sn: 'LJF1', amount: '25.50' },
      { order_sn: 20230001, amount: 25.5, image: ['a'] },
    ],
    [
      ...BLANKS,
      {},
      { order_sn: 'LJF1' },
      { amount: '25.50' },
      { order_sn: 'LJF1', amount: '' },
      { order_sn: 'LJF1', amount: '鹿'.repeat(10000) },
      { order_sn: 'LJF1', amount: '<b>25</b>' },
      { order_sn: '', amount: '25.50' },
      { order_sn: 'LJF1', amount: '25.50', image: 'a' },
    ],
  ],
  [
    'getCardList',
    [
      { status: '1', card: [{ id: 1, type: '4', amount: '9.90' }] },
      {
        status: 2,
        deposit_amount: '199.00',
        card: [
          { id: '1', amount: 99 },
          { id: 2, amount: '0.5' },
        ],
      },
      // nothing on sale: the screen's empty state, and no deposit to sell with it
      { status: 1, card: [] },
      { status: 2, card: [] },
      // the cards that can be sold are; one without a readable price or product is not offered
      { status: 1, card: [{ id: 1, amount: '9.90' }, { id: 2 }] },
      { status: 2, deposit_amount: '199.00', card: [{ amount: '9.90' }, { id: 2, amount: '99.00' }] },
    ],
    [
      ...BLANKS,
      {},
      [],
      { card: 5 },
      { status: 1, card: { '1': { id: 1, amount: '9.90' } } },
      { status: 1, card: [{ id: 1, amount: '9.90' }, null] },
      // cards on sale, none of them with a readable price or product
      { status: 1, card: [{ id: 1, amount: '<img src=x>' }] },
      { status: 1, card: [{ amount: '9.90' }, { id: 2 }] },
      // a deposit sold with the cards, without a readable price
      { status: 2, card: [{ id: 1, amount: '9.90' }] },
      { status: 2, deposit_amount: 'x'.repeat(10000), card: [{ id: 1, amount: '9.90' }] },
    ],
  ],
  [
    'paymentDeposit',
    [
      { card_type: 1, deposit: '99.00' },
      { card_type: '1', deposit: 299 },
    ],
    [
      ...BLANKS,
      {},
      { card_type: '' },
      { card_type: 1 },
      { card_type: 1, deposit: '' },
      { card_type: 1, deposit: null },
    ],
  ],
  ['delivery', [{}, { RouteResponse: { Route: [] } }], [...BLANKS, []]],
  // A success is the code spent, whatever else the answer holds: the screen shows the count only when it can read it.
  [
    'exChangeCard',
    [{ num: '1', image: 'c.png' }, { num: 6 }, ...BLANKS, [], {}, { image: 'c.png' }, { num: '六' }],
    [],
  ],
  [
    'getMyWallet',
    [
      { status: '2', deposit_amount: '99.00', chinese_status: 1, chinese_deposit_amount: '0.00' },
      { status: 3, deposit_amount: 199, chinese_status: '4.0', chinese_deposit_amount: '299.00', refund_type: 1 },
      // a deposit not paid: its amount is drawn nowhere (the wallet shows "￥0")
      { status: 1, deposit_amount: '', chinese_status: 2, chinese_deposit_amount: '199.00' },
      { status: '2', deposit_amount: '299.00', chinese_status: 1 },
    ],
    [
      ...BLANKS,
      [],
      // a wallet with nothing in it is no wallet: both deposits would read as not held
      {},
      { status: '2', deposit_amount: '99.00' },
      { status: '2', deposit_amount: '99.00', chinese_status: '', chinese_deposit_amount: '0.00' },
      { status: 'held', deposit_amount: '99.00', chinese_status: 1, chinese_deposit_amount: '0.00' },
      { status: 2, deposit_amount: '<b>99</b>', chinese_status: 1, chinese_deposit_amount: '0.00' },
      // a deposit held, being refunded or refunded is drawn with its amount, here or on its deposit screen
      ...[2, 3, 4, 7].map((held) => ({
        status: 1,
        deposit_amount: '',
        chinese_status: held,
        chinese_deposit_amount: '',
      })),
    ],
  ],
  // Answers no screen reads: only success or failure matters.
  ['logout', [null, {}, [], 'x'], []],
  ['pay', [null, { appid: 'x' }, 'prepay text'], []],
];

// Each row becomes its own group, named after the operation that fills `%s`.
describe.each(table)('%s', (operation, good, bad) => {
  // Every answer is wrapped in a one-element row because `it.each` spreads rows that are arrays
  // into arguments. Unwrapped, the `memberDescription` answer `[{ type: 'text', … }]` would reach
  // the test as the bare block and fail the list check.
  it.each(good.map((answer) => [answer]))('fits: %j', (answer) => {
    // `toBe(true)` accepts only the boolean itself, so a shape that returned some truthy value
    // would fail here.
    expect(fitsShape(operation, answer)).toBe(true);
  });
  // `it.each` throws on an empty table. `logout` and `pay` accept anything and list no bad
  // answers, so they must register no misfit tests.
  if (bad.length > 0) {
    it.each(bad.map((answer) => [answer]))('does not fit: %j', (answer) => {
      // Two refusals traced: the id `' '` trims to an empty text, so `login` fails although its
      // token is good; the version `'1.2.3.4.5.6'` has six parts, while the pattern allows one
      // part and at most four more.
      expect(fitsShape(operation, answer)).toBe(false);
    });
  }
});

it('register has the same shape as login', () => {
  // Compares identity, not behaviour: `register` has no row in the table, and sharing the very
  // same shape function lets the `login` rows stand for it.
  expect(answerShapes.register).toBe(answerShapes.login);
});

describe('at the operation table', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    fake = installFakeFetch();
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    loginRecord.set({ token: 'tok', userInfo: { id: 42 } });
    netType.set('wifi');
  });
  afterEach(() => jest.restoreAllMocks());

  it('an answer that fits reaches success as answered: fields, their order and their forms unchanged', async () => {
    const answer = { chinese_status: { status: '2', order_id: '31' }, extra: [1], status: { isReturn: 1, status: 1 } };
    fake.answer('getMainData', ok(answer));
    const success = jest.fn();
    HttpRequest.getMainData(noFields, success, jest.fn());
    await flush();
    expect(success).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(success.mock.calls[0][0])).toBe(JSON.stringify(answer));
  });

  it.each([
    ['getMainData', {}],
    ['getBookList', []],
    ['orderList', null],
    ['getAgreement', { text: 'x' }],
  ] as const)(
    '%s with an answer that does not fit: failure with -1 and "网络已断开", like a non-JSON answer',
    async (operation, data) => {
      fake.answer(operation, ok(data), { raw: '<html>' });
      const results: unknown[] = [];
      for (let i = 0; i < 2; i++) {
        HttpRequest[operation](
          noFields,
          () => results.push('success'),
          (error) => results.push(error),
        );
        await flush();
      }
      expect(results).toEqual([
        { errorCode: -1, errorMsg: '网络已断开' },
        { errorCode: -1, errorMsg: '网络已断开' },
      ]);
    },
  );

  it('the answer that does not fit stays out of the log', async () => {
    fake.answer('getUserInfo', ok({ token: 'secret-token-value', number: 3 }));
    HttpRequest.getUserInfo(noFields, jest.fn(), jest.fn());
    await flush();
    const logged = jest.mocked(console.log).mock.calls.flat().join('\n');
    expect(logged).toContain('/api/app/v3/personal/index');
    expect(logged).not.toContain('secret-token-value');
  });
});

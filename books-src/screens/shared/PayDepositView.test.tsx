/*
 * Mounts the payment sheet over a stubbed service and stubbed payment kits, then follows a payment
 * from `show` through a tap to the fields sent, the kit called and the owner's hooks. Tests queue
 * an answer where they need one, open the sheet through its ref, press by test ID and let `settle`
 * run promises and timers before they look. The service, the ref and the two hook mocks are shared
 * variables that the setup renews for each test, so call counts start at zero. The later groups
 * cover the deposit quote, showings that end unpaid and amounts that cannot be read.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React, { createRef } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { loginRecord } from '@/common/loginRecord';
import { RNBridgeModule } from '@/native/RNBridge';
import type { OperationName } from '@/net/Url';

import { fails, flush, ok } from '@test/fakeFetch';
import { type FakeService, renderScene, resetScene } from '@test/renderScene';

import { paymentDeposit } from './depositPayment';
import { PayDepositView, type PayDepositViewHandle } from './PayDepositView';

// What the sandbox answers for WeChat Pay (an object) and for Alipay (the order text).
const WECHAT_DATA = { appid: 'wxsandbox', prepayid: 'p1', amount: '199.00' };
const ALIPAY_DATA = 'app_id=sandbox&out_trade_no=p2&total_amount=259.00';

let fake: FakeService;
let sheet: React.RefObject<PayDepositViewHandle | null>;
let clickPay: jest.Mock;
let noPayment: jest.Mock;

/**
 * Gives one list of name and value pairs per request of the operation, in body order, so the
 * assertions also fix the order of the fields. Values are compared as they stand in the body,
 * without URL decoding. The four names filtered out go with the request rather than with the
 * payment under test.
 */
const fieldsOf = (operation: OperationName) =>
  fake.sent
    .filter((r) => r.operation === operation)
    .map((r) => r.body.split('&').map((pair) => pair.split('=') as [string, string]))
    .map((pairs) => pairs.filter(([name]) => !['platform', 'nonce', 'appid', 'sign'].includes(name)));

/**
 * The first flush lets a waiting answer arrive and start its timers, the advance runs them, and
 * the second flush finishes the promises they set off. With 0 ms, answers are handled but the
 * sheet's 200 ms slide does not run to its end.
 */
async function settle(ms = 0) {
  await act(async () => {
    await flush();
    jest.advanceTimersByTime(ms);
    await flush();
  });
}

function renderSheet() {
  sheet = createRef();
  clickPay = jest.fn();
  noPayment = jest.fn();
  renderScene(<PayDepositView ref={sheet} clickPay={clickPay} noPayment={noPayment} />);
}

const showSheet = (...args: Parameters<PayDepositViewHandle['show']>) => act(() => sheet.current?.show(...args));

// The order matters: the service is reset and the kits are stubbed before the sheet is mounted.
// The id 42 comes back as `user_id` in the payments sent below.
beforeEach(async () => {
  fake = await resetScene();
  jest.spyOn(RNBridgeModule, 'WeChatPay').mockImplementation(() => undefined);
  jest.spyOn(RNBridgeModule, 'AliPay').mockImplementation(() => undefined);
  loginRecord.set({ token: 'tok', userInfo: { id: 42 } });
  renderSheet();
});

describe('what the sheet shows for each caller', () => {
  const NOTICE = '温馨提示：此笔订单为购买当前借阅的5本中文书';
  // Arguments left out fall back to the defaults of `show`, so the damage row has `haveCount`
  // false and gets the plain payment title. Amounts are the sum of both parts without trailing
  // zeros: 299.00 + 9.90 is drawn as ￥308.9, and 199.00 + 0 as ￥199.
  it.each<[string, Parameters<PayDepositViewHandle['show']>, string, string, string]>([
    ['a deposit from the home screen', [11, '199.00', 0, 1, null, true, true], '缴纳押金', '￥199', ' '],
    ['a deposit from the deposit screen', [10, '299.00', 0, 1, null, false, false], '确认付款', '￥299', ' '],
    ['a card with its deposit', [7, '299.00', '9.90', 2, 1, false, false], '确认付款', '￥308.9', ' '],
    ['a card without a deposit', [8, 0, '19.99', 2, 6, false, true], '确认付款', '￥19.99', ' '],
    ['a damage payment, the rest left out', [31, '35.50', 0, 3, 0], '确认付款', '￥35.5', ' '],
    ['a buy-out of the set at home', [9, 0, '259.00', 4, 1, false, true, 31], '确认付款', '￥259', NOTICE],
  ])('%s', (_name, args, title, amount, notice) => {
    showSheet(...args);
    expect(view.getByTestId('pay-title')).toHaveTextContent(title);
    expect(view.getByTestId('pay-amount')).toHaveTextContent(amount);
    // Compared on the raw children, because the blank line is a single space that must match
    // exactly; `flat` accepts one child as well as a list.
    expect([view.getByTestId('pay-notice').props.children].flat()[0]).toBe(notice);
    expect(view.getByText('微信支付')).toBeTruthy();
    expect(view.getByText('支付宝支付')).toBeTruthy();
  });
});

describe('the named showings', () => {
  // Joins nested text recursively, since the amount keeps its "￥" in an inner text of its own.
  const textOf = (node: ReactTestInstance): string =>
    node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
  type Named = (handle: PayDepositViewHandle) => void;
  it.each<[string, Named, Parameters<PayDepositViewHandle['show']>]>([
    [
      'a deposit',
      (h) => h.showDeposit({ cardType: 11, amount: '199.00', haveCount: true, isChinese: true }),
      [11, '199.00', 0, 1, null, true, true],
    ],
    [
      'a card with its deposit',
      (h) => h.showCardPurchase({ cardId: 7, deposit: '299.00', amount: '9.90', borrowNum: 1, isChinese: false }),
      [7, '299.00', '9.90', 2, 1, false, false],
    ],
    ['a damage payment', (h) => h.showDamage({ orderId: 31, amount: '35.50' }), [31, '35.50', 0, 3, 0]],
    [
      'a buy-out',
      (h) => h.showBuyOut({ cardId: 9, amount: '259.00', borrowNum: 1, orderId: 31 }),
      [9, 0, '259.00', 4, 1, false, true, 31],
    ],
  ])('%s shows and sends what its values one by one do', async (_name, named, args) => {
    // The texts are read before the tap, as the choice closes the sheet. Waiting 200 ms then
    // settles the payment and ends the slide, so the second run is not held back as a choice made
    // during an unanswered payment. `at(-1)` picks what the latest run produced.
    const seen = async (show: () => void) => {
      fake.answer('pay', ok(WECHAT_DATA));
      act(show);
      const drawn = ['pay-title', 'pay-amount', 'pay-notice'].map((id) => textOf(view.getByTestId(id)));
      fireEvent.press(view.getByTestId('pay-method-0'));
      await settle(200);
      return { drawn, sent: fieldsOf('pay').at(-1), hook: clickPay.mock.calls.at(-1) };
    };
    const byName = await seen(() => named(sheet.current!));
    const byValues = await seen(() => sheet.current?.show(...args));
    expect(byName).toEqual(byValues);
    // Without this count the comparison could pass for nothing: had the second run sent no
    // request, `at(-1)` would have returned the first run's request twice.
    expect(fieldsOf('pay')).toHaveLength(2);
  });
});

describe('choosing a method', () => {
  it('WeChat Pay gets the prepared payment as JSON text; the hook hears the type and the deposit part, and the sheet closes', async () => {
    fake.answer('pay', ok(WECHAT_DATA));
    showSheet(11, '199.00', 0, 1, null, true, true);
    fireEvent.press(view.getByTestId('pay-method-0'));
    // Checked before anything is awaited: the hook runs during the tap itself, as soon as the
    // request has been taken, not when the service answers.
    expect(clickPay).toHaveBeenCalledWith(1, '199.00');
    await settle(200);
    expect(view.queryByTestId('pay-board')).toBeNull();
    expect(fieldsOf('pay')).toEqual([
      [
        ['user_id', '42'],
        ['pay_type', '1'],
        ['pay_from', '1'],
        ['amount', '199.00'],
        ['card_type', '11'],
        ['is_chinese', '1'],
      ],
    ]);
    expect(RNBridgeModule.WeChatPay).toHaveBeenCalledWith(JSON.stringify(WECHAT_DATA));
    expect(RNBridgeModule.AliPay).not.toHaveBeenCalled();
  });

  it('Alipay gets the prepared payment unchanged, sent with pay_type 2', async () => {
    fake.answer('pay', ok(ALIPAY_DATA));
    showSheet(9, 0, '259.00', 4, 1, false, true, 31);
    fireEvent.press(view.getByTestId('pay-method-1'));
    await settle(200);
    expect(fieldsOf('pay')[0]).toEqual([
      ['user_id', '42'],
      ['pay_type', '2'],
      ['pay_from', '4'],
      ['card_type', '9'],
      ['is_chinese', '1'],
      ['buy_order_id', '31'],
      ['amount', '259.00'],
      ['is_deposit', '1'],
      ['borrow_num', '1'],
    ]);
    expect(RNBridgeModule.AliPay).toHaveBeenCalledWith(ALIPAY_DATA);
    // The deposit part is 0 because a buy-out is priced by its card part, here 259.00.
    expect(clickPay).toHaveBeenCalledWith(4, 0);
  });

  // Both spellings of zero need a row: the number 0 is falsy in JavaScript, but the text "0.00" is
  // truthy, so a plain truth check would treat them differently.
  it.each<[string, string | number]>([
    ['a deposit of 0', 0],
    ['a deposit of "0.00"', '0.00'],
  ])('a card purchase with %s is sent without a deposit part', async (_name, deposit) => {
    showSheet(8, deposit, '199.00', 2, 6, false, true);
    fireEvent.press(view.getByTestId('pay-method-0'));
    await settle();
    const names = fieldsOf('pay')[0].map(([name]) => name);
    expect(names).not.toContain('deposit_amount');
    expect(fieldsOf('pay')[0]).toContainEqual(['is_deposit', '1']);
  });

  it('takes one choice per showing, however fast the taps; the next showing takes one again', async () => {
    showSheet(7, '299.00', '9.90', 2, 1, false, false);
    const methods = [0, 1, 0].map((i) => view.getByTestId('pay-method-' + i));
    // Taps in the same moment, before the sheet has drawn itself sliding away.
    act(() => {
      // All three presses share one `act`, so no redraw comes between them. What stops the second
      // and third is the `chosen` ref, which changes at once; a state value would still read as
      // unchosen.
      for (const method of methods) fireEvent.press(method);
    });
    // Halfway through the 200 ms slide, so the board is still mounted for the `pointerEvents`
    // check below.
    await settle(100);
    expect(fieldsOf('pay')).toHaveLength(1);
    expect(clickPay).toHaveBeenCalledTimes(1);
    // Sliding away, it takes taps and does nothing with them: nothing beneath it gets them either.
    expect(view.getByTestId('pay-board').props.pointerEvents).toBe('box-only');

    await settle(200);
    showSheet(7, '299.00', '9.90', 2, 1, false, false);
    expect(view.getByTestId('pay-board').props.pointerEvents).toBe('auto');
    fireEvent.press(view.getByTestId('pay-method-1'));
    await settle(200);
    // Index 1 is `pay_type`, right after `user_id`: the first showing sent method 0 and the second
    // sent method 1, and the two ignored taps left no trace.
    expect(fieldsOf('pay').map((pairs) => pairs[1])).toEqual([
      ['pay_type', '1'],
      ['pay_type', '2'],
    ]);
  });

  it('a choice on a new showing while the last payment is still being prepared sends no second one', async () => {
    // The request never settles, so its `once: 'pay'` key stays taken. The second `payStep` then
    // returns false, which is why `clickPay` is not called again, while the sheet still closes.
    fake.answer('pay', { hang: true });
    showSheet(7, '299.00', '9.90', 2, 1, false, false);
    fireEvent.press(view.getByTestId('pay-method-0'));
    await settle(400);
    // Nothing shows while the service prepares the payment: the parent opens the sheet again and chooses again.
    showSheet(7, '299.00', '9.90', 2, 1, false, false);
    fireEvent.press(view.getByTestId('pay-method-1'));
    await settle(400);
    expect(fieldsOf('pay')).toHaveLength(1);
    // The owner still waits for the first payment: it hears of no other choice and of no payment left undone.
    expect(clickPay).toHaveBeenCalledTimes(1);
    expect(noPayment).not.toHaveBeenCalled();
    expect(view.queryByTestId('pay-board')).toBeNull();
  });

  it('a build without the payment kits says so, prepares nothing and reports the showing as unpaid', async () => {
    // `choose` looks at this flag before it prepares anything. It reports `noPayment` itself and
    // then calls `close` directly instead of `leave`, so the owner hears of the showing once.
    jest.replaceProperty(RNBridgeModule, 'canPay', false);
    showSheet(11, '199.00', 0, 1, null, true, true);
    fireEvent.press(view.getByTestId('pay-method-0'));
    await settle(200);
    expect(view.getByText('当前版本无法支付，请从应用商店安装最新版本后再试')).toBeTruthy();
    expect(view.queryByTestId('pay-board')).toBeNull();
    expect(fieldsOf('pay')).toEqual([]);
    expect(RNBridgeModule.WeChatPay).not.toHaveBeenCalled();
    expect(clickPay).not.toHaveBeenCalled();
    expect(noPayment).toHaveBeenCalledTimes(1);
  });

  it('a failed pay is a toast of its message and reaches no payment kit', async () => {
    fake.answer('pay', fails(400, '金额不正确'));
    showSheet(11, '199.00', 0, 1, null, true, true);
    fireEvent.press(view.getByTestId('pay-method-0'));
    // No slide time is needed: the toast comes from the failed request, not from the sheet
    // closing.
    await settle();
    expect(view.getByText('金额不正确')).toBeTruthy();
    expect(RNBridgeModule.WeChatPay).not.toHaveBeenCalled();
  });

  it('the dimmed area and the close icon close it with nothing sent and no hook called', async () => {
    // The two ways out take different paths: the dimmed area lets the board close itself and only
    // resets the values, while the icon goes through the sheet's own `close`. Showing it again in
    // between also proves that it reopens after the first.
    showSheet(11, '199.00', 0, 1, null, true, true);
    fireEvent.press(view.getByTestId('pay-board-backdrop'));
    await settle(200);
    expect(view.queryByTestId('pay-board')).toBeNull();
    showSheet(11, '199.00', 0, 1, null, true, true);
    fireEvent.press(view.getByTestId('pay-close'));
    await settle(200);
    expect(view.queryByTestId('pay-board')).toBeNull();
    expect(fake.sent).toHaveLength(0);
    expect(clickPay).not.toHaveBeenCalled();
  });
});

describe('the deposit entry', () => {
  it('asks for the deposit (no user named, no indicator), then opens the sheet as a deposit payment', async () => {
    fake.answer('paymentDeposit', ok({ card_type: 11, deposit: '199.00' }));
    paymentDeposit(sheet.current, true, true);
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    await settle();
    // A single field goes out, even though a user is logged in; the `user_id` appears only in the
    // payment that follows.
    expect(fieldsOf('paymentDeposit')).toEqual([[['is_chinese', '1']]]);
    expect(view.getByTestId('pay-title')).toHaveTextContent('缴纳押金');
    expect(view.getByTestId('pay-amount')).toHaveTextContent('￥199');

    fireEvent.press(view.getByTestId('pay-method-1'));
    await settle();
    expect(fieldsOf('pay')[0]).toEqual([
      ['user_id', '42'],
      ['pay_type', '2'],
      ['pay_from', '1'],
      ['amount', '199.00'],
      ['card_type', '11'],
      ['is_chinese', '1'],
    ]);
  });

  it('from the deposit screen the sheet is titled "确认付款"; a failed quote is a toast and no sheet', async () => {
    // The answers are used up in order: the quote for the first call, the failure for the second.
    fake.answer('paymentDeposit', ok({ card_type: 10, deposit: '299.00' }), fails(500, '服务繁忙'));
    paymentDeposit(sheet.current, false, false);
    await settle();
    expect(view.getByTestId('pay-title')).toHaveTextContent('确认付款');
    expect(fieldsOf('paymentDeposit')[0]).toEqual([['is_chinese', '0']]);
    // The first sheet has to be gone before the second call, or the check for no board at the end
    // would find this one.
    act(() => sheet.current?.close());
    await settle(200);

    paymentDeposit(sheet.current, true, false);
    await settle();
    expect(view.getByText('服务繁忙')).toBeTruthy();
    expect(view.queryByTestId('pay-board')).toBeNull();
  });
});

describe('a showing that paid nothing', () => {
  const BUY_OUT: Parameters<PayDepositViewHandle['show']> = [9, 0, '259.00', 4, 1, false, true, 31];

  // The number is how often `noPayment` must run. A prepared payment gives 0, because its outcome
  // is still to come as `PayRes`; a failed request or a sheet left without a choice gives 1.
  it.each<[string, () => Promise<void>, number]>([
    ['a prepared payment', () => choose(ok(WECHAT_DATA)), 0],
    ['a failed `pay`', () => choose(fails(500, '支付服务繁忙')), 1],
    ['the close icon', () => pressAndSettle('pay-close'), 1],
    ['the dimmed area', () => pressAndSettle('pay-board-backdrop'), 1],
  ])('%s: the owner hears of no payment as often as it should', async (_name, step, times) => {
    showSheet(...BUY_OUT);
    await step();
    // Runs past the end of the slide, so a second report made while closing would be counted too.
    await settle(300);
    expect(noPayment).toHaveBeenCalledTimes(times);
  });

  // `clickPay` is expected for the failing reply as well: it runs at the tap, before the outcome
  // is known, so an owner can hear `clickPay` first and `noPayment` afterwards.
  async function choose(reply: Parameters<typeof fake.answer>[1]) {
    fake.answer('pay', reply);
    fireEvent.press(view.getByTestId('pay-method-0'));
    await settle();
    expect(clickPay).toHaveBeenCalledWith(4, 0);
  }

  async function pressAndSettle(testID: string) {
    fireEvent.press(view.getByTestId(testID));
    await settle();
    expect(clickPay).not.toHaveBeenCalled();
  }
});

describe('an amount the app cannot read is never drawn as a price nor offered for payment', () => {
  // One unreadable part is enough to refuse the sheet, even when the other is fine: in the markup
  // row the card price 9.90 could be read, but the total could not be formed. An empty text counts
  // as no amount rather than as zero, and an undefined amount becomes null through the default of
  // `show`.
  it.each<[string, Parameters<PayDepositViewHandle['show']>]>([
    ['a deposit left out', [11, null, 0, 1, null, true, true]],
    ['a damage payment without its amount', [31, undefined, 0, 3, 0]],
    ['a card priced with a long text', [7, 0, '鹿'.repeat(10000), 2, 1, false, false]],
    ['a card whose deposit is markup', [7, '<b>199</b>', '9.90', 2, 1, false, false]],
    ['a buy-out without its price', [9, 0, null, 4, 1, false, true, 31]],
    ['a buy-out priced with an empty text', [9, 0, '', 4, 1, false, true, 31]],
  ])('%s: no sheet, the message instead, nothing sent', async (_name, args) => {
    showSheet(...args);
    await settle();
    expect(view.queryByTestId('pay-board')).toBeNull();
    expect(view.getByText('网络已断开')).toBeTruthy();
    expect(fake.sent).toHaveLength(0);
  });

  it('a deposit quote without its deposit is a toast, not a sheet of ￥0', async () => {
    // The request itself succeeds here; the missing field alone must keep the sheet from opening.
    fake.answer('paymentDeposit', ok({ card_type: 11 }));
    paymentDeposit(sheet.current, true, true);
    await settle();
    expect(view.queryByTestId('pay-board')).toBeNull();
    expect(view.getByText('网络已断开')).toBeTruthy();
  });
});

/*
 * Takes the deposit rules, the wallet and the deposit screen through payments and refunds against
 * a fake service, whose answers are prepared before the step that asks for them. Payment results
 * are emitted by hand, and `operations()` lists the requests sent so far in order, so a test can
 * prove what was not asked as well as what is drawn. The login record supplies the deposit state
 * and the wallet data the amounts; the screen copies both as it opens, so they are set before
 * rendering. Tests that count on the pause after an alert switch to a fake clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen as view, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { loginRecord } from '@/common/loginRecord';
import { settle } from '@/common/settled';
import type { WalletAnswer } from '@/model/types';
import { emitPayResultForStandIn, RNBridgeModule } from '@/native/RNBridge';
import { HttpRequest, noFields } from '@/net/HttpRequest';
import { color } from '@/theme/color';

import { fails, flush, ok, type Reply } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { loginRecord as login, walletAnswer as wallet } from '@test/records';
import { advance, appears, type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import DepositScene from './DepositScene';
import { depositDecision, walletAmount, type DepositFacts } from './DepositScene.logic';
import WalletScene from './WalletScene';

let net: FakeService;
const operations = () => net.sent.map((r) => r.operation);

beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  loginRecord.set(login());
});

/**
 * `reload` is the callback through which the screen hands its wallet data back on closing. It is
 * returned so that a test can unmount and then look at what the wallet would receive.
 */
function showDeposit(isChinese: boolean, data: WalletAnswer = wallet()) {
  const reload = jest.fn();
  const scene = fakeScene('DepositScene', { data, isChinese, reload });
  const utils = renderScene(<DepositScene navigation={scene.navigation} route={scene.route} />);
  return { ...scene, ...utils, reload };
}

describe('the wallet', () => {
  // The text '2' must read like the number 2, since the screen itself writes states as text. State
  // 9 matches no rule and falls through to the plain amount, so an unknown state still shows
  // '￥99.00'.
  it.each([
    [1, '￥0', false],
    [4, '￥0', false],
    [3, '退款中', true],
    [2, '￥99.00', false],
    ['2', '￥99.00', false],
    [9, '￥99.00', false],
  ])('state %j shows %j (refunding: %j)', (status, text, refunding) => {
    expect(walletAmount(status, '99.00')).toEqual({ text, refunding });
  });

  it('draws both cards over their pictures and takes back what the deposit screen hands over', () => {
    // The two languages get different states, so a card that read the other one's fields would
    // fail: foreign 3 is a refund without an amount, Chinese 2 is held with 199.00.
    const scene = fakeScene('WalletScene', { data: wallet({ status: 3, chinese_status: 2 }) });
    render(<WalletScene navigation={scene.navigation} route={scene.route} />);
    expect(view.getByTestId('wallet-foreign-amount')).toHaveTextContent('退款中');
    expect(view.queryByTestId('wallet-foreign-rmb')).toBeNull();
    expect(view.getByTestId('wallet-foreign-picture-none')).toBeTruthy();
    expect(view.getByTestId('wallet-chinese-amount')).toHaveTextContent('￥199.00');
    expect(view.getByTestId('wallet-chinese-picture-held')).toBeTruthy();

    fireEvent.press(view.getByTestId('wallet-chinese'));
    const [route, params] = scene.navigation.push.mock.calls[0];
    expect(route).toBe('DepositScene');
    expect(params.isChinese).toBe(true);
    // Calls the callback the wallet passed along with the route, as the deposit screen does on
    // closing. It changes the wallet's state from outside a press, hence the `act`.
    act(() => params.reload(wallet({ status: 3, chinese_status: 3 })));
    expect(view.getByTestId('wallet-chinese-amount')).toHaveTextContent('退款中');
  });

  it('the "￥" takes the colour of its amount, on the dark picture and on the light one; "退款中" is in the app\'s font', () => {
    // Styles may be nested arrays in which a later entry wins, so they are flattened before a
    // colour is read.
    const styleOf = (node: { props: { style?: StyleProp<TextStyle> } }) => StyleSheet.flatten(node.props.style) ?? {};
    // Gives the sign's own colour first and the amount's second. The sign is a nested element with
    // a colour of its own, so the two can drift apart unless both are checked.
    const signColour = (testID: string) => {
      const amount = view.getByTestId(testID);
      return [styleOf(within(amount).getByText('￥')).color, styleOf(amount).color];
    };
    const scene = fakeScene('WalletScene', { data: wallet({ status: 1, chinese_status: 2 }) });
    const { unmount } = render(<WalletScene navigation={scene.navigation} route={scene.route} />);
    expect(signColour('wallet-foreign-amount')).toEqual([color.white, color.white]);
    expect(signColour('wallet-chinese-amount')).toEqual([color.text, color.text]);
    unmount();

    const refunding = fakeScene('WalletScene', { data: wallet({ status: 3 }) });
    const second = render(<WalletScene navigation={refunding.navigation} route={refunding.route} />);
    expect(styleOf(view.getByTestId('wallet-foreign-amount'))).toMatchObject({
      fontFamily: 'FangSong',
      fontWeight: 'normal',
    });
    second.unmount();

    // The deposit screen's state comes from the login record, so state 1 has to be set here as
    // well as in the wallet; otherwise the light card would be drawn and the white sign never
    // tested.
    loginRecord.set(login({ chinese_status: 1 }));
    showDeposit(true, wallet({ chinese_status: 1 }));
    expect(view.getByTestId('deposit-card-none')).toBeTruthy();
    expect(signColour('deposit-amount')).toEqual([color.white, color.white]);
  });
});

describe('the bottom button', () => {
  // The defaults describe a held Chinese deposit with nothing in the way, which alone leads to
  // 'refundAlert'. Each row below therefore names just the facts that turn the decision elsewhere.
  const facts = (over: Partial<DepositFacts>): DepositFacts => ({
    isChinese: true,
    state: 2,
    left: 0,
    orderStatus: 0,
    withdrawal: 1,
    ...over,
  });
  // The rows fix the order of the rules. With withdrawal 4 and order status 1 the withdrawal wins;
  // with withdrawal 4, order status 2 and `isChinese` false the withdrawal is passed over, as it
  // concerns Chinese borrowings alone, and the return review decides. In states 1 and 4 what
  // counts is `left`: 3 leads to paying, 0 to choosing a card. States 3 and -1 do nothing.
  it.each([
    [{ state: 1, left: 0 }, 'chooseCard'],
    [{ state: 1, left: 3 }, 'payDeposit'],
    [{ state: 4, left: 3 }, 'payDeposit'],
    [{ state: 4, left: 0 }, 'chooseCard'],
    [{ state: 2, withdrawal: 4, orderStatus: 1 }, 'withdrawalTip'],
    [{ state: 2, withdrawal: 2, orderStatus: 2 }, 'withdrawalTip'],
    [{ state: 2, withdrawal: 5 }, 'withdrawalTip'],
    [{ state: 2, withdrawal: 4, orderStatus: 2, isChinese: false }, 'returnReviewAlert'],
    [{ state: 2, orderStatus: '2' }, 'returnReviewAlert'],
    [{ state: 2, orderStatus: 1 }, 'unpaidOrderAlert'],
    [{ state: 2, withdrawal: 3 }, 'refundAlert'],
    [{ state: 3 }, 'nothing'],
    [{ state: -1 }, 'nothing'],
  ] as [Partial<DepositFacts>, string][])('%j → %s', (over, decision) => {
    expect(depositDecision(facts(over))).toBe(decision);
  });

  it.each([
    [
      'the withdrawal tip',
      { orderInfo: { bookState: 4 } },
      0,
      '正在处理您的退单，\n退单后才可以申请退押金，\n请您耐心等待。',
    ],
    ['the return under review', {}, 2, '押金需要在还书审核通过后才能退'],
    ['the unpaid order', {}, 1, '您有未支付的订单\n请先完成订单'],
    ['the refund question', {}, 0, '以后看书还需要缴纳中文押金，真的要退押金吗？'],
  ])('the Chinese screen shows %s', async (_name, over, orderStatus, text) => {
    // The withdrawal state is read from the live login record at the press, the order status from
    // the wallet's Chinese field, so each row feeds the two sources separately.
    loginRecord.set(login(over));
    showDeposit(true, wallet({ chinese_orderStatus: orderStatus }));
    await press(view.getByText('退押金'));
    expect(view.getByText(text)).toBeTruthy();
  });

  it('"查看订单" and "去支付" open the order list 500 ms after the alert; "知道了" only closes', async () => {
    // Must come before the render, so that the pause started by a press runs on the fake clock and
    // can be stopped at 499 ms.
    jest.useFakeTimers();
    const { navigation } = showDeposit(false, wallet({ orderStatus: 2 }));
    await press(view.getByText('退押金'));
    await press(view.getByText('知道了'));
    // Twice the pause: a step wrongly attached to "知道了" would have sent its request by now.
    await advance(1000);
    expect(net.sent).toHaveLength(0);

    net.answer('orderList', ok([{ order_id: 1 }]));
    await press(view.getByText('退押金'));
    await press(view.getByText('查看订单'));
    await advance(499);
    expect(net.sent).toHaveLength(0);
    await advance(1);
    expect(operations()).toEqual(['orderList']);
    expect(navigation.push).toHaveBeenCalledWith('BookOrderListScene', { data: [{ order_id: 1 }] });
  });

  it('without a deposit and with borrowings left, asks for the deposit and opens the sheet for it alone', async () => {
    // State 1 with 3 borrowings left takes the 'payDeposit' path; with 0 left the same button
    // would open the card choice instead.
    loginRecord.set(login({ status: 1, number: 3 }));
    net.answer('paymentDeposit', ok({ card_type: 10, deposit: '299.00' }));
    showDeposit(false, wallet({ status: 1 }));
    await press('缴纳押金');
    expect(
      await appears("the payment sheet's 确认付款", () => view.getByText('确认付款'), { within: 500 }),
    ).toBeTruthy();
    // Opening the sheet asks for the deposit's price only. `pay` is sent once a method is chosen,
    // which this test never does.
    expect(operations()).toEqual(['paymentDeposit']);
  });
});

describe('the refund request', () => {
  it('shows the record at once, stores the state as the text "3", refetches and hands the wallet back on closing', async () => {
    jest.useFakeTimers();
    // The refetched wallet already knows of the refund, so the record's lines can be read from it:
    // refund type 1 gives "微信", and the apply time is shown as it came.
    const refetched = wallet({ chinese_status: 3, chinese_apply_time: '2026-12-24 10:00:00', chinese_refund_type: 1 });
    net.answer('getMyWallet', ok(refetched));
    const { reload, unmount } = showDeposit(true);
    expect(view.getByTestId('deposit-amount')).toHaveTextContent('￥199.00');
    await press(view.getByText('退押金'));
    await press(view.getByText('仍然退'));
    await advance(500);
    // The refund goes first and the wallet is fetched only after it succeeded, since the new state
    // is written in the request's `onSuccess`.
    expect(operations()).toEqual(['returnDeposit', 'getMyWallet']);
    expect(net.sent[0].body).toContain('is_chinese=1');
    // The record holds text for the language just refunded, and the foreign state is still the
    // number 2 it started with.
    expect(loginRecord.get()?.chinese_status).toBe('3');
    expect(loginRecord.get()?.status).toBe(2);
    expect(view.queryByTestId('deposit-button')).toBeNull();
    expect(view.getByTestId('deposit-record-state')).toHaveTextContent('退款中');
    expect(view.getByTestId('deposit-record-lines')).toHaveTextContent(
      '退回方式：退回到微信账号\n发起时间：2026-12-24 10:00:00',
    );
    // The dashed rule and the refund time belong to state 4; while the refund is under way there
    // is no finishing time to show.
    expect(view.queryByTestId('deposit-dashes')).toBeNull();
    // Unmounting runs the effect's cleanup, and that is where the wallet data is handed back.
    unmount();
    expect(reload).toHaveBeenCalledWith(refetched);
  });

  it('going back within 500 ms of "仍然退" sends nothing; a refused request keeps the deposit held', async () => {
    jest.useFakeTimers();
    const first = showDeposit(false);
    await press(view.getByText('退押金'));
    await press(view.getByText('仍然退'));
    // Leaves during the pause between closing the alert and sending the request. The pending step
    // has to end with the screen, or a refund would be asked for after the user went back.
    first.unmount();
    await advance(1000);
    expect(net.sent).toHaveLength(0);

    // On a refusal `onSuccess` does not run, so nothing is settled or written: the button still
    // offers the refund and the record keeps the number 2.
    net.answer('returnDeposit', fails(409, '押金需要在还书审核通过后才能退'));
    showDeposit(false);
    await press(view.getByText('退押金'));
    await press(view.getByText('仍然退'));
    await advance(500);
    expect(view.getByText('押金需要在还书审核通过后才能退')).toBeTruthy();
    expect(view.getByText('退押金')).toBeTruthy();
    expect(loginRecord.get()?.status).toBe(2);
  });

  // Only refund type 1 reads "微信". Any other value falls to "支付宝", which the row with 0 pins down.
  it.each([
    [1, '微信'],
    [2, '支付宝'],
    [0, '支付宝'],
  ])('a refunded deposit (refund type %j) reads 已退款 with the dashed rule and the refund time', (type, way) => {
    // The record has the state as text and the wallet has it as a number; both forms must lead to
    // the refunded record.
    loginRecord.set(login({ status: '4' }));
    showDeposit(false, wallet({ status: 4, refund_type: type, apply_time: 'A', refund_time: '2026-12-25 09:00:00' }));
    expect(view.getByTestId('deposit-record-state')).toHaveTextContent('已退款');
    expect(view.getByTestId('deposit-record-lines')).toHaveTextContent('退回方式：退回到' + way + '账号\n发起时间：A');
    expect(view.getByTestId('deposit-dashes')).toBeTruthy();
    expect(view.getByTestId('deposit-refunded-lines')).toHaveTextContent(
      '交易状态：已退款\n退款时间：2026-12-25 09:00:00',
    );
    // Once refunded, the deposit can be paid again, so the button returns with the paying label.
    expect(view.getByText('缴纳押金')).toBeTruthy();
  });
});

describe('a payment while the screen is open', () => {
  it('takes the deposit states from the service, not from the payment', async () => {
    // No sheet was opened here, so `payingHere` is null and a successful result takes the path
    // through `afterPayment`: first the profile, then the wallet.
    loginRecord.set(login({ status: 1, number: 0 }));
    // The payment was a Chinese card bought with its deposit: the foreign deposit is still not held.
    net.answer('getUserInfo', ok(login({ status: 1, chinese_status: 2, number: 0 })));
    net.answer('getMyWallet', ok(wallet({ status: 1 })));
    showDeposit(false, wallet({ status: 1 }));
    await act(async () => {
      emitPayResultForStandIn(1);
      await flush();
    });
    expect(operations()).toEqual(['getUserInfo', 'getMyWallet']);
    expect(view.getByTestId('deposit-card-none')).toBeTruthy();
    expect(view.getByText('缴纳押金')).toBeTruthy();
    // Had the screen assumed that the payment was its own, it would have written the text '2'
    // here.
    expect(loginRecord.get()?.status).toBe(1);
  });

  it('shows the deposit held when the service says so; other results change nothing', async () => {
    loginRecord.set(login({ status: 1, number: 3 }));
    showDeposit(false, wallet({ status: 1 }));
    await act(async () => {
      // Result 0 is not a success: `onPayResult` returns before any request, so the list of sent
      // requests stays empty.
      emitPayResultForStandIn(0);
      await flush();
    });
    expect(net.sent).toHaveLength(0);
    net.answer('getUserInfo', ok(login({ status: 2 })));
    net.answer('getMyWallet', ok(wallet({ status: 2 })));
    // Nothing is flushed inside this `act`; the following `findByTestId` waits on real timers
    // until both answers have arrived and the card is redrawn.
    act(() => emitPayResultForStandIn(1));
    expect(await view.findByTestId('deposit-card-held')).toBeTruthy();
    expect(view.getByText('退押金')).toBeTruthy();
  });
});

describe('a deposit paid on this screen', () => {
  async function payRes(result: number) {
    await act(async () => {
      emitPayResultForStandIn(result);
      await flush();
    });
  }

  /** The foreign screen without a deposit: "缴纳押金", the sheet, WeChat Pay chosen and `pay` answered. */
  async function payHere(reply: Reply = ok({ prepayid: 'p1' })) {
    // Replaces the native call, so no payment app is opened. The outcome is whatever the test
    // emits afterwards through `payRes`.
    jest.spyOn(RNBridgeModule, 'WeChatPay').mockImplementation(() => undefined);
    loginRecord.set(login({ status: 1, number: 3 }));
    // The wallet starts at '0.00', so a later '299.00' can only come from the deposit that was
    // paid.
    const scene = showDeposit(false, wallet({ status: 1, deposit_amount: '0.00' }));
    net.answer('paymentDeposit', ok({ card_type: 10, deposit: '299.00' }));
    await press(view.getByText('缴纳押金'));
    net.answer('pay', reply);
    // Choosing the method makes the screen remember the deposit in `payingHere`. That memory is
    // what lets the next result 1 count as this screen's own payment.
    await press(view.getByTestId('pay-method-0'));
    expect(operations()).toEqual(['paymentDeposit', 'pay']);
    return scene;
  }

  it('is held at once, with the amount paid, and stays held when the refresh fails; a second press asks for no payment', async () => {
    const scene = await payHere();
    // Set before the result is emitted, because a success asks for the wallet at once.
    net.answer('getMyWallet', fails(500, '服务繁忙'));
    await payRes(1);
    expect(view.getByTestId('deposit-card-held')).toBeTruthy();
    expect(view.getByTestId('deposit-amount')).toHaveTextContent('￥299.00');
    expect(view.getByText('服务繁忙')).toBeTruthy();
    // `updateData` writes the state as text to memory and to storage, without waiting for the
    // wallet's answer.
    expect(loginRecord.get()?.status).toBe('2');
    expect(JSON.parse((await AsyncStorage.getItem('USERINFO')) ?? '{}').status).toBe('2');
    // The record is not asked for: a service whose payment notice trails would take the deposit back.
    expect(operations()).toEqual(['paymentDeposit', 'pay', 'getMyWallet']);

    // The held state now leads the same button to the refund question, so a second press cannot
    // start a second payment.
    await press(view.getByText('退押金'));
    expect(view.getByText('以后看书还需要缴纳外文押金，真的要退押金吗？')).toBeTruthy();
    expect(operations()).toEqual(['paymentDeposit', 'pay', 'getMyWallet']);

    // Shown again (back from another screen): the wallet is asked once more, and then not again.
    net.answer('getMyWallet', ok(wallet({ status: 2, deposit_amount: '299.00' })));
    // The failed refresh left a retry behind. The focus listener takes it out and clears it before
    // running it, so one showing means one attempt.
    await act(async () => {
      scene.navigation.showAgain();
      await flush();
    });
    expect(operations()).toEqual(['paymentDeposit', 'pay', 'getMyWallet', 'getMyWallet']);
    // The retry succeeded and left no new one, so this showing sends nothing and the count stays
    // at four.
    await act(async () => {
      scene.navigation.showAgain();
      await flush();
    });
    expect(operations()).toHaveLength(4);
  });

  it('hands the wallet the deposit as held when the parent goes back before any refresh answered', async () => {
    const scene = await payHere();
    net.answer('getMyWallet', fails(500, '服务繁忙'));
    await payRes(1);
    scene.unmount();
    // The service never answered with a wallet, so these values come from `withDepositHeld`: the
    // number 2 and the 299.00 kept from the sheet.
    expect(scene.reload).toHaveBeenLastCalledWith(expect.objectContaining({ status: 2, deposit_amount: '299.00' }));
  });

  it.each<[string, Reply, number | null]>([
    ['a failed `pay`', fails(500, '支付服务繁忙'), null],
    ['an abandoned payment', ok({ prepayid: 'p1' }), 0],
  ])(
    'after %s, a later PayRes 1 is another payment: the states come from the service',
    async (_name, reply, result) => {
      // In both rows the screen has to forget its own deposit. Result 0 clears `payingHere` before
      // the result is examined; after a failed `pay` no result is emitted, so the clearing has to
      // come through the sheet's `noPayment`. If either left it set, the later result 1 would show
      // a deposit as held that nobody paid.
      await payHere(reply);
      if (result !== null) await payRes(result);
      net.answer('getUserInfo', ok(login({ status: 1, number: 0 })));
      net.answer('getMyWallet', ok(wallet({ status: 1 })));
      await payRes(1);
      expect(operations()).toEqual(['paymentDeposit', 'pay', 'getUserInfo', 'getMyWallet']);
      expect(view.getByTestId('deposit-card-none')).toBeTruthy();
    },
  );

  it('another payment whose refresh fails is refreshed on the next showing', async () => {
    loginRecord.set(login({ status: 1, number: 0 }));
    const scene = showDeposit(false, wallet({ status: 1 }));
    // The profile request fails, so the wallet is not asked yet and the whole of `afterPayment` is
    // kept as the retry. That is why the next showing begins with `getUserInfo` again, whereas the
    // screen's own payment repeats the wallet request alone.
    net.answer('getUserInfo', fails(-1, '网络已断开'));
    await payRes(1);
    expect(view.getByText('网络已断开')).toBeTruthy();
    expect(view.getByTestId('deposit-card-none')).toBeTruthy();
    net.answer('getUserInfo', ok(login({ status: 1, chinese_status: 2, number: 0 })));
    net.answer('getMyWallet', ok(wallet({ status: 1 })));
    await act(async () => {
      scene.navigation.showAgain();
      await flush();
    });
    expect(operations()).toEqual(['getUserInfo', 'getUserInfo', 'getMyWallet']);
  });
});

// The payment service tells the app of a payment before it tells the service, and a refund request is answered
// before every read shows it: for a while the service answers the older state, and the home screen beneath, which
// hears the same PayRes, stores the profile it answers as the login record.
describe('a service that lags behind what the parent has just seen succeed', () => {
  // Plays the home screen's part by sending the profile request outside the deposit screen. Both
  // callbacks are empty, so any change to the login record comes from the request itself.
  const homeStoresProfile = async (profile: Reply) => {
    net.answer('getUserInfo', profile);
    await act(async () => {
      HttpRequest.getUserInfo(
        noFields,
        () => undefined,
        () => undefined,
      );
      await flush();
    });
  };

  it('a deposit paid here stays held, and no second payment is offered, whatever the profile and the wallet say', async () => {
    jest.spyOn(RNBridgeModule, 'WeChatPay').mockImplementation(() => undefined);
    loginRecord.set(login({ status: 1, number: 3 }));
    const scene = showDeposit(false, wallet({ status: 1, deposit_amount: '0.00' }));
    net.answer('paymentDeposit', ok({ card_type: 10, deposit: '299.00' }));
    await press(view.getByText('缴纳押金'));
    net.answer('pay', ok({ prepayid: 'p1' }));
    await press(view.getByTestId('pay-method-0'));
    // This answer succeeds but is out of date: state 1 and '0.00' replace the screen's wallet
    // data, and only the view through `viewWallet` still shows the deposit as held.
    net.answer('getMyWallet', ok(wallet({ status: 1, deposit_amount: '0.00' })));
    await act(async () => {
      emitPayResultForStandIn(1);
      await flush();
    });
    // The older profile arrives last, the hardest order: by now both the record and the wallet
    // data deny the payment.
    await homeStoresProfile(ok(login({ status: 1, number: 3 })));

    expect(view.getByTestId('deposit-card-held')).toBeTruthy();
    expect(view.getByTestId('deposit-amount')).toHaveTextContent('￥299.00');
    await press(view.getByText('退押金'));
    expect(view.getByText('以后看书还需要缴纳外文押金，真的要退押金吗？')).toBeTruthy();
    // One request for the price in the whole test: the second press led to the refund question,
    // not to the sheet.
    expect(operations().filter((p) => p === 'paymentDeposit')).toHaveLength(1);
    scene.unmount();
    expect(scene.reload).toHaveBeenLastCalledWith(expect.objectContaining({ status: 2, deposit_amount: '299.00' }));
  });

  it('the wallet opened after a deposit paid on another screen shows it held, with the amount paid', () => {
    loginRecord.set(login({ chinese_status: 1 }));
    // Stands for the payment made elsewhere. It is settled before the wallet is rendered, and the
    // wallet must prefer it to the state 1 and '0.00' it is given.
    settle({ kind: 'deposit', isChinese: true, amount: '199.00' });
    const scene = fakeScene('WalletScene', { data: wallet({ chinese_status: 1, chinese_deposit_amount: '0.00' }) });
    render(<WalletScene navigation={scene.navigation} route={scene.route} />);
    expect(view.getByTestId('wallet-chinese-amount')).toHaveTextContent('￥199.00');
    expect(view.getByTestId('wallet-chinese-picture-held')).toBeTruthy();
  });

  it('a refund asked for stays under way: the record and no button, whatever the profile and the wallet say', async () => {
    jest.useFakeTimers();
    // The service goes on answering the default wallet, with the deposit still held, as if it had
    // not heard of the refund.
    net.answer('getMyWallet', ok(wallet()));
    const { reload, unmount } = showDeposit(true);
    await press(view.getByText('退押金'));
    await press(view.getByText('仍然退'));
    await advance(500);
    await homeStoresProfile(ok(login()));

    expect(view.getByTestId('deposit-record-state')).toHaveTextContent('退款中');
    expect(view.queryByTestId('deposit-button')).toBeNull();
    unmount();
    // A refund request changes the login record but not the raw wallet data, so the 3 handed back
    // comes from viewing that data through the settled refund.
    expect(reload).toHaveBeenLastCalledWith(expect.objectContaining({ chinese_status: 3 }));
    // Puts a new object with the same fields in place of the record, then opens a second screen
    // that takes a fresh copy of it. The refund must still show, so it cannot depend on the first
    // screen's copy.
    loginRecord.set({ ...loginRecord.get() });
    showDeposit(true, wallet());
    expect(view.getByTestId('deposit-record-state')).toHaveTextContent('退款中');
  });
});

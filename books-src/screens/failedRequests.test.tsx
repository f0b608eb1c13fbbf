/*
 * Crosses a table of user steps with two ways for a request to fail, and runs the same checks on
 * each pair. A row opens its screen in the state the step needs and presses through to one named
 * request, which has been set to fail beforehand. The test then checks that the request went out
 * and that the loading indicator is gone, at once and two seconds later. The login record and the
 * main data are shared stores that rows may overwrite, so they are written afresh before each
 * test.
 */
import { act, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { loginRecord } from '@/common/loginRecord';
import { mainDataStore } from '@/common/mainData';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import type { OrderRecord, WalletAnswer } from '@/model/types';
import { emitPayResultForStandIn } from '@/native/RNBridge';
import type { OperationName } from '@/net/Url';

import { fails, flush, ok, type Reply } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { boughtCard, orderRecord, walletAnswer as wallet } from '@test/records';
import { advance, type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import BookOrderListScene from './borrowing/BookOrderListScene';
import DeliveryScene from './borrowing/DeliveryScene';
import CardHistoryScene from './cards/CardHistoryScene';
import DepositScene from './cards/DepositScene';

// Copying succeeds at once, without a native clipboard.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve(true)) }));

// Every request the order list, the delivery screen, the deposit screen and the card history can make, each made
// to fail: whichever step sent it, the screen is never left under the loading indicator.

const order = orderRecord({ book_cover: '', delivery: 'SF100' });

const card = boughtCard();

function show(element: React.ReactElement) {
  renderScene(element);
}

function orderList(orders: OrderRecord[]) {
  const scene = fakeScene('BookOrderListScene', { data: orders });
  show(<BookOrderListScene navigation={scene.navigation} route={scene.route} />);
}
function delivery() {
  const scene = fakeScene('DeliveryScene', { data: { RouteResponse: { Route: [] } }, item: order });
  show(<DeliveryScene navigation={scene.navigation} route={scene.route} />);
}
/**
 * `isChinese` decides which half of the wallet a row prepares: `orderStatus` and `status` go with
 * false, `chinese_orderStatus` with true.
 */
function deposit(isChinese: boolean, data: WalletAnswer) {
  const scene = fakeScene('DepositScene', { data, isChinese, reload: jest.fn() });
  show(<DepositScene navigation={scene.navigation} route={scene.route} />);
}
function history() {
  const scene = fakeScene('CardHistoryScene', { data: [card] });
  show(<CardHistoryScene navigation={scene.navigation} route={scene.route} />);
}

/**
 * `run` is a function because the table is built while the tests are being collected, before `net`
 * is assigned and before any failure is set.
 */
type Case = [screen: string, step: string, operation: OperationName, run: () => Promise<void>];

const cases: Case[] = [
  ['order list', '查看物流', 'delivery', async () => (orderList([order]), await press('查看物流'))],
  [
    'order list',
    '缴纳费用',
    'orderDamageDetail',
    async () => (orderList([{ ...order, status: 4 }]), await press('缴纳费用')),
  ],
  [
    'order list',
    '申请退单 → 确定',
    'depositOrder',
    async () => {
      // The shared order carries a delivery number; this step starts from an order without one.
      orderList([{ ...order, delivery: '' }]);
      await press('申请退单');
      await press('确定');
      await advance(300);
    },
  ],
  ['delivery', '联系客服', 'customer', async () => (delivery(), await press('联系客服'))],
  [
    'deposit',
    '退押金 → 仍然退',
    'returnDeposit',
    async () => {
      deposit(false, wallet());
      await press('退押金');
      await press('仍然退');
      await advance(500);
    },
  ],
  [
    'deposit',
    '退押金 → 查看订单',
    'orderList',
    async () => {
      deposit(false, wallet({ orderStatus: 2 }));
      await press('退押金');
      await press('查看订单');
      await advance(500);
    },
  ],
  [
    'deposit',
    '退押金 → 去支付',
    'orderList',
    async () => {
      deposit(true, wallet({ chinese_orderStatus: 1 }));
      await press('退押金');
      await press('去支付');
      await advance(500);
    },
  ],
  [
    'deposit',
    '缴纳押金',
    'paymentDeposit',
    async () => {
      // The stored status is lowered from the usual 2 to match the wallet's 1, and this must
      // happen before the screen is rendered.
      loginRecord.set({ ...loginRecord.get(), status: 1 });
      deposit(false, wallet({ status: 1 }));
      await press('缴纳押金');
    },
  ],
  [
    'deposit',
    '缴纳押金 → 微信支付',
    'pay',
    async () => {
      loginRecord.set({ ...loginRecord.get(), status: 1 });
      deposit(false, wallet({ status: 1 }));
      // The first request has to succeed here, otherwise the payment choice never appears and
      // `pay` is never sent.
      net.answer('paymentDeposit', ok({ card_type: 10, deposit: '299.00' }));
      await press('缴纳押金');
      await press('微信支付');
    },
  ],
  [
    'deposit',
    'a paid deposit, the record refetched',
    'getUserInfo',
    async () => {
      deposit(false, wallet({ status: 1 }));
      // This step starts from a payment result sent by the native side, not from a press, so the
      // event is raised inside `act` and the refetch is flushed there too.
      await act(async () => {
        emitPayResultForStandIn(1);
        await flush();
      });
    },
  ],
  [
    'deposit',
    'a paid deposit, the wallet refetched',
    'getMyWallet',
    async () => {
      // The wallet is fetched after the login record, so the record's request must succeed for the
      // failing one to be reached.
      net.answer('getUserInfo', ok({ ...loginRecord.get(), status: 2 }));
      deposit(false, wallet({ status: 1 }));
      await act(async () => {
        emitPayResultForStandIn(1);
        await flush();
      });
    },
  ],
  [
    'card history',
    '申请退卡 → 退款 → 退款',
    'refundCardOrder',
    async () => {
      history();
      await press('申请退卡');
      // Pressed twice because the refund is confirmed in two steps, both with a button of the same
      // name.
      await press('退款');
      await press('退款');
      await advance(500);
    },
  ],
  [
    'card history',
    '申请退卡 → 查看订单',
    'orderList',
    async () => {
      // With status 2 in place of the usual 1, the same button leads to 查看订单 instead of the
      // refund.
      mainDataStore.set({ chinese_status: { status: 2 } });
      history();
      await press('申请退卡');
      await press('查看订单');
      await advance(500);
    },
  ],
];

/**
 * A refusal brings the service's own message, which must appear on the screen. For a lost
 * connection the null only skips that check; it does not claim that no message is shown.
 */
const failures: [string, Reply, string | null][] = [
  ['refused', fails(500, '服务繁忙'), '服务繁忙'],
  ['lost', { networkError: 'Network request failed' }, null],
];

let net: FakeService;

beforeEach(async () => {
  net = await resetScene();
  loginRecord.set({
    token: 'tk',
    userInfo: { id: 5 },
    number: 6,
    chinese_number: 6,
    status: 2,
    chinese_status: 2,
    orderInfo: { bookState: 1 },
  });
  mainDataStore.set({ chinese_status: { status: 1 } });
  // Never answers, so no picture size arrives in the middle of a test.
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
});

describe('a failed request never leaves its screen under the loading indicator', () => {
  // 13 steps times 2 failures make 26 tests. The order inside the tuple matters: the test's name
  // prints the first four values, so `run` has to come after `how`.
  const table = cases.flatMap(([screen, step, operation, run]) =>
    failures.map(([how, reply, toast]) => [screen, step, operation, how, run, reply, toast] as const),
  );
  it.each(table)('%s: %s (%s %s)', async (_screen, _step, operation, _how, run, reply, toast) => {
    net.fallback(operation, reply);
    await run();
    // The failing request was sent, and its failure reached the screen.
    expect(net.sent.map((r) => r.operation)).toContain(operation);
    if (toast) expect(view.getByText(toast)).toBeTruthy();
    // The flag and the rendered indicator are checked separately, as one could be cleared without
    // the other.
    expect(GATActivityIndicator.isShow).toBe(false);
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    // Nothing comes back later to raise it again.
    await advance(2000);
    expect(view.queryByTestId('activity-indicator')).toBeNull();
  });
});

/*
 * Tests the order card and the delivery screen both through their pure functions and as rendered
 * screens driven by presses. A fake service stands in for the network: a test sets the answer of
 * an operation, presses a button, then looks at the requests sent, the texts shown and the screens
 * pushed. The service and the login are renewed before each test, so recorded requests start from
 * none. Tests of the withdrawal use fake timers, since the card waits before and after its
 * request.
 */
import { act, screen as view, within } from '@testing-library/react-native';
import React from 'react';

import { loginRecord } from '@/common/loginRecord';
import type { DeliveryAnswer, OrderRecord } from '@/model/types';
import { copyText } from '@/platform/clipboard';
import { color } from '@/theme/color';

import { fails, flush, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { orderRecord as order } from '@test/records';
import { type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import BookOrderListScene from './BookOrderListScene';
import DeliveryScene from './DeliveryScene';
import { orderLabel, routeRows, routeSteps } from './OrderCell.logic';

// Resolves to true, so the delivery screen takes the copy as done and shows its toast without a
// real clipboard.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve(true)) }));

/**
 * Assigned anew before each test; the helpers must read it when called and not keep a copy.
 */
let net: FakeService;
/**
 * The names of the requests sent so far, in order. An exact comparison with this list also proves
 * that nothing else was sent.
 */
const operations = () => net.sent.map((r) => r.operation);

beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  loginRecord.set({ token: 'tk', userInfo: { id: 5 } });
});

/**
 * Returns the fake scene so that a test can check what was pushed on its navigation.
 */
function showList(orders: OrderRecord[]) {
  const scene = fakeScene('BookOrderListScene', { data: orders });
  renderScene(<BookOrderListScene navigation={scene.navigation} route={scene.route} />);
  return scene;
}

/**
 * Limits a search to one card by its place in the list, which matters where two cards carry the
 * same button.
 */
const cell = (index: number) => within(view.getByTestId('order-cell-' + index));

// The rows vary single fields of a standard Chinese order. Codes come both as numbers and as
// strings, since either form has to give the same label. In the row with status 2, `bookState` 4
// and `is_buy` 1 the label passes from 正在借阅 to 退单中(破损待支付) and ends as 已完成（买断）, the last rule
// winning.
describe('the label of an order', () => {
  it.each([
    [{ status: 1 }, '送书中', color.text],
    [{ status: '2' }, '正在借阅', color.text],
    [{ status: 3 }, '还书中', color.accent],
    [{ status: 4 }, '有破损', color.accent],
    [{ status: 5 }, '已完成', color.orderDone],
    [{ status: 6 }, '送书中', color.text],
    [{ status: 7 }, '已取消', color.text],
    [{ status: 8 }, '', color.text],
    [{ status: 2, bookState: 1 }, '正在借阅', color.text],
    [{ status: 2, bookState: 2 }, '退单中', color.accent],
    [{ status: 5, bookState: '3' }, '退单成功', color.text],
    [{ status: 2, bookState: 4 }, '退单中(破损待支付)', color.accent],
    [{ status: 2, bookState: 5 }, '退单审核中', color.accent],
    // A foreign order has no withdrawal: its state is never read.
    [{ status: 2, bookState: 2, is_chinese: 0 }, '正在借阅', color.text],
    [{ status: 2, bookState: 4, is_buy: 1 }, '已完成（买断）', color.text],
    [{ status: 9, is_buy: true }, '已完成（买断）', color.text],
  ] as [Partial<OrderRecord>, string, string][])('%j → %j', (fields, text, colour) => {
    expect(orderLabel(order(fields))).toEqual({ text, color: colour });
  });
});

// Fields left out keep the values of the standard record, a Chinese set at home without a tracking
// number. That is why the foreign, bought-out and withdrawing cases need one field each to lose
// the withdrawal button.
describe('the bottom row of a card', () => {
  it.each([
    ['a set at home with a tracking number', { delivery: 'SF1' }, ['查看物流', '申请退单'], false],
    ['a Chinese set at home', { delivery: '' }, ['申请退单'], false],
    ['a set on its way', { status: 1, delivery: 'SF1' }, ['查看物流'], false],
    ['a set being returned', { status: 3, delivery: 'SF1' }, ['查看物流'], false],
    ['a completed set', { status: 5 }, [], false],
    ['a foreign set at home', { is_chinese: 0 }, [], false],
    ['a bought-out set', { is_buy: 1 }, [], false],
    ['a withdrawal asked', { bookState: 2 }, [], false],
    ['damage on a return', { status: 4, delivery: 'SF1' }, ['缴纳费用', '查看物流'], true],
    ['damage on a withdrawal', { status: 2, bookState: 4 }, ['缴纳费用'], true],
  ] as [string, Partial<OrderRecord>, string[], boolean][])('%s: %j shows %j', (_name, fields, buttons, damaged) => {
    showList([order(fields)]);
    // The filter runs over a fixed list of labels, so this proves which buttons are present and
    // not how they are placed.
    const shown = ['缴纳费用', '查看物流', '申请退单'].filter((label) => cell(0).queryByText(label));
    expect(shown).toEqual(buttons);
    expect(!!cell(0).queryByText('破损信息提示')).toBe(damaged);
    const frame = view.getByTestId('order-cell-0');
    // The style may be nested arrays; as a string it can be searched for the colour without
    // knowing where in them it lies.
    expect(JSON.stringify(frame.props.style)).toContain(damaged ? color.accent : color.white);
  });

  // Two cards are shown so that the ordinary one can be seen disabled beside the damaged one. The
  // damaged order has the standard id 7, which has to appear both in the request and in the
  // parameters of the pushed screen.
  it('a damaged card opens the damage screen when tapped anywhere; other cards do nothing', async () => {
    const scene = showList([order({ status: 4 }), order({ order_id: 8 })]);
    net.answer('orderDamageDetail', ok({ order_sn: 'LJF2026007', amount: '35.00', image: [] }));
    expect(view.getByTestId('order-cell-1')).toBeDisabled();
    expect(view.getByTestId('order-cell-0')).not.toBeDisabled();
    await press(view.getByTestId('order-cell-0'));
    expect(net.sent[0].body).toContain('order_id=7');
    expect(scene.navigation.push).toHaveBeenCalledWith('DamageScene', {
      data: expect.objectContaining({ amount: '35.00' }),
      orderId: 7,
    });
  });
});

describe('the withdrawal', () => {
  // Follows the clock from the confirmation: at 299 ms nothing is sent, at 300 the request goes
  // out, and at 600 the label changes. The second order is there to show that the change stays
  // with the card that was pressed.
  it('asks first, waits 300 ms twice, then marks this card alone as withdrawing and shows the tip', async () => {
    jest.useFakeTimers();
    showList([order(), order({ order_id: 8, order_sn: 'LJF2026008' })]);
    await press(cell(0).getByText('申请退单'));
    expect(view.getByTestId('alert-title')).toHaveTextContent('申请退单');
    expect(view.getByText('您确定要退该订单吗？')).toBeTruthy();

    await press(view.getByText('确定'));
    // Advancing the clock fires the timer, and the flush lets the promises behind it settle. Both
    // happen inside `act`, so the resulting state is rendered before the next check.
    await act(async () => {
      jest.advanceTimersByTime(299);
      await flush();
    });
    expect(operations()).not.toContain('depositOrder');
    await act(async () => {
      jest.advanceTimersByTime(1);
      await flush();
    });
    // The whole list is compared, so a second withdrawal or a reload of the orders at this point
    // would fail the test.
    expect(operations()).toEqual(['depositOrder']);
    expect(net.sent[0].body).toContain('order_id=7');
    // The answer is in; the label changes only after the second pause.
    expect(cell(0).getByTestId('order-label')).toHaveTextContent('正在借阅');
    await act(async () => {
      jest.advanceTimersByTime(300);
      await flush();
    });
    expect(cell(0).getByTestId('order-label')).toHaveTextContent('退单中');
    expect(cell(0).queryByText('申请退单')).toBeNull();
    // The neighbour keeps both its label and its button, so the new state was not applied to the
    // list as a whole.
    expect(cell(1).getByTestId('order-label')).toHaveTextContent('正在借阅');
    expect(cell(1).getByText('申请退单')).toBeTruthy();
    expect(view.getByText('申请退单成功')).toBeTruthy();
    expect(view.getByText('请您保持手机畅通，\n快递员会尽快联系您上门取书。')).toBeTruthy();
  });

  // Both ways to end without a withdrawal, on the same card: the user declines, then the service
  // refuses.
  it('"再想想" only closes; a refused withdrawal keeps the card and toasts the message', async () => {
    jest.useFakeTimers();
    showList([order()]);
    await press(cell(0).getByText('申请退单'));
    await press(view.getByText('再想想'));
    // 1000 ms is longer than the two pauses together, 600, so a request wrongly started by the
    // closing button would have been sent by now.
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flush();
    });
    expect(net.sent).toHaveLength(0);

    net.answer('depositOrder', fails(409, '该订单当前不能退单'));
    await press(cell(0).getByText('申请退单'));
    await press(view.getByText('确定'));
    // One pause is enough here: the refusal is shown as soon as its answer arrives, without the
    // second wait that follows a success.
    await act(async () => {
      jest.advanceTimersByTime(300);
      await flush();
    });
    expect(view.getByText('该订单当前不能退单')).toBeTruthy();
    expect(cell(0).getByTestId('order-label')).toHaveTextContent('正在借阅');
    expect(cell(0).getByText('申请退单')).toBeTruthy();
  });
});

describe('the tracking step', () => {
  // Builds steps oldest first, as the service sends them, with day and hour taken from the index:
  // the second name gets 2026-12-21 01:36:10. The pattern leaves one digit for each, so it gives
  // valid times for up to ten names.
  const steps = (...names: string[]) =>
    names.map((name, i) => ({
      '@attributes': { accept_time: `2026-12-2${i} 0${i}:36:10`, accept_address: name, remark: name + '到达' },
    }));

  // The route is fetched by the card before the screen opens. The request carries the phone number
  // beside the tracking number, and the answer is passed on unchanged together with the order.
  it('opens the delivery screen with the answer and the order', async () => {
    const scene = showList([order({ delivery: 'SF100' })]);
    const answer = { RouteResponse: { mailno: 'SF100', Route: steps('杭州') } };
    net.answer('delivery', ok(answer));
    await press(cell(0).getByText('查看物流'));
    expect(net.sent[0].body).toContain('delivery=SF100');
    expect(net.sent[0].body).toContain('phone=13912345678');
    expect(scene.navigation.push).toHaveBeenCalledWith('DeliveryScene', {
      data: answer,
      item: expect.objectContaining({ order_id: 7, delivery: 'SF100' }),
    });
  });

  // In the first four cases the request succeeds but holds no steps, which reads as a parcel not
  // yet sent out. The last three are failures and must not be mistaken for that.
  it.each([
    ['no Route', ok({ RouteResponse: { mailno: 'SF100' } }), '包裹正在出库，请耐心等待'],
    ['an empty Route', ok({ RouteResponse: { Route: [] } }), '包裹正在出库，请耐心等待'],
    ['a Route that is not a list', ok({ RouteResponse: { Route: 'none' } }), '包裹正在出库，请耐心等待'],
    ['no RouteResponse', ok({}), '包裹正在出库，请耐心等待'],
    // Failures show their own words, the transport's for no usable answer.
    ['an unreadable answer', { raw: '<html>' }, '网络已断开'],
    ['a lost connection', { networkError: 'Network request failed' }, '网络已断开'],
    ['a refusal', fails(400, '未查询到该运单的物流信息'), '未查询到该运单的物流信息'],
  ] as const)('%s: one toast, %j, and no screen', async (_name, reply, toast) => {
    const scene = showList([order({ delivery: 'SF100' })]);
    net.answer('delivery', reply);
    await press(cell(0).getByText('查看物流'));
    // Counting the matches, and not just finding one, catches a message toasted twice.
    expect(view.getAllByText(toast)).toHaveLength(1);
    // Picks the words of the opposite kind, so a failure may not also show the parcel message, nor
    // an empty route a network error.
    const other = toast === '包裹正在出库，请耐心等待' ? /网络|错误/ : /包裹/;
    expect(view.queryByText(other)).toBeNull();
    expect(scene.navigation.push).not.toHaveBeenCalled();
  });

  // Step A was sent first and ends up as `rows[2]`. Its time 2026-12-20 00:36:10 is cut at
  // characters 5 to 10 and 11 to 16, giving 12-20 and 00:36; the year and the seconds are dropped.
  it('reads the route newest first with the two-line time, the top dot orange and no line under the last row', () => {
    const rows = routeRows(routeSteps({ RouteResponse: { Route: steps('A', 'B', 'C') } }));
    expect(rows.map((r) => r.text)).toEqual(['【C】C到达', '【B】B到达', '【A】A到达']);
    expect(rows[2]).toMatchObject({ day: '12-20', time: '00:36' });
    expect(rows.map((r) => [r.newest, r.last])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    // With a single step the first row is also the last, so both flags are true.
    expect(routeRows(routeSteps({ RouteResponse: { Route: steps('A') } })).map((r) => [r.newest, r.last])).toEqual([
      [true, true],
    ]);
  });
});

describe('the delivery screen', () => {
  // Two steps, oldest first. The screen has to turn them round, and the different days and places
  // show which one came out on top.
  const answer: DeliveryAnswer = {
    RouteResponse: {
      Route: [
        { '@attributes': { accept_time: '2026-12-23 18:02:00', accept_address: '杭州市', remark: '已收取快件' } },
        { '@attributes': { accept_time: '2026-12-24 08:36:45', accept_address: '上海市', remark: '派送中' } },
      ],
    },
  };

  // Renders the screen directly with a ready answer, so no `delivery` request is needed and the
  // order alone varies between tests.
  function showDelivery(item: OrderRecord) {
    const scene = fakeScene('DeliveryScene', { data: answer, item });
    renderScene(<DeliveryScene navigation={scene.navigation} route={scene.route} />);
    return scene;
  }

  // The wording differs from that of the order card: status 1 is 送书中 there and 待发货 here. Codes 6
  // and 7 have no entry for this screen and give an empty text.
  it.each([
    [1, '待发货'],
    [2, '已发货'],
    [3, '审核中'],
    [4, '有破损'],
    [5, '已完成'],
    [6, ''],
    [7, ''],
  ])('status %i reads %j', (status, text) => {
    showDelivery(order({ status, delivery: 'SF100' }));
    expect(view.getByTestId('delivery-state')).toHaveTextContent(text);
  });

  it('shows the newest step on top with its orange dot, copies exactly the number, and opens the contact screen', async () => {
    const scene = showDelivery(order({ status: 1, delivery: 'SF1234567890' }));
    const top = within(view.getByTestId('route-row-newest'));
    expect(top.getByTestId('route-day')).toHaveTextContent('12-24');
    expect(top.getByTestId('route-time')).toHaveTextContent('08:36');
    expect(top.getByTestId('route-text')).toHaveTextContent('【上海市】派送中');
    expect(JSON.stringify(top.getByTestId('route-dot-newest').props.style)).toContain(color.routeDotNewest);
    // Two steps share one line, since the last row draws none.
    expect(view.getAllByTestId('route-line')).toHaveLength(1);

    await press(view.getByTestId('delivery-copy'));
    expect(copyText).toHaveBeenCalledWith('SF1234567890');
    expect(view.getByText('复制成功')).toBeTruthy();

    // The failure comes first: its message appears and the screen remains usable, so a second
    // press with a good answer can open the contact screen.
    net.answer('customer', fails(500, '服务繁忙'));
    await press(view.getByText('联系客服'));
    expect(view.getByText('服务繁忙')).toBeTruthy();
    net.answer('customer', ok({ phone: '400' }));
    await press(view.getByText('联系客服'));
    expect(scene.navigation.push).toHaveBeenCalledWith('CustomerServiceScene', { data: { phone: '400' } });
  });
});

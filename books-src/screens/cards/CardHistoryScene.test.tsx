/*
 * Checks the card history from its rules up to the whole refund conversation. The tables call
 * `cardName` and `canRefund` directly with variations of one card, while the other tests render
 * the screen and read its cells, alerts and toasts. Both stores are reset before each test to
 * values that let a refund reach the confirmation. Tests that follow the 500 ms steps switch to
 * fake timers before rendering, so that the delays are scheduled on the clock that `advance`
 * moves.
 */
import { screen as view, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { loginRecord } from '@/common/loginRecord';
import { mainDataStore } from '@/common/mainData';
import type { BoughtCard } from '@/model/types';

import { fails, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { boughtCard } from '@test/records';
import { advance, type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import CardHistoryScene from './CardHistoryScene';
import { canRefund, cardName, startTimeText } from './CardHistoryScene.logic';

const card = (over: Partial<BoughtCard> = {}) => boughtCard({ card_cover: 'http://host/oss/cards/cn-6.png', ...over });

let net: FakeService;
/**
 * Reads `net` when called, because each test gets a new fake service.
 */
const operations = () => net.sent.map((r) => r.operation);

beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  loginRecord.set({ token: 'tk', userInfo: { id: 5 }, orderInfo: { bookState: 1 } });
  mainDataStore.set({ chinese_status: { status: 1 } });
  // Answers at once with 200 by 125, so covers already have their size when a test first looks at
  // the cells.
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, done: (w: number, h: number) => void) =>
      done(200, 125)) as typeof Image.getSize);
});

function showHistory(cards: BoughtCard[]) {
  const scene = fakeScene('CardHistoryScene', { data: cards });
  const utils = renderScene(<CardHistoryScene navigation={scene.navigation} route={scene.route} />);
  return { ...scene, ...utils };
}

describe('a card', () => {
  // The row with type '2' shows that codes sent as text count like numbers; an unknown type gives
  // an empty name rather than an error.
  it.each([
    [{ type: 2, is_chinese: 1, num: 6 }, '中文 6 次卡'],
    [{ type: '2', is_chinese: 0, num: 12 }, '外文 12 次卡'],
    [{ type: 3 }, '买断卡(单次)'],
    [{ type: 4, num: 1 }, '1 次体验卡'],
    [{ type: 9 }, ''],
  ] as [Partial<BoughtCard>, string][])('%j is named %j', (over, name) => {
    expect(cardName(card(over))).toBe(name);
  });

  // The default card qualifies, and each row varies it. The limit is inclusive: 2021-12-01 is
  // offered, the day before is not. For 2021-11-31, `Date.UTC` rolls over to 1 December, the probe
  // no longer matches the parts read, and the date counts as unreadable, which does not block a
  // refund.
  it.each([
    ['bought on 2021-12-01', {}, true],
    ['bought on 2021-11-30', { start_time: '2021-11-30 23:59:59' }, false],
    ['bought in 2020', { start_time: '2020-12-31 10:00:00' }, false],
    ['an unreadable date', { start_time: '十二月一日' }, true],
    ['an impossible date', { start_time: '2021-11-31 10:00:00' }, true],
    ['a trial card', { type: 4, num: 1 }, true],
    ['a foreign card', { is_chinese: 0 }, false],
    ['a buy-out card', { type: 3 }, false],
    ['a refund under way', { status: 4 }, false],
    ['refunded', { status: 5 }, false],
    ['not refundable by the service', { is_refund: 0 }, false],
  ] as [string, Partial<BoughtCard>, boolean][])('%s: refund offered %j', (_name, over, offered) => {
    expect(canRefund(card(over))).toBe(offered);
  });

  it('shows the state labels, the time with wide blanks, the narrow yen sign and the sized cover', () => {
    showHistory([card(), card({ id: 42, status: 4 }), card({ id: 43, status: 5 })]);
    const first = within(view.getByTestId('card-cell-0'));
    expect(first.queryByTestId('card-state')).toBeNull();
    expect(first.getByTestId('card-time')).toHaveTextContent(startTimeText('2021-12-01 00:00:01'));
    // The expectation above uses the same function as the screen, so this literal pins the actual
    // result: one blank becomes three.
    expect(startTimeText('2021-12-01 00:00:01')).toBe('2021-12-01   00:00:01');
    expect(first.getByTestId('card-price')).toHaveTextContent('\u00a5199.00 元');
    expect(first.getByTestId('card-cover')).toHaveStyle({
      height: (first.getByTestId('card-cover').props.style.width * 125) / 200,
    });
    expect(within(view.getByTestId('card-cell-1')).getByTestId('card-state')).toHaveTextContent('退卡中');
    expect(within(view.getByTestId('card-cell-2')).getByTestId('card-state')).toHaveTextContent('退卡成功');
    // Three cards are listed, but states 4 and 5 fail `canRefund`, leaving only the first card's
    // button.
    expect(view.getAllByText('申请退卡')).toHaveLength(1);
  });

  it('an empty list shows "暂时还没有"', () => {
    showHistory([]);
    expect(view.getByText('暂时还没有')).toBeTruthy();
  });
});

describe('asking for a refund', () => {
  it('only the second "退款" sends the request, 500 ms later; the cell then reads 退卡中 and the tip shows', async () => {
    jest.useFakeTimers();
    showHistory([card()]);
    await press(view.getByText('申请退卡'));
    expect(view.getByTestId('alert-title')).toHaveTextContent('申请退卡');
    expect(view.getByText('您还剩余5次卡券，共165.83元。\n您确定要退卡券吗？')).toBeTruthy();
    await press(view.getByText('退款'));
    // Twice the delay passes, which proves that the first "退款" schedules nothing by itself.
    await advance(1000);
    expect(net.sent).toHaveLength(0);
    // The first message ends with this same sentence, but a string query matches the whole text,
    // so only the second alert satisfies it.
    expect(view.getByText('您确定要退卡券吗？')).toBeTruthy();
    await press(view.getByText('退款'));
    // The wait is split into 499 and 1 ms to pin the moment of sending: nothing before 500 ms, one
    // request at it.
    await advance(499);
    expect(net.sent).toHaveLength(0);
    await advance(1);
    expect(operations()).toEqual(['refundCardOrder']);
    expect(net.sent[0].body).toContain('card_id=41');
    expect(view.getByTestId('card-state')).toHaveTextContent('退卡中');
    // The new state is no longer the active one, so `canRefund` withdraws the button without the
    // list being fetched again.
    expect(view.queryByText('申请退卡')).toBeNull();
    expect(view.getByText('申请退卡成功')).toBeTruthy();
    expect(view.getByText('卡券金额将于1-3个工作日内\n返回您的支付账户。')).toBeTruthy();
  });

  it('a refused request keeps the card and toasts the message', async () => {
    jest.useFakeTimers();
    // The success handler is what changes the card, so after a refusal the status stays as it was
    // and the button below is still offered.
    net.answer('refundCardOrder', fails(409, '该卡券不支持退款'));
    showHistory([card()]);
    await press(view.getByText('申请退卡'));
    await press(view.getByText('退款'));
    await press(view.getByText('退款'));
    await advance(500);
    expect(view.getByText('该卡券不支持退款')).toBeTruthy();
    expect(view.getByText('申请退卡')).toBeTruthy();
  });

  // Booking states 4 and '2' bring the tip even though the borrowing status is free. In state 1
  // the borrowing status decides, and empty main data is treated like an order under way, not like
  // a free set.
  it.each([
    ['a withdrawal with damage due', 4, { chinese_status: { status: 1 } }, 'tip'],
    ['a withdrawal asked', '2', { chinese_status: { status: 1 } }, 'tip'],
    ['a Chinese set at home', 1, { chinese_status: { status: 2 } }, 'alert'],
    ['no main data loaded', 1, {}, 'alert'],
  ] as const)('%s: the %s', async (_name, bookState, main, shown) => {
    loginRecord.set({ token: 'tk', userInfo: { id: 5 }, orderInfo: { bookState } });
    mainDataStore.set(main);
    showHistory([card()]);
    await press(view.getByText('申请退卡'));
    if (shown === 'tip') {
      expect(view.getByText('正在处理您的退单，\n退单后才能申请退卡券，\n请您耐心等待。')).toBeTruthy();
    } else {
      expect(view.getByText('您需要结束正在进行中的订单，\n才可以申请退卡哦。')).toBeTruthy();
    }
  });

  it('"查看订单" opens the order list 500 ms after the alert', async () => {
    jest.useFakeTimers();
    mainDataStore.set({});
    // The empty list given here is what `push` must receive below, showing that the order scene
    // opens with the fetched data.
    net.answer('orderList', ok([]));
    const { navigation } = showHistory([card()]);
    await press(view.getByText('申请退卡'));
    await press(view.getByText('查看订单'));
    await advance(500);
    expect(operations()).toEqual(['orderList']);
    expect(navigation.push).toHaveBeenCalledWith('BookOrderListScene', { data: [] });
  });
});

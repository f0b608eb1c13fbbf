/*
 * Shows the order list with made-up orders and checks two things: how it lays out and limits a
 * thousand cards, and how it keeps a card's changed state. The layout tests call the FlatList's
 * own `getItemLayout` and compare its lengths with the heights of the cards drawn. The withdrawal
 * test goes through the card's button and the confirming alert, then reads the list's data again.
 */
import { act, fireEvent, screen as view, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { loginRecord } from '@/common/loginRecord';
import { screen } from '@/common/screen';
import type { OrderRecord } from '@/model/types';

import { flush } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { renderScene, resetScene } from '@test/renderScene';

import BookOrderListScene from './BookOrderListScene';
import { orderCellLength } from './OrderCell';

// A family's long history: completed sets, some with a tracking number, one set at home that may be withdrawn.
function order(index: number, over: Partial<OrderRecord> = {}): OrderRecord {
  // Ids run downwards from 1000, so a card's position and its order number differ. Odd indexes are
  // Chinese sets and every third index, from 0, has a tracking number; `over` comes last and
  // replaces any of this.
  return {
    order_id: 1000 - index,
    order_sn: 'LJF' + String(1000 - index),
    status: 5,
    is_chinese: index % 2,
    bookState: 1,
    is_buy: 0,
    book_cover: 'http://host/oss/c.jpg',
    book_name: '小熊很忙',
    address: '上海市徐汇区漕溪北路88号',
    delivery: index % 3 === 0 ? 'SF' + index : '',
    phone: '13912345678',
    ...over,
  };
}

beforeEach(async () => {
  await resetScene({ timers: 'real' });
  loginRecord.set({ token: 'tk', userInfo: { id: 5 } });
});

/**
 * Returns the FlatList so that tests can read its props and call its layout function directly.
 */
function showList(orders: OrderRecord[]) {
  const scene = fakeScene('BookOrderListScene', { data: orders });
  renderScene(<BookOrderListScene navigation={scene.navigation} route={scene.route} />);
  return view.UNSAFE_getByType(FlatList);
}

/**
 * Works only for cards that are drawn; for others the lookup throws.
 */
const cardHeight = (index: number) =>
  StyleSheet.flatten(view.getByTestId('order-cell-' + index).props.style).height as number;

describe('a long order list', () => {
  it('draws only the first cards, in the order the service gave, each placed by its length without measuring', () => {
    const orders = Array.from({ length: 1000 }, (_, i) => order(i));
    const list = showList(orders);
    const drawn = view.queryAllByTestId(/^order-cell-\d+$/);
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(40);
    drawn.forEach((cell, i) => {
      expect(cell.props.testID).toBe('order-cell-' + i);
      expect(within(cell).getByText('订单号：LJF' + String(1000 - i))).toBeTruthy();
    });
    // The length the list lays a card out by is the card's fixed height and the gap below it (above the first one,
    // a gap too), one after the other; a card with buttons is longer.
    const layout = (index: number) => list.props.getItemLayout(orders, index);
    // Taken from the second card, since the first also carries the gap above it.
    const gap = layout(1).length - cardHeight(1);
    expect(gap).toBeGreaterThan(0);
    expect(layout(0).length - cardHeight(0)).toBe(2 * gap);
    [2, 3, 4].forEach((i) => expect(layout(i).length - cardHeight(i)).toBe(gap));
    // Cards 1 and 3 are both Chinese sets; only card 3 has a tracking number, and with it a
    // button.
    expect(cardHeight(3)).toBeGreaterThan(cardHeight(1));
    // The last card starts where the 999 before it end.
    expect(layout(999).offset).toBe(orders.slice(0, 999).reduce((sum, o, i) => sum + orderCellLength(o, i), 0));
  });

  it('keeps the next hundred cards below the view drawn while it rests, and no more', () => {
    const orders = Array.from({ length: 1000 }, (_, i) => order(i));
    const list = showList(orders);
    // `windowSize` counts view heights with the visible one included, half of the rest on either
    // side: 7 would mean three views below. The view is the screen less the header.
    const ahead = ((list.props.windowSize - 1) / 2) * (screen.height - screen.customNavBarHeight);
    const offset = (index: number) => list.props.getItemLayout(orders, index).offset;
    expect(ahead).toBeGreaterThanOrEqual(offset(100));
    expect(ahead).toBeLessThan(offset(200));
  });

  it('a withdrawn card stays withdrawn in the list, so that it is drawn so again after scrolling away', async () => {
    jest.useFakeTimers();
    const orders = [order(0, { status: 2, is_chinese: 1, delivery: '' }), order(1), order(2)];
    const list = showList(orders);
    // Lengths and heights are noted before the press, because the withdrawal changes the card.
    const before = list.props.getItemLayout(list.props.data, 0).length;
    const heightBefore = cardHeight(0);
    await act(async () => {
      fireEvent.press(within(view.getByTestId('order-cell-0')).getByText('申请退单'));
      await flush();
    });
    await act(async () => {
      fireEvent.press(view.getByText('确定'));
      await flush();
    });
    // Two steps with a flush between them, so that promises settled by the first timers can run
    // before the clock moves on.
    for (const ms of [300, 300]) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
        await flush();
      });
    }
    expect(within(view.getByTestId('order-cell-0')).getByTestId('order-label')).toHaveTextContent('退单中');
    const now = view.UNSAFE_getByType(FlatList);
    // The change has to be in the list's data: a card scrolled far away is unmounted and loses any
    // state of its own.
    expect(now.props.data[0]).toMatchObject({ order_id: 1000, bookState: 2 });
    expect(now.props.data.slice(1)).toEqual(orders.slice(1));
    // Its only button went, and with it the row of buttons: the card and its length shrink together.
    const after = now.props.getItemLayout(now.props.data, 0).length;
    expect(after).toBeLessThan(before);
    // The gap stays the same, so length and height must shrink by the same amount, or the cards
    // below would be misplaced.
    expect(before - after).toBe(heightBefore - cardHeight(0));
  });
});

/*
 * Renders the order list and the delivery screen against a fake service and checks finer points of
 * layout and timing: the order of a card's buttons, when the default cover appears, the exact
 * length of the withdrawal pauses and the height of the route card. The setup before each test
 * replaces the service and logs a user in, and must run before a screen is rendered. The library's
 * `screen` is imported as `view`, because the app's own `screen` supplies the measurements.
 */
import { render, screen as view, within } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { loginRecord } from '@/common/loginRecord';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import type { OrderRecord } from '@/model/types';
import { color } from '@/theme/color';

import { fakeScene } from '@test/navigation';
import { orderRecord as order } from '@test/records';
import { advance, type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import BookOrderListScene from './BookOrderListScene';
import DeliveryScene from './DeliveryScene';

// Jest lifts this call above the imports, so the screens load with the replaced clipboard.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve(true)) }));

let net: FakeService;

// Real timers are the default; the test of the pauses switches to fake ones itself.
beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  loginRecord.set({ token: 'tk', userInfo: { id: 5 } });
});

function showList(orders: OrderRecord[]) {
  const scene = fakeScene('BookOrderListScene', { data: orders });
  renderScene(<BookOrderListScene navigation={scene.navigation} route={scene.route} />);
}
/**
 * A function, so that each use searches the tree as it is after the latest render.
 */
const cell = () => within(view.getByTestId('order-cell-0'));

describe('the order card: button order, default cover and the withdrawal pauses', () => {
  // The pattern matches all three buttons and returns them in tree order, which is what makes this
  // a test of their order.
  it.each([
    ['damage on a return with a tracking number', { status: 4, delivery: 'SF1' }, ['order-pay-damage', 'order-track']],
    ['a Chinese set at home with a tracking number', { delivery: 'SF1' }, ['order-track', 'order-withdraw']],
  ] as [string, Partial<OrderRecord>, string[]][])('%s: the buttons stand left to right as %j', (_, fields, order_) => {
    showList([order(fields)]);
    const buttons = cell().getAllByTestId(/^order-(pay-damage|track|withdraw)$/);
    expect(buttons.map((node) => node.props.testID)).toEqual(order_);
  });

  // An empty cover is not enough for the default picture: with a title present it stays away, as
  // the second case shows.
  it.each([
    ['no cover and no title', { book_cover: '', book_name: '' }, true],
    ['no cover but a title', { book_cover: '' }, false],
    ['a cover', {}, false],
  ] as [string, Partial<OrderRecord>, boolean][])('%s: the default cover on white is %j', (_, fields, byDefault) => {
    showList([order(fields)]);
    const frame = cell().getByTestId('order-cover');
    const pictures = within(frame).UNSAFE_queryAllByType(Image);
    const fallback = require('@/image/icon_update/book_default_cover.jpeg');
    expect(pictures.some((picture) => picture.props.source === fallback)).toBe(byDefault);
    expect(StyleSheet.flatten(frame.props.style).backgroundColor === color.white).toBe(byDefault);
  });

  // The request leaves at 300 ms. At 599 the old label and the indicator still stand, and at 600
  // both change together with the success tip.
  it('closes the indicator and changes the label only when the second 300 ms are over', async () => {
    jest.useFakeTimers();
    showList([order()]);
    await press(cell().getByText('申请退单'));
    await press(view.getByText('确定'));
    await advance(300);
    expect(net.sent.map((r) => r.operation)).toEqual(['depositOrder']);
    await advance(299);
    expect(cell().getByTestId('order-label')).toHaveTextContent('正在借阅');
    expect(view.getByTestId('activity-indicator')).toBeTruthy();
    expect(view.queryByText('申请退单成功')).toBeNull();
    await advance(1);
    expect(cell().getByTestId('order-label')).toHaveTextContent('退单中');
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    expect(view.getByText('申请退单成功')).toBeTruthy();
  });
});

describe('the delivery screen', () => {
  // The exact height holds where `BARS_GROWTH` is 0, as the test's screen has it.
  it('draws the route card as tall as the screen less 105', () => {
    const item = order({ delivery: 'SF100' });
    const scene = fakeScene('DeliveryScene', { data: { RouteResponse: { Route: [] } }, item });
    render(<DeliveryScene navigation={scene.navigation} route={scene.route} />);
    expect(StyleSheet.flatten(view.getByTestId('delivery-card').props.style).height).toBe(
      screen.height - scaleSize(105),
    );
  });
});

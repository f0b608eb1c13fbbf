/*
 * Covers the refund rules that depend on order or timing: which obstacle is reported first, which
 * card changes after a request, and what happens when the screen goes away during the 500 ms wait.
 * Each test sets the login record and main data, renders the real screen through `showHistory`,
 * and presses its buttons. The clock is moved by hand with `advance`, and `net.sent` shows what
 * reached the fake service.
 */
import { screen as view, within } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { loginRecord } from '@/common/loginRecord';
import { mainDataStore } from '@/common/mainData';
import type { BoughtCard } from '@/model/types';
import { color } from '@/theme/color';

import { fakeScene } from '@test/navigation';
import { boughtCard as card } from '@test/records';
import { advance, type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import CardHistoryScene from './CardHistoryScene';
import { refundDecision } from './CardHistoryScene.logic';

const WITHDRAWAL_TIP = '正在处理您的退单，\n退单后才能申请退卡券，\n请您耐心等待。';
const ORDER_UNDER_WAY = '您需要结束正在进行中的订单，\n才可以申请退卡哦。';

let net: FakeService;

beforeEach(async () => {
  net = await resetScene();
  loginRecord.set({ token: 'tk', userInfo: { id: 5 }, orderInfo: { bookState: 1 } });
  // With booking state 1, this borrowing status leads to the refund confirmation; tests that need
  // another outcome replace one or both stores before rendering.
  mainDataStore.set({ chinese_status: { status: 1 } });
  // The lookup never answers, so no cover is drawn and no late size redraws a cell during these
  // tests.
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
});

function showHistory(cards: BoughtCard[]) {
  const scene = fakeScene('CardHistoryScene', { data: cards });
  const utils = renderScene(<CardHistoryScene navigation={scene.navigation} route={scene.route} />);
  return { ...scene, ...utils };
}

describe('the card refund: the tip first, one card changed, nothing sent after leaving', () => {
  // The first three rows give the tip whatever the borrowing status. With 1 or 3 as the withdrawal
  // state the status decides: 1 confirms, while 2 and 3 lead to the order alert.
  it.each([
    [2, 1, 'withdrawalTip'],
    [4, 3, 'withdrawalTip'],
    [5, 0, 'withdrawalTip'],
    [1, 3, 'orderUnderWay'],
    [3, 2, 'orderUnderWay'],
    [1, 1, 'confirm'],
  ])('withdrawal state %i with the Chinese borrowing status %i: %s', (withdrawal, status, decision) => {
    expect(refundDecision(withdrawal, status)).toBe(decision);
  });

  it('a withdrawal under way while the Chinese set is not at rest shows the tip, not the order alert', async () => {
    // Both obstacles hold here, so the result depends on `refundDecision` testing the withdrawal
    // first; with the checks swapped the order alert would show.
    loginRecord.set({ token: 'tk', userInfo: { id: 5 }, orderInfo: { bookState: 2 } });
    mainDataStore.set({ chinese_status: { status: 3 } });
    showHistory([card()]);
    await press(view.getByText('申请退卡'));
    expect(view.getByText(WITHDRAWAL_TIP)).toBeTruthy();
    expect(view.queryByText(ORDER_UNDER_WAY)).toBeNull();
  });

  it('only the refunded card reads "退卡中" and loses its button', async () => {
    showHistory([card({ id: 41 }), card({ id: 42, order_sn: 'C2021120100002' })]);
    // The second card is refunded, so a change applied to the first card or to the whole list
    // would be noticed.
    await press(within(view.getByTestId('card-cell-1')).getByText('申请退卡'));
    await press(view.getByText('退款'));
    // Both confirmations label this button alike: the first press opens the second alert, and only
    // this one schedules the request.
    await press(view.getByText('退款'));
    await advance(500);
    expect(net.sent[0].body).toContain('card_id=42');
    const first = within(view.getByTestId('card-cell-0'));
    const second = within(view.getByTestId('card-cell-1'));
    expect(second.getByTestId('card-state')).toHaveTextContent('退卡中');
    expect(second.queryByText('申请退卡')).toBeNull();
    expect(first.queryByTestId('card-state')).toBeNull();
    expect(first.getByText('申请退卡')).toBeTruthy();
  });

  it('leaving within 500 ms of the second "退款" sends no refund request', async () => {
    const { unmount } = showHistory([card()]);
    await press(view.getByText('申请退卡'));
    await press(view.getByText('退款'));
    await press(view.getByText('退款'));
    // One millisecond short of the delay, so the step is still pending when the screen unmounts.
    await advance(499);
    unmount();
    await advance(1000);
    expect(net.sent).toHaveLength(0);
  });

  it('leaving within 500 ms of "查看订单" fetches no order list', async () => {
    // Without main data the borrowing status does not count as free, which brings up the alert
    // holding "查看订单".
    mainDataStore.set({});
    const { unmount } = showHistory([card()]);
    await press(view.getByText('申请退卡'));
    await press(view.getByText('查看订单'));
    await advance(499);
    unmount();
    await advance(1000);
    expect(net.sent).toHaveLength(0);
  });

  it.each([
    [4, '退卡中', color.accent],
    [5, '退卡成功', color.black],
  ])('a card in state %i reads %j in its colour', (status, text, colour) => {
    showHistory([card({ status })]);
    const label = view.getByTestId('card-state');
    expect(label).toHaveTextContent(text);
    // The label's style is an array in which the refunding colour, when present, comes after the
    // default black, so it is flattened to get the colour that wins.
    expect(StyleSheet.flatten(label.props.style).color).toBe(colour);
  });
});

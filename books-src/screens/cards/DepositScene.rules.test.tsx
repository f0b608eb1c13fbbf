/*
 * Renders the wallet and the deposit screen against a fake service and checks which picture,
 * amount and refund text a deposit state brings. Two further tests follow a press out of the
 * screen: to the order list from the unpaid order alert, and to the stored login record from a
 * refund request. A test that needs another state sets the login record before rendering, because
 * the deposit screen takes its copy as it opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { ImageBackground } from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';
import { loginRecord } from '@/common/loginRecord';
import type { WalletAnswer } from '@/model/types';

import { flush, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { loginRecord as login, walletAnswer as wallet } from '@test/records';
import { renderScene, resetScene, type FakeService } from '@test/renderScene';

import DepositScene from './DepositScene';
import WalletScene from './WalletScene';

const WALLET_HELD = require('@/image/user/pic_wallet_yj.png');
const WALLET_NONE = require('@/image/user/pic_wallet_yj_black.png');
const CARD_HELD = require('@/image/user/pic_wallet_yj_card.png');
const CARD_NONE = require('@/image/user/pic_wallet_yj_card_black.png');

let net: FakeService;

beforeEach(async () => {
  net = await resetScene();
  loginRecord.set(login());
});

/**
 * Returns the scene's and the renderer's helpers as one object, so a test presses, advances the
 * clock and reads `navigation` from the same place.
 */
function showDeposit(isChinese: boolean, data: WalletAnswer) {
  const scene = fakeScene('DepositScene', { data, isChinese, reload: jest.fn() });
  return { ...scene, ...renderScene(<DepositScene navigation={scene.navigation} route={scene.route} />) };
}

describe('the wallet and deposit pictures', () => {
  it.each([
    [1, WALLET_NONE],
    [2, WALLET_HELD],
    [3, WALLET_NONE],
    [4, WALLET_NONE],
  ])('the wallet card of a deposit in state %i is drawn over its picture', (status, picture) => {
    // Both languages get the same state, so both cards must carry the same picture: state 3
    // expects the black one twice, as only state 2 counts as held.
    const scene = fakeScene('WalletScene', { data: wallet({ status, chinese_status: status }) });
    render(<WalletScene navigation={scene.navigation} route={scene.route} />);
    const backgrounds = view.UNSAFE_getAllByType(ImageBackground).map((node) => node.props.source);
    expect(backgrounds).toEqual([picture, picture]);
  });

  it.each([
    [1, '￥0', CARD_NONE],
    [2, '￥299.00', CARD_HELD],
  ])('the deposit screen of a deposit in state %i reads %j over its card picture', (status, amount, picture) => {
    // The screen takes the state from the login record and the amount from the wallet. With only
    // the wallet set to 1, the default record would still draw the held card.
    loginRecord.set(login({ status }));
    showDeposit(false, wallet({ status }));
    expect(view.UNSAFE_getByType(ImageBackground).props.source).toBe(picture);
    expect(view.getByTestId('deposit-amount')).toHaveTextContent(amount);
  });

  it.each([
    [3, '退款中'],
    [4, '已退款'],
  ])('a refund record (state %i) reads "- " and the amount, then " RMB" and %j', (status, state) => {
    loginRecord.set(login({ chinese_status: status }));
    showDeposit(true, wallet({ chinese_status: status }));
    expect(view.getByTestId('deposit-record-amount')).toHaveTextContent('- 199.00 RMB');
    expect(view.getByTestId('deposit-record-state')).toHaveTextContent(state);
  });
});

describe('the deposit screen: the unpaid order and the stored record', () => {
  it('"去支付" opens the order list 500 ms after the alert', async () => {
    const scene = showDeposit(true, wallet({ chinese_orderStatus: 1 }));
    const { navigation } = scene;
    await scene.press('退押金');
    expect(view.getByText('您有未支付的订单\n请先完成订单')).toBeTruthy();
    net.answer('orderList', ok([{ order_id: 1 }]));
    await scene.press('去支付');
    // One millisecond short of the pause nothing may be sent; the next one starts the request,
    // whose answer becomes the pushed scene's data.
    await scene.advance(499);
    expect(net.sent).toHaveLength(0);
    await scene.advance(1);
    expect(navigation.push).toHaveBeenCalledWith('BookOrderListScene', { data: [{ order_id: 1 }] });
  });

  it('a refund asked writes the new state into the stored login record, not only the one in memory', async () => {
    const scene = showDeposit(false, wallet());
    await scene.press('退押金');
    await scene.press('仍然退');
    await scene.advance(500);
    expect(net.sent.map((r) => r.operation)).toContain('returnDeposit');
    // The record is written to the store, which draws nothing to wait for.
    await act(async () => {
      for (let i = 0; i < 5; i++) await flush();
    });
    const stored = JSON.parse((await AsyncStorage.getItem(StorageKeys.userInfo)) ?? '{}');
    // The new state is written as text, while the other language keeps its number: only the field
    // of the refunded deposit is touched.
    expect(stored.status).toBe('3');
    expect(stored.chinese_status).toBe(2);
  });
});

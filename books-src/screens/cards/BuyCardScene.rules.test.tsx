/*
 * Presses a control that needs a login while signed out, then signs in and calls the
 * `loginSuccess` that was pushed with LoginScene. The press must be forgotten: the one request
 * sent is the list reload, the payment sheet stays closed and no second screen is pushed.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { loginRecord } from '@/common/loginRecord';
import type { CardListAnswer } from '@/model/types';

import { flush, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { type FakeService, renderScene, resetScene } from '@test/renderScene';

import BuyCardScene from './BuyCardScene';

const LIST: CardListAnswer = {
  status: 2,
  deposit_amount: '299.00',
  card: [{ id: 22, type: 2, amount: '239.00', borrow_num: 6, card_success_cover: '' }],
};

let net: FakeService;

beforeEach(async () => {
  net = await resetScene();
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
});

describe('the card purchase after signing in', () => {
  it.each([
    ['确认购买', 'card-buy'],
    ['the card-code row', 'card-exchange-row'],
  ])('%s pressed signed out is not resumed once signed in: only the list is reloaded', async (_name, control) => {
    loginRecord.set(null);
    const scene = fakeScene('BuyCardScene', { data: LIST, isChinese: false });
    renderScene(<BuyCardScene navigation={scene.navigation} route={scene.route} />);
    fireEvent.press(view.getByTestId(control));
    const [name, params] = scene.navigation.push.mock.calls[0];
    expect(name).toBe('LoginScene');

    // The record is filled before the callback runs, so a resumed press would get past the login
    // check and show up in the expectations below.
    loginRecord.set({ token: 'tk', userInfo: { id: 7 } });
    net.answer('getCardList', ok(LIST));
    // The second of timers and the second flush leave room for a resume that comes late, not just
    // one made at once.
    await act(async () => {
      (params as { loginSuccess: () => void }).loginSuccess();
      await flush();
      jest.advanceTimersByTime(1000);
      await flush();
    });
    expect(net.sent.map((r) => r.operation)).toEqual(['getCardList']);
    expect(view.queryByTestId('pay-board')).toBeNull();
    expect(scene.navigation.push).toHaveBeenCalledTimes(1);
  });
});

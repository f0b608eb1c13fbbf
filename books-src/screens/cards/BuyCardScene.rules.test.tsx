import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { tools } from '@/common/tools';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import type { CardListAnswer } from '@/model/types';
import { OverlayHost, WindowContainer } from '@/platform/WindowContainer';

import { flush, installFakeFetch, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';

import BuyCardScene from './BuyCardScene';

const CARDS = '/api/app/v3/card/index';

const LIST: CardListAnswer = {
  status: 2,
  deposit_amount: '299.00',
  card: [{ id: 22, type: 2, amount: '239.00', borrow_num: 6, card_success_cover: '' }],
};

let net: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  jest.useFakeTimers();
  WindowContainer.destroyAllForTests();
  GATActivityIndicator.close();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
  net = installFakeFetch();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the card purchase after signing in', () => {
  it.each([
    ['确认购买', 'card-buy'],
    ['the card-code row', 'card-exchange-row'],
  ])('%s pressed signed out is not resumed once signed in: only the list is reloaded', async (_name, control) => {
    tools.userInfo = null;
    const scene = fakeScene('BuyCardScene', { data: LIST, isChinese: false });
    render(
      <>
        <BuyCardScene navigation={scene.navigation} route={scene.route} />
        <OverlayHost />
      </>,
    );
    fireEvent.press(view.getByTestId(control));
    const [name, params] = scene.navigation.push.mock.calls[0];
    expect(name).toBe('LoginScene');

    tools.userInfo = { token: 'tk', userInfo: { id: 7 } };
    net.answer(CARDS, ok(LIST));
    await act(async () => {
      (params as { loginSuccess: () => void }).loginSuccess();
      await flush();
      jest.advanceTimersByTime(1000);
      await flush();
    });
    expect(net.sent.map((r) => new URL(r.url).pathname)).toEqual([CARDS]);
    expect(view.queryByTestId('pay-board')).toBeNull();
    expect(scene.navigation.push).toHaveBeenCalledTimes(1);
  });
});

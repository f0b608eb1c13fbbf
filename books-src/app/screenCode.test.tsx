/*
 * Checks the background fetch together with the screens that use its result. Each `later` call
 * adds its screen to a list kept by the module, and `fetchEveryScreen` walks that list. The list
 * outlives a single test, so screens from earlier tests are still in it.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { fakeScene } from '@test/navigation';

import { later } from './later';
import { fetchEveryScreen } from './screenCode';

const idle = () => Promise.resolve();

describe('the code of every screen, fetched in the background', () => {
  it('draws a screen fetched before at once, with no suspension, even when the network has gone since', async () => {
    const Mine = () => <Text>个人中心</Text>;
    // Any second call would be rejected, so a screen that fetched again on opening could not pass.
    const load = jest.fn().mockResolvedValueOnce({ default: Mine }).mockRejectedValue(new Error('offline'));
    const Later = later<'MineScene'>(load);
    await act(() => fetchEveryScreen(idle));
    render(<Later {...fakeScene('MineScene')} />);
    // No await: the first draw already holds the screen.
    expect(view.getByText('个人中心')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a screen whose code could not be had keeps the failure page, and the next try fetches it', async () => {
    const Wallet = () => <Text>我的钱包</Text>;
    // The background fetch, the opening and the retry use one result each, which gives three
    // calls. A rejection clears the pending promise, so the next call runs `load` again.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Wallet });
    const Later = later<'WalletScene'>(load);
    // The background fetch fails quietly; the opening tries once more and fails too.
    await act(() => fetchEveryScreen(idle));
    render(<Later {...fakeScene('WalletScene')} />);
    expect(await view.findByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    fireEvent.press(view.getByText('重新加载'));
    expect(await view.findByText('我的钱包')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('fetches one screen at a time, each after the idle wait, and skips what is at hand', async () => {
    const order: string[] = [];
    const screen = (name: string) => () => {
      order.push('load ' + name);
      return Promise.resolve({ default: () => <Text>{name}</Text> });
    };
    // Calling `later` is enough to register a screen, and the order of the calls is the order of
    // fetching.
    later<'DepositScene'>(screen('deposit'));
    later<'DeliveryScene'>(screen('delivery'));
    const waits = jest.fn(() => {
      order.push('idle');
      return Promise.resolve();
    });
    await fetchEveryScreen(waits);
    // Only the last four entries count, since a screen left unfetched by an earlier test would put
    // its own idle wait first.
    expect(order.slice(-4)).toEqual(['idle', 'load deposit', 'idle', 'load delivery']);
    order.length = 0;
    await fetchEveryScreen(waits);
    // Loaded screens are skipped before the idle wait, so not even 'idle' is recorded.
    expect(order).toEqual([]);
  });
});

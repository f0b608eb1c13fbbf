/*
 * Runs screens made by `later` through their ways of closing and counts the calls of the opener's
 * callback. The first table rejects the fetch, so the cleanup in `useClosingCallbacks` has to make
 * the call; the second has the code pending, arrived, or arrived on a second try, where a drawn
 * `Reader` makes it instead. Each case must end at exactly one call: none would leave the opener
 * waiting, two would mean that route and screen both answered.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { loginRecord } from '@/common/loginRecord';
import { useOnClose } from '@/kit/useOnClose';
import type { SceneProps } from '@/navigation/params';

import { fakeScene } from '@test/navigation';

import { later } from './later';

const FAILED = '页面加载失败，请检查网络后重试';
const network = () => Promise.reject(new Error('network'));

// The agreement text as far as closing goes: it calls `willUnmount` itself when it goes.
function Reader({ route }: SceneProps<'HtmlCountScene'>) {
  useOnClose(route.params.willUnmount);
  return <Text>协议正文</Text>;
}

describe('a screen whose code could not be fetched still calls what its route promises on closing', () => {
  const wallet = { deposit: '99.00' } as never;
  const list = [{ id: 1, address: '上海市' }] as never;
  it.each([
    ['the agreement text', 'HtmlCountScene', (fn: jest.Mock) => ({ title: '', content: '', willUnmount: fn }), []],
    [
      'the card introduction',
      'TextIntroduceScene',
      (fn: jest.Mock) => ({ title: '', headerTitle: '', text: '', backCB: fn }),
      [],
    ],
    ['the address list', 'AddressListScene', (fn: jest.Mock) => ({ data: list, update: fn }), [null, list]],
    [
      'the deposit screen',
      'DepositScene',
      (fn: jest.Mock) => ({ data: wallet, isChinese: true, reload: fn }),
      [wallet],
    ],
    ['the settings', 'SettingScene', (fn: jest.Mock) => ({ updateData: fn }), [{ token: 't' }]],
  ] as const)('%s: once, as the failure page goes', async (_name, name, params, args) => {
    // The settings case expects this record back, since its callback is handed whatever
    // `loginRecord.get()` holds at closing.
    loginRecord.set({ token: 't' });
    const callback = jest.fn();
    const Later = later(network);
    const scene = fakeScene(name, params(callback) as never);
    const { unmount } = render(<Later {...(scene as unknown as SceneProps<typeof name>)} />);
    fireEvent.press(await view.findByTestId('header-back'));
    // `goBack` of the fake scene takes nothing off the screen, so the callback must still be
    // silent here; `unmount` below plays the departure.
    expect(scene.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    unmount();
    expect(callback).toHaveBeenCalledTimes(1);
    // With an empty `args` this demands a call without arguments.
    expect(callback).toHaveBeenCalledWith(...args);
  });

  type Load = () => Promise<{ default: typeof Reader }>;
  it.each<[string, Load, 'waits' | 'drawn' | 'retried']>([
    ['left while its code is still on the way', () => new Promise<never>(() => undefined), 'waits'],
    ['fetched at once: the screen calls it itself', () => Promise.resolve({ default: Reader }), 'drawn'],
    [
      'fetched on a new try',
      jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue({ default: Reader }),
      'retried',
    ],
  ])('%s: once', async (_name, load, how) => {
    const willUnmount = jest.fn();
    const Later = later<'HtmlCountScene'>(load);
    const { unmount } = render(<Later {...fakeScene('HtmlCountScene', { title: '', content: '', willUnmount })} />);
    // Lets the effects and the pending promises run, so that the screen is left while suspended
    // and not before it began to load.
    if (how === 'waits') await act(async () => undefined);
    if (how === 'retried') {
      fireEvent.press(await view.findByText('重新加载'));
      expect(view.queryByText(FAILED)).toBeNull();
      // A retry changes the key of `Failure` and remounts only what is below it; `LaterScene`
      // stays mounted, so its closing cleanup must not run yet.
      expect(willUnmount).not.toHaveBeenCalled();
    }
    if (how !== 'waits') expect(await view.findByText('协议正文')).toBeTruthy();
    unmount();
    // Once `Reader` is drawn, its marker has set `drawn`, and the route's cleanup returns early;
    // without that the count would be 2.
    expect(willUnmount).toHaveBeenCalledTimes(1);
  });
});

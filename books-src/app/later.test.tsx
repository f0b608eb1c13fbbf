/*
 * Checks how a lazily fetched screen behaves when its fetch fails and when the screen itself
 * throws. A failed fetch leads to a page with a retry button and a back arrow, while any other
 * error must pass through to the boundary above.
 */
import { fireEvent, render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { fakeScene } from '@test/navigation';

import { later } from './later';

const Screen = () => <Text>登录页</Text>;

describe('a screen fetched on first opening', () => {
  it('says when its code cannot be fetched, and a new try fetches it again', async () => {
    // One failure, then one success: the first draw uses up the rejection and the retry gets the
    // screen, which makes two calls.
    const load = jest.fn().mockRejectedValueOnce(new Error('network')).mockResolvedValueOnce({ default: Screen });
    const Later = later(load);
    const scene = fakeScene('LoginScene');
    render(<Later {...scene} />);
    expect(await view.findByText('页面加载失败，请检查网络后重试')).toBeTruthy();
    fireEvent.press(view.getByText('重新加载'));
    expect(await view.findByText('登录页')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('the failure page goes back, and a fault of the screen itself is not taken for a failed fetch', async () => {
    const Later = later<'LoginScene'>(() => Promise.reject(new Error('network')));
    const scene = fakeScene('LoginScene');
    render(<Later {...scene} />);
    fireEvent.press(await view.findByTestId('header-back'));
    expect(scene.navigation.goBack).toHaveBeenCalledTimes(1);

    // React reports errors caught by a boundary through `console.error`, so the expected fault
    // would otherwise fill the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('a fault in the screen');
    };
    const LaterBroken = later<'MineScene'>(() => Promise.resolve({ default: Broken }));
    // Catches what the inner boundary throws again because it is not a `FetchFailed`, and shows
    // its message so the test can find it.
    class Outer extends React.Component<{ children: React.ReactNode }, { message: string | null }> {
      state = { message: null as string | null };
      static getDerivedStateFromError(e: Error) {
        return { message: e.message };
      }
      render() {
        return this.state.message ? <Text>{this.state.message}</Text> : this.props.children;
      }
    }
    render(
      <Outer>
        <LaterBroken {...fakeScene('MineScene')} />
      </Outer>,
    );
    expect(await view.findByText('a fault in the screen')).toBeTruthy();
    expect(view.queryByText('页面加载失败，请检查网络后重试')).toBeNull();
  });
});

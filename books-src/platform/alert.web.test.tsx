/*
 * Opens web alerts inside a rendered overlay host and presses a simulated back key. A stub handler
 * registered before each alert plays the screen below, so its call count shows whether the key got
 * past the alert. The last case checks the font of the drawn texts.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { onHardwareBack, pressBack } from '@test/backKey';

import { showAlert } from './alert.web';
import { runTestResets } from './testResets';
import { OverlayHost } from './WindowContainer';

// The alert registers its handler through this same module, so pressBack reaches it as well as the
// stub.
jest.mock('./backHandler', () => jest.requireActual('@test/backKey'));

let beneath: jest.Mock;
let subscription: { remove(): void };

beforeEach(() => {
  runTestResets();
  beneath = jest.fn(() => true);
  subscription = onHardwareBack(beneath);
  render(<OverlayHost />);
});
afterEach(() => subscription.remove());

describe("the web's platform alert and the back key", () => {
  it('one that cannot be dismissed keeps the key to itself until a button closes it', () => {
    const cancel = jest.fn();
    act(() => showAlert('加载失败', '', [{ text: '取消', onPress: cancel }, { text: '重新加载' }]));
    // Without options the alert's handler just returns true, so two presses leave it open.
    act(() => void pressBack());
    act(() => void pressBack());
    expect(view.getByTestId('system-alert')).toBeTruthy();
    expect(beneath).not.toHaveBeenCalled();

    fireEvent.press(view.getByText('取消'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(view.queryByTestId('system-alert')).toBeNull();
    // Closing removed the alert's handler, so this press falls through to the stub.
    act(() => void pressBack());
    expect(beneath).toHaveBeenCalledTimes(1);
  });

  it('a cancelable one is closed by the key, which goes no further', () => {
    const pressed = jest.fn();
    act(() => showAlert('提示', '内容', [{ text: '好的', onPress: pressed }], { cancelable: true }));
    act(() => void pressBack());
    expect(view.queryByTestId('system-alert')).toBeNull();
    // The key runs close directly, not a button's press, so no onPress fires.
    expect(pressed).not.toHaveBeenCalled();
    expect(beneath).not.toHaveBeenCalled();
    act(() => void pressBack());
    expect(beneath).toHaveBeenCalledTimes(1);
  });

  it("draws its texts in the app's font", () => {
    act(() => showAlert('网络异常', '请稍后再试', [{ text: '重新加载' }]));
    for (const text of ['网络异常', '请稍后再试', '重新加载']) {
      expect(StyleSheet.flatten(view.getByText(text).props.style).fontFamily).toMatch(/^(FangSong|Jcufangsong)$/);
    }
  });
});

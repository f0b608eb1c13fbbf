import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React from 'react';

import * as androidBackModule from '@/platform/androidBack';
import { androidBack } from '@/platform/androidBack';
import { runTestResets } from '@/platform/testResets';
import { OverlayHost, WindowContainer } from '@/platform/WindowContainer';

import { onHardwareBack, pressBack } from '@test/backKey';

import { CustomTip } from './CustomTip';
import { GATActivityIndicator } from './GATActivityIndicator';
import { GATToast } from './GATToast';

// The overlays and this test then share one back key module, so pressBack reaches the handlers the
// overlays register.
jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));

beforeEach(() => {
  jest.useFakeTimers();
  runTestResets();
  GATActivityIndicator.close();
  render(<OverlayHost />);
});
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act because timers that fire change what is rendered.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('GATToast', () => {
  it.each([
    [undefined, 500],
    [0, 500],
    [1800, 1800],
  ])('time %j: shown for 200 + %i ms, then a 400 ms fade, then removed', (time, shown) => {
    act(() => GATToast.show('借书成功！快递员会尽快联系您', time));
    expect(view.getByText('借书成功！快递员会尽快联系您')).toBeTruthy();
    // One millisecond before the fade starts: 699 for the default, 1999 for 1800. The next step
    // starts the fade and runs its 400 ms.
    advance(200 + shown - 1);
    expect(WindowContainer.count()).toBe(1);
    advance(1 + 400);
    expect(view.queryByText('借书成功！快递员会尽快联系您')).toBeNull();
  });

  it('a second toast is laid over the first and each goes on its own', () => {
    act(() => GATToast.show('一'));
    advance(300);
    act(() => GATToast.show('二'));
    expect(WindowContainer.count()).toBe(2);
    // The first toast is now 1100 ms old and gone; the second is 800 ms old and in the middle of
    // its fade, which ends 300 ms later.
    advance(800);
    expect(view.queryByText('一')).toBeNull();
    expect(view.getByText('二')).toBeTruthy();
    advance(300);
    expect(WindowContainer.count()).toBe(0);
  });
});

describe('GATActivityIndicator', () => {
  it('is not counted: two shows, one close, nothing left', () => {
    act(() => GATActivityIndicator.show());
    act(() => GATActivityIndicator.showGifLoading());
    // The pattern matches the test ids of both kinds, so a picture laid over the spinner would
    // make two.
    expect(view.getAllByTestId(/activity-indicator/)).toHaveLength(1);
    expect(GATActivityIndicator.isShow).toBe(true);
    act(() => GATActivityIndicator.close());
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    expect(GATActivityIndicator.isShow).toBe(false);
    act(() => GATActivityIndicator.close());
    expect(WindowContainer.count()).toBe(0);
  });
});

describe('CustomTip', () => {
  it('goes after 200 + 3000 ms and a 400 ms fade by default', () => {
    act(() => CustomTip.show('', '请稍候', 1));
    advance(3199);
    expect(view.getByText('请稍候')).toBeTruthy();
    advance(401);
    expect(view.queryByText('请稍候')).toBeNull();
  });

  it('a tap on the backdrop removes it at once and its timer does nothing later', () => {
    act(() => CustomTip.show('提交成功', '我们会尽快处理', undefined, 1000));
    act(() => CustomTip.show('', '第二个', 2, 5000));
    // Index 0 is the backdrop of the first tip, the one created earlier.
    fireEvent.press(view.getAllByTestId('tip-backdrop')[0]);
    expect(view.queryByText('我们会尽快处理')).toBeNull();
    expect(view.getByText('第二个')).toBeTruthy();
    // The first tip would have ended at 200 + 1000 + 400 = 1600 ms; the second has 5000 ms and
    // must still be there.
    advance(1600);
    expect(view.getByText('第二个')).toBeTruthy();
    expect(WindowContainer.count()).toBe(1);
  });
});

describe('the back key while an indicator or a tip shows', () => {
  // The screen stack's handler was there before the overlay.
  const stackBack = jest.fn(() => true);
  let stack: { remove(): void };
  beforeEach(() => {
    stackBack.mockClear();
    stack = onHardwareBack(stackBack);
    jest.spyOn(androidBackModule, 'androidBack').mockImplementation(() => true);
  });
  afterEach(() => {
    stack.remove();
    jest.restoreAllMocks();
  });

  it.each([
    ['the spinner', () => GATActivityIndicator.show(), () => GATActivityIndicator.close()],
    ['the picture indicator', () => GATActivityIndicator.showGifLoading(), () => GATActivityIndicator.close()],
    ['a tip, closed by its time', () => CustomTip.show('', '请稍候', 1, 1000), () => jest.advanceTimersByTime(1600)],
    [
      'a tip, closed by a tap',
      () => CustomTip.show('', '请稍候', 1),
      () => fireEvent.press(view.getByTestId('tip-backdrop')),
    ],
  ])('%s: the double-press rule, nothing closes; once it is gone the stack has the key again', (_name, show, close) => {
    act(() => show());
    act(() => void pressBack());
    act(() => void pressBack());
    expect(androidBack).toHaveBeenCalledTimes(2);
    expect(stackBack).not.toHaveBeenCalled();
    expect(WindowContainer.count()).toBe(1);

    act(() => close());
    expect(WindowContainer.count()).toBe(0);
    act(() => void pressBack());
    expect(stackBack).toHaveBeenCalledTimes(1);
    expect(androidBack).toHaveBeenCalledTimes(2);
  });
});

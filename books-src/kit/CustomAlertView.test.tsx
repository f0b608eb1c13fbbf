/*
 * Drives the dialog through its ref, as an owner would, and checks two things: the sizes it is
 * drawn with and how it leaves the screen. The measures compare flattened styles with design
 * values after scaling. The behaviour tests move a fake clock to look before, during and after the
 * fade that follows a close, and press a simulated back key to see whether the dialog takes it.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { runTestResets } from '@/platform/testResets';
import { OverlayHost } from '@/platform/WindowContainer';

import { pressBack } from '@test/backKey';

import { CustomAlertView, type CustomAlertViewHandle as Handle } from './CustomAlertView';

jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));
// The measures are checked on the 375 × 667 design window, where the scaled 60 is 61 and the scaled 20 is 21.
jest.mock('@/common/screen', () => {
  // Both windowSize and screen are overridden, so code reading either one gets the same window;
  // everything else stays real.
  const actual = jest.requireActual('@/common/screen');
  return {
    ...actual,
    windowSize: () => ({ width: 375, height: 667 }),
    screen: { ...actual.screen, width: 375, height: 667 },
  };
});

/**
 * Flattening merges style arrays with later entries winning. The empty object lets a missing style
 * read as undefined instead of throwing.
 */
const styleOf = (testID: string) => StyleSheet.flatten(view.getByTestId(testID).props.style) ?? {};

let alert: React.RefObject<Handle | null>;

const buttons = (n: number, onPress?: () => void) =>
  Array.from({ length: n }, (_, i) => ({
    text: '按钮' + i,
    backgroundColor: i === 0 ? '#D6F274' : '#ebebeb',
    onPress,
  }));

// The fake clock is installed before rendering, so timers the dialog starts run on it. Each test
// gets a new ref.
beforeEach(() => {
  jest.useFakeTimers();
  runTestResets();
  alert = createRef<Handle>();
  render(
    <>
      <CustomAlertView ref={alert} />
      <OverlayHost />
    </>,
  );
});
afterEach(() => jest.useRealTimers());

describe('measures', () => {
  // The table holds design margins and the check adds the scaling, so 20 is expected as 21 and 70
  // as 71. The icon is expected in the column layout only.
  it.each([
    ['column with title: text 20 below', false, '标题', 20],
    ['column without title: text 30 below', false, undefined, 30],
    ['row with title: text 30 below', true, '标题', 30],
    ['row without title: text 70 below', true, undefined, 70],
  ])('%s (scaled: one more)', (_name, horizontal, title, margin) => {
    act(() => alert.current?.show('正文', buttons(2), horizontal, title));
    expect(styleOf('alert-card').width).toBe(314);
    expect(styleOf('alert-text').marginTop).toBe(margin + 1);
    expect(view.queryByTestId('alert-title') !== null).toBe(!!title);
    expect(view.queryByTestId('alert-icon') !== null).toBe(!horizontal);
  });

  it.each([1, 2, 3])('a row of %i buttons shares the card with 21 before, between and after them', (n) => {
    act(() => alert.current?.show('正文', buttons(n), true, '标题'));
    // A row of n buttons has n + 1 gaps of 21. One button gets 314 − 42 = 272, two get (314 − 63)
    // / 2 = 125.5 each.
    const width = (314 - (n + 1) * 21) / n;
    for (let i = 0; i < n; i++) {
      expect(styleOf('alert-button-' + i)).toMatchObject({ width, height: 46 });
      expect(styleOf('alert-button-' + i).marginLeft).toBe(i > 0 ? 21 : undefined);
    }
    expect(styleOf('alert-buttons')).toMatchObject({ flexDirection: 'row', marginTop: 61 });
  });

  it('the three-button row on the design window: each (314 − 4 × 21) / 3 wide', () => {
    act(() => alert.current?.show('正文', buttons(3), true));
    // 230 / 3 has no exact decimal form, so the width is compared to three places.
    expect(styleOf('alert-button-2').width).toBeCloseTo(76.667, 3);
  });

  // The name gives design values; the expected ones are scaled, each one more: 221 × 46, 19 apart,
  // 81 below.
  it('a column of buttons: 220 × 45, 18 apart, 80 below the text', () => {
    act(() => alert.current?.show('正文', buttons(2), false, '标题'));
    expect(styleOf('alert-button-0')).toMatchObject({ width: 221, height: 46, backgroundColor: '#D6F274' });
    expect(styleOf('alert-button-1')).toMatchObject({ marginTop: 19, backgroundColor: '#ebebeb' });
    expect(styleOf('alert-buttons').marginTop).toBe(81);
    expect(styleOf('alert-title')).toMatchObject({ fontSize: 19, lineHeight: 24, width: 375 - 161 });
  });
});

describe('behaviour', () => {
  it('a button does not close the dialog by itself; close fades it out', () => {
    const pressed = jest.fn();
    act(() => alert.current?.show('确定退出吗？', buttons(1, pressed), false));
    fireEvent.press(view.getByTestId('alert-button-0'));
    expect(pressed).toHaveBeenCalledTimes(1);
    // A full second goes by, so a delayed close would show up here too.
    act(() => jest.advanceTimersByTime(1000));
    expect(view.getByText('确定退出吗？')).toBeTruthy();
    act(() => alert.current?.close());
    act(() => jest.advanceTimersByTime(200));
    expect(view.queryByText('确定退出吗？')).toBeNull();
  });

  it('a show right after a close keeps the new dialog up', () => {
    act(() => alert.current?.show('一', buttons(1), false));
    act(() => alert.current?.close());
    act(() => alert.current?.show('二', buttons(1), false));
    // 500 ms is well past the 200 ms fade, so a hide left over from the first close would have
    // removed the second dialog by now.
    act(() => jest.advanceTimersByTime(500));
    expect(view.getByText('二')).toBeTruthy();
  });

  // No time passes between the press and the check, so the dialog must go without a fade. The
  // second press returns false because nothing takes it any more.
  it('the back key hides it at once and is not passed on', () => {
    act(() => alert.current?.show('正文', buttons(1), true));
    let handled = false;
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    expect(view.queryByTestId('custom-alert')).toBeNull();
    expect(pressBack()).toBe(false);
  });

  // The times run from the start of the fade to its last millisecond; the dialog is still drawn at
  // each, yet no longer claims the key.
  it.each([0, 80, 176, 199])('%i ms into the fade after a close, the back key passes on to what lies beneath', (ms) => {
    act(() => alert.current?.show('正文', buttons(2), true));
    act(() => alert.current?.close());
    act(() => jest.advanceTimersByTime(ms));
    expect(view.getByTestId('custom-alert')).toBeTruthy();
    expect(pressBack()).toBe(false);
  });
});

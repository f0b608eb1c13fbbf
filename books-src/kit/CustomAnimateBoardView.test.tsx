/*
 * Exercises the sliding board through its ref, its backdrop and the back key, on a fake clock.
 * What matters is timing: a close starts a 200 ms slide and a timer that hides the layer, and a
 * later show, an unmount or the back key can come between. The tests therefore stop the clock just
 * before and at the limit, and look at the timers themselves.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { screen } from '@/common/screen';
import { runTestResets } from '@/platform/testResets';
import { OverlayHost, WindowContainer } from '@/platform/WindowContainer';

import { pressBack } from '@test/backKey';

import { CustomAnimateBoardView, type CustomAnimateBoardViewHandle } from './CustomAnimateBoardView';

jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));

const HEIGHT = 300;
let board: React.RefObject<CustomAnimateBoardViewHandle | null>;
const events: string[] = [];

/**
 * Reads the module's board ref when it renders, so beforeEach has to create the ref first.
 */
function Owner({ clickBoard }: { clickBoard?: () => void }) {
  return (
    <CustomAnimateBoardView
      ref={board}
      height={HEIGHT}
      clickBoard={clickBoard}
      renderContent={() => <Text>面板内容</Text>}
    />
  );
}

const sheetTop = () => StyleSheet.flatten(view.getByTestId('board-sheet').props.style).top;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  runTestResets();
  board = createRef();
  // Emptied in place, since the array is a constant shared by all tests.
  events.length = 0;
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('show slides the board up in 200 ms; close slides it down and hides the layer 200 ms after the call', () => {
  render(
    <>
      <Owner />
      <OverlayHost />
    </>,
  );
  act(() => board.current?.show());
  expect(view.getByText('面板内容')).toBeTruthy();
  advance(250);
  // The board also rises by screen.bottomInset, so this equality holds where that inset is 0.
  expect(sheetTop()).toBe(screen.height - HEIGHT);
  act(() => board.current?.close());
  // At 199 ms the layer must still be there; the one millisecond after it reaches 200 and fires
  // the hide.
  advance(199);
  expect(view.getByTestId('board')).toBeTruthy();
  advance(1);
  expect(view.queryByTestId('board')).toBeNull();
});

it('a backdrop tap starts the slide down first and then calls clickBoard once', () => {
  // The spy still runs the real animation. clickBoard notes the target of the latest one, so a
  // screen.height in the event proves that the slide down had already begun.
  const timing = jest.spyOn(Animated, 'timing');
  render(
    <>
      <Owner clickBoard={() => events.push('clickBoard after a slide to ' + timing.mock.calls.at(-1)?.[1].toValue)} />
      <OverlayHost />
    </>,
  );
  act(() => board.current?.show());
  advance(250);
  fireEvent.press(view.getByTestId('board-backdrop'));
  expect(events).toEqual(['clickBoard after a slide to ' + screen.height]);
  advance(200);
  expect(view.queryByTestId('board')).toBeNull();
});

it('a pending hide goes with its owner, and a show before it fires keeps the board up', () => {
  const { rerender } = render(
    <>
      <Owner />
      <OverlayHost />
    </>,
  );
  act(() => board.current?.show());
  act(() => board.current?.close());
  act(() => board.current?.show());
  // Twice the hide delay, so an uncancelled timer would have fired.
  advance(400);
  expect(view.getByTestId('board')).toBeTruthy();

  const setTimer = jest.spyOn(global, 'setTimeout');
  const clearTimer = jest.spyOn(global, 'clearTimeout');
  act(() => board.current?.close());
  // The hide timer is recognised by its 200 ms delay. With no match, findIndex gives -1 and the
  // lookup yields undefined, which the next check catches.
  const hide = setTimer.mock.results[setTimer.mock.calls.findIndex((call) => call[1] === 200)]?.value;
  expect(hide).toBeDefined();
  // Leaving Owner out unmounts it, which runs the cleanup that clears the timer.
  rerender(<OverlayHost />);
  expect(view.queryByTestId('board')).toBeNull();
  expect(clearTimer).toHaveBeenCalledWith(hide);
  advance(1000);
  expect(WindowContainer.count()).toBe(0);
});

it('the back key hides the layer at once; the next show finds the board in place', () => {
  render(
    <>
      <Owner />
      <OverlayHost />
    </>,
  );
  act(() => board.current?.show());
  advance(250);
  act(() => void pressBack());
  expect(view.queryByTestId('board')).toBeNull();
  act(() => board.current?.show());
  // Read without advancing the clock: the back key never moved the board down, so the new slide
  // starts where it ends.
  expect(sheetTop()).toBe(screen.height - HEIGHT);
});

it('a board sliding down after a close leaves the back key to what lies beneath', () => {
  render(
    <>
      <Owner />
      <OverlayHost />
    </>,
  );
  act(() => board.current?.show());
  advance(250);
  act(() => board.current?.close());
  // Starts as true, so false can only come from pressBack.
  let taken = true;
  act(() => void (taken = pressBack()));
  expect(taken).toBe(false);
  expect(view.getByTestId('board')).toBeTruthy();
});

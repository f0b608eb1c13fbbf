/*
 * Checks the request options of `useSceneLife` by the order of their visible effects. Each test
 * renders the hook, starts requests whose outcomes it settles by hand, and compares the shared
 * `events` list, which the spied indicator and toast and most callbacks write to. Fake timers let
 * a hold be stopped just before, at or after its end.
 */
import { act, renderHook } from '@testing-library/react-native';

import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type { Failure, Success } from '@/model/types';

import { useSceneLife } from './sceneLife';

// The answers the test gives by hand.
function pendingOperation<T>() {
  // One entry per request, in the order the requests were made, so `calls[1]` settles the second
  // one.
  const calls: { success: Success<T>; failure: Failure }[] = [];
  const operation = (_fields: null, success: Success<T>, failure: Failure) => {
    calls.push({ success, failure });
  };
  return { operation, calls };
}

/**
 * The spies look this variable up when they are called, so the fresh array from `beforeEach`
 * receives their entries.
 */
let events: string[];

beforeEach(() => {
  // Must come before the hook starts a hold, or `later` would use a real timer that
  // `advanceTimersByTime` cannot move.
  jest.useFakeTimers();
  events = [];
  jest.spyOn(GATActivityIndicator, 'show').mockImplementation(() => void events.push('show'));
  jest.spyOn(GATActivityIndicator, 'showGifLoading').mockImplementation(() => void events.push('picture'));
  jest.spyOn(GATActivityIndicator, 'close').mockImplementation(() => void events.push('close'));
  jest.spyOn(GATToast, 'show').mockImplementation((text: string) => void events.push('toast ' + text));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

it('words a failure the screen words its own way', () => {
  const { result } = renderHook(() => useSceneLife());
  const { operation, calls } = pendingOperation<number>();
  result.current.request(operation, null, { failureText: (text) => (text === 'sign错误' ? '含有特殊符号' : text) });
  result.current.request(operation, null, { failureText: (text) => (text === 'sign错误' ? '含有特殊符号' : text) });
  // Both requests are still running here, so the indicator count goes 2, 1, 0 and each failure
  // closes one indicator. Only the first text matches the rewording; the second passes through
  // unchanged.
  calls[0].failure({ errorCode: 0, errorMsg: 'sign错误' });
  calls[1].failure({ errorCode: -1, errorMsg: '网络已断开' });
  expect(events).toEqual(['show', 'show', 'close', 'toast 含有特殊符号', 'close', 'toast 网络已断开']);
});

it('closes the indicator before the answer is handed on, and runs always before the screen step', () => {
  const { result } = renderHook(() => useSceneLife());
  const { operation, calls } = pendingOperation<number>();
  result.current.request(operation, null, {
    always: (n) => events.push('always ' + n),
    onSuccess: (n) => events.push('success ' + n),
  });
  // Without a hold the outcome runs synchronously, so the list can be compared at once.
  calls[0].success(3);
  expect(events).toEqual(['show', 'close', 'always 3', 'success 3']);
});

describe('a held outcome', () => {
  it.each([
    ['answer', { holdAnswer: 500 }, (c: { success: Success<number> }) => c.success(1), ['close', 'success 1']],
    [
      'failure',
      { holdFailure: 500 },
      (c: { failure: Failure }) => c.failure({ errorCode: 1, errorMsg: '无效' }),
      ['close', 'toast 无效', 'failure'],
    ],
  ] as const)('keeps the indicator for the hold after an %s, then goes on', (_name, hold, answer, then) => {
    const { result } = renderHook(() => useSceneLife());
    const { operation, calls } = pendingOperation<number>();
    result.current.request(operation, null, {
      ...hold,
      indicator: 'picture',
      onSuccess: (n) => events.push('success ' + n),
      onFailure: () => events.push('failure'),
    });
    answer(calls[0]);
    // At 499 of 500 ms nothing has been closed or told; the one remaining millisecond releases the
    // whole outcome.
    act(() => jest.advanceTimersByTime(499));
    expect(events).toEqual(['picture']);
    act(() => jest.advanceTimersByTime(1));
    expect(events).toEqual(['picture', ...then]);
  });

  it('holds only the outcome it is told to', () => {
    const { result } = renderHook(() => useSceneLife());
    const { operation, calls } = pendingOperation<number>();
    result.current.request(operation, null, { holdAnswer: 500, onFailure: () => events.push('failure') });
    // `holdFailure` is undefined here, so the failure settles at once, without any timer advance,
    // despite the 500 ms answer hold.
    calls[0].failure({ errorCode: 1, errorMsg: '失败' });
    expect(events).toEqual(['show', 'close', 'toast 失败', 'failure']);
  });

  it('ends with the screen: the indicator closes once and nothing of the outcome runs', () => {
    const { result, unmount } = renderHook(() => useSceneLife());
    const { operation, calls } = pendingOperation<number>();
    const always = jest.fn();
    result.current.request(operation, null, { holdAnswer: 500, holdFailure: 500, always });
    result.current.request(operation, null, { holdAnswer: 500, holdFailure: 500 });
    calls[0].success(1);
    // Stops 200 ms into the hold, so the first answer's timer is still pending when unmounting
    // clears it.
    act(() => jest.advanceTimersByTime(200));
    unmount();
    // This failure starts its hold after the screen has gone. Its timer still fires within the
    // 1000 ms below, but `later` finds the screen closed and skips the step, so neither a toast
    // nor a second close appears.
    calls[1].failure({ errorCode: 1, errorMsg: '迟到' });
    act(() => jest.advanceTimersByTime(1000));
    expect(events).toEqual(['show', 'show', 'close']);
    expect(always).not.toHaveBeenCalled();
  });
});

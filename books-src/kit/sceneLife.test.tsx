/*
 * Runs the screen hook under fake timers and checks what it sends, shows and hands on. Each test
 * renders its own hook and passes it an operation that only records its calls, so the test decides
 * when an answer or a failure comes, also after unmounting. The indicator and toast methods are
 * replaced by spies that draw nothing, and their call counts stand for what the parent would see.
 * Held outcomes and next steps run only when a test advances the clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type { Failure, Success } from '@/model/types';

import { useSceneLife, type SceneLife } from './sceneLife';

// An operation whose answer the test gives by hand, with the fields it was called with.
function pendingOperation<T>() {
  // One entry for each call that reached the operation, so a write that was held back leaves no
  // entry and the length counts the writes sent.
  const calls: { fields: string; success: Success<T>; failure: Failure }[] = [];
  const operation = (fields: string, success: Success<T>, failure: Failure) => {
    calls.push({ fields, success, failure });
  };
  return { operation, calls };
}

let show: jest.SpyInstance;
let showPicture: jest.SpyInstance;
let close: jest.SpyInstance;
let toast: jest.SpyInstance;

beforeEach(() => {
  // Must come before a test renders the hook, so that the timers the hook sets are the fake ones.
  jest.useFakeTimers();
  show = jest.spyOn(GATActivityIndicator, 'show').mockImplementation(() => undefined);
  showPicture = jest.spyOn(GATActivityIndicator, 'showGifLoading').mockImplementation(() => undefined);
  close = jest.spyOn(GATActivityIndicator, 'close').mockImplementation(() => undefined);
  toast = jest.spyOn(GATToast, 'show').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function scene(): { life: () => SceneLife; unmount: () => void } {
  // `life` reads the hook's current result at each call instead of keeping the one from the first
  // render.
  const hook = renderHook(() => useSceneLife());
  return { life: () => hook.result.current, unmount: hook.unmount };
}

describe('request', () => {
  it.each([
    ['spinner', undefined, 1, 0],
    ['picture', 'picture', 0, 1],
    ['none', 'none', 0, 0],
  ] as const)('shows the %s indicator and closes it on the answer', (_name, indicator, spinners, pictures) => {
    const { life } = scene();
    const { operation, calls } = pendingOperation<number>();
    const onSuccess = jest.fn();
    life().request(operation, 'fields', { indicator, onSuccess });
    expect(calls[0].fields).toBe('fields');
    expect(show).toHaveBeenCalledTimes(spinners);
    expect(showPicture).toHaveBeenCalledTimes(pictures);
    calls[0].success(7);
    // The sum is 1 for either indicator and 0 for 'none', where a close would take away a layer
    // this request never showed.
    expect(close).toHaveBeenCalledTimes(spinners + pictures);
    expect(onSuccess).toHaveBeenCalledWith(7);
  });

  it('shows a failure and hands it on, or leaves the message to the screen', () => {
    const { life } = scene();
    const { operation, calls } = pendingOperation<number>();
    const onFailure = jest.fn();
    life().request(operation, 'a', { onFailure });
    life().request(operation, 'b', { onFailure, showFailure: false });
    calls[0].failure({ errorCode: 500, errorMsg: '服务繁忙' });
    calls[1].failure({ errorCode: 500, errorMsg: '不显示' });
    // Comparing the whole call list also proves that the second failure's message was not shown.
    expect(toast.mock.calls).toEqual([['服务繁忙']]);
    expect(onFailure).toHaveBeenCalledTimes(2);
    expect(close).toHaveBeenCalledTimes(2);
  });

  it('closes its indicator when the screen goes, and drops a late answer without closing again', () => {
    const { life, unmount } = scene();
    const { operation, calls } = pendingOperation<number>();
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    const always = jest.fn();
    life().request(operation, 'a', { onSuccess, always });
    life().request(operation, 'b', { onFailure });
    unmount();
    // Two spinners are counted as open, yet leaving closes once and sets the count to 0; the late
    // answers below then find 0 and close nothing.
    expect(close).toHaveBeenCalledTimes(1);
    calls[0].success(1);
    calls[1].failure({ errorCode: -1, errorMsg: '网络已断开' });
    expect(close).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
    // `always` runs without asking whether the screen is open, while `onSuccess` asks first.
    expect(always).toHaveBeenCalledWith(1);
    expect(onFailure).not.toHaveBeenCalled();
    // With no `holdFailure` the failure is handled as it arrives, so its message appears even
    // though the screen has gone.
    expect(toast).toHaveBeenCalledWith('网络已断开');
  });
});

describe('timers', () => {
  it('runs later steps in time, cancels one on demand and all with the screen', () => {
    const { life, unmount } = scene();
    const ran: string[] = [];
    life().later(100, () => ran.push('a'));
    const cancel = life().later(100, () => ran.push('cancelled'));
    life().later(300, () => ran.push('after close'));
    cancel();
    // At 100 ms only 'a' is due; the 300 ms step still has 200 ms left when the screen goes.
    act(() => jest.advanceTimersByTime(100));
    expect(ran).toEqual(['a']);
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(ran).toEqual(['a']);
  });

  it('keeps one pending next step, the newest', () => {
    const { life } = scene();
    const ran: string[] = [];
    life().nextStep(() => ran.push('first'));
    act(() => jest.advanceTimersByTime(300));
    // The first step is due at 500 ms and this one at 300 + 200 = 500 ms, so both would run if the
    // newer did not cancel the older.
    life().nextStep(() => ran.push('second'), 200);
    act(() => jest.advanceTimersByTime(1000));
    expect(ran).toEqual(['second']);
  });
});

describe('a write started by a tap', () => {
  it('is sent once while it is under way; another write of the screen is not held up', () => {
    const { life } = scene();
    const { operation, calls } = pendingOperation<number>();
    const onSuccess = jest.fn();
    life().request(operation, 'save', { once: 'save', onSuccess });
    life().request(operation, 'save again', { once: 'save', onSuccess });
    life().request(operation, 'delete', { once: 'delete' });
    expect(calls.map((c) => c.fields)).toEqual(['save', 'delete']);
    // The tap that was not sent shows nothing: one indicator for each write sent.
    expect(show).toHaveBeenCalledTimes(2);
    calls[0].success(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failure', undefined, 'fails', 2],
    ['a success', undefined, 'succeeds', 2],
    ['a success the screen leaves after', true, 'succeeds', 1],
    ['a failure of a write kept after success', true, 'fails', 2],
  ] as const)('after %s a new tap is sent again: %#', (_name, onceKept, outcome, sent) => {
    const { life } = scene();
    const { operation, calls } = pendingOperation<number>();
    life().request(operation, 'first', { once: 'save', onceKept });
    if (outcome === 'fails') calls[0].failure({ errorCode: 500, errorMsg: '服务繁忙' });
    else calls[0].success(1);
    // Sent only if the first outcome freed the name. With `onceKept` a success leaves it taken, so
    // this call is refused and the count stays 1.
    life().request(operation, 'second', { once: 'save', onceKept });
    expect(calls).toHaveLength(sent);
  });

  it('stays under way while its outcome is held, and a chain takes it on from the answer', () => {
    const { life } = scene();
    const { operation, calls } = pendingOperation<number>();
    // Uses the same name as the write it follows, which works because the name is freed before
    // `onSuccess` runs.
    const step = () => life().request(operation, 'refresh', { once: 'cancel' });
    life().request(operation, 'cancel', { once: 'cancel', holdAnswer: 500, onSuccess: step });
    calls[0].success(1);
    life().request(operation, 'tap while held', { once: 'cancel' });
    // Ends the hold: the name is freed and 'refresh' takes it again within the same step, leaving
    // no gap for the next tap.
    act(() => jest.advanceTimersByTime(500));
    life().request(operation, 'tap while the chain runs', { once: 'cancel' });
    expect(calls.map((c) => c.fields)).toEqual(['cancel', 'refresh']);
    calls[1].success(2);
    life().request(operation, 'a new tap', { once: 'cancel' });
    expect(calls.map((c) => c.fields)).toEqual(['cancel', 'refresh', 'a new tap']);
  });
});

describe('a write tapped as a dialog closes', () => {
  it("is not sent while the screen's next step is pending; the step's own write is", () => {
    const { life } = scene();
    const { operation, calls } = pendingOperation<number>();
    // The pending mark is cleared just before the step runs, otherwise the step's own write would
    // be refused too.
    life().nextStep(() => life().request(operation, 'delete', { once: 'change' }));
    // The second tap of a double tap on the dialog's button, landing on the screen's save button beneath.
    life().request(operation, 'save', { once: 'change' });
    act(() => jest.advanceTimersByTime(500));
    // Needs another name, since 'delete' is still unanswered and holds 'change'.
    life().request(operation, 'save again', { once: 'save' });
    expect(calls.map((c) => c.fields)).toEqual(['delete', 'save again']);
  });
});

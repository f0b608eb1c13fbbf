/*
 * Steps a faked clock between two back presses to pin the window's edge: a gap of 2000 ms still
 * quits, 2001 does not.
 */
import { androidBack } from './androidBack';
import { runTestResets } from './testResets';

describe('androidBack', () => {
  const ToastAndroid = jest.requireActual('react-native').ToastAndroid;
  const BackHandler = jest.requireActual('react-native').BackHandler;

  beforeEach(() => {
    jest.useFakeTimers();
    // The last press outlives a case: left at 1,000,000, it would make the next case's first press
    // quit at once.
    runTestResets();
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    [2000, true],
    [2001, false],
  ])('a second press %i ms later quits: %s', (gap, quits) => {
    jest.setSystemTime(1_000_000);
    expect(androidBack()).toBe(true);
    jest.setSystemTime(1_000_000 + gap);
    expect(androidBack()).toBe(true);
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(quits ? 1 : 0);
  });
});

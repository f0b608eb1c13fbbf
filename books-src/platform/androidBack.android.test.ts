import { BackHandler, ToastAndroid } from 'react-native';

import { androidBack } from './androidBack';

// The double-press rule as an Android phone runs it: the system's short message, then the quit.
describe('androidBack on Android', () => {
  let start = 0;

  beforeEach(() => {
    jest.useFakeTimers();
    // Each case starts far from the last press of the one before.
    start += 1_000_000;
    jest.setSystemTime(start);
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
  ])('a second press %i ms after the first quits: %s', (gap, quits) => {
    expect(androidBack()).toBe(true);
    expect(ToastAndroid.show).toHaveBeenCalledTimes(1);
    expect(ToastAndroid.show).toHaveBeenCalledWith('再次点击将退出鹿角坊', ToastAndroid.SHORT);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();

    jest.setSystemTime(start + gap);
    expect(androidBack()).toBe(true);
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(quits ? 1 : 0);
    // A press that does not quit starts the window again with the same message.
    expect(ToastAndroid.show).toHaveBeenCalledTimes(quits ? 1 : 2);
  });
});

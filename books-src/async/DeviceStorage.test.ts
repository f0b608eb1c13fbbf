/*
 * Checks the storage queue end to end against AsyncStorage: saves and deletes are started without
 * waiting, and their effect is seen through later reads. Storage is cleared before each test, so
 * keys do not carry over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DeviceStorage } from './DeviceStorage';

const read = (key: string) => new Promise((resolve) => DeviceStorage.get(key, resolve));

beforeEach(() => AsyncStorage.clear());

it('a key never written reads as null', async () => {
  expect(await read('never')).toBeNull();
});

// Nothing is awaited until all six operations are queued, so the three results can differ only if
// the queue keeps their order.
it('a get asked right after a save sees the saved value', async () => {
  DeviceStorage.save('k', { a: 1 });
  const first = read('k');
  DeviceStorage.save('k', {});
  const second = read('k');
  DeviceStorage.delete('k');
  const third = read('k');
  expect(await first).toEqual({ a: 1 });
  expect(await second).toEqual({});
  expect(await third).toBeNull();
});

it('a value that cannot be parsed is logged and never called back', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await AsyncStorage.setItem('bad', '{');
  const callback = jest.fn();
  DeviceStorage.get('bad', callback);
  // The queue swallows a failed operation's rejection, so settled still resolves after the parse
  // error.
  await DeviceStorage.settled();
  await DeviceStorage.settled();
  expect(callback).not.toHaveBeenCalled();
  expect(log).toHaveBeenCalledWith(expect.stringMatching(/^error: /));
  log.mockRestore();
});

import { keyValueStore } from '@/platform/keyValueStore';

// Every value is kept as JSON text. Operations run one after another in the order asked, so a get asked after a
// save of the same key sees the saved value.
let queue: Promise<unknown> = Promise.resolve();

export function enqueueStorage<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

export const DeviceStorage = {
  // A read or parse error is logged and the callback is not called; onError, when given, hears of it.
  get(key: string, callback: (value: any) => void, onError?: (error: unknown) => void): void {
    enqueueStorage(async () => {
      const text = await keyValueStore.getItem(key);
      return text === null ? null : JSON.parse(text);
    }).then(
      (value) => callback(value),
      (error) => {
        console.log('error: ' + String(error));
        onError?.(error);
      },
    );
  },
  save(key: string, value: unknown): void {
    enqueueStorage(() => keyValueStore.setItem(key, JSON.stringify(value))).catch(() => undefined);
  },
  delete(key: string): void {
    enqueueStorage(() => keyValueStore.removeItem(key)).catch(() => undefined);
  },
  // Resolves once every operation asked so far has finished.
  settled(): Promise<void> {
    return enqueueStorage(async () => undefined);
  },
};

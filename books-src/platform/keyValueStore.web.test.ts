import { keyValueStore } from './keyValueStore.web';

describe('the web key-value store', () => {
  const held = new Map<string, string>();
  let refuse = false;
  const storage = {
    getItem: (key: string) => held.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      held.set(key, value);
    },
    removeItem: (key: string) => held.delete(key),
  };
  const saved = globalThis.window;

  beforeAll(() => {
    Object.assign(globalThis, { window: { localStorage: storage } });
  });
  afterAll(() => {
    Object.assign(globalThis, { window: saved });
  });

  it('keeps texts under the keys as they are, and answers null for a missing one', async () => {
    await keyValueStore.setItem('loginData', '{"id":1}');
    expect(held.get('loginData')).toBe('{"id":1}');
    await expect(keyValueStore.getItem('loginData')).resolves.toBe('{"id":1}');
    await keyValueStore.removeItem('loginData');
    await expect(keyValueStore.getItem('loginData')).resolves.toBeNull();
  });

  it('answers a read before the next task', async () => {
    held.set('k', 'v');
    let answer: string | null | undefined;
    void keyValueStore.getItem('k').then((v) => (answer = v));
    // One microtask turn is all the read gets: its callback was queued first, so it runs before
    // this line continues. An extra await inside getItem would leave the answer undefined here.
    await Promise.resolve();
    expect(answer).toBe('v');
  });

  it('turns a refused write into a failed promise', async () => {
    refuse = true;
    let thrown = false;
    // Catching here tells a synchronous throw from a rejected promise, which an await alone would
    // blur.
    const write = (() => {
      try {
        return keyValueStore.setItem('k', 'v');
      } catch {
        thrown = true;
        return Promise.resolve();
      }
    })();
    expect(thrown).toBe(false);
    await expect(write).rejects.toThrow('full');
    refuse = false;
  });
});

import { onHardwareBack } from './backHandler.web';

// A small stand-in for the page: the document's keydown listener and the browser's user agent.
const globals = global as unknown as Record<string, unknown>;
/**
 * Kept across the tests: later registrations add no second listener, so clearing this would leave
 * press() with nothing to call.
 */
let keydown: ((event: object) => void) | undefined;
let userAgent = '';

const realNavigator = Object.getOwnPropertyDescriptor(globals, 'navigator');

beforeAll(() => {
  globals.document = {
    addEventListener: (type: string, fn: (event: object) => void) => type === 'keydown' && (keydown = fn),
  };
  // A getter, so that each read gives the user agent of the running test; configurable, so that it
  // can be deleted afterwards.
  Object.defineProperty(globals, 'navigator', { configurable: true, get: () => ({ userAgent }) });
});
afterAll(() => {
  delete globals.document;
  delete globals.navigator;
  // Without a saved descriptor the runtime had no navigator of its own, and the deletion alone
  // restores that.
  if (realNavigator) Object.defineProperty(globals, 'navigator', realNavigator);
});

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0.0.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

function press(key: string, repeat = false): { preventDefault: jest.Mock } {
  const event = { key, repeat, isComposing: false, preventDefault: jest.fn() };
  keydown?.(event);
  return event;
}

describe('Escape as the back key', () => {
  const calls: string[] = [];
  const handler = (name: string, handled: boolean) => () => {
    calls.push(name);
    return handled;
  };
  let subscriptions: { remove(): void }[] = [];

  beforeEach(() => {
    // Emptied in place, because the handlers push into this same array.
    calls.length = 0;
    subscriptions = [
      onHardwareBack(handler('stack', true)),
      onHardwareBack(handler('passes', false)),
      onHardwareBack(handler('dialog', true)),
    ];
  });
  // Removing a handler twice does no harm: the second time the filter finds nothing to drop.
  afterEach(() => subscriptions.forEach((s) => s.remove()));

  it('on the Android persona: newest first until one handles it; a removed handler is skipped', () => {
    userAgent = ANDROID;
    expect(press('Escape').preventDefault).toHaveBeenCalled();
    expect(calls).toEqual(['dialog']);
    subscriptions[2].remove();
    press('Escape');
    // The list still holds 'dialog' from the first press. The second press adds 'passes', which
    // returns false and lets the key go on, then 'stack', which returns true and ends it.
    expect(calls).toEqual(['dialog', 'passes', 'stack']);
  });

  // Each row fails one condition of the key listener, which then returns before any handler runs
  // and before preventDefault.
  it.each([
    ['the iPhone persona', IPHONE, 'Escape', false],
    ['another key', ANDROID, 'Enter', false],
    ['a held Escape repeating', ANDROID, 'Escape', true],
  ])('%s: nothing runs', (_name, agent, key, repeat) => {
    userAgent = agent;
    expect(press(key, repeat).preventDefault).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });
});

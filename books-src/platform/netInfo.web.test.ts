/*
 * Checks the browser twin of the connection watch against a made-up window and navigator. Steps
 * change the fake browser's state and then fire the matching event, and the types handed to
 * `onChange` are compared with the expected list.
 */
import { connectionType, watchConnection } from './netInfo.web';

it.each([
  [false, undefined, 'none'],
  // A browser whose connection object still names the last type while it is offline.
  [false, 'wifi', 'none'],
  [true, undefined, 'other'],
  [true, 'wifi', 'wifi'],
  [true, 'cellular', 'cellular'],
  [true, 'mixed', 'other'],
  [true, 'none', 'none'],
])('online %s, connection type %s, reads as %s', (online, type, expected) => {
  expect(connectionType(online, type)).toBe(expected);
});

describe('watchConnection', () => {
  const page = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type: undefined as string | undefined });
  const browser = { onLine: true, connection };
  const saved = { window: globalThis.window, navigator: (globalThis as { navigator?: unknown }).navigator };

  beforeAll(() => {
    Object.assign(globalThis, { window: page, navigator: browser });
  });
  afterAll(() => {
    Object.assign(globalThis, saved);
  });
  beforeEach(() => {
    // Online without a named type reads as "other", which is the type each watch starts from. That
    // is why going offline and back gives "none", then "other".
    browser.onLine = true;
    connection.type = undefined;
  });

  type Step = ['offline' | 'online'] | ['change', string | undefined];
  const run = (steps: Step[]) => {
    const onChange = jest.fn();
    const stop = watchConnection(onChange);
    for (const [what, type] of steps) {
      if (what === 'change') connection.type = type;
      else browser.onLine = what === 'online';
      // Comes after the state is set: listeners run synchronously inside `dispatchEvent` and read
      // the type from the navigator, not from the event.
      (what === 'change' ? connection : page).dispatchEvent(new Event(what));
    }
    // `page` and `connection` are shared by the cases, so a listener left on them would go on
    // hearing later ones.
    stop();
    return onChange.mock.calls.map(([type]) => type as string);
  };

  it.each<[string, Step[], string[]]>([
    ['the state at the start alone', [], []],
    ['offline, then online', [['offline'], ['online']], ['none', 'other']],
    ['a loss told twice', [['offline'], ['offline']], ['none']],
    [
      'a new connection type',
      [
        ['change', 'wifi'],
        ['change', 'wifi'],
        ['change', 'cellular'],
      ],
      ['wifi', 'cellular'],
    ],
  ])('%s', (_name, steps, changes) => {
    expect(run(steps)).toEqual(changes);
  });

  it('hears nothing once stopped', () => {
    const onChange = jest.fn();
    // Stopped at once, so the offline event below would reach `onChange` only through a listener
    // left behind.
    watchConnection(onChange)();
    browser.onLine = false;
    page.dispatchEvent(new Event('offline'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

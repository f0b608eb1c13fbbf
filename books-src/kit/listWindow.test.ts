/*
 * Checks how far a resting list draws around its view and how long a moving one keeps its
 * interaction open. The scroll hook runs on fake timers with the interaction handles mocked into a
 * set, whose size shows what is still held.
 */
import { act, renderHook } from '@testing-library/react-native';
import { InteractionManager } from 'react-native';

import { REST_MS, useScrollInteraction, windowAhead } from './listWindow';

describe('the window a resting list keeps drawn', () => {
  it.each([
    ['a list shorter than two views keeps the least window', 600, 600, 7],
    ['no length ahead', 0, 600, 7],
    ['a view not laid out yet', 5000, 0, 7],
    ['ten views ahead and one more, spread evenly before and after the view', 6000, 600, 23],
    ['a part of a view ahead counts as a whole one', 6001, 600, 25],
  ])('%s', (_, lengthAhead, view, windowSize) => {
    // With 6000 ahead and a view of 600, 6000 / 600 + 1 is 11 and 2 * 11 + 1 gives 23; at 6001 the
    // 11 rounds up to 12, giving 25.
    expect(windowAhead(lengthAhead, 7, view)).toBe(windowSize);
  });
});

describe('a moving list', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function watchHandles() {
    const held = new Set<number>();
    let next = 0;
    jest.spyOn(InteractionManager, 'createInteractionHandle').mockImplementation(() => {
      held.add(++next);
      return next;
    });
    jest.spyOn(InteractionManager, 'clearInteractionHandle').mockImplementation((handle) => {
      if (!held.delete(handle)) throw new Error('cleared twice or never held: ' + handle);
    });
    return held;
  }

  it('holds one interaction from its first scroll event until it has rested, and lets it go when it leaves', () => {
    const held = watchHandles();
    const list = renderHook(() => useScrollInteraction());
    const scroll = () => act(() => list.result.current());

    scroll();
    expect(held.size).toBe(1);
    for (let step = 0; step < 5; step++) {
      // One millisecond short of the rest: five rounds pass 995 ms in all, so the handle survives
      // only if each scroll restarts the timer.
      act(() => jest.advanceTimersByTime(REST_MS - 1));
      scroll();
    }
    expect(held.size).toBe(1);
    act(() => jest.advanceTimersByTime(REST_MS));
    expect(held.size).toBe(0);

    // Scrolling again holds a new one, which the list gives back when it goes mid-scroll.
    scroll();
    expect(held.size).toBe(1);
    list.unmount();
    expect(held.size).toBe(0);
    // A second release of the same handle after the unmount would throw in the mock.
    act(() => jest.advanceTimersByTime(REST_MS));
  });
});

/*
 * Checks the web viewer's zoom arithmetic directly, then its gestures by firing pointer events at
 * the rendered surface. Time is faked, so long presses, double taps, swipe speed and settling
 * animations depend on how far a test advances the clock. Picture sizes are held back in `sizes`
 * until a test answers them; until then the gestures take the viewer's own size as the picture's.
 * Results are read from the three owner callbacks and from the styles of the rendered pages.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { screen } from '@/common/screen';

import { clampZoom, DOUBLE_TAP_MS, fitInside, ImagesZoom, LONG_PRESS_MS, zoomAbout } from './ImagesZoom.web';
import { pictures } from './pictures';

type Size = (w: number, h: number) => void;
/**
 * Keeps the success and failure callbacks of each size request by address, so a test decides when
 * and how a picture loads.
 */
const sizes = new Map<string, { ok: Size; fail: (e: Error) => void }>();
const images = ['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg'];
const box = { width: 400, height: 800 };

describe('zoom arithmetic', () => {
  // The proportion is width over height, and the box is 400 × 800. At 2 the width fills up first,
  // giving 400 / 2 = 200 high; at 0.25 the height does, giving 800 × 0.25 = 200 wide.
  it.each([
    [2, { width: 400, height: 200 }],
    [0.25, { width: 200, height: 800 }],
  ])('a picture of proportions %p fits the viewer as %p', (ratio, fitted) => {
    expect(fitInside(ratio, box)).toEqual(fitted);
  });

  // For the first case the offset is 100 - (100 - 0) × 2 = -100, within the allowed (800 - 400) /
  // 2 = 200. For the wide picture the vertical room is (400 - 800) / 2, below zero, so it counts
  // as 0.
  it('zooms about the focus and keeps the zoomed picture over the viewer', () => {
    // Doubling about a point 100 right of the centre leaves that point in place.
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, 2, { x: 100, y: 0 }, box, box)).toEqual({ scale: 2, x: -100, y: 0 });
    // A wide picture (400 × 200) zoomed twice may move 200 sideways but not up or down.
    expect(clampZoom({ scale: 2, x: 500, y: 300 }, { width: 400, height: 200 }, box)).toEqual({
      scale: 2,
      x: 200,
      y: 0,
    });
    // Requested scales are held between 1 and `MAX_SCALE`: 10 ends at 4, and half of the smallest
    // scale ends at 1.
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, 10, { x: 0, y: 0 }, box, box).scale).toBe(4);
    expect(zoomAbout({ scale: 2, x: 0, y: 0 }, 0.5, { x: 0, y: 0 }, box, box).scale).toBe(1);
  });
});

describe('ImagesZoom on the web', () => {
  beforeEach(() => {
    // The clock behind `Date.now()` is faked along with the timers; the viewer uses it to pair
    // taps and to measure drag speed.
    jest.useFakeTimers();
    sizes.clear();
    jest.spyOn(Image, 'getSize').mockImplementation(((uri: string, ok: Size, fail: (e: Error) => void) => {
      sizes.set(uri, { ok, fail });
    }) as never);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const W = screen.width;
  let nextPointer = 1;
  // The default id is read at each call, so the events of one tap or swipe share a pointer once
  // `nextPointer` has been raised. Two-finger tests pass their own ids.
  const pointer = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, y = 300, pointerId = nextPointer) =>
    fireEvent(view.getByTestId('images-zoom-surface'), type, {
      nativeEvent: { pointerId, pointerType: 'touch', button: 0, clientX: x, clientY: y },
    });
  const tap = (x = 200) => {
    nextPointer += 1;
    pointer('pointerDown', x);
    pointer('pointerUp', x);
  };
  // The press lasts 200 ms in all, well short of a long press. The first move only turns the press
  // into a drag, with speed 0; the second one sets the speed, half the distance over 100 ms.
  const swipe = (from: number, to: number) => {
    nextPointer += 1;
    pointer('pointerDown', from);
    act(() => jest.advanceTimersByTime(100));
    pointer('pointerMove', (from + to) / 2);
    act(() => jest.advanceTimersByTime(100));
    pointer('pointerMove', to);
    pointer('pointerUp', to);
  };
  // Only the shown page carries a transform, so a page without one counts as unzoomed.
  const scaleOf = (i: number) => {
    const transform = StyleSheet.flatten(view.getByTestId('zoom-page-' + i).props.style).transform as
      Record<string, number>[] | undefined;
    return transform?.find((t) => 'scale' in t)?.scale ?? 1;
  };

  const open = (extra: Partial<React.ComponentProps<typeof ImagesZoom>> = {}) => {
    const handlers = { callback: jest.fn(), onChange: jest.fn(), onLongPress: jest.fn() };
    // `extra` comes last and can therefore replace a default handler, but the returned handlers
    // are still the default ones.
    render(<ImagesZoom images={images} {...handlers} {...extra} />);
    return handlers;
  };

  it('addresses are loaded unchanged without compressSize, at the given width with it', () => {
    open();
    // All pages request their size on opening, not just the shown one, and the map keeps them in
    // page order.
    expect([...sizes.keys()]).toEqual(images);
    view.unmount();
    sizes.clear();
    open({ compressSize: 1000 });
    expect([...sizes.keys()]).toEqual(images.map((u) => u + '?x-oss-process=style/w_1000'));
  });

  it('a spinner while loading, the picture fitted to the viewer, the fixed placeholder when it fails', () => {
    open({ text: '说明' });
    expect(view.getByTestId('zoom-picture-0-loading')).toBeTruthy();
    // Proportions of 2 : 1 fill the width, so the height is half of it.
    act(() => sizes.get(images[0]!)!.ok(2000, 1000));
    expect(StyleSheet.flatten(view.getByTestId('zoom-picture-0').props.style)).toEqual({
      width: W,
      height: W / 2,
    });
    act(() => sizes.get(images[1]!)!.fail(new Error('404')));
    const failed = view.getByTestId('zoom-picture-1-failed');
    expect(failed.props.source).toBe(pictures.broken);
    // The placeholder takes a third of the viewer each way, whatever the picture's proportions
    // would have been.
    expect(StyleSheet.flatten(failed.props.style)).toEqual({ width: W / 3, height: screen.height / 3 });
    expect(view.getByText('说明')).toBeTruthy();
  });

  it('a single tap calls callback once the double-tap time has passed; a double tap toggles the zoom instead', () => {
    const { callback } = open();
    tap();
    expect(callback).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS + 1));
    expect(callback).toHaveBeenCalledTimes(1);

    // No time passes between these taps, so the second cancels the pending report of the first and
    // zooms to 2. The pair is then forgotten, and the next two taps form a new pair that zooms
    // back.
    tap();
    tap();
    act(() => jest.advanceTimersByTime(1000));
    expect(scaleOf(0)).toBe(2);
    tap();
    tap();
    act(() => jest.advanceTimersByTime(1000));
    expect(scaleOf(0)).toBe(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a long press hands over the shown address and is no tap', () => {
    const { callback, onLongPress } = open({ index: 1, compressSize: 1000 });
    nextPointer += 1;
    pointer('pointerDown', 200);
    // The owner is called while the finger is still down; lifting it afterwards must not start a
    // tap.
    act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
    pointer('pointerUp', 200);
    // Waits past the double-tap time, since a wrongly counted tap would be reported only then.
    act(() => jest.advanceTimersByTime(1000));
    expect(onLongPress).toHaveBeenCalledWith({ url: 'http://h/b.jpg?x-oss-process=style/w_1000' });
    expect(callback).not.toHaveBeenCalled();
  });

  it('after a long press only the click of the lifted mouse is swallowed: the click of the next press counts at once', () => {
    // The page's listeners, as the viewer adds and removes them on the window.
    const listeners = new Map<string, Set<(event: Event) => void>>();
    // The originals are put back in `finally`, so a failed expectation cannot leave the fake
    // listeners in place for later tests.
    const saved = { add: window.addEventListener, remove: window.removeEventListener };
    Object.assign(window, {
      addEventListener: (type: string, f: (event: Event) => void) =>
        listeners.set(type, (listeners.get(type) ?? new Set()).add(f)),
      removeEventListener: (type: string, f: (event: Event) => void) => listeners.get(type)?.delete(f),
    });
    const dispatch = (type: string) => {
      let prevented = false;
      const event = { stopPropagation: () => undefined, preventDefault: () => (prevented = true) };
      // Goes over a copy because the viewer's listeners remove themselves while they are being
      // called.
      for (const f of [...(listeners.get(type) ?? [])]) f(event as unknown as Event);
      return prevented;
    };
    const click = () => dispatch('click');
    try {
      const longPress = () => {
        nextPointer += 1;
        pointer('pointerDown', 200);
        act(() => jest.advanceTimersByTime(LONG_PRESS_MS));
        pointer('pointerUp', 200);
      };
      open();
      longPress();
      // The first click is stopped and takes the listeners away with it, so the second passes.
      expect([click(), click()]).toEqual([true, false]);
      // No click came after the lift (what was pressed was drawn anew): the parent's next press is not swallowed.
      longPress();
      // The clock has not moved since the lift, so it is this press, not the time limit, that ends
      // the swallowing.
      dispatch('pointerdown');
      expect(click()).toBe(false);
    } finally {
      Object.assign(window, { addEventListener: saved.add, removeEventListener: saved.remove });
    }
  });

  it('a press that moves is a swipe: neither a long press nor a tap', () => {
    const { callback, onLongPress } = open();
    // The first half of the way is already more than the 10 px allowed for a tap, so the
    // long-press timer is dropped at that move.
    swipe(200, 190 - W * 0.3);
    act(() => jest.advanceTimersByTime(1000));
    expect(onLongPress).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });

  // A page turns after a fifth of the width or a fast flick: from 0.8 to 0.2 is -0.6 of the width,
  // so page 0 becomes 1. At either end the target is clamped to the page already shown, and
  // staying on a page reports nothing.
  it.each([
    // start, swipes (from, to), positions reported
    [0, [[W * 0.8, W * 0.2]], [1]],
    [0, [[W * 0.2, W * 0.8]], []], // nothing before the first picture
    [2, [[W * 0.8, W * 0.2]], []], // nothing after the last
    [1, [[W * 0.5, W * 0.45]], []], // too short and too slow to page
    [
      1,
      [
        [W * 0.2, W * 0.8],
        [W * 0.8, W * 0.2],
      ],
      [0, 1],
    ],
  ])('from picture %p the swipes %j report %j', (index, swipes, reported) => {
    const { onChange } = open({ index });
    for (const [from, to] of swipes) {
      swipe(from!, to!);
      // Lets the row finish sliding before the next swipe starts.
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(onChange.mock.calls.map(([p]) => p)).toEqual(reported);
  });

  it('two fingers spreading apart zoom the shown picture', () => {
    const { callback, onChange } = open();
    // The fingers start 100 apart and end 200 apart, so the scale goes from 1 through 1.5 to 2.
    // Their middle ends at 200, where it began, so the picture is not shifted by it.
    pointer('pointerDown', 150, 300, 21);
    pointer('pointerDown', 250, 300, 22);
    pointer('pointerMove', 100, 300, 21);
    pointer('pointerMove', 300, 300, 22);
    // After the first lift the remaining finger does nothing, which is why neither a tap nor a
    // page change may be reported.
    pointer('pointerUp', 100, 300, 21);
    pointer('pointerUp', 300, 300, 22);
    act(() => jest.advanceTimersByTime(1000));
    expect(scaleOf(0)).toBe(2);
    expect(callback).not.toHaveBeenCalled();
    expect(onChange).not.toHaveBeenCalled();
  });
});

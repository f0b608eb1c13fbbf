/*
 * Checks the web carousel at two levels: the pure slot arithmetic with plain numbers, then the
 * rendered component under fake timers. The rendered tests feed it scroll events, let the settle
 * delay or the first animation frame pass, and read back the recorded scrollTo calls, the coloured
 * dot and the pictures in the tree. Offsets are multiples of the page width W, and the first
 * picture stands at W rather than 0 once the leading clone is laid out. Before that frame the
 * scroll view's offsets are one page smaller.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { dragTarget, loopPages, settle, SETTLE_MS, SwiperView, type SwiperViewHandle } from './SwiperView.web';

const uris = ['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg', 'http://h/d.jpg'];
const W = 300;
/**
 * The frame is 20 taller than the picture; that strip is the band the dots need, and a frame of
 * pictureFrame's size leaves none.
 */
const frame = { width: W, height: 220 };
const pictureFrame = { width: W, height: 200 };

describe('loop arithmetic', () => {
  it('clones the last picture before the first and the first after the last', () => {
    expect(loopPages(4)).toEqual([3, 0, 1, 2, 3, 0]);
    expect(loopPages(1)).toEqual([0]);
    expect(loopPages(0)).toEqual([]);
  });

  // Four pictures make slots 0 to 5. Offset 1200 is slot 4, a real page showing picture 3, so
  // nothing jumps; 1500 is slot 5, a clone, so the row must go on to slot 1. A single picture has
  // no clones, and its slot 0 is the picture itself.
  it.each([
    // offset, pictures, position shown, slot to jump to
    [W * 1, 4, 0, null],
    [W * 3, 4, 2, null],
    [W * 4, 4, 3, null],
    [0, 4, 3, 4], // the clone of the last picture, before the first
    [W * 5, 4, 0, 1], // the clone of the first picture, after the last
    [0, 1, 0, null],
  ])('a row resting at %p with %p pictures shows %p and jumps to %p', (offset, count, position, jumpTo) => {
    expect(settle(offset, W, count)).toEqual({ position, jumpTo });
  });

  it('a row held between two pages has not settled', () => {
    // 450 / 300 rounds to slot 2, but the row is 150 px away from it, far beyond the 1 px
    // tolerance. A width of 0, as before layout, gives null before any division.
    expect(settle(W * 1.5, W, 4)).toBeNull();
    expect(settle(W, 0, 4)).toBeNull();
  });

  // With W = 300 a drag pages from 60 px or from 0.3 px/ms. So -90 px reaches slot 2 and -30 px
  // falls back, while -20 px still pages because of its speed. The last two rows would end on
  // slots 6 and -1 and are clamped to the row's ends.
  it.each([
    // start slot, drag, velocity, slot reached
    [1, -W * 0.3, 0, 2],
    [1, W * 0.3, 0, 0],
    [1, -W * 0.1, 0, 1],
    [1, -20, -0.5, 2],
    [5, -W * 0.5, 0, 5],
    [0, W * 0.5, 0, 0],
  ])('a mouse drag from slot %p by %p at %p px/ms ends on slot %p', (start, dx, velocity, slot) => {
    expect(dragTarget(start, dx, velocity, W, 6)).toBe(slot);
  });
});

describe('SwiperView on the web', () => {
  let scrollTo: jest.SpyInstance;
  let swiper: React.RefObject<SwiperViewHandle | null>;

  beforeEach(() => {
    jest.useFakeTimers();
    // The component's own moves end in scrollTo on the ScrollView instance, so a spy on the
    // prototype records them in order.
    scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: () => void }, 'scrollTo');
    // The spy outlives restoreAllMocks: each test counts only its own moves.
    scrollTo.mockClear();
    swiper = createRef();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The props are spread last, so a test can replace any default, the frame and the pictures
  // included.
  const draw = (props: Partial<React.ComponentProps<typeof SwiperView>> = {}) =>
    render(<SwiperView ref={swiper} imageUris={uris} style={frame} imageStyle={pictureFrame} {...props} />);
  // 20 ms is enough for one faked animation frame, which lays out the leading clone; act applies
  // the state change before the test goes on.
  const nextFrame = () => act(() => jest.advanceTimersByTime(20));
  // Drawn, and past the first frame, when the clone before the first picture has come in.
  const show = (props: Partial<React.ComponentProps<typeof SwiperView>> = {}) => {
    draw(props);
    nextFrame();
  };
  // Despite the name, x is the absolute offset the scroll view reports, not a distance. Waiting
  // SETTLE_MS lets the row settle, so the position and any jump off a clone are final on return.
  const scrollBy = (x: number) => {
    fireEvent.scroll(view.getByTestId('swiper-scroll'), { nativeEvent: { contentOffset: { x, y: 0 } } });
    act(() => jest.advanceTimersByTime(SETTLE_MS));
  };
  const moves = () => scrollTo.mock.calls.map(([to]) => to);
  // Gives -1 when no dot has the current colour. It looks dots up by id and throws on a missing
  // one, so it suits only rows of four pictures.
  const currentDot = () =>
    [0, 1, 2, 3].findIndex(
      (i) => StyleSheet.flatten(view.getByTestId('swiper-dot-' + i).props.style).backgroundColor === '#D6F274',
    );

  it('starts on the first picture, and a swipe onto a clone jumps to the real picture without animation', () => {
    show();
    expect(moves()).toEqual([{ x: W, y: 0, animated: false }]);
    // Offset 0 is the clone of picture 3. It settles to position 3 and jumps to slot 4, which is W
    // * 4.
    scrollBy(0);
    expect(moves()[1]).toEqual({ x: W * 4, y: 0, animated: false });
    expect(currentDot()).toBe(3);
    scrollBy(W * 5);
    expect(moves()[2]).toEqual({ x: W, y: 0, animated: false });
    expect(currentDot()).toBe(0);
    scrollBy(W * 3);
    // Slot 3 is a real page, so the dot changes while the number of moves stays at three.
    expect(moves()).toHaveLength(3);
    expect(currentDot()).toBe(2);
  });

  it('shows a screen reader each picture once: the copies at the ends are hidden and take no focus', () => {
    show();
    // Role queries leave out hidden elements, so the clones do not appear here; below they are
    // found only with includeHiddenElements.
    const named = view.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(named).toEqual(['第1张图片', '第2张图片', '第3张图片', '第4张图片']);
    for (const id of ['swiper-clone0-item-3', 'swiper-clone5-item-0']) {
      const copy = view.getByTestId(id, { includeHiddenElements: true });
      expect(copy.props).toMatchObject({ accessible: false, focusable: false });
    }
  });

  it('draws first without the clone before the first picture and without a scroll, then adds it and scrolls past it', () => {
    draw();
    expect(moves()).toEqual([]);
    expect(view.queryByTestId('swiper-clone0-item-3', { includeHiddenElements: true })).toBeNull();
    // Ids count slots of the whole row, so the trailing clone is number 5 even while slot 0 is
    // left out.
    expect(view.getByTestId('swiper-clone5-item-0', { includeHiddenElements: true })).toBeTruthy();
    nextFrame();
    expect(view.getByTestId('swiper-clone0-item-3', { includeHiddenElements: true })).toBeTruthy();
    expect(moves()).toEqual([{ x: W, y: 0, animated: false }]);
  });

  it('a swipe and scrollToIndex before the first frame count from the row as first drawn', () => {
    draw();
    // Without the leading clone the second picture stands at one page.
    fireEvent.scroll(view.getByTestId('swiper-scroll'), { nativeEvent: { contentOffset: { x: W, y: 0 } } });
    // The dot waits for the row to settle; the scroll event alone does not change the position.
    expect(currentDot()).toBe(0);
    act(() => jest.advanceTimersByTime(SETTLE_MS));
    expect(currentDot()).toBe(1);
    // The frame has passed by now: the row stands past the clone, on the second picture.
    expect(moves()).toEqual([{ x: W * 2, y: 0, animated: false }]);
    // A fresh mount is needed, because the first one already has its leading clone.
    view.unmount();
    scrollTo.mockClear();
    draw();
    act(() => swiper.current?.scrollToIndex(3));
    // Picture 3 belongs in slot 4, but with one page left out it stands at 4 - 1 = 3 pages. When
    // the clone arrives, the same picture has to be scrolled to again at W * 4.
    expect(moves()).toEqual([{ x: W * 3, y: 0, animated: false }]);
    nextFrame();
    expect(moves()[1]).toEqual({ x: W * 4, y: 0, animated: false });
    expect(currentDot()).toBe(3);
  });

  it('scrollToIndex moves from the remembered position, without animation; to the current position not at all', () => {
    show();
    // Two pages in is slot 2, which is position 1, so asking for 1 next is no move at all.
    scrollBy(W * 2);
    scrollTo.mockClear();
    act(() => swiper.current?.scrollToIndex(1));
    expect(moves()).toEqual([]);
    act(() => swiper.current?.scrollToIndex(3));
    expect(moves()).toEqual([{ x: W * 4, y: 0, animated: false }]);
    expect(currentDot()).toBe(3);
  });

  it('a tap reports the position, a swipe that starts on a picture does not', () => {
    const tapped = jest.fn();
    show({ onPress: tapped });
    const item = view.getByTestId('swiper-item-2');
    fireEvent(item, 'pressIn');
    // An offset of 2.4 pages is neither a resting place nor the component's own last move, so it
    // counts as the user's swipe.
    fireEvent.scroll(view.getByTestId('swiper-scroll'), { nativeEvent: { contentOffset: { x: W * 2.4, y: 0 } } });
    fireEvent.press(item);
    expect(tapped).not.toHaveBeenCalled();
    // A new touch has to clear the mark left by the earlier swipe, or this tap would be swallowed
    // too.
    fireEvent(item, 'pressIn');
    fireEvent.press(item);
    expect(tapped).toHaveBeenCalledWith(2);
  });

  it('every picture at width 1000, over the placeholder unless plain; the others once the first has arrived', () => {
    show();
    const remote = (i: number) => view.queryByTestId('swiper-picture-' + i + '-remote');
    expect(remote(2)).toBeNull();
    expect(view.getByTestId('swiper-picture-2')).toBeTruthy();
    // The load event of the current picture releases the others, which until then show only the
    // placeholder.
    fireEvent(remote(0)!, 'load');
    expect(remote(2)?.props.source).toEqual({ uri: 'http://h/c.jpg?x-oss-process=style/w_1000', cache: 'force-cache' });
    view.unmount();
    show({ isHiddeDefaultImage: true });
    expect(view.queryByTestId('swiper-picture-1')).toBeNull();
    // An error releases them as well; otherwise one broken first picture would hold back the whole
    // row.
    fireEvent(view.getByTestId('swiper-picture-0'), 'error');
    expect(view.getByTestId('swiper-picture-1').props.source).toEqual({
      uri: 'http://h/b.jpg?x-oss-process=style/w_1000',
    });
  });

  it('a swipe or a move asked from outside fetches the others at once', () => {
    show();
    // No timer is advanced afterwards: the fetch starts with the scroll event itself, not once the
    // row has settled.
    fireEvent.scroll(view.getByTestId('swiper-scroll'), { nativeEvent: { contentOffset: { x: W * 2, y: 0 } } });
    expect(view.getByTestId('swiper-picture-1-remote')).toBeTruthy();
    view.unmount();
    show();
    act(() => swiper.current?.scrollToIndex(2));
    expect(view.getByTestId('swiper-picture-3-remote')).toBeTruthy();
  });

  it.each([
    ['a single picture, with a band below', [uris[0]!], frame],
    ['no band below the pictures', uris, pictureFrame],
  ])('draws no dots with %s', (_, imageUris, style) => {
    show({ imageUris, style });
    expect(view.queryByTestId('swiper-dot-0')).toBeNull();
  });
});

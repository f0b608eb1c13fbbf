import React, { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PointerEvent,
  type ViewStyle,
} from 'react-native';

import { imageChangeSize } from '@/common/imageAddress';

import { PageDots, SwiperItem, swiperLayout } from './SwiperParts';
// Types only: a value import would bring the phones' carousel library into the web bundle.
import type { SwiperViewProps } from './SwiperView.types';

export type { SwiperViewHandle, SwiperViewProps } from './SwiperView.types';

export const CAROUSEL_PICTURE_WIDTH = 1000;

// How long the scroll position must stay still before a page counts as reached.
export const SETTLE_MS = 120;
// A mouse drag pages once it has covered this share of the page, or moves faster than FLICK_PX_PER_MS.
const DRAG_PAGE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.3;
// Pointer travel below this is still a tap.
const TAP_SLOP = 5;

// The pages laid out in the scroll row: with more than one picture the last one is cloned before the first and the
// first after the last, so a swipe past either end lands on a picture and then jumps to the real one. Slots below
// count in this row.
export function loopPages(count: number): number[] {
  if (count <= 1) return count === 1 ? [0] : [];
  return [count - 1, ...Array.from({ length: count }, (_, i) => i), 0];
}

// The slot in the row that shows the picture at position.
export function slotOf(position: number, count: number): number {
  return count > 1 ? position + 1 : 0;
}

export type Settled = { position: number; jumpTo: number | null };

// Where a still scroll row stands: the picture shown, and the slot to jump to when it rests on a clone. Null while
// the row rests between two pages (a finger still holds it).
export function settle(offset: number, width: number, count: number): Settled | null {
  if (width <= 0 || count <= 0) return null;
  const slot = Math.round(offset / width);
  if (Math.abs(offset - slot * width) > 1) return null;
  if (count === 1) return { position: 0, jumpTo: null };
  if (slot <= 0) return { position: count - 1, jumpTo: count };
  if (slot >= count + 1) return { position: 0, jumpTo: 1 };
  return { position: slot - 1, jumpTo: null };
}

// The slot a mouse drag ends on: the next or previous page once it went far or fast enough, else back.
export function dragTarget(startSlot: number, dx: number, velocity: number, width: number, slots: number): number {
  let slot = startSlot;
  if (dx <= -width * DRAG_PAGE_SHARE || velocity <= -FLICK_PX_PER_MS) slot = startSlot + 1;
  else if (dx >= width * DRAG_PAGE_SHARE || velocity >= FLICK_PX_PER_MS) slot = startSlot - 1;
  return Math.min(Math.max(slot, 0), slots - 1);
}

// The row as first drawn leaves out the clone before the first picture, so that it starts on the first picture
// without a scroll: a scroll while the page is being drawn makes the browser lay out the whole page at once, in the
// middle of the first draw. The clone comes in after the first frame, together with the scroll past it.
export function firstDrawSkip(count: number, primed: boolean): number {
  return count > 1 && !primed ? 1 : 0;
}

type Drag = { pointer: number; startX: number; startLeft: number; lastX: number; lastTime: number; velocity: number };

// The DOM element behind the web scroll view (absent under the test renderer).
function scrollNode(view: ScrollView | null): HTMLElement | null {
  const node = (view as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return node && typeof (node as HTMLElement).setPointerCapture === 'function' ? (node as HTMLElement) : null;
}

// The web carousel: a paging scroll row that loops through clones at both ends and never advances by itself.
// Touch and trackpads page it through the browser's scroll snapping; a mouse has no such gesture, so a mouse drag
// moves the row by hand and snaps it on release.
export function SwiperView({
  imageUris,
  style,
  imageStyle,
  isHiddeDefaultImage = false,
  onPress,
  testID = 'swiper',
  ref,
}: SwiperViewProps): React.JSX.Element {
  const scroller = useRef<ScrollView>(null);
  const position = useRef(0);
  const [primed, setPrimed] = useState(false);
  const [current, setCurrent] = useState(0);
  // The other pictures are fetched once the first one shown has arrived, or once the row moves: until then the
  // first picture has the connection to itself.
  const [othersDue, setOthersDue] = useState(false);
  const othersNow = () => setOthersDue(true);
  const offset = useRef(0);
  // The offset of a move this view made itself: its scroll events are not the user's.
  const ownMove = useRef<number | null>(null);
  // A swipe that started on a picture must not count as a tap on it when the pointer lifts.
  const swiped = useRef(false);
  const drag = useRef<Drag | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const { frame, picture, band } = swiperLayout(style, imageStyle);
  const uris = imageUris.map((uri) => imageChangeSize(uri, CAROUSEL_PICTURE_WIDTH));
  const count = uris.length;
  const pages = loopPages(count);
  const width = frame.width;
  // The slots left out at the start of the row, as a distance; offset.current and drag positions are in slots of
  // the whole row, the scroll view's own offsets are not.
  const skip = useRef(firstDrawSkip(count, primed) * width);
  useLayoutEffect(() => {
    skip.current = firstDrawSkip(count, primed) * width;
  });

  const moveTo = (slot: number) => {
    const x = slot * width;
    offset.current = x;
    if (x < skip.current) return;
    ownMove.current = x - skip.current;
    scroller.current?.scrollTo({ x: x - skip.current, y: 0, animated: false });
  };

  const remember = (index: number) => {
    position.current = index;
    setCurrent(index);
  };

  const settleNow = () => {
    settleTimer.current = null;
    if (drag.current) return;
    const rest = settle(offset.current, width, count);
    if (!rest) return;
    const node = scrollNode(scroller.current);
    if (node) node.style.scrollSnapType = '';
    if (rest.jumpTo !== null) moveTo(rest.jumpTo);
    if (rest.position !== position.current) remember(rest.position);
  };

  const settleLater = () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settleNow, SETTLE_MS);
  };

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // The clone before the first picture comes in once the row has been drawn.
  const looping = count > 1;
  useEffect(() => {
    if (!looping || primed) return;
    const frameId = requestAnimationFrame(() => setPrimed(true));
    return () => cancelAnimationFrame(frameId);
  }, [looping, primed]);

  // The row stands on the remembered picture, past the clone of the last one once that is laid out; the first draw
  // already starts there. Only a new page width, picture count or the clone's arrival moves it.
  const drawn = useRef(false);
  useLayoutEffect(() => {
    if (drawn.current) moveTo(slotOf(position.current, count));
    else offset.current = slotOf(position.current, count) * width;
    drawn.current = true;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, count, primed]);

  useImperativeHandle(ref, () => ({
    scrollToIndex(target) {
      othersNow();
      // Moved by the difference from where the carousel stands; no difference, no move.
      const steps = target - position.current;
      if (steps === 0 || count === 0) return;
      const next = (((position.current + steps) % count) + count) % count;
      moveTo(slotOf(next, count));
      remember(next);
    },
  }));

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    offset.current = x + skip.current;
    if (ownMove.current !== null && Math.abs(x - ownMove.current) < 1) return;
    ownMove.current = null;
    swiped.current = true;
    othersNow();
    settleLater();
  };

  const onPointerDown = (event: PointerEvent) => {
    const e = event.nativeEvent;
    if (e.pointerType !== 'mouse' || e.button !== 0 || count < 2) return;
    drag.current = {
      pointer: e.pointerId,
      startX: e.clientX,
      startLeft: offset.current,
      lastX: e.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent) => {
    const e = event.nativeEvent;
    const d = drag.current;
    if (!d || e.pointerId !== d.pointer) return;
    const dx = e.clientX - d.startX;
    if (!swiped.current && Math.abs(dx) < TAP_SLOP) return;
    const node = scrollNode(scroller.current);
    if (!swiped.current) {
      swiped.current = true;
      othersNow();
      // Captured only once it is a drag, so that a plain click still reaches the picture under it.
      node?.setPointerCapture(e.pointerId);
      // Snapping would pull the row back on every step of the drag.
      if (node) node.style.scrollSnapType = 'none';
    }
    const elapsed = event.timeStamp - d.lastTime;
    if (elapsed > 0) d.velocity = (e.clientX - d.lastX) / elapsed;
    d.lastX = e.clientX;
    d.lastTime = event.timeStamp;
    const x = Math.min(Math.max(d.startLeft - dx, skip.current), (pages.length - 1) * width);
    offset.current = x;
    if (node) node.scrollLeft = x - skip.current;
  };

  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || event.nativeEvent.pointerId !== d.pointer) return;
    drag.current = null;
    const dx = event.nativeEvent.clientX - d.startX;
    if (Math.abs(dx) < TAP_SLOP && !swiped.current) return;
    const first = firstDrawSkip(count, primed);
    const slot = Math.max(dragTarget(Math.round(d.startLeft / width), dx, d.velocity, width, pages.length), first);
    const x = slot * width;
    scroller.current?.scrollTo({ x: x - skip.current, y: 0, animated: true });
    // The row may already stand there (no scroll event follows), so the settle is asked for here too.
    if (Math.abs(offset.current - x) < 1) settleLater();
  };

  const renderPage = (index: number, slot: number) => {
    const uri = uris[index] ?? '';
    // The clones carry their own ids, so that each position's tap area stays unique.
    const copy = slot !== slotOf(index, count);
    const id = testID + (copy ? '-clone' + slot : '');
    return (
      <View key={slot} style={{ width, height: frame.height }} aria-hidden={copy || undefined}>
        <SwiperItem
          style={[picture, imageStyle]}
          uri={uri}
          index={index}
          plain={isHiddeDefaultImage}
          swipedRef={swiped}
          onPress={onPress}
          testID={id}
          copy={copy}
          waiting={!othersDue && index !== current}
          onSettled={index === current ? othersNow : undefined}
        />
      </View>
    );
  };

  return (
    <View style={[{ width: frame.width, height: frame.height }, style]} testID={testID}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={[styles.row, { width: frame.width, height: frame.height }]}
        testID={testID + '-scroll'}
      >
        {pages.map((index, slot) => (slot < firstDrawSkip(count, primed) ? null : renderPage(index, slot)))}
      </ScrollView>
      <PageDots count={count} current={current} band={band} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A mouse drag would otherwise select the page's text on its way.
  row: { userSelect: 'none' } as ViewStyle,
});

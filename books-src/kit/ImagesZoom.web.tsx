import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type PointerEvent, type ViewStyle } from 'react-native';

import { imageChangeSize } from '@/common/imageAddress';
import { screen } from '@/common/screen';
import { color } from '@/theme/color';

// Types only: a value import would bring the phones' zoom library into the web bundle.
import type { ImagesZoomModalProps, ImagesZoomProps, ZoomPicture } from './ImagesZoom.types';
import { CaptionBand, useZoomLayer, ZoomPage, type Size } from './ZoomParts';

export type { ImagesZoomModalProps, ImagesZoomProps, ZoomPicture } from './ImagesZoom.types';
export { fitInside } from './ZoomParts';

export const LONG_PRESS_MS = 500;
// A second tap within this time toggles the zoom; a lone tap is reported once it has passed.
export const DOUBLE_TAP_MS = 280;
export const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2;
// Pointer travel below this is still a tap or a long press.
const TAP_SLOP = 10;
const PAGE_SHARE = 0.2;
const FLICK_PX_PER_MS = 0.4;
const SETTLE_MS = 200;
// How long after a finger lifts the browser's click may still come.
const CLICK_AFTER_LIFT_MS = 400;

export type Zoom = { scale: number; x: number; y: number };
const UNZOOMED: Zoom = { scale: 1, x: 0, y: 0 };

// The zoom at a new scale that keeps the point under focus (measured from the viewer's centre) in place; the picture
// may be moved only as far as its zoomed edges reach the viewer's.
export function zoomAbout(from: Zoom, scale: number, focus: { x: number; y: number }, picture: Size, box: Size): Zoom {
  const s = Math.min(Math.max(scale, 1), MAX_SCALE);
  const k = s / from.scale;
  return clampZoom(
    { scale: s, x: focus.x - (focus.x - from.x) * k, y: focus.y - (focus.y - from.y) * k },
    picture,
    box,
  );
}

export function clampZoom(zoom: Zoom, picture: Size, box: Size): Zoom {
  const maxX = Math.max((picture.width * zoom.scale - box.width) / 2, 0);
  const maxY = Math.max((picture.height * zoom.scale - box.height) / 2, 0);
  return {
    scale: zoom.scale,
    x: Math.min(Math.max(zoom.x, -maxX), maxX),
    y: Math.min(Math.max(zoom.y, -maxY), maxY),
  };
}

type Point = { x: number; y: number };
type Gesture =
  | { kind: 'idle' }
  // One pointer down that has not moved yet: a tap, a long press or the start of a drag.
  | { kind: 'press'; start: Point; longPressed: boolean }
  | { kind: 'page'; start: Point; last: Point; lastTime: number; velocity: number }
  | { kind: 'pan'; start: Point; from: Zoom }
  | { kind: 'pinch'; distance: number; middle: Point; from: Zoom }
  // After a pinch, the remaining pointer does nothing until it is lifted too.
  | { kind: 'spent' };

type Owner = {
  urls: string[];
  callback?: () => void;
  onChange?: (position: number) => void;
  onLongPress?: (picture: ZoomPicture) => void;
  setShown: (position: number) => void;
};

// A lifted pointer is followed by a click where it was lifted; after a long press that is over the save sheet the
// owner has just opened, whose backdrop would take the click as "cancel". No click comes when what the mouse pressed
// was drawn anew meanwhile (a picture that arrived during the press), so only a click that comes before the next press
// is the lift's own: the next press ends the swallowing, and the parent's first tap on the sheet counts at once.
function swallowNextClick(): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
    clearTimeout(timer);
  };
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', stop, true);
  const timer = setTimeout(stop, CLICK_AFTER_LIFT_MS);
}

const distanceOf = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middleOf = (a: Point, b: Point) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
type PointerData = PointerEvent['nativeEvent'];

// What the viewer's pointers do. It lives as long as the viewer and reaches the owner's latest callbacks through
// `owner`; the shown page and the zoom are drawn through Animated values, so a drag does not render anything again.
export class ViewerGestures {
  readonly row: Animated.Value;
  readonly scale = new Animated.Value(1);
  readonly panX = new Animated.Value(0);
  readonly panY = new Animated.Value(0);
  page: number;
  zoom: Zoom = UNZOOMED;
  private owner: Owner = { urls: [], setShown: () => undefined };
  // The DOM element of the viewer (absent under the test renderer).
  private node: HTMLElement | null = null;
  private sizes = new Map<number, Size>();
  private sizeReports = new Map<number, (size: Size) => void>();
  private pointers = new Map<number, Point>();
  private gesture: Gesture = { kind: 'idle' };
  private longTimer: ReturnType<typeof setTimeout> | null = null;
  private tapTimer: ReturnType<typeof setTimeout> | null = null;
  private lastTap: { time: number; at: Point } | null = null;

  constructor(
    start: number,
    private readonly box: Size,
  ) {
    this.page = start;
    this.row = new Animated.Value(-start * box.width);
  }

  setOwner(owner: Owner): void {
    this.owner = owner;
  }

  attach(node: HTMLElement): void {
    this.node = node;
  }

  // One stable report per page, so that a page fetches its picture's size once per address.
  sizeReport(page: number): (size: Size) => void {
    let report = this.sizeReports.get(page);
    if (!report) {
      report = (size: Size) => this.sizes.set(page, size);
      this.sizeReports.set(page, report);
    }
    return report;
  }

  stop(): void {
    this.clearLongPress();
    if (this.tapTimer) clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }

  private get count() {
    return this.owner.urls.length;
  }

  private pictureSize(): Size {
    return this.sizes.get(this.page) ?? this.box;
  }

  // A point of the window, measured from the viewer's centre (the viewer fills a centred column on wide windows).
  private fromCentre(p: Point): Point {
    const rect = this.node?.getBoundingClientRect?.();
    const left = rect ? rect.left : 0;
    const top = rect ? rect.top : 0;
    return { x: p.x - left - this.box.width / 2, y: p.y - top - this.box.height / 2 };
  }

  private applyZoom(next: Zoom, animated: boolean): void {
    this.zoom = next;
    if (!animated) {
      this.scale.setValue(next.scale);
      this.panX.setValue(next.x);
      this.panY.setValue(next.y);
      return;
    }
    const to = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: SETTLE_MS, useNativeDriver: false });
    Animated.parallel([to(this.scale, next.scale), to(this.panX, next.x), to(this.panY, next.y)]).start();
  }

  private goTo(target: number): void {
    Animated.timing(this.row, {
      toValue: -target * this.box.width,
      duration: SETTLE_MS,
      useNativeDriver: false,
    }).start();
    if (target === this.page) return;
    this.page = target;
    this.applyZoom(UNZOOMED, false);
    this.owner.setShown(target);
    this.owner.onChange?.(target);
  }

  private clearLongPress(): void {
    if (this.longTimer) clearTimeout(this.longTimer);
    this.longTimer = null;
  }

  zoomBy(factor: number, at: Point): void {
    this.applyZoom(
      zoomAbout(this.zoom, this.zoom.scale * factor, this.fromCentre(at), this.pictureSize(), this.box),
      false,
    );
  }

  private tap(at: Point): void {
    const now = Date.now();
    const previous = this.lastTap;
    if (previous && now - previous.time <= DOUBLE_TAP_MS && distanceOf(previous.at, at) <= TAP_SLOP * 3) {
      this.lastTap = null;
      if (this.tapTimer) clearTimeout(this.tapTimer);
      this.tapTimer = null;
      const next =
        this.zoom.scale > 1
          ? UNZOOMED
          : zoomAbout(this.zoom, DOUBLE_TAP_SCALE, this.fromCentre(at), this.pictureSize(), this.box);
      this.applyZoom(next, true);
      return;
    }
    this.lastTap = { time: now, at };
    this.tapTimer = setTimeout(() => {
      this.tapTimer = null;
      this.lastTap = null;
      this.owner.callback?.();
    }, DOUBLE_TAP_MS);
  }

  down(e: PointerData): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const at = { x: e.clientX, y: e.clientY };
    this.pointers.set(e.pointerId, at);
    // The pointer's further moves come here even when it leaves the viewer.
    if (this.node && typeof this.node.setPointerCapture === 'function') {
      try {
        this.node.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its end still arrives.
      }
    }
    const down = [...this.pointers.values()];
    if (down.length === 1) {
      this.gesture = { kind: 'press', start: at, longPressed: false };
      this.clearLongPress();
      this.longTimer = setTimeout(() => {
        this.longTimer = null;
        const g = this.gesture;
        if (g.kind !== 'press') return;
        g.longPressed = true;
        const url = this.owner.urls[this.page];
        if (url !== undefined) this.owner.onLongPress?.({ url });
      }, LONG_PRESS_MS);
    } else if (down.length === 2) {
      this.clearLongPress();
      const [a, b] = down as [Point, Point];
      // A page drag under way is given up: the row goes back to the shown picture.
      if (this.gesture.kind === 'page') this.goTo(this.page);
      this.gesture = { kind: 'pinch', distance: distanceOf(a, b), middle: middleOf(a, b), from: this.zoom };
    }
  }

  move(e: PointerData): void {
    if (!this.pointers.has(e.pointerId)) return;
    const at = { x: e.clientX, y: e.clientY };
    this.pointers.set(e.pointerId, at);
    const g = this.gesture;
    if (g.kind === 'pinch') {
      const [a, b] = [...this.pointers.values()];
      if (!a || !b || g.distance <= 0) return;
      const middle = middleOf(a, b);
      const picture = this.pictureSize();
      const scaled = zoomAbout(
        g.from,
        (g.from.scale * distanceOf(a, b)) / g.distance,
        this.fromCentre(g.middle),
        picture,
        this.box,
      );
      const moved = { ...scaled, x: scaled.x + middle.x - g.middle.x, y: scaled.y + middle.y - g.middle.y };
      this.applyZoom(clampZoom(moved, picture, this.box), false);
      return;
    }
    if (g.kind === 'press') {
      if (g.longPressed || distanceOf(g.start, at) < TAP_SLOP) return;
      this.clearLongPress();
      this.gesture =
        this.zoom.scale > 1
          ? { kind: 'pan', start: g.start, from: this.zoom }
          : { kind: 'page', start: g.start, last: g.start, lastTime: Date.now(), velocity: 0 };
    }
    const moving = this.gesture;
    if (moving.kind === 'pan') {
      const next = {
        ...moving.from,
        x: moving.from.x + at.x - moving.start.x,
        y: moving.from.y + at.y - moving.start.y,
      };
      this.applyZoom(clampZoom(next, this.pictureSize(), this.box), false);
    } else if (moving.kind === 'page') {
      const now = Date.now();
      if (now > moving.lastTime) moving.velocity = (at.x - moving.last.x) / (now - moving.lastTime);
      moving.last = at;
      moving.lastTime = now;
      let dx = at.x - moving.start.x;
      // Past the first or the last picture the row follows the finger only a little.
      if ((this.page === 0 && dx > 0) || (this.page === this.count - 1 && dx < 0)) dx /= 3;
      this.row.setValue(-this.page * this.box.width + dx);
    }
  }

  end(e: PointerData, cancelled: boolean): void {
    if (!this.pointers.delete(e.pointerId)) return;
    const g = this.gesture;
    const left = this.pointers.size;
    if (g.kind === 'pinch' || g.kind === 'spent') {
      if (left === 0 && this.zoom.scale < 1.05) this.applyZoom(UNZOOMED, true);
      this.gesture = left === 0 ? { kind: 'idle' } : { kind: 'spent' };
      return;
    }
    if (left > 0) return;
    this.clearLongPress();
    this.gesture = { kind: 'idle' };
    if (g.kind === 'press' && g.longPressed) {
      swallowNextClick();
    } else if (g.kind === 'press' && !cancelled) {
      this.tap({ x: e.clientX, y: e.clientY });
    } else if (g.kind === 'page') {
      const dx = e.clientX - g.start.x;
      let target = this.page;
      if (dx <= -this.box.width * PAGE_SHARE || g.velocity <= -FLICK_PX_PER_MS) target += 1;
      else if (dx >= this.box.width * PAGE_SHARE || g.velocity >= FLICK_PX_PER_MS) target -= 1;
      this.goTo(cancelled ? this.page : Math.min(Math.max(target, 0), this.count - 1));
    }
  }
}

// The web viewer: pictures side by side in a row moved by pointer drags; zoom by double tap, two-finger pinch or
// ctrl+wheel, all drawn as transforms of the shown picture.
export function ImagesZoom({
  images,
  index = 0,
  compressSize,
  text,
  callback,
  onChange,
  onLongPress,
}: ImagesZoomProps): React.JSX.Element {
  const urls = images.map((uri) => (compressSize ? imageChangeSize(uri, compressSize) : uri));
  const count = urls.length;
  const [shown, setShown] = useState(() => Math.min(Math.max(index, 0), Math.max(count - 1, 0)));
  const [gestures] = useState(() => new ViewerGestures(shown, { width: screen.width, height: screen.height }));
  const surface = useRef<View>(null);

  useLayoutEffect(() => {
    gestures.setOwner({ urls, callback, onChange, onLongPress, setShown });
  }, [gestures, urls, callback, onChange, onLongPress]);

  // ctrl+wheel (and a trackpad pinch, which the browser reports as one) zooms about the pointer; the page itself
  // must not zoom, so the listener may not be passive. The browser's own long-press menu would cover the save sheet.
  useEffect(() => {
    const node = surface.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return () => gestures.stop();
    gestures.attach(node);
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      gestures.zoomBy(Math.exp(-event.deltaY / 100), { x: event.clientX, y: event.clientY });
    };
    const onMenu = (event: Event) => event.preventDefault();
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('contextmenu', onMenu);
    return () => {
      gestures.stop();
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('contextmenu', onMenu);
    };
  }, [gestures]);

  return (
    <View style={styles.viewer} testID="images-zoom">
      <View
        ref={surface}
        style={styles.surface}
        onPointerDown={(event) => gestures.down(event.nativeEvent)}
        onPointerMove={(event) => gestures.move(event.nativeEvent)}
        onPointerUp={(event) => gestures.end(event.nativeEvent, false)}
        onPointerCancel={(event) => gestures.end(event.nativeEvent, true)}
        testID="images-zoom-surface"
      >
        <Animated.View
          style={[styles.row, { width: screen.width * Math.max(count, 1), transform: [{ translateX: gestures.row }] }]}
        >
          {urls.map((url, i) => (
            <Animated.View
              key={i + ':' + url}
              style={[
                styles.page,
                i === shown
                  ? {
                      transform: [
                        { translateX: gestures.panX },
                        { translateY: gestures.panY },
                        { scale: gestures.scale },
                      ],
                    }
                  : null,
              ]}
              testID={'zoom-page-' + i}
            >
              <ZoomPage url={url} testID={'zoom-picture-' + i} onSize={gestures.sizeReport(i)} />
            </Animated.View>
          ))}
        </Animated.View>
      </View>
      <CaptionBand text={text} />
    </View>
  );
}

// The viewer in a transparent layer that fades in, as the owners open it.
export function ImagesZoomModal({ visible, onRequestClose, ...zoom }: ImagesZoomModalProps): null {
  useZoomLayer(visible, onRequestClose, <ImagesZoom {...zoom} />);
  return null;
}

const styles = StyleSheet.create({
  viewer: { flex: 1, backgroundColor: color.black, overflow: 'hidden' },
  // The browser must leave every touch to the viewer: no page scroll, no page zoom, no text selection.
  surface: { flex: 1, touchAction: 'none', userSelect: 'none' } as ViewStyle,
  row: { flex: 1, flexDirection: 'row' },
  page: { width: screen.width, height: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

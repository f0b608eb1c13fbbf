// How much of a long list stays drawn around its view. Drawing a cell costs far more than a frame of scrolling, so
// while the list rests it draws on, a few cells at a time, until the records ahead of its view are drawn, up to
// `RECORDS_AHEAD` of them: a parent who then scrolls through them meets no cell still being drawn. The list draws
// ahead only once interactions are over, and a moving list is one (`useScrollInteraction`): while the parent
// scrolls it draws only what the view is about to need.
import { useCallback, useEffect, useRef } from 'react';
import { InteractionManager } from 'react-native';

import { screen } from '@/common/screen';

export const RECORDS_AHEAD = 100;
/** A list counts as moving until this long after its last scroll event. */
export const REST_MS = 200;

/** The view of a list that fills the screen below the navigation header. */
const VIEW_LENGTH = screen.height - screen.customNavBarHeight;

/**
 * A list's `windowSize` (FlatList counts it in views' lengths, spread evenly before and after the view), and never
 * less than `least`, that holds `lengthAhead` beyond the view and one view more: a moving list draws at once when
 * its view comes within a view's length of the end of what is drawn.
 */
export function windowAhead(lengthAhead: number, least: number, viewLength = VIEW_LENGTH): number {
  if (!(viewLength > 0) || !(lengthAhead > 0)) return least;
  return Math.max(least, 2 * Math.ceil(lengthAhead / viewLength + 1) + 1);
}

/** For a list's `onScroll`: holds an interaction from the list's first scroll event until it has rested a while. */
export function useScrollInteraction(): () => void {
  const held = useRef<{ handle: number | null; rest: ReturnType<typeof setTimeout> | undefined }>({
    handle: null,
    rest: undefined,
  });
  const release = useCallback(() => {
    const now = held.current;
    clearTimeout(now.rest);
    if (now.handle !== null) InteractionManager.clearInteractionHandle(now.handle);
    now.handle = null;
  }, []);
  useEffect(() => release, [release]);
  return useCallback(() => {
    const now = held.current;
    now.handle ??= InteractionManager.createInteractionHandle();
    clearTimeout(now.rest);
    now.rest = setTimeout(release, REST_MS);
  }, [release]);
}

// How much of a long list stays drawn around its view. Drawing a cell costs far more than a frame of scrolling, so
// while the list rests it draws on, a few cells at a time, until the records ahead of its view are drawn, up to
// `RECORDS_AHEAD` of them: a parent who then scrolls through them meets no cell still being drawn.
import { screen } from '@/common/screen';

export const RECORDS_AHEAD = 100;

/** The view of a list that fills the screen below the navigation header. */
const VIEW_LENGTH = screen.height - screen.customNavBarHeight;

/**
 * A list's `windowSize` (FlatList counts it in views' lengths, spread evenly before and after the view) that holds
 * `lengthAhead` beyond the view, and never less than `least`.
 */
export function windowAhead(lengthAhead: number, least: number, viewLength = VIEW_LENGTH): number {
  if (!(viewLength > 0) || !(lengthAhead > 0)) return least;
  return Math.max(least, 2 * Math.ceil(lengthAhead / viewLength) + 1);
}

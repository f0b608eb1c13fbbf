// Content blocks as the guide and the picture-book introduction draw them: the text markers, keyed picture tables
// and the carousel of an image block.
import type { ContentBlock } from '@/model/types';

/** Extra carousel height (design units) that makes room for the page dots. */
export const PAGE_DOTS_BAND = 35;

// ---- text blocks

export type ShownText = { text: string; bold: boolean };

/** Only the first "[]" and the first "[B]" are markers; later ones are shown as written. */
export function applyTextMarkers(value: string): ShownText {
  const text = value.replace('[]', ' ');
  if (!text.includes('[B]')) return { text, bold: false };
  return { text: text.replace('[B]', ' '), bold: true };
}

// ---- keyed tables ("1", "2", … or a plain list)

const NUMERIC_KEY = /^\d+$/;

/** The entries of a keyed table, numeric keys ascending, any other keys after them in their own order. */
export function orderedValues(table: unknown): unknown[] {
  if (Array.isArray(table)) return table.filter((entry) => entry !== null && entry !== undefined);
  if (typeof table !== 'object' || table === null) return [];
  const keys = Object.keys(table);
  const numeric = keys.filter((k) => NUMERIC_KEY.test(k)).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((k) => !NUMERIC_KEY.test(k));
  return [...numeric, ...others]
    .map((k) => (table as Record<string, unknown>)[k])
    .filter((entry) => entry !== null && entry !== undefined);
}

// ---- image blocks

export type ImageLayout = {
  uris: string[];
  /** The frame of each picture. */
  width: number;
  pictureHeight: number;
  /** The carousel's frame: taller than the picture when it shows page dots. */
  frameHeight: number;
  /** Only a block of several pictures opens the zoom viewer. */
  zoomable: boolean;
};

// A size entry's `size` is the service's picture-size record, `0` the width and `1` the height in pixels (with `2`,
// `3`, `bits`, `channels` and `mime` beside them): in JSON an object keyed "0", "1", …, or a plain list.
function pixelSize(entry: unknown): [number, number] | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const size = (entry as { size?: unknown }).size;
  if (typeof size !== 'object' || size === null) return null;
  const record = size as Record<string, unknown>;
  const width = Number(record[0]);
  const height = Number(record[1]);
  if (!Number.isFinite(width) || !Number.isFinite(height) || width <= 0 || height <= 0) return null;
  return [width, height];
}

/**
 * The carousel of an image block at the screen width S: pictures S wide and H × S / W high, W × H being the
 * first picture's pixel size. A block without pictures or without a usable size shows nothing (null).
 */
export function imageBlockLayout(
  block: Pick<ContentBlock, 'value' | 'size'>,
  screenWidth: number,
  dotsBand: number,
): ImageLayout | null {
  const uris = orderedValues(block.value).filter((u): u is string => typeof u === 'string' && u.length > 0);
  const first = orderedValues(block.size)[0];
  const size = pixelSize(first);
  if (uris.length === 0 || size === null) return null;
  const pictureHeight = (size[1] * screenWidth) / size[0];
  const several = uris.length > 1;
  return {
    uris,
    width: screenWidth,
    pictureHeight,
    frameHeight: several ? pictureHeight + dotsBand : pictureHeight,
    zoomable: several,
  };
}

// The guide's rules: how content blocks are read and laid out, the guest flag and the back arrow.
import type { ContentBlock } from '@/net/types';

export const START_DELAY_MS = 500;
export const FAILURE_ALERT_DELAY_MS = 1000;
export const ZOOM_COMPRESS_SIZE = 1000;
/** Extra carousel height (design units) that makes room for the page dots. */
export const PAGE_DOTS_BAND = 35;

// ---- the guest flag: set once by "鹿角坊", kept for the whole run of the app

let guest = false;

export function isGuest(): boolean {
  return guest;
}

export function enterAsGuest(): void {
  guest = true;
}

export function resetGuestForTests(): void {
  guest = false;
}

export function showsBackArrow(signedIn: boolean, asGuest: boolean): boolean {
  return signedIn || asGuest;
}

/** A signed-out guest goes back to the home screen by asking the root for the main stack. */
export function backAction(signedIn: boolean, asGuest: boolean): 'enterMain' | 'goBack' {
  return asGuest && !signedIn ? 'enterMain' : 'goBack';
}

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

function pixelSize(entry: unknown): [number, number] | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const size = (entry as { size?: unknown }).size;
  if (!Array.isArray(size)) return null;
  const width = Number(size[0]);
  const height = Number(size[1]);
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

// ---- video blocks

const ESCAPE = /%[0-9A-Fa-f]{2}/;

/**
 * The video's address percent-encoded as a whole URI: spaces, non-ASCII letters and the other characters a URI may
 * not hold become %XX of their UTF-8 bytes; reserved characters stay, and so do escapes already in the address
 * (encoding them again would point somewhere else).
 */
export function encodeVideoUrl(value: string): string {
  let out = '';
  let rest = value;
  while (rest.length > 0) {
    const found = ESCAPE.exec(rest);
    const plain = found ? rest.slice(0, found.index) : rest;
    out += encodeUriPart(plain);
    if (!found) break;
    out += found[0];
    rest = rest.slice(found.index + 3);
  }
  return out;
}

function encodeUriPart(text: string): string {
  try {
    return encodeURI(text);
  } catch {
    // A lone surrogate cannot be written in UTF-8; it is dropped rather than failing the whole block.
    return encodeURI(text.replace(/[\uD800-\uDFFF]/g, ''));
  }
}

/** The video view starts square and takes the video's proportions once they are known. */
export function videoHeight(screenWidth: number, reported?: { width: number; height: number } | null): number {
  if (!reported || !(reported.width > 0) || !(reported.height > 0)) return screenWidth;
  return (screenWidth * reported.height) / reported.width;
}

// ---- the content list

/** The content as stored or answered; anything that is not a list counts as no content. */
export function contentList(answer: unknown): ContentBlock[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((b): b is ContentBlock => typeof b === 'object' && b !== null);
}

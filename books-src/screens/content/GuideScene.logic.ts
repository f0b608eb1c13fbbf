// The guide's rules: the guest flag, the back arrow, video blocks and the content list. Text and image blocks follow
// the rules the other content screens share (common/contentBlocks).
import type { ContentBlock } from '@/model/types';
import { registerTestReset } from '@/platform/testResets';

export const START_DELAY_MS = 500;
export const FAILURE_ALERT_DELAY_MS = 1000;
export const ZOOM_COMPRESS_SIZE = 1000;

// ---- the guest flag: set once by "鹿角坊", kept for the whole run of the app

let guest = false;

export function isGuest(): boolean {
  return guest;
}

export function enterAsGuest(): void {
  guest = true;
}

registerTestReset(() => {
  guest = false;
});

export function showsBackArrow(signedIn: boolean, asGuest: boolean): boolean {
  return signedIn || asGuest;
}

/** A signed-out guest goes back to the home screen by asking the root for the main stack. */
export function backAction(signedIn: boolean, asGuest: boolean): 'enterMain' | 'goBack' {
  return asGuest && !signedIn ? 'enterMain' : 'goBack';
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

/** Fresh content the guide can show: a list holding at least one block. Anything else is no usable answer. */
export function usableContent(answer: unknown): ContentBlock[] | null {
  const list = contentList(answer);
  return list.length > 0 ? list : null;
}

// ---- pictures and videos below the view

/** How far below the view, as a share of its height, a picture or video block is already drawn. */
export const MEDIA_LEAD = 0.25;

/**
 * Whether a picture or video block whose top is at `top` in the content is drawn, for a view showing the content
 * from `viewTop` over `viewHeight`: once its top is within MEDIA_LEAD of a view below the view's end (blocks above
 * the view, passed by a scroll, are drawn as well). A block whose place is not known yet waits.
 */
export function mediaDue(top: number | undefined, viewTop: number, viewHeight: number): boolean {
  if (top === undefined || !Number.isFinite(top)) return false;
  return top < viewTop + viewHeight * (1 + MEDIA_LEAD);
}

/**
 * The tops of the leading blocks whose heights are known before they are laid out (null: not known), up to the
 * first unknown one; the later blocks' tops are undefined until the layout tells them.
 */
export function leadingTops(heights: (number | null)[]): (number | undefined)[] {
  const tops: (number | undefined)[] = [];
  let y = 0;
  for (const h of heights) {
    tops.push(y);
    if (h === null) break;
    y += h;
  }
  return tops;
}

// The picture-book introduction's rules: the age tabs and how each block of a tab is drawn.
import { applyTextMarkers, imageBlockLayout, type ImageLayout } from '@/common/contentBlocks';
import type { ContentBlock } from '@/model/types';

export const TABS = ['1', '2', '3', '4', '5', '6+'] as const;

/** The orange bar under the selected tab: 10 + 10 × the label's characters, in design units. */
export function barLength(label: string): number {
  return 10 + 10 * [...label].length;
}

export type BlockView = { kind: 'text'; text: string; bold: boolean } | { kind: 'image'; layout: ImageLayout } | null;

/** A text with its markers applied, an image block's carousel, or nothing (other types, no pictures, no size). */
export function blockView(block: ContentBlock, screenWidth: number, dotsBand: number): BlockView {
  if (block.type === 'text') {
    return typeof block.value === 'string' ? { kind: 'text', ...applyTextMarkers(block.value) } : null;
  }
  if (block.type === 'image') {
    const layout = imageBlockLayout(block, screenWidth, dotsBand);
    return layout ? { kind: 'image', layout } : null;
  }
  return null;
}

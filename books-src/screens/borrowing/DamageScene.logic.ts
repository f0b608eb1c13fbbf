// The damage screen's rules: the amount line, the photos' addresses and the size of their thumbnails.
import { imageChangeSize } from '@/common/imageAddress';
import { scaleSize } from '@/common/ScreenUtil';
import { listOf, textOf } from '@/common/values';
import { Url } from '@/net/Url';

/** How many screens a paid compensation goes back: to the home screen from either way in. */
export const PAID_BACK_COUNT = 4;

export const THUMBNAIL_WIDTH = 500;
export const COVER_WIDTH = 200;

/** The amount exactly as received, after "- ". */
export function amountLine(amount: unknown): string {
  return '- ' + textOf(amount);
}

const THUMBNAILS_ROOM = 78;

/** Two thumbnails side by side, 10 apart, inside the card's margins. */
export function thumbnailSide(screenWidth: number): number {
  return (screenWidth - scaleSize(THUMBNAILS_ROOM)) / 2;
}

/** The photos are answered relative to the service host; the viewer shows them as they are. */
export function photoAddresses(image: unknown): string[] {
  return listOf<unknown>(image)
    .filter((path): path is string => typeof path === 'string' && path !== '')
    .map((path) => Url.baseUrl + path);
}

export function thumbnailAddress(address: string): string {
  return imageChangeSize(address, THUMBNAIL_WIDTH);
}

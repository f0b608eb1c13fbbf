// What book details shows for each way it is opened, and the pictures it shows.
import type { ImageSourcePropType } from 'react-native';

import { listOrMap, textOf } from '@/common/values';
import type { BookDetails } from '@/model/types';

export const COVER_WIDTH = 200;
export const ZOOM_COMPRESS_SIZE = 1000;

export type Placeholder = 'notloginBook' | 'notloginChineseBook' | 'notloginForeignBook';

export const placeholderPictures: Record<Placeholder, ImageSourcePropType> = {
  notloginBook: require('../../image/home/notloginBook.png'),
  notloginChineseBook: require('../../image/home/notloginChineseBook.png'),
  notloginForeignBook: require('../../image/home/notloginForeignBook.png'),
};

export type DetailsMode =
  | { kind: 'placeholder'; picture: Placeholder }
  | { kind: 'details'; name: string; author: string; cover: string; pictures: string[]; introduction: string };

/**
 * Signed out, or without a book (none given, or 0), the screen shows a placeholder: the Chinese or foreign one while
 * that language's set is on its way, else the plain one.
 */
export function detailsMode(
  signedIn: boolean,
  params: { data?: BookDetails | 0 | null; isChinese?: boolean; mainStatus?: boolean } | undefined,
): DetailsMode {
  const data = params?.data;
  if (!signedIn || !data || typeof data !== 'object') {
    const picture =
      params?.mainStatus === true
        ? params.isChinese === true
          ? 'notloginChineseBook'
          : 'notloginForeignBook'
        : 'notloginBook';
    return { kind: 'placeholder', picture };
  }
  return {
    kind: 'details',
    name: textOf(data.book_name),
    author: textOf(data.book_author),
    cover: textOf(data.book_cover),
    // Empty addresses are left out: each would only ask the image host for its resize suffix.
    pictures: listOrMap<unknown>(data.book_detail_img)
      .map(textOf)
      .filter((uri) => uri !== ''),
    introduction: textOf(data.book_introduction),
  };
}

/** Which zoom viewer is open: the detail pictures from a start index, or the cover alone. */
export type Zoom = { kind: 'detail'; index: number } | { kind: 'cover' } | null;

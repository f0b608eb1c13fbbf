/*
 * Checks how raw content blocks become what is drawn: markers turned into text and a bold flag,
 * keyed tables into ordered lists, and an image block into carousel measurements. The odd inputs
 * matter as much as the normal ones, since malformed tables and sizes must give an empty list or
 * null, not an exception.
 */
import type { PictureSize } from '@/model/types';

import { applyTextMarkers, imageBlockLayout, orderedValues } from './contentBlocks';

describe('text markers: only the first "[]" and the first "[B]" count', () => {
  // Each marker is replaced by one space, not removed, so "[][B]" leaves two spaces. Matching is
  // exact: "[b]" and "[ ]" stay as text.
  it.each([
    ['[B]欢迎来到鹿角坊', ' 欢迎来到鹿角坊', true],
    ['[B]第一[B]第二', ' 第一[B]第二', true],
    ['[]第一[]第二', ' 第一[]第二', false],
    ['开头[]中间[B]结尾', '开头 中间 结尾', true],
    ['[][B]', '  ', true],
    ['没有标记 [b] [ ]', '没有标记 [b] [ ]', false],
    ['', '', false],
  ])('%j → %j, bold %s', (value, text, bold) => {
    expect(applyTextMarkers(value)).toEqual({ text, bold });
  });
});

describe('keyed tables', () => {
  // Numeric keys sort by value, so "10" comes after "2"; the other keys keep the order they were
  // written in, "b" before "a". Null entries are dropped, and a bare text is not taken as a table.
  it.each([
    [{ '10': 'j', '2': 'b', '1': 'a' }, ['a', 'b', 'j']],
    [{ b: 'y', '3': 'c', a: 'x' }, ['c', 'y', 'x']],
    [
      ['a', null, 'b'],
      ['a', 'b'],
    ],
    [{ '1': 'a', '2': null }, ['a']],
    [null, []],
    ['http://h/a.jpg', []],
  ])('%j → %j', (table, expected) => {
    expect(orderedValues(table)).toEqual(expected);
  });
});

describe('image block layout at screen width 375 with a 35-unit dots band', () => {
  // The service's picture-size record, in JSON an object keyed "0", "1", …; it may write the numbers as texts.
  const size = (w: number | string, h: number | string): PictureSize => ({
    image: 'x',
    size: { '0': w, '1': h, '2': 2, '3': `width="${w}" height="${h}"`, bits: 8, channels: 3, mime: 'image/jpeg' },
  });
  // The list form works with the same lookup because index 0 and key "0" name the same property.
  const listSize = (w: number, h: number): PictureSize => ({ image: 'x', size: [w, h, 2, 'width="1000"'] });

  it.each([
    ['the record form', size(1000, 500)],
    ['a plain list', listSize(1000, 500)],
  ])('one picture of 1000 × 500 in %s: half as high as wide, no band, no zoom', (_, entry) => {
    expect(imageBlockLayout({ value: { '1': 'http://h/a.jpg' }, size: { '1': entry } }, 375, 35)).toEqual({
      uris: ['http://h/a.jpg'],
      width: 375,
      pictureHeight: 187.5,
      frameHeight: 187.5,
      zoomable: false,
    });
  });

  // The size entry with the lowest key, 750 × 1000, sets the height for all pictures: 1000 × 375 /
  // 750 is 500, and the dots band makes the frame 535.
  it('three pictures in key order, sized by the first entry, 35 taller and zoomable', () => {
    const layout = imageBlockLayout(
      {
        value: { '3': 'http://h/c.jpg', '1': 'http://h/a.jpg', '2': 'http://h/b.jpg' },
        size: { '2': size(100, 100), '1': size('750', '1000'), '3': size(1, 9) },
      },
      375,
      35,
    );
    expect(layout).toEqual({
      uris: ['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg'],
      width: 375,
      pictureHeight: 500,
      frameHeight: 535,
      zoomable: true,
    });
  });

  // A missing height becomes NaN and is refused like a zero width, which would otherwise be a
  // divisor. The cast below lets these malformed blocks past the type check.
  it.each([
    ['no pictures', {}, { '1': size(1000, 500) }],
    ['no sizes', { '1': 'http://h/a.jpg' }, {}],
    ['size missing', { '1': 'http://h/a.jpg' }, undefined],
    ['zero width', { '1': 'http://h/a.jpg' }, { '1': size(0, 500) }],
    ['unreadable size', { '1': 'http://h/a.jpg' }, { '1': { image: 'x' } }],
    ['a record without its height', { '1': 'http://h/a.jpg' }, { '1': { image: 'x', size: { '0': 1000 } } }],
  ])('%s: nothing is shown', (_, value, sizes) => {
    expect(imageBlockLayout({ value, size: sizes } as never, 375, 35)).toBeNull();
  });
});

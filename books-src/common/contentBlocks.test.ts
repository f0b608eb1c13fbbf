import type { PictureSize } from '@/net/types';

import { applyTextMarkers, imageBlockLayout, orderedValues } from './contentBlocks';

describe('text markers: only the first "[]" and the first "[B]" count', () => {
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
  // The service may write sizes as texts.
  const size = (w: number | string, h: number | string) => ({ image: 'x', size: [w, h] }) as unknown as PictureSize;

  it('one picture of 1000 × 500: half as high as wide, no band, no zoom', () => {
    expect(imageBlockLayout({ value: { '1': 'http://h/a.jpg' }, size: { '1': size(1000, 500) } }, 375, 35)).toEqual({
      uris: ['http://h/a.jpg'],
      width: 375,
      pictureHeight: 187.5,
      frameHeight: 187.5,
      zoomable: false,
    });
  });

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

  it.each([
    ['no pictures', {}, { '1': size(1000, 500) }],
    ['no sizes', { '1': 'http://h/a.jpg' }, {}],
    ['size missing', { '1': 'http://h/a.jpg' }, undefined],
    ['zero width', { '1': 'http://h/a.jpg' }, { '1': size(0, 500) }],
    ['unreadable size', { '1': 'http://h/a.jpg' }, { '1': { image: 'x' } }],
  ])('%s: nothing is shown', (_, value, sizes) => {
    expect(imageBlockLayout({ value, size: sizes } as never, 375, 35)).toBeNull();
  });
});

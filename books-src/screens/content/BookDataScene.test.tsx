/*
 * Checks the picture-book introduction at three levels: the table of records, the rules that turn
 * a block into something drawable, and the screen that joins them. The table is built with a
 * made-up host, so its addresses can be matched in full. The rules are called directly with small
 * blocks, and the screen is rendered with the table it really carries. The journal of page views
 * is shared by the module and is emptied before each test.
 */
import { fireEvent, render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { conversionJournal } from '@/native/RNBridge';

import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';

import { bookData, makeBookData } from './bookData';
import BookDataScene from './BookDataScene';
import { barLength, blockView } from './BookDataScene.logic';

// The real carousel depends on the native animation runtime; the plain one can be rendered in a
// test.
jest.mock('react-native-reanimated-carousel', () => jest.requireActual('@test/plainCarousel'));

function show(isChinese = true) {
  const { navigation, route } = fakeScene('BookDataScene', { isChinese });
  render(<BookDataScene navigation={navigation} route={route} />);
  return navigation;
}

/**
 * A style may be an array of styles; flattening merges it into one object whose width can be read.
 */
const flat = (testID: string) => StyleSheet.flatten(view.getByTestId(testID).props.style);

beforeEach(() => {
  // Emptied in place, because the bridge and this test hold the same array.
  conversionJournal.length = 0;
  setPersonaForTests('ios');
});

describe('the table', () => {
  it('six records (ids 3, 5, 6, 7, 8, 9) of 26 blocks: 10 texts, every book title bold, 16 pictures of the host', () => {
    const table = makeBookData('http://img/');
    expect(table.map((r) => r.id)).toEqual([3, 5, 6, 7, 8, 9]);
    for (const record of table) {
      const blocks = record.newDesctiption;
      expect(blocks).toHaveLength(26);
      const texts = blocks.filter((b) => b.type === 'text').map((b) => b.value as string);
      expect(texts).toHaveLength(10);
      // Half of the ten texts are titles with the bold marker.
      expect(texts.filter((t) => t.startsWith('[B]· '))).toHaveLength(5);
      const images = blocks.filter((b) => b.type === 'image');
      expect(images).toHaveLength(16);
      for (const image of images) {
        // Pictures and sizes are keyed maps that share their keys: the size under '1' belongs to
        // the picture under '1' and repeats its address.
        const address = (image.value as Record<string, string>)['1'];
        expect(address).toMatch(/^http:\/\/img\/uploads\/descrition\/\d{8}\/[0-9a-f]{32}\.jpg$/);
        const size = (image.size as Record<string, { image: string; size: unknown[] }>)['1'];
        expect(size.image).toBe(address);
        expect([3917, 4252]).toContain(size.size[0]);
      }
      expect(record.card_explain.split('\n').every((line) => line.startsWith('· '))).toBe(true);
      expect(record.card_explain.split('\n')).toHaveLength(5);
    }
  });
});

describe('blocks', () => {
  // Builds one size entry, with the width first and the height second.
  const size = (w: number, h: number) => ({ image: 'x', size: [w, h] }) as never;
  it.each([
    [
      'a title line, bold with a blank for the marker',
      { type: 'text', value: '[B]· 《云朵工厂》' },
      'text',
      ' · 《云朵工厂》',
      true,
    ],
    ['a plain text', { type: 'text', value: '[]夜深了[B]' }, 'text', ' 夜深了 ', true],
    ['a text without markers', { type: 'text', value: '夜深了' }, 'text', '夜深了', false],
  ])('%s', (_case, block, kind, text, bold) => {
    // Each marker turns into one blank, and [B] makes the text bold wherever it stands: '[]夜深了[B]'
    // becomes ' 夜深了 ' in bold.
    expect(blockView(block as never, 375, 35)).toEqual({ kind, text, bold });
  });

  it('an image block is height × width ÷ width, 35 taller with several pictures, nothing without a size', () => {
    // 3189 × 375 ÷ 4252 is 281.25. With a single picture there are no page dots, so the frame is
    // as tall as the picture.
    const one = blockView({ type: 'image', value: { '1': 'a' }, size: { '1': size(4252, 3189) } }, 375, 35);
    expect(one).toMatchObject({
      kind: 'image',
      layout: { pictureHeight: (3189 * 375) / 4252, frameHeight: (3189 * 375) / 4252 },
    });
    // The keys are given as '2', '1' but read as a, b. The one size, under '1', sets the height
    // for both: 3 × 375 ÷ 4 = 281.25, and the dots' 35 make the frame 316.25.
    const two = blockView({ type: 'image', value: { '2': 'b', '1': 'a' }, size: { '1': size(4, 3) } }, 375, 35);
    expect(two).toMatchObject({ layout: { uris: ['a', 'b'], pictureHeight: 281.25, frameHeight: 316.25 } });
    // Three ways to end up with nothing to draw: no size, no pictures, and a type the rules do not
    // know.
    expect(blockView({ type: 'image', value: { '1': 'a' } }, 375, 35)).toBeNull();
    expect(blockView({ type: 'image', value: {}, size: { '1': size(4, 3) } }, 375, 35)).toBeNull();
    expect(blockView({ type: 'video', value: 'v' }, 375, 35)).toBeNull();
  });

  it.each([
    ['1', 20],
    ['6+', 30],
  ])('the bar under "%s" is %d units', (label, length) => {
    // The bar is 10 plus 10 for each character, so the two characters of "6+" give 30.
    expect(barLength(label)).toBe(length);
  });
});

describe('the screen', () => {
  it('opens on "1"; "6+" shows the sixth record, with its bar; the title follows the language; back goes back', () => {
    const navigation = show();
    expect(view.getByTestId('header-title')).toHaveTextContent('中文绘本');
    expect(view.getByTestId('book-data-record-0')).toBeTruthy();
    expect(view.getByTestId('book-data-text-0')).toHaveTextContent(
      (bookData[0].newDesctiption[0].value as string).replace('[B]', ' '),
    );
    // The selected tab alone carries this id, so the lookup finds a single bar.
    expect(flat('book-data-tab-bar').width).toBe(scaleSize(20));

    fireEvent.press(view.getByTestId('book-data-tab-5'));
    expect(view.getByTestId('book-data-record-5')).toBeTruthy();
    // Tabs and records go by position: the tab with index 5 shows the sixth record, whose id is 9.
    const sixth = bookData[5].newDesctiption;
    expect(view.getByTestId('book-data-text-0')).toHaveTextContent((sixth[0].value as string).replace('[B]', ' '));
    expect(view.getByTestId('book-data-text-0').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: 18 })]),
    );
    expect(flat('book-data-tab-bar').width).toBe(scaleSize(30));
    // One picture per block: no page dots, the picture at the full width and its own proportions.
    expect(flat('book-data-block-1')).toMatchObject({ width: screen.width });

    fireEvent.press(view.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The page view is reported once, when the screen opens; changing tabs adds no entry.
    expect(conversionJournal.map((e) => e.text)).toEqual([JSON.stringify({ key: '1', value: '购买卡券页面' })]);
  });

  it('titled "外文绘本" when not opened for Chinese books', () => {
    show(false);
    expect(view.getByTestId('header-title')).toHaveTextContent('外文绘本');
  });
});

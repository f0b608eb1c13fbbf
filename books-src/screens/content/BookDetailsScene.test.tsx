import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';
import { Gallery } from 'react-native-zoom-toolkit';

import { loginRecord } from '@/common/loginRecord';
import * as savePhotoModule from '@/common/savePhoto';
import { conversionJournal } from '@/native/RNBridge';
import type { RootStackParamList } from '@/navigation/params';

import { pressBack } from '@test/backKey';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { renderScene, resetScene } from '@test/renderScene';

import BookDetailsScene from './BookDetailsScene';

// Swaps in the module that pressBack comes from, so a test can send the back key to the handlers
// the screen registers.
jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));

// The carousel needs the native animation runtime: a stand-in draws every picture, lets a test swipe it and records
// the moves asked of it.
const mockCarousel = { moves: [] as string[], swipe: null as null | ((index: number) => void) };
// Jest lifts this call above the imports. The factory may still name mockCarousel because of its
// mock prefix, and it touches the object no earlier than at a render, when it exists.
jest.mock('react-native-reanimated-carousel', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const ReactLib = require('react');
  // Required inside the factory, as the lifted call cannot count on the file's imports.
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    // All the pictures are drawn at once, not just the current one, so a test can press any of
    // them without swiping first.
    Carousel: ({ ref, data, renderItem, onSnapToItem }: any) => {
      // Replaced at each render, so a test calls the screen's latest handler.
      mockCarousel.swipe = onSnapToItem;
      // The ref offers just the two moves. Each is noted as text with its options, which lets one
      // comparison check direction, count and animation.
      ReactLib.useImperativeHandle(ref, () => ({
        next: (o: object) => mockCarousel.moves.push('next ' + JSON.stringify(o)),
        prev: (o: object) => mockCarousel.moves.push('prev ' + JSON.stringify(o)),
      }));
      return ReactLib.createElement(
        View,
        null,
        data.map((item: string, index: number) =>
          ReactLib.createElement(ReactLib.Fragment, { key: index }, renderItem({ item, index })),
        ),
      );
    },
  };
});

const pic = (name: string) => 'http://oss/books/' + name + '.jpg';
/**
 * The address with the image host's resize suffix, as the screen is expected to ask for it.
 */
const w = (uri: string, width: number) => uri + '?x-oss-process=style/w_' + width;

const BOOK = {
  book_name: '小狐狸的月亮船',
  book_author: '文：林小禾  图：叶青',
  book_cover: pic('cover'),
  book_introduction: '一只小狐狸坐上月亮船去看望远方的奶奶。',
  book_detail_img: [pic('p1'), pic('p2'), pic('p3')],
};

type Params = RootStackParamList['BookDetailsScene'];

function show(params?: Params) {
  const { navigation, route } = fakeScene('BookDetailsScene', params);
  renderScene(<BookDetailsScene navigation={navigation} route={route} />);
  return navigation;
}

/**
 * Fails when no viewer is open, so using it also checks that one is. It is read anew each time,
 * because the handlers may change between renders.
 */
const gallery = () => view.UNSAFE_getByType(Gallery).props;
/**
 * Gives undefined when no placeholder picture is among the images.
 */
const placeholder = () => view.UNSAFE_getAllByType(Image).find((i) => /^book-placeholder-/.test(i.props.testID));

beforeEach(async () => {
  await resetScene({ timers: 'real' });
  loginRecord.set({ token: 't', userInfo: { id: 7 } } as never);
  mockCarousel.moves.length = 0;
  setPersonaForTests('ios');
  // Never calls back, so no picture size arrives during these tests.
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
});

// With no set on its way the language does not matter: isChinese true with mainStatus false still
// gives the plain placeholder. A book given as 0 counts as no book.
describe('the three ways the home grid opens it', () => {
  it.each<[string, string, boolean, Params]>([
    ['no parameters (signed out)', 'notloginBook', false, undefined],
    ['a signed-out user, even with a book', 'notloginBook', false, { data: BOOK }],
    ['an empty grid, Chinese set on its way', 'notloginChineseBook', true, { isChinese: true, mainStatus: true }],
    ['an empty grid, foreign set on its way', 'notloginForeignBook', true, { isChinese: false, mainStatus: true }],
    ['an empty grid, nothing on its way', 'notloginBook', true, { isChinese: true, mainStatus: false }],
    ['a book given as 0', 'notloginBook', true, { data: 0 as never }],
  ])('%s: the placeholder %s', (_case, picture, signedIn, params) => {
    // The setup signs in before each test, so the signed-out rows have to undo that before
    // rendering.
    if (!signedIn) loginRecord.set({});
    show(params);
    expect(view.getByTestId('header-title')).toHaveTextContent('书籍详情');
    expect(placeholder()?.props.testID).toBe('book-placeholder-' + picture);
    expect(view.queryByTestId('book-name')).toBeNull();
  });

  it('a book: the cover at width 200, name, author, the pictures at 1000 and the introduction; back goes back', () => {
    const navigation = show({ data: BOOK });
    expect(placeholder()).toBeUndefined();
    // The cover is asked for at width 200 here, while its zoomed view asks for 1000.
    expect(view.getByTestId('book-cover-picture-remote').props.source).toEqual({
      uri: w(pic('cover'), 200),
      cache: 'force-cache',
    });
    expect(view.getByTestId('book-name')).toHaveTextContent(BOOK.book_name);
    expect(view.getByTestId('book-author')).toHaveTextContent(BOOK.book_author);
    expect(view.getByTestId('book-name').props.selectable).toBe(true);
    expect(view.getByTestId('book-introduction')).toHaveTextContent(BOOK.book_introduction);
    expect(view.getAllByTestId(/^book-swiper-item-/)).toHaveLength(3);
    fireEvent.press(view.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Just one entry: opening the page is reported, going back is not.
    expect(conversionJournal.map((e) => e.text)).toEqual([JSON.stringify({ key: '1', value: '书籍详情页面' })]);
  });

  it('on Android no page view is reported', () => {
    setPersonaForTests('android');
    show({ data: BOOK });
    expect(conversionJournal).toHaveLength(0);
  });
});

describe('pictures', () => {
  it('a keyed map is read in key order; empty addresses are left out rather than asked for their suffix alone', () => {
    // Of the three entries the one under '3' is empty, so two pictures are left, and the cover is
    // empty as well.
    show({ data: { ...BOOK, book_cover: '', book_detail_img: { '2': pic('two'), '1': pic('one'), '3': '' } } });
    const items = view.getAllByTestId(/^book-swiper-item-/);
    expect(items).toHaveLength(2);
    const first = view.UNSAFE_getAllByType(Image).filter((i) => i.props.source?.uri === w(pic('one'), 1000));
    expect(first).toHaveLength(1);
    // No cover: the placeholder alone, and nothing to zoom.
    expect(view.queryByTestId('book-cover-picture-remote')).toBeNull();
    // The cover area stays on the page but cannot be pressed, so the viewer never opens without a
    // picture.
    expect(view.getByTestId('book-cover')).toBeDisabled();
  });

  it('the carousel stays in step with the viewer: opened at the pressed picture, moved by every swipe there', () => {
    show({ data: BOOK });
    // Tells the screen that the carousel has come to rest on the second picture, just as a real
    // swipe would.
    act(() => mockCarousel.swipe!(1));
    fireEvent.press(view.getByTestId('book-swiper-item-1'));
    expect(gallery().initialIndex).toBe(1);
    expect(gallery().data).toEqual(BOOK.book_detail_img.map((u) => w(u, 1000)));
    // The viewer goes from 1 to 2 and then to 0, so the carousel behind it must go forward by one
    // and back by two. The moves are not animated.
    act(() => gallery().onIndexChange(2));
    act(() => gallery().onIndexChange(0));
    expect(mockCarousel.moves).toEqual(['next {"count":1,"animated":false}', 'prev {"count":2,"animated":false}']);
    act(() => gallery().onTap());
    expect(view.queryByTestId('images-zoom-layer')).toBeNull();
    // Opened again from where the carousel now stands.
    fireEvent.press(view.getByTestId('book-swiper-item-0'));
    // The last swipe in the viewer ended on 0, and the new viewer starts there and not at the
    // earlier 1.
    expect(gallery().initialIndex).toBe(0);
  });

  it('a book with one picture zooms and saves the same way', () => {
    // Replaced by a function that does nothing, so the address can be checked without touching the
    // device's photos.
    const save = jest.spyOn(savePhotoModule, 'savePhoto').mockImplementation(() => undefined);
    show({ data: { ...BOOK, book_detail_img: [pic('only')] } });
    fireEvent.press(view.getByTestId('book-swiper-item-0'));
    act(() => gallery().onLongPress(undefined, 0));
    fireEvent.press(view.getByText('保存图片'));
    // The saved address is the large one shown in the viewer, suffix included.
    expect(save).toHaveBeenCalledWith(w(pic('only'), 1000));
  });
});

describe('the save sheet', () => {
  it('the zoomed cover is saved at width 1000; "取消", a tap outside and the back key only hide the sheet', () => {
    const save = jest.spyOn(savePhotoModule, 'savePhoto').mockImplementation(() => undefined);
    show({ data: BOOK });
    fireEvent.press(view.getByTestId('book-cover'));
    // The cover opens alone; the book's three detail pictures are not in this viewer.
    expect(gallery().data).toEqual([w(pic('cover'), 1000)]);

    // Each way of hiding the sheet needs it open first, hence a long press before each. A lookup
    // in the sheet fails if it did not open.
    act(() => gallery().onLongPress(undefined, 0));
    fireEvent.press(view.getByText('取消'));
    act(() => gallery().onLongPress(undefined, 0));
    fireEvent.press(view.getByTestId('book-save-outside'));
    act(() => gallery().onLongPress(undefined, 0));
    // The void drops the helper's result, so act is given a plain synchronous callback. The back
    // key reaches the sheet first because it lies over the viewer.
    act(() => void pressBack());
    expect(view.queryByTestId('book-save-sheet')).toBeNull();
    expect(save).not.toHaveBeenCalled();
    // The viewer is still open under it; the next back key closes the viewer.
    expect(view.getByTestId('images-zoom-layer')).toBeTruthy();

    // After the three dismissals the sheet still opens and saves, so hiding it leaves the viewer
    // usable.
    act(() => gallery().onLongPress(undefined, 0));
    fireEvent.press(view.getByText('保存图片'));
    expect(view.queryByTestId('book-save-sheet')).toBeNull();
    expect(save).toHaveBeenCalledWith(w(pic('cover'), 1000));
    // Saving has already hidden the sheet, so a single back key is now enough to close the viewer.
    act(() => void pressBack());
    expect(view.queryByTestId('images-zoom-layer')).toBeNull();
  });
});

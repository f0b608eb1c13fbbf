/*
 * Tests the carousel component against a fake paging library, so no native animation runs. The
 * fake writes the movements it is asked for into calls, and keeps the latest snap callback and
 * remaining props for the tests to call as a swipe would. Pictures, taps and dots are checked on
 * the real rendered items.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { SwiperView, type SwiperViewHandle } from './SwiperView';

// The carousel itself needs the native animation runtime; a stand-in records what it is asked to do and lets the
// test play the user's swipes.
const calls: string[] = [];
/**
 * Overwritten at each render of the fake, so a test reaches the callback of the latest render.
 */
let snapTo: ((index: number) => void) | undefined;
let carouselProps: Record<string, unknown> = {};

// The factory replaces the module before the component's import is resolved, so it loads React and
// View by itself.
jest.mock('react-native-reanimated-carousel', () => {
  const ReactLib = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    Carousel: ({ ref, data, renderItem, onSnapToItem, ...rest }: any) => {
      // The commands are recorded and move nothing; a test has to call snapTo to change the
      // position.
      ReactLib.useImperativeHandle(ref, () => ({
        next: (o: object) => calls.push('next ' + JSON.stringify(o)),
        prev: (o: object) => calls.push('prev ' + JSON.stringify(o)),
        scrollTo: (o: object) => calls.push('scrollTo ' + JSON.stringify(o)),
        getCurrentIndex: () => 0,
      }));
      snapTo = onSnapToItem;
      carouselProps = rest;
      // Draws all items at once, so each picture can be queried without swiping to it.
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

const uris = ['http://h/a.jpg', 'http://h/b.jpg', 'http://h/c.jpg', 'http://h/d.jpg'];
let swiper: React.RefObject<SwiperViewHandle | null>;

// Emptied in place, because the fake pushes into this same array.
beforeEach(() => {
  calls.length = 0;
  swiper = createRef();
});

it('loops without autoplay and asks every picture at width 1000, over the placeholder', () => {
  render(<SwiperView ref={swiper} imageUris={uris} />);
  expect(carouselProps).toMatchObject({ loop: true, autoplay: false });
  expect(view.getByTestId('swiper-picture-2-remote').props.source).toEqual({
    uri: 'http://h/c.jpg?x-oss-process=style/w_1000',
    cache: 'force-cache',
  });
});

it('the plain variant draws the pictures without a placeholder', () => {
  render(<SwiperView imageUris={uris} isHiddeDefaultImage />);
  expect(view.getByTestId('swiper-picture-1').props.source).toEqual({
    uri: 'http://h/b.jpg?x-oss-process=style/w_1000',
  });
  expect(view.queryByTestId('swiper-picture-1-remote')).toBeNull();
});

// From the start position 0, asking for 0 moves nothing and asking for 3 gives next 3. The swipe
// then sets the position to 1, so asking for 1 moves nothing and asking for 0 gives prev 1.
it('scrollToIndex moves by the difference from the remembered position, without animation', () => {
  render(<SwiperView ref={swiper} imageUris={uris} />);
  act(() => swiper.current?.scrollToIndex(0));
  expect(calls).toEqual([]);
  act(() => swiper.current?.scrollToIndex(3));
  act(() => snapTo?.(1));
  act(() => swiper.current?.scrollToIndex(1));
  act(() => swiper.current?.scrollToIndex(0));
  expect(calls).toEqual(['next {"count":3,"animated":false}', 'prev {"count":1,"animated":false}']);
});

it('a tap reports the picture position; the current dot follows the swipes', () => {
  const tapped = jest.fn();
  render(<SwiperView imageUris={uris} onPress={tapped} />);
  fireEvent.press(view.getByTestId('swiper-item-2'));
  expect(tapped).toHaveBeenCalledWith(2);
  const dot = (i: number) => StyleSheet.flatten(view.getByTestId('swiper-dot-' + i).props.style).backgroundColor;
  // The current dot has the green colour, the others the line grey.
  expect([0, 1, 2, 3].map(dot)).toEqual(['#D6F274', '#E5E5E5', '#E5E5E5', '#E5E5E5']);
  act(() => snapTo?.(2));
  expect([0, 1, 2, 3].map(dot)).toEqual(['#E5E5E5', '#E5E5E5', '#D6F274', '#E5E5E5']);
});

it('a swipe that starts on a picture is not taken for a tap on it', () => {
  const tapped = jest.fn();
  render(<SwiperView imageUris={uris} onPress={tapped} />);
  const item = view.getByTestId('swiper-item-1');
  // The order matters: pressIn clears the swiped mark, the scroll start sets it, and the press
  // that follows is dropped. The next pressIn clears it again, so a later tap counts.
  fireEvent(item, 'pressIn');
  act(() => (carouselProps.onScrollStart as () => void)());
  fireEvent.press(item);
  expect(tapped).not.toHaveBeenCalled();
  fireEvent(item, 'pressIn');
  fireEvent.press(item);
  expect(tapped).toHaveBeenCalledWith(1);
});

describe('page dots', () => {
  const frame = { width: 300, height: 220 };
  const pictureFrame = { width: 300, height: 200 };

  // The band is the frame height less the picture height: 220 - 200 = 20 leaves room for dots, 200
  // - 200 = 0 does not. A single picture has no dots even with a band.
  it.each([
    ['one picture, with a band below', [uris[0]!], frame, 0],
    ['two pictures, with no band below', uris.slice(0, 2), pictureFrame, 0],
    ['two pictures, with a band below', uris.slice(0, 2), frame, 2],
  ])('%s: %p dots', (_, imageUris, style, dots) => {
    render(<SwiperView imageUris={imageUris} style={style} imageStyle={pictureFrame} />);
    expect(view.queryAllByTestId(/^swiper-dot-/)).toHaveLength(dots);
  });
});

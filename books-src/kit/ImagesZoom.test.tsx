/*
 * Renders the native viewer with Image.getSize replaced by a recorder, so a test decides when a
 * picture's size arrives or fails. The recorder fills a map from address to callbacks; its keys
 * show which addresses were requested, and calling a stored callback moves that page on from its
 * spinner. Gestures are not simulated: the props given to Gallery are called directly.
 */
import { act, render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { Gallery } from 'react-native-zoom-toolkit';

import { screen } from '@/common/screen';

import { ImagesZoom } from './ImagesZoom';

type Size = (w: number, h: number) => void;
const sizes = new Map<string, { ok: Size; fail: (e: Error) => void }>();

beforeEach(() => {
  sizes.clear();
  // Nothing is answered here, so a page stays in its loading state until the test calls ok or
  // fail, inside act because that updates state.
  jest.spyOn(Image, 'getSize').mockImplementation(((uri: string, ok: Size, fail: (e: Error) => void) => {
    sizes.set(uri, { ok, fail });
  }) as never);
});
afterEach(() => jest.restoreAllMocks());

const images = ['http://h/a.jpg', 'http://h/b.jpg'];

it('without compressSize every address is loaded unchanged', () => {
  render(<ImagesZoom images={images} />);
  expect([...sizes.keys()]).toEqual(images);
  act(() => sizes.get(images[0])!.ok(1000, 500));
  expect(view.getByTestId('zoom-picture-0').props.source).toEqual({ uri: images[0] });
});

it('with compressSize every address is asked from the image host at that width', () => {
  render(<ImagesZoom images={images} compressSize={500} />);
  expect([...sizes.keys()]).toEqual(images.map((u) => u + '?x-oss-process=style/w_500'));
});

it('a spinner while loading, the picture fitted to the screen, a fixed placeholder when it fails', () => {
  render(<ImagesZoom images={images} text="损坏照片说明" />);
  expect(StyleSheet.flatten(view.getByTestId('zoom-picture-0-loading').props.style)).toMatchObject({
    height: screen.height,
  });
  // Proportions of 2 to 1 fill the screen's width, so the height is half of that width.
  act(() => sizes.get(images[0])!.ok(2000, 1000));
  expect(StyleSheet.flatten(view.getByTestId('zoom-picture-0').props.style)).toEqual({
    width: screen.width,
    height: screen.width / 2,
  });
  act(() => sizes.get(images[1])!.fail(new Error('404')));
  expect(StyleSheet.flatten(view.getByTestId('zoom-picture-1-failed').props.style)).toEqual({
    width: screen.width / 3,
    height: screen.height / 3,
  });
  expect(view.getByText('损坏照片说明')).toBeTruthy();
});

it('a tap calls callback, a long press hands over the shown address, only a move to another page is reported', () => {
  const callback = jest.fn();
  const onChange = jest.fn();
  const onLongPress = jest.fn();
  render(
    <ImagesZoom
      images={images}
      index={1}
      compressSize={500}
      callback={callback}
      onChange={onChange}
      onLongPress={onLongPress}
    />,
  );
  const gallery = view.UNSAFE_getByType(Gallery).props;
  expect(gallery.initialIndex).toBe(1);
  act(() => gallery.onTap({}, 1));
  act(() => gallery.onLongPress({}, 1));
  // The viewer starts at index 1, so this report equals the remembered page and is dropped; the 0
  // that follows differs and is passed on.
  act(() => gallery.onIndexChange(1));
  act(() => gallery.onIndexChange(0));
  expect(callback).toHaveBeenCalledTimes(1);
  expect(onLongPress).toHaveBeenCalledWith({ url: 'http://h/b.jpg?x-oss-process=style/w_500' });
  expect(onChange.mock.calls).toEqual([[0]]);
});

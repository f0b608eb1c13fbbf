/*
 * Renders the document viewer on a chosen persona and checks what differs between the two: the
 * view that holds the picture, and the page event. The cache, the service, the picture size and
 * the native log call are all faked, so a load succeeds with a fixed file. A test must choose its
 * persona before `show`, because the page event is sent on mount and the view is picked while
 * rendering.
 */
import { act, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { saveImage } from '@/common/documentCache';
import { screen } from '@/common/screen';
import { pageViewText } from '@/native/conversion';
import { RNBridgeModule } from '@/native/RNBridge';
import { RNTAndroidImageView } from '@/native/RNTAndroidImageView';

import { flush, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { renderScene, resetScene } from '@test/renderScene';

import LivingScene from './LivingScene';

jest.mock('@/common/documentCache', () => ({
  saveImage: jest.fn(),
  forgetImage: jest.fn(async () => undefined),
  displayAddress: jest.fn(async (record: { fileUrl: string }) => record.fileUrl),
}));

const FILE = 'file:///documents/fingerpost.jpg';

/**
 * Flushes inside `act`, so the load has finished and the picture is in place when this returns.
 */
async function show(type: 4 | 5) {
  const { navigation, route } = fakeScene('LivingScene', { type });
  renderScene(<LivingScene navigation={navigation} route={route} />);
  await act(flush);
}

let logged: jest.SpyInstance;

beforeEach(async () => {
  const net = await resetScene({ timers: 'real' });
  setPersonaForTests('android');
  net.fallback('getLiving', ok({ image: 'docs/guide.jpg' }));
  // Spied at the bridge, below `logPageView`: the scene calls that function on both personas, so
  // the persona rule under test sits between the two.
  logged = jest.spyOn(RNBridgeModule, 'GDTLogAction').mockImplementation(() => undefined);
  // Android's style ignores these numbers, but the scene shows nothing until a size has been
  // answered.
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done(1000, 4000));
  jest
    .mocked(saveImage)
    .mockImplementation((_type, picture, success) => success({ url: 'http://h/' + picture, fileUrl: FILE }));
});
afterEach(() => {
  setPersonaForTests('android');
  jest.restoreAllMocks();
});

describe('the document viewer on each persona', () => {
  it.each([4, 5] as const)(
    'on Android, type %i: the long-picture view of the file, the screen less 44 high',
    async (type) => {
      await show(type);
      const area = view.UNSAFE_getByType(RNTAndroidImageView);
      expect(area.props.url).toBe(FILE);
      expect(StyleSheet.flatten(area.props.style)).toEqual({ width: screen.width, height: screen.height - 44 });
      expect(view.queryByTestId('living-picture')).toBeNull();
    },
  );

  it.each([
    ['ios', 4, 1],
    ['ios', 5, 1],
    ['android', 4, 0],
    ['android', 5, 0],
  ] as const)('on the %s persona, type %i reports the page event "指南页面" %i times', async (persona, type, times) => {
    setPersonaForTests(persona);
    await show(type);
    // The whole call list is compared: 0 times expects an empty list, so one stray event on
    // Android fails the row.
    expect(logged.mock.calls).toEqual(Array.from({ length: times }, () => [pageViewText('指南页面')]));
  });
});

/*
 * Follows the viewer through a whole load on the iOS persona: the service names a picture, the
 * cache gives its file, the size is read, the picture appears. The later tests break that path at
 * each stage and check the delayed alert and its two buttons. The clock is moved by hand through
 * `settle`, and answers must be queued before `show`, since mounting already sends the request.
 */
import { act, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Alert, Image, StyleSheet } from 'react-native';

import { saveImage } from '@/common/documentCache';
import { screen } from '@/common/screen';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';

import { fails, flush, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { type FakeService, renderScene, resetScene } from '@test/renderScene';

import LivingScene from './LivingScene';

jest.mock('@/common/documentCache', () => ({
  saveImage: jest.fn(),
  forgetImage: jest.fn(async () => undefined),
  displayAddress: jest.fn(async (record: { fileUrl: string }) => record.fileUrl),
}));

const FILE = 'file:///documents/fingerpost.jpg';
let net: FakeService;
let alertSpy: jest.SpyInstance;
/**
 * The size the next `Image.getSize` reports, or null for a file that cannot be read. It is looked
 * up at each call, so a test can change it between the first load and the retry.
 */
let pictureSize: [number, number] | null;

/**
 * Returns without waiting, so that a test can still see the loading indicator before the answers
 * arrive.
 */
function show(type: 4 | 5 = 4) {
  const { navigation, route } = fakeScene('LivingScene', { type });
  const utils = renderScene(<LivingScene navigation={navigation} route={route} />);
  return { navigation, ...utils };
}

/**
 * Runs the timers that are due first, then the promises. With 0 ms it carries a load to its end
 * but leaves the alert's 500 ms still to pass.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flush();
  });
}

const pressAlert = async (text: string) => {
  // `Alert.alert` takes title, message, buttons and options, so index 2 holds the buttons; the
  // last call is the alert now showing.
  const buttons = alertSpy.mock.calls[alertSpy.mock.calls.length - 1][2] as { text: string; onPress?: () => void }[];
  await act(async () => buttons.find((b) => b.text === text)!.onPress?.());
  await settle();
};

beforeEach(async () => {
  net = await resetScene();
  setPersonaForTests('ios');
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  pictureSize = [1000, 4000];
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok, failed) => {
    if (pictureSize) ok(...pictureSize);
    else failed?.(new Error('unreadable'));
  });
  // Drops the calls and any one-time behaviour left by an earlier test, since the first test reads
  // `calls[0]`. It also removes the default behaviour, which is why that is set again next.
  jest.mocked(saveImage).mockReset();
  jest
    .mocked(saveImage)
    .mockImplementation((_type, picture, success) => success({ url: 'http://h/' + picture, fileUrl: FILE }));
});

describe('the document viewer', () => {
  it.each([
    [4, '指南', 'docs/guide.jpg'],
    [5, '外文绘本', 'docs/foreign-intro.jpg'],
  ] as const)('type %d: "%s", the picture of its type at the width and its proportions', async (type, title, image) => {
    net.answer('getLiving', ok({ image }));
    show(type);
    expect(GATActivityIndicator.isShow).toBe(true);
    await settle();
    expect(view.getByTestId('header-title')).toHaveTextContent(title);
    expect(new URLSearchParams(net.sent[0].body).get('type')).toBe(String(type));
    // Only the type and the picture name are compared; the two callbacks after them are cut off.
    expect(jest.mocked(saveImage).mock.calls[0].slice(0, 2)).toEqual([type, image]);
    expect(GATActivityIndicator.isShow).toBe(false);
    const picture = view.getByTestId('living-picture');
    expect(picture.props.source).toEqual({ uri: FILE });
    // The faked picture is 1000 by 4000, so its height is 4000 * width / 1000, four times the
    // screen's width.
    expect(StyleSheet.flatten(picture.props.style)).toEqual({ width: screen.width, height: screen.width * 4 });
  });

  // One case for each stage that can fail: the answer, the download, the reading of the size. The
  // last one reaches the alert by way of `forgetImage`, which the scene waits for first.
  it.each([
    ['the service fails', () => net.answer('getLiving', fails(500, '服务器繁忙'))],
    [
      'the download fails',
      () => {
        net.answer('getLiving', ok({ image: 'docs/guide.jpg' }));
        jest
          .mocked(saveImage)
          .mockImplementationOnce((_t, _p, _s, failure) => failure({ errorCode: -1, errorMsg: '下载失败' }));
      },
    ],
    [
      'the picture is unreadable',
      () => {
        net.answer('getLiving', ok({ image: 'docs/guide.jpg' }));
        pictureSize = null;
      },
    ],
  ])('%s: "加载失败" 500 ms later; "重新加载" runs the whole loading again', async (_case, arrange) => {
    arrange();
    show();
    await settle();
    expect(GATActivityIndicator.isShow).toBe(false);
    // 499 ms and then 1 ms pin the delay to exactly 500: no alert just before it, one alert on it.
    await settle(499);
    expect(alertSpy).not.toHaveBeenCalled();
    await settle(1);
    expect(alertSpy.mock.calls[0]).toEqual([
      '加载失败',
      '',
      [
        { text: '取消', onPress: expect.any(Function) },
        { text: '重新加载', onPress: expect.any(Function) },
      ],
      { cancelable: false },
    ]);
    // Everything is made good for the second attempt. The failing download was set for one call
    // only, so `saveImage` succeeds again by itself.
    net.answer('getLiving', ok({ image: 'docs/guide.jpg' }));
    pictureSize = [1000, 2000];
    await pressAlert('重新加载');
    expect(net.sent).toHaveLength(2);
    expect(view.getByTestId('living-picture')).toBeTruthy();
  });

  it('"取消" leaves the viewer; closing the screen cancels a pending alert', async () => {
    // Two failures are queued because the test opens the viewer twice.
    net.answer('getLiving', fails(500, '服务器繁忙'), fails(500, '服务器繁忙'));
    const { navigation } = show();
    await settle();
    await settle(500);
    await pressAlert('取消');
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    // Forgets the first viewer's alert, so the last check counts only what the closed screen might
    // raise.
    alertSpy.mockClear();
    const again = show();
    await settle();
    // Closed after the failure but before its 500 ms are over; the 1000 ms that follow would be
    // enough for the alert to appear.
    again.unmount();
    await settle(1000);
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

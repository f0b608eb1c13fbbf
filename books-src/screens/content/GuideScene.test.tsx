import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Alert, Image, StyleSheet } from 'react-native';
import { Gallery } from 'react-native-zoom-toolkit';

import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { loginRecord } from '@/common/loginRecord';
import * as savePhotoModule from '@/common/savePhoto';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import { conversionJournal } from '@/native/RNBridge';
import { RNTVideoView } from '@/native/RNTVideoView';
import { REQUEST_TIMEOUT_MS } from '@/net/NetUtil';
import type { OperationName } from '@/net/Url';
import { WindowContainer } from '@/platform/WindowContainer';

import { fails, flush, ok } from '@test/fakeFetch';
import { setPersonaForTests } from '@test/persona';
import { type FakeService, renderScene, resetScene } from '@test/renderScene';

import GuideScene from './GuideScene';
import { isGuest } from './GuideScene.logic';

// The carousel needs the native animation runtime: a stand-in draws every picture and records the moves asked.
const mockCarouselMoves: string[] = [];
// The user's swipes, by the carousel's first picture.
const mockSwipeTo = new Map<string, (index: number) => void>();
// Jest lifts this call above the imports, so the factory loads its modules itself and may use
// outer variables only if their names begin with `mock`. It touches those only while rendering,
// when they have been initialised.
jest.mock('react-native-reanimated-carousel', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const ReactLib = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return {
    Carousel: ({ ref, data, renderItem, onSnapToItem }: any) => {
      // Several carousels can be on screen at once, so the first address serves as the key. Each
      // render stores the newest callback.
      mockSwipeTo.set(data[0], onSnapToItem);
      // The moves are written down as text, for example 'prev {"count":2,"animated":false}', so a
      // test can compare direction and options together.
      ReactLib.useImperativeHandle(ref, () => ({
        next: (o: object) => mockCarouselMoves.push('next ' + JSON.stringify(o)),
        prev: (o: object) => mockCarouselMoves.push('prev ' + JSON.stringify(o)),
      }));
      // All pictures are drawn at once, so a test can press the third one without swiping to it.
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

const pic = (name: string) => 'http://oss/' + name + '.jpg';
const sized = (name: string, w: number, h: number) => ({ image: pic(name), size: [w, h] });

/**
 * The order matters, because test IDs carry the index: 1 is the carousel, 2 the single picture, 3
 * the video, 4 a type the guide does not know and 5 the link. The later pictures of the carousel
 * are 10 × 10, so a height taken from the wrong one would show.
 */
const BLOCKS = [
  { type: 'text', value: '[B]欢迎来到鹿角坊' },
  {
    type: 'image',
    value: { '1': pic('a'), '2': pic('b'), '3': pic('c') },
    size: { '1': sized('a', 750, 500), '2': sized('b', 10, 10), '3': sized('c', 10, 10) },
  },
  { type: 'image', value: { '1': pic('one') }, size: { '1': sized('one', 1000, 500) } },
  { type: 'video', value: 'http://oss/视频 介绍.mp4' },
  { type: 'quiz', value: '不显示' },
  { type: 'link', value: '查看中文绘本介绍', link: 'foreign' },
];
/**
 * The text differs from the one in BLOCKS, so a test can tell whether the stored or the fresh
 * content is on screen.
 */
const CACHED = [{ type: 'text', value: '[]上次保存的介绍' }];

let fake: FakeService;
let alertSpy: jest.SpyInstance;
let loginEvents: unknown[];

function makeNavigation() {
  return { push: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => true), setParams: jest.fn() };
}

/**
 * Timers move first and promises are flushed afterwards. A timer that is set during the flush has
 * therefore not advanced yet and needs another `settle`.
 */
async function settle(ms = 0) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flush();
  });
}

function show(navigation = makeNavigation()) {
  const utils = renderScene(
    <GuideScene navigation={navigation as never} route={{ key: 'g', name: 'GuideScene' } as never} />,
  );
  return { navigation, ...utils };
}

// Opens the guide and lets the opening's network check and start delay run.
async function open(navigation = makeNavigation()) {
  const utils = show(navigation);
  // This first call lets the network check answer. A single `settle(500)` would move the clock
  // before that answer and miss a delay set after it.
  await settle();
  await settle(500);
  return utils;
}

const sentTo = (operation: OperationName) => fake.sent.filter((r) => r.operation === operation);
/**
 * An entry holds the arguments of `Alert.alert` in order: title, message, buttons, options.
 */
const lastAlert = () => alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
/**
 * The alert is mocked and draws no button, so the handler is looked up by its label and called
 * directly. The closing `settle` lets a reload run to its answer.
 */
const pressAlertButton = async (text: string) => {
  const button = (lastAlert()[2] as { text: string; onPress?: () => void }[]).find((b) => b.text === text)!;
  await act(async () => button.onPress?.());
  await settle();
};
/**
 * Styles may be nested arrays; flattening them gives one object whose sizes can be compared.
 */
const frame = (testID: string) => StyleSheet.flatten(view.getByTestId(testID).props.style);

// The test renderer lays nothing out: the scroll view gets a height and the waiting blocks their places.
const layout = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: screen.width, height } } });
/**
 * All blocks get the same height of 100, as the cases vary only their tops. Each listed index must
 * be on screen, since `getByTestId` throws otherwise.
 */
function layOut(viewHeight: number, tops: Record<number, number>) {
  fireEvent(view.getByTestId('guide-scroll'), 'layout', layout(0, viewHeight));
  for (const [i, y] of Object.entries(tops)) fireEvent(view.getByTestId('guide-block-' + i), 'layout', layout(y, 100));
}
const scrollTo = (y: number) =>
  fireEvent.scroll(view.getByTestId('guide-scroll'), { nativeEvent: { contentOffset: { x: 0, y } } });

// The defaults are a signed-out user on iOS with a working connection; a case that needs something
// else overrides it before mounting.
beforeEach(async () => {
  fake = await resetScene();
  loginRecord.set({});
  mockCarouselMoves.length = 0;
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ type: 'wifi', isConnected: true });
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The viewer asks for picture sizes; nothing answers here, so its pages stay loading.
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
  loginEvents = [];
  appEvents.addListener(StorageKeys.EmitChangeLogin, (arg) => loginEvents.push(arg));
  setPersonaForTests('ios');
});

describe.each(['ios', 'android'] as const)('opening on %s', (persona) => {
  // This runs after the file's own `beforeEach`, so it replaces the iOS persona set there.
  beforeEach(() => setPersonaForTests(persona));

  it('without a stored copy: indicator, then the fresh content, stored; consent asked 500 ms later', async () => {
    fake.answer('memberDescription', ok(BLOCKS));
    show();
    await settle();
    // The network check has answered by now, yet nothing may be sent until the start delay is
    // over.
    expect(fake.sent).toHaveLength(0);
    // Without stored consent, only iOS has the page view in its journal at this point.
    expect(conversionJournal.filter((e) => e.op === 'GDTLogAction').map((e) => e.text)).toEqual(
      persona === 'ios' ? ['{"key":"1","value":"引导页面"}'] : [],
    );
    await settle(500);
    expect(sentTo('tiktokActivation')).toHaveLength(1);
    expect(sentTo('memberDescription')).toHaveLength(1);
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    expect(view.getByText(' 欢迎来到鹿角坊')).toBeTruthy();
    expect(view.getByText('鹿角坊')).toBeTruthy();
    // The answer is stored whole, including the block of unknown type that is not shown.
    expect(JSON.parse((await AsyncStorage.getItem(StorageKeys.cacheGuideInfo))!)).toEqual(BLOCKS);

    expect(view.queryByTestId('privacy-alert')).toBeNull();
    // These 500 ms come on top of the start delay. The version is not asked for while the consent
    // dialog waits for its answer.
    await settle(500);
    expect(view.getByTestId('privacy-alert')).toBeTruthy();
    expect(sentTo('getVersionData')).toHaveLength(0);
  });

  it('with consent stored: conversion start on Android, the version asked for this platform, the dialog shown', async () => {
    await AsyncStorage.setItem(StorageKeys.IsAgreePrivacy, '1');
    fake.answer('memberDescription', ok(CACHED));
    fake.answer(
      'getVersionData',
      ok({
        version: '1.3.0',
        device: persona === 'ios' ? 1 : 2,
        is_force: 1,
        desc: '新版本上线',
        address: 'http://store',
      }),
    );
    await open();
    // Stopping at 499 and adding 1 pins the delay to exactly 500 ms. The same pattern is used for
    // the alerts below.
    await settle(499);
    expect(sentTo('getVersionData')).toHaveLength(0);
    await settle(1);
    expect(sentTo('getVersionData')[0].body).toContain('type=' + (persona === 'ios' ? '1' : '2'));
    expect(conversionJournal.some((e) => e.op === 'InitGDTAction' && e.text === '1')).toBe(persona === 'android');
    expect(view.getByText('新版本上线')).toBeTruthy();
    expect(view.queryByTestId('privacy-alert')).toBeNull();
  });
});

it('no connection: "网络已断开" 500 ms later, nothing loaded until its button is pressed', async () => {
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ type: 'none', isConnected: false });
  fake.answer('memberDescription', ok(BLOCKS));
  show();
  await settle();
  await settle(499);
  expect(alertSpy).not.toHaveBeenCalled();
  await settle(1);
  expect(lastAlert()).toEqual([
    '网络已断开',
    undefined,
    [expect.objectContaining({ text: '重新加载' })],
    { cancelable: false },
  ]);
  // Waiting alone must not retry. The alert cannot be cancelled, so its button is the only way on.
  await settle(5000);
  expect(fake.sent).toHaveLength(0);
  await pressAlertButton('重新加载');
  expect(sentTo('memberDescription')).toHaveLength(1);
  expect(view.getByText(' 欢迎来到鹿角坊')).toBeTruthy();
});

describe('failures', () => {
  it('with a stored copy: shown at once, kept under the failure alert 1000 ms later; the button loads again', async () => {
    await AsyncStorage.setItem(StorageKeys.cacheGuideInfo, JSON.stringify(CACHED));
    // The answers are used in order: the opening gets the failure and the reload gets BLOCKS.
    fake.answer('memberDescription', fails(500, '服务器开小差了'), ok(BLOCKS));
    await open();
    expect(view.getByText(' 上次保存的介绍')).toBeTruthy();
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    await settle(999);
    expect(alertSpy).not.toHaveBeenCalled();
    await settle(1);
    expect(lastAlert()).toEqual([
      '服务器开小差了',
      undefined,
      [expect.objectContaining({ text: '重新加载' })],
      { cancelable: false },
    ]);
    expect(view.getByText(' 上次保存的介绍')).toBeTruthy();
    expect(view.getByText('鹿角坊')).toBeTruthy();

    await pressAlertButton('重新加载');
    expect(sentTo('memberDescription')).toHaveLength(2);
    // The fresh content replaces the stored copy and is not added to it.
    expect(view.queryByText(' 上次保存的介绍')).toBeNull();
    expect(view.getByText(' 欢迎来到鹿角坊')).toBeTruthy();
  });

  it('without a stored copy: the indicator closes, the screen stays empty without "鹿角坊", each failure alerts again', async () => {
    // The first request never answers and ends at the transport's time-out.
    fake.answer('memberDescription', { hang: true }, fails(500, '第二次失败'));
    await open();
    expect(view.getByTestId('activity-indicator')).toBeTruthy();
    // The request left at the end of `open`, so the whole time-out still lies ahead.
    await settle(REQUEST_TIMEOUT_MS);
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    await settle(999);
    expect(alertSpy).not.toHaveBeenCalled();
    await settle(1);
    // A time-out brings no message from the server, so the title is the general one; the second
    // failure below shows the server's own text.
    expect(lastAlert()[0]).toBe('网络已断开');
    expect(view.queryByText('鹿角坊')).toBeNull();
    expect(view.queryByTestId('guide-bottom')).toBeNull();
    await pressAlertButton('重新加载');
    await settle(1000);
    expect(lastAlert()[0]).toBe('第二次失败');
    expect(alertSpy).toHaveBeenCalledTimes(2);
  });

  // These answers all arrive as successes but hold no block. The list [null, 3, 'text'], for one,
  // loses all three entries in `contentList`, and `usableContent` then returns null.
  describe.each([
    ['null', null],
    ['an empty object', {}],
    ['an empty list', []],
    ['a list of no blocks', [null, 3, 'text']],
    ['a text', 'text'],
  ])('content answered as %s', (_name, data) => {
    it('without a stored copy: the failure alert with "重新加载", which loads again', async () => {
      fake.answer('memberDescription', ok(data), ok(BLOCKS));
      await open();
      await settle(1000);
      expect(view.queryByTestId('activity-indicator')).toBeNull();
      expect(lastAlert()).toEqual([
        '网络已断开',
        undefined,
        [expect.objectContaining({ text: '重新加载' })],
        { cancelable: false },
      ]);
      await pressAlertButton('重新加载');
      expect(view.getByText(' 欢迎来到鹿角坊')).toBeTruthy();
      expect(view.getByText('鹿角坊')).toBeTruthy();
    });

    it('with a stored copy: the copy stays on screen and on the device, under the alert', async () => {
      await AsyncStorage.setItem(StorageKeys.cacheGuideInfo, JSON.stringify(CACHED));
      fake.answer('memberDescription', ok(data));
      await open();
      await settle(1000);
      expect(lastAlert()[0]).toBe('网络已断开');
      expect(view.getByText(' 上次保存的介绍')).toBeTruthy();
      expect(view.getByText('鹿角坊')).toBeTruthy();
      // An unusable answer must not overwrite the stored copy, or the next opening would have
      // nothing to show.
      expect(JSON.parse((await AsyncStorage.getItem(StorageKeys.cacheGuideInfo))!)).toEqual(CACHED);
    });
  });

  it('an unreadable stored copy counts as none and the load goes on', async () => {
    // The text is not valid JSON, so parsing it fails; the case shows that this does not stop the
    // request.
    await AsyncStorage.setItem(StorageKeys.cacheGuideInfo, '{not json');
    fake.answer('memberDescription', ok(CACHED));
    await open();
    expect(view.getByText(' 上次保存的介绍')).toBeTruthy();
  });
});

describe('the blocks', () => {
  beforeEach(() => fake.answer('memberDescription', ok(BLOCKS)));

  it('text in bold with the marker replaced; an unknown type takes no space', async () => {
    await open();
    const text = view.getByText(' 欢迎来到鹿角坊');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: '#333', fontFamily: 'Jcufangsong' });
    expect(view.queryByText('不显示')).toBeNull();
    expect(view.queryByTestId('guide-block-4')).toBeNull();
  });

  it('carousels at the screen width: H × S / W high, 35 taller with several pictures', async () => {
    await open();
    // With a view of 10,000, blocks are drawn down to 10,000 × 1.25 = 12,500, so all three are
    // present.
    layOut(10_000, { 1: 60, 2: 400, 3: 700 });
    const S = screen.width;
    // The first picture, 750 × 500, sets the height for the whole carousel: at a width of 375 that
    // is 250, plus the scaled 35. The single picture, 1000 × 500, is half the width high and gets
    // no extra.
    expect(frame('guide-block-1')).toMatchObject({ width: S, height: (500 * S) / 750 + scaleSize(35) });
    expect(frame('guide-block-1-item-0')).toMatchObject({ width: S, height: (500 * S) / 750 });
    expect(frame('guide-block-2')).toMatchObject({ width: S, height: S / 2 });
    expect(view.getByTestId('guide-block-1-picture-2').props.source).toEqual({
      uri: pic('c') + '?x-oss-process=style/w_1000',
    });
  });

  it('the single picture ignores taps; a tap on picture k of several opens the viewer there', async () => {
    await open();
    layOut(10_000, { 1: 60, 2: 400, 3: 700 });
    fireEvent.press(view.getByTestId('guide-block-2-item-0'));
    expect(view.queryByTestId('images-zoom-layer')).toBeNull();

    // The swipe puts the carousel at index 2 before the viewer opens, so that the later move back
    // to 0 has a known distance. The key is the resized address, because that is what the carousel
    // receives.
    act(() => mockSwipeTo.get(pic('a') + '?x-oss-process=style/w_1000')!(2));
    fireEvent.press(view.getByTestId('guide-block-1-item-2'));
    const gallery = view.UNSAFE_getByType(Gallery).props;
    expect(gallery.initialIndex).toBe(2);
    expect(gallery.data).toEqual(['a', 'b', 'c'].map((n) => pic(n) + '?x-oss-process=style/w_1000'));
    expect(view.queryByTestId('zoom-caption')).toBeNull();

    // A move in the viewer moves the block's carousel along.
    act(() => gallery.onIndexChange(0));
    // From 2 to 0 is two steps back, made in one jump without animation.
    expect(mockCarouselMoves).toEqual(['prev {"count":2,"animated":false}']);

    act(() => gallery.onTap());
    expect(view.queryByTestId('images-zoom-layer')).toBeNull();
  });

  it('a long press offers to save the picture at width 1000; "取消" and a tap outside only hide the sheet', async () => {
    const save = jest.spyOn(savePhotoModule, 'savePhoto').mockImplementation(() => undefined);
    await open();
    layOut(10_000, { 1: 60, 2: 400, 3: 700 });
    fireEvent.press(view.getByTestId('guide-block-1-item-1'));
    // The props are read anew at each use, since a render replaces the callbacks.
    const gallery = () => view.UNSAFE_getByType(Gallery).props;

    act(() => gallery().onLongPress(undefined, 1));
    fireEvent.press(view.getByText('取消'));
    expect(view.queryByTestId('guide-save-sheet')).toBeNull();
    act(() => gallery().onLongPress(undefined, 1));
    fireEvent.press(view.getByTestId('guide-save-outside'));
    expect(view.queryByTestId('guide-save-sheet')).toBeNull();
    expect(save).not.toHaveBeenCalled();

    // The second argument is the index of the pressed picture: 1 means 'b', whose resized address
    // is the one to be saved.
    act(() => gallery().onLongPress(undefined, 1));
    fireEvent.press(view.getByText('保存图片'));
    expect(view.queryByTestId('guide-save-sheet')).toBeNull();
    expect(save).toHaveBeenCalledWith(pic('b') + '?x-oss-process=style/w_1000');
    // Saving closes the sheet only; the viewer stays open beneath it.
    expect(view.getByTestId('images-zoom-layer')).toBeTruthy();
  });

  it('the video gets the encoded address, starts square and takes the reported proportions', async () => {
    await open();
    layOut(10_000, { 1: 60, 2: 400, 3: 700 });
    const video = () => view.UNSAFE_getByType(RNTVideoView).props;
    // Each Chinese character is three bytes in UTF-8 and so becomes three escapes, and the space
    // becomes %20. The scheme and slashes stay as they are.
    expect(video().url).toBe('http://oss/%E8%A7%86%E9%A2%91%20%E4%BB%8B%E7%BB%8D.mp4');
    expect(StyleSheet.flatten(video().style)).toEqual({ width: screen.width, height: screen.width });
    // At a width of 375, a report of 1600 × 900 gives 375 × 900 / 1600 = 210.9375.
    act(() => video().onVideoSize({ nativeEvent: { width: 1600, height: 900 } }));
    expect(StyleSheet.flatten(video().style)).toEqual({ width: screen.width, height: (screen.width * 900) / 1600 });
  });

  it('a picture or video far below the view holds its place in a frame of its size until a scroll brings it near', async () => {
    const video = () => view.UNSAFE_queryByType(RNTVideoView);
    await open();
    // Before the layout only the first text's top is known: everything after it waits, in frames of its size.
    expect(view.queryByTestId('guide-block-1-item-0')).toBeNull();
    // The waiting frames already have their final size, or for the video its starting square, so
    // drawing the content later does not shift the blocks below.
    expect(frame('guide-block-2')).toEqual({ width: screen.width, height: screen.width / 2 });
    expect(frame('guide-block-3')).toEqual({ width: screen.width, height: screen.width });
    expect(video()).toBeNull();

    // A view of 600: the carousel at 60 and the picture at 700 are within a quarter view below it, the video at
    // 1200 is not.
    layOut(600, { 1: 60, 2: 700, 3: 1200 });
    expect(view.getByTestId('guide-block-1-item-0')).toBeTruthy();
    expect(view.getByTestId('guide-block-2-item-0')).toBeTruthy();
    expect(video()).toBeNull();

    // At 440 the limit is 440 + 750 = 1190, just short of the video's top at 1200; at 460 it is
    // 1210 and the video is drawn.
    scrollTo(440);
    expect(video()).toBeNull();
    scrollTo(460);
    expect(video()).not.toBeNull();
    // Once drawn, it stays.
    scrollTo(0);
    expect(video()).not.toBeNull();
  });

  it('the link opens the Chinese book introduction whatever its link holds', async () => {
    const { navigation } = await open();
    fireEvent.press(view.getByText('查看中文绘本介绍'));
    // The block's link says 'foreign', yet the parameter is still `isChinese: true`.
    expect(navigation.push).toHaveBeenCalledWith('BookDataScene', { isChinese: true });
  });
});

it('pictures at the top of the content are drawn before anything is laid out', async () => {
  // With media first, `leadingTops` can add up the known heights: the first picture is at 0 and
  // the carousel at half the screen width. The text ends the run, so the video behind it has no
  // known top and waits.
  fake.answer('memberDescription', ok([BLOCKS[2], BLOCKS[1], BLOCKS[0], BLOCKS[3]]));
  await open();
  expect(view.getByTestId('guide-block-0-item-0')).toBeTruthy();
  expect(view.getByTestId('guide-block-1-item-0')).toBeTruthy();
  expect(view.UNSAFE_queryByType(RNTVideoView)).toBeNull();
});

describe('the guest flag and the back arrow', () => {
  // Two answers are queued because the first case opens the guide twice.
  beforeEach(() => fake.answer('memberDescription', ok(CACHED), ok(CACHED)));

  it('signed out: no arrow; "鹿角坊" lets the user in as a guest, and later guides go back to the home screen', async () => {
    const first = await open();
    expect(view.queryByTestId('header-back')).toBeNull();
    fireEvent.press(view.getByText('鹿角坊'));
    expect(isGuest()).toBe(true);
    expect(loginEvents).toEqual([1]);
    // The first screen is removed so that the queries below find only the second one. The guest
    // flag lives in the module and outlasts the unmount.
    first.unmount();

    const { navigation } = await open();
    fireEvent.press(view.getByTestId('header-back'));
    // For a signed-out guest `backAction` gives 'enterMain', so the arrow sends the login event
    // again and leaves the navigation alone.
    expect(loginEvents).toEqual([1, 1]);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('signed in: the arrow goes back and the bottom area is empty', async () => {
    loginRecord.set({ token: 't', userInfo: { id: 7 } });
    const { navigation } = await open();
    // The bottom area is still there for a signed-in user; only the button that lets guests in is
    // missing.
    expect(view.getByTestId('guide-bottom')).toBeTruthy();
    expect(view.queryByText('鹿角坊')).toBeNull();
    fireEvent.press(view.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(loginEvents).toEqual([]);
  });
});

describe('when the screen goes', () => {
  // With 0 ms nothing is settled before the unmount, so the network check is still open. With 200
  // it has answered, and the 500 ms delay is not yet over.
  it.each([
    ['during the start delay', 200],
    ['during the network check', 0],
  ])('%s: nothing is loaded', async (_, ms) => {
    const { unmount } = show();
    if (ms) await settle(ms);
    unmount();
    // This is well past the start delay of 500 ms and the alert's 1000 ms, so work left running
    // would have shown itself.
    await settle(5000);
    expect(fake.sent).toHaveLength(0);
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('the indicator closes and the pending failure alert and start-up check are cancelled', async () => {
    fake.answer('memberDescription', { hang: true });
    const waiting = show();
    await settle();
    await settle(500);
    expect(view.getByTestId('activity-indicator')).toBeTruthy();
    waiting.unmount();
    // The indicator is counted in `WindowContainer`, so this checks that leaving the screen took
    // it away even though its request never answered.
    expect(WindowContainer.count()).toBe(0);

    fake.answer('memberDescription', fails(500, '失败'));
    const failing = await open();
    // The failure has already arrived and its alert is due within 1000 ms; the unmount has to
    // cancel that timer.
    failing.unmount();
    await settle(2000);
    expect(alertSpy).not.toHaveBeenCalled();

    // Stored consent is needed here. Without it the version would not be asked for anyway, and the
    // last check would pass even if the start-up timer kept running.
    await AsyncStorage.setItem(StorageKeys.IsAgreePrivacy, '1');
    fake.answer('memberDescription', ok(CACHED));
    const loaded = await open();
    loaded.unmount();
    await settle(2000);
    expect(sentTo('getVersionData')).toHaveLength(0);
  });
});

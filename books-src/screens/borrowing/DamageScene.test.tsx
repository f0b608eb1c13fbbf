/*
 * Renders the damage screen with fake navigation and a fake service, and follows a compensation
 * from the displayed details to the payment and the way back home. The payment request and the
 * payment result are separate steps: pressing a method sends the order, while the result is
 * emitted by hand as a native event. The photo viewer is replaced by a recorder, so its last
 * received props tell what the screen currently asks of it. Native calls are stubbed before each
 * test and restored after it.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { loginRecord } from '@/common/loginRecord';
import { mainDataStore } from '@/common/mainData';
import { screen } from '@/common/screen';
import { scaleSize } from '@/common/ScreenUtil';
import type { ImagesZoomModalProps } from '@/kit/ImagesZoom';
import type { DamageDetail } from '@/model/types';
import { emitPayResultForStandIn, RNBridgeModule } from '@/native/RNBridge';
import { Url } from '@/net/Url';

import { flush } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { type FakeService, renderScene, resetScene } from '@test/renderScene';

import DamageScene from './DamageScene';

// The viewer's own drawing is the kit's; here only what the screen hands it matters.
const zoomProps: ImagesZoomModalProps[] = [];
jest.mock('@/kit/ImagesZoom', () => ({
  ImagesZoomModal: (props: ImagesZoomModalProps) => {
    // Every render adds an entry and nothing empties the array between tests, so only the last
    // entry, read after the test's own render, describes the current state.
    zoomProps.push(props);
    return null;
  },
}));

const DETAIL: DamageDetail = {
  order_sn: 'LJF20261223000005',
  book_cover: 'http://oss/cover-5.jpg',
  book_name: '好饿的毛毛虫',
  address: '上海市徐汇区漕溪北路88号3楼',
  amount: '35.00',
  description: '封面撕裂，两页有水渍',
  image: ['/static/damage-1.jpg', '/static/damage-2.jpg'],
};

let net: FakeService;

function show(data: DamageDetail = DETAIL) {
  const scene = fakeScene('DamageScene', { data, orderId: 55 });
  const utils = renderScene(<DamageScene navigation={scene.navigation} route={scene.route} />);
  return { ...scene, ...utils };
}

beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  loginRecord.set({ token: 'tk', userInfo: { id: 7 } });
  jest.spyOn(RNBridgeModule, 'GDTLogAction').mockImplementation(() => undefined);
  jest.spyOn(RNBridgeModule, 'AliPay').mockImplementation(() => undefined);
  // Stubbed so that no test tries to measure the pictures behind these addresses.
  jest.spyOn(Image, 'getSize').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Tests that switch to Android would otherwise leave that persona to whichever test runs next.
  setPersonaForTests('ios');
});

it('shows the order, the amount exactly as received, the description and the photos at width 500', () => {
  show();
  expect(view.getByTestId('header-title')).toHaveTextContent('赔偿详情');
  expect(view.getByTestId('damage-order')).toHaveTextContent(
    /订单号：LJF20261223000005.*好饿的毛毛虫.*漕溪北路88号3楼/,
  );
  expect(view.getByTestId('damage-amount')).toHaveTextContent('- 35.00 RMB');
  expect(view.getByTestId('damage-compensation')).toHaveTextContent(/赔偿信息.*赔偿价格/);
  expect(view.getByTestId('damage-description')).toHaveTextContent('损坏信息（封面撕裂，两页有水渍）');
  // Worked out here again instead of calling the screen's own helper, so a change to the layout
  // rule there makes this fail.
  const side = (screen.width - scaleSize(78)) / 2;
  DETAIL.image.forEach((path, i) => {
    const photo = view.getByTestId('damage-photo-' + i);
    expect(StyleSheet.flatten(photo.props.style)).toMatchObject({ width: side, height: side });
    const picture = photo.findByType(Image);
    // The relative path gets the service host in front and the width suffix behind. The suffix
    // belongs to the thumbnails only; the viewer test below expects the same addresses without it.
    expect(picture.props.source).toEqual({ uri: Url.baseUrl + path + '?x-oss-process=style/w_500' });
  });
  expect(StyleSheet.flatten(view.getByTestId('damage-photo-1').props.style).marginLeft).toBe(scaleSize(10));
});

it('with no photos the strip is empty and the rest stays', () => {
  show({ ...DETAIL, image: [] });
  expect(view.queryByTestId('damage-photo-0')).toBeNull();
  expect(view.getByTestId('damage-pay')).toHaveTextContent('确认缴纳');
});

it('a photo opens the viewer at that photo, without the width suffix, with the description; a tap closes it', () => {
  show();
  expect(zoomProps.at(-1)?.visible).toBe(false);
  fireEvent.press(view.getByTestId('damage-photo-1'));
  expect(zoomProps.at(-1)).toMatchObject({
    visible: true,
    index: 1,
    images: [Url.baseUrl + '/static/damage-1.jpg', Url.baseUrl + '/static/damage-2.jpg'],
    text: '封面撕裂，两页有水渍',
  });
  expect(zoomProps.at(-1)?.compressSize).toBeUndefined();
  // The viewer can report its end in two ways, `callback` and `onRequestClose`, and the screen
  // must answer both by hiding it. Opening photo 0 in between also shows that the earlier index 1
  // does not stick.
  act(() => zoomProps.at(-1)?.callback?.());
  expect(zoomProps.at(-1)?.visible).toBe(false);
  fireEvent.press(view.getByTestId('damage-photo-0'));
  expect(zoomProps.at(-1)).toMatchObject({ visible: true, index: 0 });
  act(() => zoomProps.at(-1)?.onRequestClose());
  expect(zoomProps.at(-1)?.visible).toBe(false);
});

it('"确认缴纳" pays the order through the sheet: order_id and amount only', async () => {
  show();
  fireEvent.press(view.getByTestId('damage-pay'));
  expect(view.getByTestId('pay-title')).toHaveTextContent('确认付款');
  // The sheet displays 35 for an amount of "35.00", but the request below must still carry the
  // amount exactly as received.
  expect(view.getByTestId('pay-amount')).toHaveTextContent('￥35');
  fireEvent.press(view.getByTestId('pay-method-1'));
  await act(async () => {
    await flush();
  });
  // Removes the platform and signing fields first. What remains is compared whole and in order, so
  // an additional field would fail the test just as a missing one would.
  const body = net.sent[0].body.split('&').filter((pair) => !/^(platform|nonce|appid|sign)=/.test(pair));
  expect(body).toEqual(['user_id=7', 'pay_type=2', 'pay_from=3', 'order_id=55', 'amount=35.00']);
});

// Of the results tried in this file only 1 counts as paid; these others must leave the parent on
// the screen.
it.each([0, 2, -1])('a payment result of %p leaves the screen open', (result) => {
  const { navigation } = show();
  act(() => emitPayResultForStandIn(result));
  expect(navigation.goBack).not.toHaveBeenCalled();
});

it('a success goes back four screens, once however many reports follow', () => {
  const { navigation } = show();
  act(() => emitPayResultForStandIn(1));
  // A second report that was acted on would bring the count to eight.
  act(() => emitPayResultForStandIn(1));
  expect(navigation.goBack).toHaveBeenCalledTimes(4);
});

it('fewer screens below: the going back ends at the first screen of the stack', () => {
  const { navigation } = show();
  // A stack with two screens below: the first two steps use them up, `canGoBack` then answers
  // false, and the remaining two of the four must not be attempted.
  let depth = 2;
  navigation.canGoBack.mockImplementation(() => depth > 0);
  navigation.goBack.mockImplementation(() => void (depth -= 1));
  act(() => emitPayResultForStandIn(1));
  expect(navigation.goBack).toHaveBeenCalledTimes(2);
});

it('stops listening when it closes', () => {
  const { navigation, unmount } = show();
  unmount();
  act(() => emitPayResultForStandIn(1));
  expect(navigation.goBack).not.toHaveBeenCalled();
});

it.each([
  ['ios', ['损坏页面']],
  ['android', []],
] as const)('the page view on %s', (persona, pages) => {
  const events: string[] = [];
  (RNBridgeModule.GDTLogAction as jest.Mock).mockImplementation((text: string) => void events.push(text));
  // Has to precede `show`, because the page view is reported while the screen mounts and depends
  // on the persona at that moment.
  setPersonaForTests(persona);
  show();
  expect(events).toEqual(pages.map((page) => JSON.stringify({ key: '1', value: page })));
});

it('a damage paid here is done on the home beneath, whatever a trailing answer still says', async () => {
  // The order number equals the one `show` passes to the screen, so the payment made here concerns
  // the very order the home holds.
  loginRecord.set({
    token: 'tk',
    userInfo: { id: 7 },
    orderInfo: { order_id: 55, is_chinese: 1, order_status: 5, bookState: 4 },
  });
  const { navigation } = show();
  fireEvent.press(view.getByTestId('damage-pay'));
  fireEvent.press(view.getByTestId('pay-method-1'));
  await act(async () => {
    await flush();
  });
  act(() => emitPayResultForStandIn(1));
  expect(navigation.goBack).toHaveBeenCalledTimes(4);
  // The home's reload and profile refresh, answered by a service that has not heard of the payment yet.
  mainDataStore.set({ chinese_status: { status: 4, order_id: 55, isReturn: 0 }, status: { status: 1, order_id: 0 } });
  // Both late answers still describe order 55 as before the payment. They are written straight
  // into the stores, yet must read back as settled: status 4 with order 55 becomes 1 with 0, and
  // `bookState` 4 becomes 3.
  loginRecord.set({ ...loginRecord.get(), orderInfo: { order_id: 55, is_chinese: 1, order_status: 5, bookState: 4 } });
  expect(mainDataStore.get().chinese_status).toEqual({ status: 1, order_id: 0, isReturn: 0 });
  expect(loginRecord.get()!.orderInfo?.bookState).toBe(3);
});

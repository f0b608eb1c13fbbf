/*
 * Drives the sign-out screen against a faked service and a clock moved by hand, and checks what a
 * cancelled, confirmed, abandoned or failed sign-out does to the login record. Each test starts
 * signed in with the same record. A listener added before each test writes the login events into a
 * shared list that the tests compare whole.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';

import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { isLogin, loginRecord, saveUserData } from '@/common/loginRecord';
import { netType } from '@/common/netType';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { color } from '@/theme/color';

import { fails } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { advance, type FakeService, renderScene, resetScene } from '@test/renderScene';

import LogoutScene from './LogoutScene';

const RECORD = { token: 'tk', userInfo: { id: 8, username: '小鹿' } };

let net: FakeService;
let events: string[];

function show() {
  const scene = fakeScene('LogoutScene');
  const utils = renderScene(<LogoutScene navigation={scene.navigation} route={scene.route} />);
  return { ...scene, ...utils };
}

const tap = (testID: string) => act(() => fireEvent.press(view.getByTestId(testID)));
/**
 * A style prop may be one object or nested arrays, so it is wrapped and flattened first; the first
 * entry with a background gives the colour.
 */
const buttonColour = (i: number) =>
  [view.getByTestId('alert-button-' + i).props.style].flat(3).find((s) => s?.backgroundColor)?.backgroundColor;

beforeEach(async () => {
  net = await resetScene();
  saveUserData(RECORD);
  events = [];
  // The sign state is read when the event arrives, so an entry ending in "signed out" shows the
  // record was cleared before the event went out.
  appEvents.addListener(StorageKeys.EmitChangeLogin, (...args) =>
    events.push('EmitChangeLogin(' + args.map(String).join() + ') signed ' + (isLogin() ? 'in' : 'out')),
  );
});

it('asks first: "取消" in green leaves everything as it was', async () => {
  show();
  expect(view.getByTestId('header-title')).toHaveTextContent('用户信息');
  tap('logout-row');
  expect(view.getByTestId('alert-text')).toHaveTextContent('您是否要退出登录？');
  expect(view.getByTestId('alert-button-0')).toHaveTextContent('取消');
  expect(buttonColour(0)).toBe(color.buttonGreen);
  expect(view.getByTestId('alert-button-1')).toHaveTextContent('退出');
  expect(buttonColour(1)).toBe(color.buttonGrey);
  tap('alert-button-0');
  await advance(2000);
  expect(view.queryByTestId('custom-alert')).toBeNull();
  expect(net.sent).toHaveLength(0);
  expect(isLogin()).toBe(true);
});

it('"退出" signs out half a second after the dialog closed, and the root is told twice', async () => {
  show();
  tap('logout-row');
  tap('alert-button-1');
  // 499 ms and then 1 ms pin the delay to exactly half a second.
  await advance(499);
  expect(net.sent).toHaveLength(0);
  await advance(1);
  expect(net.sent.map((r) => r.operation)).toEqual(['logout']);
  expect(net.sent[0].body).toContain('user_id=8');
  expect(events).toEqual(['EmitChangeLogin(0) signed out', 'EmitChangeLogin(0) signed out']);
  expect(GATActivityIndicator.isShow).toBe(false);
});

it('leaving within the half second sends nothing and keeps the parent signed in', async () => {
  const { unmount } = show();
  tap('logout-row');
  tap('alert-button-1');
  await advance(300);
  unmount();
  // 300 + 1000 ms is well past the 500 ms mark, so a timer that outlived the screen would have
  // sent its request by now.
  await advance(1000);
  expect(net.sent).toHaveLength(0);
  expect(isLogin()).toBe(true);
  expect(events).toEqual([]);
});

// The arrange steps are functions because the table is built before `beforeEach` has given `net` a
// value.
it.each([
  ['offline', () => netType.set('none'), '网络已断开'],
  ['refused', () => net.answer('logout', fails(500, '服务繁忙')), '服务繁忙'],
])('a failed sign-out (%s) shows its message and keeps the login record', async (_case, arrange, message) => {
  arrange();
  const { navigation } = show();
  tap('logout-row');
  tap('alert-button-1');
  await advance(500);
  expect(view.getByText(message)).toBeTruthy();
  expect(GATActivityIndicator.isShow).toBe(false);
  expect(loginRecord.get()).toEqual(RECORD);
  expect(events).toEqual([]);
  expect(navigation.goBack).not.toHaveBeenCalled();
});

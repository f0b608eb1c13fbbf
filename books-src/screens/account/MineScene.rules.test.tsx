/*
 * Checks that the personal centre follows the login record in memory instead of keeping what it
 * was opened with. The test mounts the screen with one record, replaces the record while the
 * screen is up, and expects the name, counts and order to change with it.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';

import { loginRecord } from '@/common/loginRecord';
import type { UserRecord } from '@/model/types';

import { fails, flush, installFakeFetch } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { renderScene, resetScene } from '@test/renderScene';

import MineScene from './MineScene';

/**
 * `counts` is Chinese first, then foreign, the order of the counts line. The order's
 * user_order_status of 1 brings up the recent-order card, and order_status 2 makes the card show
 * the book name; 1 or 6 would show the language instead.
 */
function record(name: string, counts: [number, number], order: { order_sn: string; book_name: string }): UserRecord {
  return {
    token: 'tk',
    userInfo: { id: 5, username: name, avatar: '', age: '3' },
    chinese_number: counts[0],
    number: counts[1],
    status: 2,
    chinese_status: 2,
    orderInfo: { user_order_status: 1, order_status: 2, is_chinese: 1, bookState: 1, ...order },
  };
}

beforeEach(async () => {
  await resetScene({ timers: 'real' });
});

describe('the personal centre: which record each area reads', () => {
  it('the header, the counts and the order area all draw the login record in memory, as it changes', async () => {
    const net = installFakeFetch();
    // The profile request fails, so the texts on screen can come only from the records set here.
    net.fallback('getUserInfo', fails(500, '服务繁忙'));
    loginRecord.set(record('开场', [1, 2], { order_sn: 'SN-OPEN', book_name: '开场的书' }));
    const scene = fakeScene('MineScene');
    renderScene(<MineScene navigation={scene.navigation} route={scene.route} />);
    await act(async () => {
      fireEvent.press(view.getByTestId('mine-header'));
      await flush();
    });
    // The settings screen stores what it changed itself: it is handed no callback to hand a copy back.
    expect(scene.navigation.push).toHaveBeenCalledWith('SettingScene', undefined);

    // Meanwhile the record in memory moved on.
    act(() => {
      loginRecord.set(record('内存', [3, 4], { order_sn: 'SN-MEMORY', book_name: '内存的书' }));
    });

    expect(view.getByTestId('mine-name')).toHaveTextContent('内存');
    expect(view.getByTestId('mine-counts')).toHaveTextContent(/3[\s\S]*4/);
    expect(view.getByText('订单号：SN-MEMORY')).toBeTruthy();
    expect(view.getByTestId('mine-order-book')).toHaveTextContent('内存的书');
    expect(view.queryByText(/SN-OPEN|开场/)).toBeNull();
  });
});

// The order list as it is fetched and opened: a list (or the keyed map a service may send in its place) opens it,
// an empty one shows its empty state, and an answer that is no list at all is the failure with its message.
import { screen as view, within } from '@testing-library/react-native';
import React from 'react';

import { loginRecord } from '@/common/loginRecord';
import { CustomTapArea } from '@/kit/CustomTapArea';
import { useSceneLife } from '@/kit/sceneLife';
import type { OrderRecord } from '@/model/types';
import type { AppNavigation } from '@/navigation/navigation';

import { ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { orderRecord } from '@test/records';
import { type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import BookOrderListScene from './BookOrderListScene';
import { requestOrderList } from './orderList';

let net: FakeService;

beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  loginRecord.set({ token: 'tk', userInfo: { id: 5 } });
});

// An opener of the list, as the personal centre, the deposit screen and the card history are.
function Opener({ navigation }: { navigation: AppNavigation }) {
  const life = useSceneLife();
  return <CustomTapArea onPress={() => requestOrderList(navigation, life.request)} testID="open-orders" />;
}

async function open(answer: unknown) {
  const { navigation } = fakeScene('MineScene');
  renderScene(<Opener navigation={navigation} />);
  net.answer('orderList', ok(answer));
  await press('open-orders');
  return navigation;
}

it.each([
  ['an object holding no order', {}],
  ['one order record, not a list', orderRecord()],
  ['a list holding something that is no order', [orderRecord(), 'LJF2026007']],
])('answered with %s: the failure with its message, and no list opened', async (_name, answer) => {
  const navigation = await open(answer);
  expect(view.getByText('网络已断开')).toBeTruthy();
  expect(navigation.push).not.toHaveBeenCalled();
});

it.each([
  ['an empty list', [], 0],
  ['a list', [orderRecord()], 1],
])('answered with %s: the list opens', async (_name, answer, cards) => {
  const navigation = await open(answer);
  expect(view.queryByText('网络已断开')).toBeNull();
  expect(navigation.push).toHaveBeenCalledWith('BookOrderListScene', { data: answer });
  const scene = fakeScene('BookOrderListScene', navigation.push.mock.calls[0][1]);
  renderScene(<BookOrderListScene navigation={scene.navigation} route={scene.route} />);
  expect(view.getByTestId('header-title')).toHaveTextContent('全部订单');
  expect(view.queryAllByTestId(/^order-cell-\d+$/)).toHaveLength(cards);
});

it('a list answered as a keyed map shows its orders in key order', () => {
  const data = { '10': orderRecord({ order_sn: 'LJF10' }), '2': orderRecord({ order_sn: 'LJF2' }) };
  const scene = fakeScene('BookOrderListScene', { data: data as unknown as OrderRecord[] });
  renderScene(<BookOrderListScene navigation={scene.navigation} route={scene.route} />);
  expect(within(view.getByTestId('order-cell-0')).getByText('订单号：LJF2')).toBeTruthy();
  expect(within(view.getByTestId('order-cell-1')).getByText('订单号：LJF10')).toBeTruthy();
});

/*
 * Drives the address editor as a user would, through its fields, switch and buttons, against a
 * fake service that records what is sent. Each test renders the scene with route parameters, fills
 * or keeps the fields, taps, and then compares requests, toasts and `goBack` calls. Time is moved
 * by hand, because going back after adding and sending a deletion both wait on a timer. The login,
 * the fake service and the collected toasts and events are set up afresh before each test, ahead
 * of rendering.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';

import { loginRecord } from '@/common/loginRecord';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type { AddressRecord } from '@/model/types';
import { RNBridgeModule } from '@/native/RNBridge';
import type { RootStackParamList } from '@/navigation/params';

import { fails, flush, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import AddAddressScene from './AddAddressScene';

// jest hoists this call above the imports, so the scene's modules already get the test's back key
// when they load.
jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));

const GOOD_NAME = '王芳';
const GOOD_PHONE = '13812345678';
const GOOD_ADDRESS = '浙江省杭州市西湖区文三路88号'; // 15 characters

/**
 * Passes every save rule as it stands (its address has 15 characters), so the edit tests can save
 * without typing. `selected` "1" opens the editor with the switch on.
 */
const ENTRY: AddressRecord = {
  id: 41,
  consignee_name: '李雷',
  phone: '13900000000',
  address: '上海市徐汇区漕溪北路一百号三楼',
  selected: '1',
};

let net: FakeService;
let toasts: string[];
let events: string[];

/**
 * Reads a request body back into fields without decoding, as the body goes out unencoded. Only the
 * first "=" of a pair splits it, so a value may hold more of them; an "&" inside a value would cut
 * it in two, which is one reason the editor refuses that character.
 */
function fieldsOf(body: string): Record<string, string> {
  return Object.fromEntries(
    body.split('&').map((pair) => {
      const at = pair.indexOf('=');
      return [pair.slice(0, at), pair.slice(at + 1)];
    }),
  );
}

function show(params: RootStackParamList['AddAddressScene']) {
  const scene = fakeScene('AddAddressScene', params);
  const utils = renderScene(<AddAddressScene navigation={scene.navigation} route={scene.route} />);
  return { ...scene, ...utils };
}

/**
 * Replaces the whole text of all three fields, so in edit mode nothing of the entry's own name,
 * phone or address is left.
 */
function type(name: string, phone: string, address: string) {
  fireEvent.changeText(view.getByTestId('address-name'), name);
  fireEvent.changeText(view.getByTestId('address-phone'), phone);
  fireEvent.changeText(view.getByTestId('address-text'), address);
}

/**
 * Synchronous, so it suits timers whose effect is seen at once. Where a timer starts a request,
 * the tests use an async `act` with `flush` instead, to let the answer arrive.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(async () => {
  net = await resetScene();
  // Set after the reset so that it holds for the test; the id 5 comes back as `user_id` "5" in the
  // bodies checked below.
  loginRecord.set({ token: 'tk', userInfo: { id: 5 } });
  toasts = [];
  events = [];
  // Toasts are collected instead of shown, so a test can compare their texts and their number.
  // `void` drops the length that `push` returns.
  jest.spyOn(GATToast, 'show').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(RNBridgeModule, 'GDTLogAction').mockImplementation((text) => void events.push(text));
});

describe('the save rules, tested in their order', () => {
  const ELEVEN = '一二三四五六七八九十一';
  const TWELVE = '一二三四五六七八九十一二';
  // A null toast means the save goes through. Rows that break two rules fix the order: "王+芳" with
  // 11 characters of address gets the length toast, since the special characters are looked at
  // last. Ten characters and two spaces pass as 12, because the length is taken before the spaces
  // are removed.
  it.each([
    ['an empty name with a bad phone: only the name', '', '1381234', '', '请输入收货人'],
    ['a bad phone', GOOD_NAME, '12812345678', GOOD_ADDRESS, '请输入正确的手机号码'],
    ['a phone with a space', GOOD_NAME, '1381234567 ', GOOD_ADDRESS, '请输入正确的手机号码'],
    ['11 characters', GOOD_NAME, GOOD_PHONE, ELEVEN, '请输入12字以上地址'],
    ['12 characters', GOOD_NAME, GOOD_PHONE, TWELVE, null],
    ['ten characters and two spaces count as 12', GOOD_NAME, GOOD_PHONE, '一二三四五 六七八九十 ', null],
    ['a line break counts too', GOOD_NAME, GOOD_PHONE, '一二三四五六七八九十一\n', null],
    ['"+" in the name', '王+芳', GOOD_PHONE, GOOD_ADDRESS, '收货⼈姓名中含有特殊符号，请修改'],
    ['"&" in the name', '王&芳', GOOD_PHONE, GOOD_ADDRESS, '收货⼈姓名中含有特殊符号，请修改'],
    ['"%" in the name', '王%芳', GOOD_PHONE, GOOD_ADDRESS, '收货⼈姓名中含有特殊符号，请修改'],
    ['"+" in the name of a short address: the length first', '王+芳', GOOD_PHONE, ELEVEN, '请输入12字以上地址'],
    [
      '"+" in the name and in the address: the name first',
      '王+芳',
      GOOD_PHONE,
      GOOD_ADDRESS + '+',
      '收货⼈姓名中含有特殊符号，请修改',
    ],
    ['"+" in the address', GOOD_NAME, GOOD_PHONE, GOOD_ADDRESS + '+1', '地址信息中含有特殊符号，请修改'],
    ['"&" in the address', GOOD_NAME, GOOD_PHONE, '浙江省杭州市A&B大厦一单元', '地址信息中含有特殊符号，请修改'],
    ['"%" in the address', GOOD_NAME, GOOD_PHONE, '浙江省杭州市百分之百大厦100%', '地址信息中含有特殊符号，请修改'],
  ])('%s', async (_case, name, phone, address, toast) => {
    show({ isSave: true });
    type(name, phone, address);
    await press('address-save');
    if (toast === null) {
      // The whole list is compared, so a second request or another operation would fail the row
      // too.
      expect(net.sent.map((r) => r.operation)).toEqual(['addAddress']);
    } else {
      expect(toasts).toEqual([toast]);
      expect(net.sent).toHaveLength(0);
    }
  });

  it('the special-character text of the name holds U+2F08, not U+4EBA', async () => {
    show({ isSave: true });
    type('王+芳', GOOD_PHONE, GOOD_ADDRESS);
    await press('address-save');
    // The two characters look alike on screen, so the code point is compared. Spreading splits the
    // text by code points, and index 2 is the third character.
    expect([...toasts[0]][2].codePointAt(0)).toBe(0x2f08);
  });
});

describe.each(['ios', 'android'] as const)('adding on %s', (persona) => {
  // Runs after the file's own `beforeEach`, so the reset there comes before the persona is chosen,
  // and the scene is rendered after both.
  beforeEach(() => setPersonaForTests(persona));

  it('sends the name and phone as typed and the address without spaces and line breaks, then goes back 600 ms later', async () => {
    const reloadData = jest.fn();
    const { navigation } = show({ isSave: true, reloadData });
    type(' 王 芳', GOOD_PHONE, ' 浙江省 杭州市\n西湖区\r\n文三路 88号 ');
    await press('address-save');
    // The name keeps its leading and inner space, while the address loses its spaces, "\n" and
    // "\r\n" alike. Numbers and flags are compared as strings, the form they have in the body.
    expect(fieldsOf(net.sent[0].body)).toMatchObject({
      user_id: '5',
      consignee_name: ' 王 芳',
      phone: GOOD_PHONE,
      address: '浙江省杭州市西湖区文三路88号',
      selected: '0',
    });
    // No timer has been moved yet: the list reloads, the loading indicator closes and the toast
    // comes with the answer, and only going back waits. 599 ms must leave the screen open and one
    // more closes it.
    expect(reloadData).toHaveBeenCalledTimes(1);
    expect(GATActivityIndicator.isShow).toBe(false);
    expect(toasts).toEqual(['保存成功']);
    advance(599);
    expect(navigation.goBack).not.toHaveBeenCalled();
    advance(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('reports its page event on iOS only', () => {
    show({ isSave: true });
    expect(events).toEqual(persona === 'ios' ? ['{"key":"1","value":"添加地址页面"}'] : []);
  });
});

describe('the default address', () => {
  // The first row is the one where the switch is overruled: `isSave` and `isSetDefault` together
  // send "1" although it shows off. Without `isSetDefault` the switch decides.
  it.each([
    ['the first address of an empty list, switch off: 1', { isSave: true, isSetDefault: true }, false, '1'],
    ['a new address, switch off: 0', { isSave: true }, false, '0'],
    ['a new address, switch on: 1', { isSave: true }, true, '1'],
  ])('%s', async (_case, params, toggle, selected) => {
    show(params);
    // Holds for the first row as well: being forced to default is not shown on the switch.
    expect(view.getByTestId('address-default-off')).toBeTruthy();
    type(GOOD_NAME, GOOD_PHONE, GOOD_ADDRESS);
    if (toggle) fireEvent.press(view.getByTestId('address-default'));
    await press('address-save');
    expect(fieldsOf(net.sent[0].body).selected).toBe(selected);
  });

  it.each([
    ['left on', false, '1'],
    ['switched off', true, '0'],
  ])(
    'an edit of the default address with the switch %s sends %s, with the id, and goes back at once',
    async (_c, toggle, selected) => {
      const reloadData = jest.fn();
      // isSetDefault never forces an edit.
      const { navigation } = show({ isSave: false, data: ENTRY, isSetDefault: true, reloadData });
      expect(view.getByTestId('address-name').props.value).toBe('李雷');
      expect(view.getByTestId('address-phone').props.value).toBe('13900000000');
      expect(view.getByTestId('address-default-on')).toBeTruthy();
      if (toggle) fireEvent.press(view.getByTestId('address-default'));
      await press('address-save');
      expect(net.sent[0].operation).toBe('updateAddress');
      expect(fieldsOf(net.sent[0].body)).toMatchObject({ id: '41', consignee_name: '李雷', selected });
      expect(reloadData).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual(['保存成功']);
      // Reached without advancing any timer, so an edit goes back as part of the save, unlike the
      // 600 ms after adding.
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    },
  );
});

describe('the way back after adding', () => {
  // Two screens need both `isMainPush` and an age that counts: "4" and "3岁" do, "0" and the empty
  // text do not. The last row has an age but comes from the list, so it goes back one.
  it.each([
    ['on the home screen demand with an age: two screens', { isMainPush: true, age: '4' }, 2],
    // The settings screen reads this age as given, so the editor goes back past it.
    ['on the home screen demand with the age "3岁": two screens', { isMainPush: true, age: '3岁' }, 2],
    ['on the home screen demand with the age 0', { isMainPush: true, age: '0' }, 1],
    ['on the home screen demand without an age', { isMainPush: true, age: '' }, 1],
    ['from the list', { age: '4' }, 1],
  ])('%s', async (_case, params, screens) => {
    const { navigation } = show({ isSave: true, isSetDefault: true, ...params });
    type(GOOD_NAME, GOOD_PHONE, GOOD_ADDRESS);
    await press('address-save');
    advance(600);
    expect(navigation.goBack).toHaveBeenCalledTimes(screens);
  });

  it('closing the editor within the 600 ms closes no other screen', async () => {
    // Parameters that would go back two screens, so a timer outliving the editor would show up as
    // `goBack` calls. Unmounting at 300 ms must cancel it; the further 1000 ms run well past the
    // 600.
    const { navigation, unmount } = show({ isSave: true, isMainPush: true, age: '4' });
    type(GOOD_NAME, GOOD_PHONE, GOOD_ADDRESS);
    await press('address-save');
    advance(300);
    unmount();
    advance(1000);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  // The first two rows show the service's message as it came. The third has it replaced: "sign错误"
  // would tell the user nothing, so the toast speaks of special characters instead.
  it.each([
    ['adding', { isSave: true } as const, 'addAddress', '最多保存20个地址', '最多保存20个地址'],
    ['editing', { isSave: false, data: ENTRY } as const, 'updateAddress', '地址不存在', '地址不存在'],
    [
      'a signature the typed text broke',
      { isSave: true } as const,
      'addAddress',
      'sign错误',
      '您输入的信息中含有特殊符号，请重新填写',
    ],
  ] as const)(
    '%s: the toast, the fields unchanged, the editor stays',
    async (_case, params, operation, message, toast) => {
      const reloadData = jest.fn();
      const { navigation } = show({ ...params, reloadData });
      net.answer(operation, fails(400, message));
      type(GOOD_NAME, GOOD_PHONE, GOOD_ADDRESS);
      await press('address-save');
      // Longer than the 600 ms wait after adding, so a return scheduled in spite of the failure
      // would be caught.
      advance(1000);
      expect(toasts).toEqual([toast]);
      expect(GATActivityIndicator.isShow).toBe(false);
      expect(reloadData).not.toHaveBeenCalled();
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(view.getByTestId('address-text').props.value).toBe(GOOD_ADDRESS);
    },
  );
});

describe('deletion', () => {
  it('only in edit mode', () => {
    show({ isSave: true });
    expect(view.queryByTestId('address-delete')).toBeNull();
  });

  it('asks first; "取消" closes the question and sends nothing', async () => {
    show({ isSave: false, data: ENTRY });
    await press('address-delete');
    expect(view.getByText('您确定要删除此收货地址？')).toBeTruthy();
    await press('alert-button-1');
    // Passes the 500 ms a confirmed deletion waits, so the empty request list proves that none was
    // scheduled.
    advance(1000);
    expect(view.queryByText('您确定要删除此收货地址？')).toBeNull();
    expect(net.sent).toHaveLength(0);
  });

  it('"删除" sends the id 500 ms later, then reloads, toasts and goes back', async () => {
    const reloadData = jest.fn();
    const { navigation } = show({ isSave: false, data: ENTRY, reloadData });
    await press('address-delete');
    expect(view.getByTestId('alert-button-0')).toHaveTextContent('删除');
    await press('alert-button-0');
    advance(499);
    expect(net.sent).toHaveLength(0);
    // The last millisecond starts the request. The loading indicator is checked before `flush`,
    // while the answer is still outstanding; afterwards the deletion has finished.
    await act(async () => {
      jest.advanceTimersByTime(1);
      expect(GATActivityIndicator.isShow).toBe(true);
      await flush();
    });
    expect(net.sent[0].operation).toBe('deleteAddress');
    // The entry's id travels as `address_id` here, whereas an edit sends it as `id`.
    expect(fieldsOf(net.sent[0].body)).toMatchObject({ user_id: '5', address_id: '41' });
    expect(reloadData).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['删除成功']);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('closing the editor within the 500 ms after "删除" cancels the deletion', async () => {
    const { unmount } = show({ isSave: false, data: ENTRY });
    await press('address-delete');
    await press('alert-button-0');
    advance(400);
    unmount();
    // Runs past the 500 ms and flushes, so a deletion still pending after the unmount would have
    // been sent and recorded by now.
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flush();
    });
    expect(net.sent).toHaveLength(0);
  });

  it('a failed deletion toasts and stays', async () => {
    const { navigation } = show({ isSave: false, data: ENTRY });
    // The answer is set before the tap, as the request leaves once the 500 ms are over.
    net.answer('deleteAddress', fails(409, '该地址有进行中的订单'));
    await press('address-delete');
    await press('alert-button-0');
    await act(async () => {
      jest.advanceTimersByTime(500);
      await flush();
    });
    expect(toasts).toEqual(['该地址有进行中的订单']);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

it('a second tap on "保存" while the first is under way sends nothing more', async () => {
  show({ isSave: true });
  net.answer('addAddress', ok({}));
  type(GOOD_NAME, GOOD_PHONE, GOOD_ADDRESS);
  // Both taps fall in one `act` with no wait between them, so the second comes before the first
  // request can be answered. `flush` then lets the save finish, and the count shows that only one
  // request left.
  await act(async () => {
    fireEvent.press(view.getByTestId('address-save'));
    fireEvent.press(view.getByTestId('address-save'));
    await flush();
  });
  expect(net.sent).toHaveLength(1);
});

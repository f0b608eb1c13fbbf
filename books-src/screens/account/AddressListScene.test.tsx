/*
 * Renders the address list against a fake service and a fake navigation, and checks what the
 * opener, the editor and the service get to see. Each test calls show, which records every report
 * to the opener in order, so whole sequences can be compared. The editor itself is not rendered:
 * tests take reloadData out of the recorded push and call it in the editor's place. The service,
 * the toasts and the page events are set up afresh before each test.
 */
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react-native';
import React from 'react';

import { loginRecord } from '@/common/loginRecord';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type { AddressRecord } from '@/model/types';
import { RNBridgeModule } from '@/native/RNBridge';
import type { RootStackParamList } from '@/navigation/params';

import { fails, flush, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { type FakeService, renderScene, resetScene } from '@test/renderScene';

import AddressListScene from './AddressListScene';

/**
 * The phone ends in the id, so id 1 gives 13800000001. Only ids of one digit make eleven digits.
 */
const entry = (id: number, name: string, text: string, selected: number | string = 0): AddressRecord => ({
  id,
  consignee_name: name,
  phone: '1380000000' + id,
  address: text,
  selected,
});

// Two entries share an address text and differ in their recipient.
const HOME = '浙江省杭州市西湖区文三路鹿角小区3幢2单元501室';
/**
 * The test ids count from 0 and the record ids from 1, so address-choose-1 is record 2. A choice
 * looked up by its address text would wrongly return the first entry for it.
 */
const LIST = [
  entry(1, '王芳', HOME, '1'),
  entry(2, '李雷', HOME),
  entry(3, '韩梅梅', '上海市徐汇区漕溪北路一百号三楼'),
];

let net: FakeService;
let toasts: string[];
let events: string[];

function show(params: Omit<RootStackParamList['AddressListScene'], 'update'>) {
  const reports: [string | null, AddressRecord[], AddressRecord | undefined][] = [];
  // Stores three slots even when the screen passes two arguments, which is why a closing report is
  // compared with a trailing undefined.
  const update = jest.fn((text: string | null, list: AddressRecord[], record?: AddressRecord) =>
    reports.push([text, list, record]),
  );
  const scene = fakeScene('AddressListScene', { ...params, update });
  const utils = renderScene(<AddressListScene navigation={scene.navigation} route={scene.route} />);
  return { ...scene, ...utils, reports };
}

beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  loginRecord.set({ token: 'tk', userInfo: { id: 5 } });
  toasts = [];
  events = [];
  jest.spyOn(GATToast, 'show').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(RNBridgeModule, 'GDTLogAction').mockImplementation((text) => void events.push(text));
});

it('shows each entry: name and phone, then the address after room for the badge, which only the default has', () => {
  show({ data: LIST });
  expect(view.getByTestId('address-entry-0')).toHaveTextContent(/王芳\s*13800000001/);
  // The badge's room: five spaces before the text.
  expect(view.getByTestId('address-text-0')).toHaveTextContent(HOME);
  // Read from the props because text matching trims and collapses spaces by default, which would
  // hide the five spaces.
  expect(view.getByTestId('address-room-0').props.children[0]).toBe('     ');
  expect(view.getByTestId('address-default-0')).toHaveTextContent('默认');
  expect(view.queryByTestId('address-default-1')).toBeNull();
  expect(view.queryByTestId('address-default-2')).toBeNull();
  expect(view.getByTestId('header-title')).toHaveTextContent('我的地址');
});

it('a long list draws only its first entries, in the order given, and each still chooses its own record', () => {
  const many = Array.from({ length: 500 }, (_, i) => entry(i + 1, '收件人' + i, HOME + i));
  const { reports } = show({ data: many, isConfirmationAddress: true });
  const drawn = view.queryAllByTestId(/^address-entry-\d+$/);
  // More than three entries also guarantees that index 3, tapped below, has been drawn.
  expect(drawn.length).toBeGreaterThan(3);
  expect(drawn.length).toBeLessThan(60);
  // Entry i has id i + 1, so the first must read 收件人0 and then 13800000001. The closing space in
  // the pattern stops a longer number from matching.
  drawn.forEach((e, i) => expect(e).toHaveTextContent(new RegExp('^收件人' + i + '\\s*1380000000' + (i + 1) + '\\s')));
  fireEvent.press(view.getByTestId('address-choose-3'));
  expect(reports).toEqual([[HOME + 3, many, many[3]]]);
});

describe('choosing an address for an order', () => {
  it('the tapped entry goes back with its text, the list and the record itself; closing then reports (null, list)', () => {
    const { navigation, unmount, reports } = show({ data: LIST, isConfirmationAddress: true });
    fireEvent.press(view.getByTestId('address-choose-1'));
    // A second tap while the screen goes back chooses nothing.
    fireEvent.press(view.getByTestId('address-choose-2'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The fake goBack closes nothing, so the test unmounts the screen itself to set off the
    // closing report.
    unmount();
    expect(reports).toEqual([
      [HOME, LIST, LIST[1]],
      [null, LIST, undefined],
    ]);
  });

  it('outside selection mode a tap does nothing, and closing reports only (null, list)', () => {
    const { navigation, unmount, reports } = show({ data: LIST });
    fireEvent.press(view.getByTestId('address-choose-0'));
    expect(navigation.goBack).not.toHaveBeenCalled();
    unmount();
    expect(reports).toEqual([[null, LIST, undefined]]);
  });
});

describe('the editor', () => {
  // The new address is made the default because the list has no entries at the moment of the tap.
  it('an empty list shows "当前无地址", and "添加新地址" opens the editor for a first, default address', () => {
    const { navigation } = show({ data: [] });
    expect(view.getByText('当前无地址')).toBeTruthy();
    fireEvent.press(view.getByTestId('address-add'));
    expect(navigation.push).toHaveBeenCalledWith('AddAddressScene', {
      isSave: true,
      isSetDefault: true,
      reloadData: expect.any(Function),
    });
  });

  it('"添加新地址" beside entries does not force the default; "编辑" opens the entry', () => {
    const { navigation } = show({ data: LIST });
    fireEvent.press(view.getByTestId('address-add'));
    expect(navigation.push.mock.calls[0][1]).toMatchObject({ isSave: true, isSetDefault: false });
    fireEvent.press(view.getByTestId('address-edit-2'));
    expect(navigation.push.mock.calls[1]).toEqual([
      'AddAddressScene',
      { isSave: false, data: LIST[2], reloadData: expect.any(Function) },
    ]);
  });

  it('after a save the list is fetched again and shown, and the opener gets the new list on closing', async () => {
    const { navigation, unmount, reports } = show({ data: [] });
    fireEvent.press(view.getByTestId('address-add'));
    const fresh = [entry(9, '赵敏', '北京市海淀区中关村大街一号院二号楼', 1)];
    net.answer('getAddressData', ok(fresh));
    // Stands for the editor's call after a save. The answer arrives later, hence the waitFor
    // below.
    act(() => navigation.push.mock.calls[0][1].reloadData());
    await waitFor(() =>
      expect(view.getByTestId('address-text-0')).toHaveTextContent('北京市海淀区中关村大街一号院二号楼'),
    );
    expect(net.sent[0].operation).toBe('getAddressData');
    unmount();
    // The closing report must hold the fetched list. Reporting the list from the first render
    // would give an empty one here.
    expect(reports).toEqual([[null, fresh, undefined]]);
  });

  it('a failed reload toasts its message and keeps the list', async () => {
    const { navigation } = show({ data: LIST });
    fireEvent.press(view.getByTestId('address-edit-0'));
    net.answer('getAddressData', fails(500, '服务繁忙'));
    // Flushing inside act lets the failed answer and its toast settle before the checks.
    await act(async () => {
      navigation.push.mock.calls[0][1].reloadData();
      await flush();
    });
    expect(toasts).toEqual(['服务繁忙']);
    expect(view.getByTestId('address-entry-2')).toBeTruthy();
  });
});

it.each(['ios', 'android'] as const)('on %s the page event goes on iOS only', (persona) => {
  // Must come before show, since the page event is logged on mounting.
  setPersonaForTests(persona);
  show({ data: LIST });
  expect(events).toEqual(persona === 'ios' ? ['{"key":"1","value":"地址列表页面"}'] : []);
});

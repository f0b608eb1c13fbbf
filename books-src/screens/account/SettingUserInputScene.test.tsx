/*
 * Mounts the one-field editor on a fake service and works it through its input and its save
 * button. Before each test `net` is replaced; a test then signs in, shows the editor and saves, in
 * that order, because the editor takes its starting text from the login record as it mounts. The
 * outcome is read in four places: the requests in `net.sent`, the login record, the `updateData`
 * mock and the number of `goBack` calls. The cases cover both modes, saving, refusals before
 * sending, failed answers and an answer that comes after the screen is gone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';

import { StorageKeys } from '@/async/StorageKeys';
import { loginRecord } from '@/common/loginRecord';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import type { AddressRecord, UserProfile } from '@/model/types';

import { fails, flush, type Reply } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { type FakeService, renderScene, resetScene } from '@test/renderScene';

import SettingUserInputScene, { AGE_TIP } from './SettingUserInputScene';

/**
 * The editor looks only at how many addresses it was handed, so one record is enough to stand for
 * "address known".
 */
const ADDRESS: AddressRecord = { id: 1, consignee_name: '王芳', phone: '13812345678', address: '北京', selected: 1 };

type Params = {
  isAge: 0 | 1;
  updateData?: (text: string) => void;
  addressData?: AddressRecord[];
  isMainPush?: boolean;
};

let net: FakeService;

/**
 * `number` and `status` lie beside `userInfo` so that a save which dropped the rest of the record
 * would show. The id 5 is expected again in the request as `user_id` '5'. Call it before `show`.
 */
function signIn(profile: Partial<UserProfile>) {
  loginRecord.set({ token: 'tk', userInfo: { id: 5, ...profile }, number: 3, status: 2 });
}

function show(params: Params) {
  const scene = fakeScene('SettingUserInputScene', params);
  const utils = renderScene(<SettingUserInputScene navigation={scene.navigation} route={scene.route} />);
  return { ...scene, ...utils };
}

const field = () => view.getByTestId('setting-input');

/**
 * Without an argument the starting text is saved as it stands; an empty string is typed, which
 * empties the field. Press and flush share one `act`, so the state changes made by the answer are
 * applied before the test goes on.
 */
async function save(text?: string) {
  if (text !== undefined) fireEvent.changeText(field(), text);
  await act(async () => {
    fireEvent.press(view.getByTestId('setting-save'));
    await flush();
  });
}

/**
 * Splits the bodies at `&` and `=` without decoding, so it suits only values that contain neither
 * sign.
 */
const sentFields = () =>
  net.sent.map((r) => Object.fromEntries(r.body.split('&').map((pair) => pair.split('=') as [string, string])));

beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
});

describe('the two modes', () => {
  it('the age tip reads in three lines', () => {
    expect(AGE_TIP).toBe(
      '我们会根据孩子的年龄来选配书籍，\n当您开始借阅时，请您准确填写孩子的年龄。\n如果宝贝是1岁10个月，您可以填写:1.10',
    );
  });

  it.each([
    [1, '设置宝贝年龄', '请设置宝贝年龄', 'numeric', true],
    [0, '设置昵称', '请设置昵称', 'default', false],
  ] as const)('isAge %s: title %s, placeholder %s', (isAge, title, placeholder, keyboard, tip) => {
    signIn({});
    show({ isAge });
    expect(view.getByTestId('header-title')).toHaveTextContent(title);
    expect(field().props).toMatchObject({ placeholder, keyboardType: keyboard, spellCheck: false });
    expect(field().props.maxLength).toBeUndefined();
    // Compares the child string itself, so the line breaks count too.
    if (tip) expect(view.getByTestId('setting-age-tip').props.children[0]).toBe(AGE_TIP);
    else expect(view.queryByTestId('setting-age-tip')).toBeNull();
    expect(view.getByText('保存')).toBeTruthy();
  });

  // A numeric age becomes text (4 gives '4'), while '0' counts as no age and starts empty. The
  // profile's other field never leaks into the input.
  it.each([
    [1, { age: '0.5', username: '小鹿' }, '0.5'],
    [1, { age: 4 }, '4'],
    [1, { age: '0' }, ''],
    [1, {}, ''],
    [0, { username: '小鹿', age: '3' }, '小鹿'],
    [0, { username: '' }, ''],
  ] as const)('isAge %s with %j starts with %j', (isAge, profile, start) => {
    signIn(profile);
    show({ isAge });
    expect(field().props.value).toBe(start);
  });
});

describe('saving', () => {
  it.each([
    ['an age of five months', 1, '0.5', 'age'],
    ['an age in years and months', 1, '1.10', 'age'],
    ['a nickname', 0, '小鹿妈妈', 'username'],
  ] as const)(
    '%s is sent, kept in the record, handed back, and the screen goes back',
    async (_case, isAge, text, name) => {
      signIn({ username: '小鹿', age: '3' });
      const updateData = jest.fn();
      const { navigation } = show({ isAge, updateData });
      await save(text);
      expect(sentFields()).toEqual([expect.objectContaining({ user_id: '5', [name]: text })]);
      // Exactly one profile field may go out: saving a nickname must not send the age along, or
      // the reverse.
      expect(Object.keys(sentFields()[0]).filter((key) => ['age', 'username', 'avatar'].includes(key))).toEqual([name]);
      expect(loginRecord.get()?.userInfo?.[name]).toBe(text);
      // The save rebuilds the whole record around the new value; what lies outside `userInfo` has
      // to survive that.
      expect(loginRecord.get()?.number).toBe(3);
      const stored = JSON.parse((await AsyncStorage.getItem(StorageKeys.userInfo)) ?? '{}');
      expect(stored.userInfo[name]).toBe(text);
      expect(updateData).toHaveBeenCalledWith(text);
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
      expect(GATActivityIndicator.isShow).toBe(false);
    },
  );

  it.each([
    ['with an address known', [ADDRESS], 2],
    ['without an address', [], 1],
  ])('an age saved on the home screen demand %s goes back %s screen(s)', async (_case, addressData, backs) => {
    // With an address known the editor and the settings screen beneath it both close, hence two
    // `goBack` calls; without one the parent stays on the settings screen, where the address is
    // still to be filled in.
    signIn({ age: '' });
    const { navigation } = show({ isAge: 1, isMainPush: true, addressData });
    await save('3.6');
    expect(navigation.goBack).toHaveBeenCalledTimes(backs);
  });

  // The typed text equals what the record holds, so the editor leaves at once. `updateData` stays
  // silent because the opener already has this value.
  it.each([
    [1, { age: '3.6' }, '3.6'],
    [0, { username: '小鹿' }, '小鹿'],
  ] as const)(
    'an unchanged value (isAge %s) goes back without a call and without handing anything back',
    async (isAge, profile, text) => {
      signIn(profile);
      const updateData = jest.fn();
      const { navigation } = show({ isAge, updateData });
      await save(text);
      expect(net.sent).toHaveLength(0);
      expect(updateData).not.toHaveBeenCalled();
      expect(navigation.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    [1, '0.0', '无法使用此年龄'],
    [1, '', '请输入宝贝年龄'],
    [0, '0abc', '无法使用此昵称'],
    [0, 'a&b', '您输入的信息中含有特殊符号，请重新填写'],
  ] as const)('isAge %s, %j is refused with %s before sending', async (isAge, text, toast) => {
    // Both stored values differ from the texts tried below, so a refusal cannot be mistaken for
    // the "unchanged" case, which would go back.
    signIn({ username: '小鹿', age: '3' });
    const { navigation } = show({ isAge });
    await save(text);
    expect(view.getByText(toast)).toBeTruthy();
    expect(net.sent).toHaveLength(0);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // Three sources of the toast: a service message that is replaced by a readable one, a service
  // message shown as it came, and a text for when no answer arrives.
  it.each([
    ['sign错误', fails(400, 'sign错误'), '您输入的信息中含有特殊符号，请重新填写'],
    [
      'a service message',
      fails(400, '请输入正确的年龄，如 3 或 3.6（3岁6个月）'),
      '请输入正确的年龄，如 3 或 3.6（3岁6个月）',
    ],
    ['no answer', { networkError: 'x' } as Reply, '网络已断开'],
  ])('a failure (%s) is its toast; the screen stays with the typed text', async (_case, reply, toast) => {
    signIn({ age: '3' });
    net.answer('editUserInfo', reply);
    const updateData = jest.fn();
    const { navigation } = show({ isAge: 1, updateData });
    await save('15.2');
    expect(view.getByText(toast)).toBeTruthy();
    expect(view.queryByText('sign错误')).toBeNull();
    expect(field().props.value).toBe('15.2');
    // The record is written only on success, so the old age is still there while the input keeps
    // '15.2' for another try.
    expect(loginRecord.get()?.userInfo?.age).toBe('3');
    expect(updateData).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(GATActivityIndicator.isShow).toBe(false);
  });

  it('an answer after the screen was left keeps the value but closes no screen', async () => {
    signIn({ username: '小鹿' });
    const updateData = jest.fn();
    const { navigation, unmount } = show({ isAge: 0, updateData });
    fireEvent.changeText(field(), '小鹿爸爸');
    // Nothing is flushed between the press and `unmount`, so the answer finds the screen already
    // gone.
    fireEvent.press(view.getByTestId('setting-save'));
    unmount();
    await act(flush);
    expect(loginRecord.get()?.userInfo?.username).toBe('小鹿爸爸');
    expect(updateData).toHaveBeenCalledWith('小鹿爸爸');
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

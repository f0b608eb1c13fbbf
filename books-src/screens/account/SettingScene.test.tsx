/*
 * Covers the settings screen at two levels. The pure decisions (save rules, row texts and colours,
 * address step, merging of edits) are called directly with tables of cases; the rendered screen is
 * then driven by presses against a fake service, with the merged record, the requests sent and the
 * scenes pushed as evidence. Pushed scenes are not rendered: a test takes the callbacks from the
 * push parameters and calls them as that scene would. Each test starts from a fresh service and
 * login record, and the screen's opening, rows and avatar are tested once per platform.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen as view } from '@testing-library/react-native';
import React from 'react';

import { StorageKeys } from '@/async/StorageKeys';
import * as loginRecordModule from '@/common/loginRecord';
import { loginRecord, saveUserData } from '@/common/loginRecord';
import { ImagePickerTool, type PickedPicture } from '@/kit/ImagePickerTool';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import type { AddressRecord, UserRecord } from '@/model/types';
import { RNBridgeModule } from '@/native/RNBridge';
import { Url } from '@/net/Url';
import type { OperationName } from '@/net/Url';
import { color } from '@/theme/color';

import { fails, flush, ok, type Reply } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { appears, type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import SettingScene from './SettingScene';
import {
  addressRow,
  addressStep,
  ageRow,
  mergeEdits,
  nicknameRow,
  saveDecision,
  shownAddress,
} from './SettingScene.logic';

// Jest hoists this above the imports, so the screen and this file receive the same mock function
// and no system picker opens.
jest.mock('@/kit/ImagePickerTool', () => ({ ImagePickerTool: { imagePickerSelect: jest.fn() } }));

/**
 * Not a default address unless told otherwise; selected also takes text, because the rule must
 * accept "1" as well as 1.
 */
const address = (id: number, text: string, selected: number | string = 0): AddressRecord => ({
  id,
  consignee_name: '王芳',
  phone: '13812345678',
  address: text,
  selected,
});

/**
 * Overrides are shallow: passing userInfo replaces the whole profile, so a case that leaves out
 * the avatar really has none.
 */
function record(over: Partial<UserRecord> = {}): UserRecord {
  return {
    token: 'tk',
    userInfo: { id: 5, username: '小鹿妈妈', avatar: '', age: '3.6' },
    number: 0,
    chinese_number: 0,
    status: 1,
    chinese_status: 1,
    orderInfo: { user_order_status: 0 },
    ...over,
  };
}

/**
 * Splits each pair at its first equals sign, so a base64 value ending in "==" keeps its padding.
 * Nothing is decoded: the tests see the values just as they stand in the body.
 */
function fieldsOf(body: string): Record<string, string> {
  return Object.fromEntries(
    body.split('&').map((pair) => {
      const at = pair.indexOf('=');
      return [pair.slice(0, at), pair.slice(at + 1)];
    }),
  );
}

/**
 * Replaced before each test; the helpers below read it when called, so they see the current
 * service.
 */
let net: FakeService;
const operations = () => net.sent.map((r) => r.operation);
const sentTo = (operation: OperationName) =>
  net.sent.filter((r) => r.operation === operation).map((r) => fieldsOf(r.body));
const pick = ImagePickerTool.imagePickerSelect as jest.Mock;

/**
 * Renders the screen and lets the address request made on opening settle, so a test must set its
 * answers and login record before calling this.
 */
async function show(params?: { isMainPush?: boolean; updateData?: (record: UserRecord) => void }) {
  const scene = fakeScene('SettingScene', params);
  const utils = renderScene(<SettingScene navigation={scene.navigation} route={scene.route} />);
  await act(flush);
  return { ...scene, ...utils };
}

const valueOf = (row: string) => view.getByTestId('setting-' + row + '-value');
/**
 * Styles may be nested arrays in which the last colour wins, so the list is flattened, reversed
 * and searched for the first entry with a colour.
 */
const colourOf = (row: string) =>
  [valueOf(row).props.style]
    .flat(3)
    .reverse()
    .find((s) => s?.color)?.color;
/**
 * Without a push this gives an empty array, so the route reads as undefined and the comparison
 * fails plainly.
 */
const lastPush = (navigation: { push: jest.Mock }) => navigation.push.mock.calls.at(-1) ?? [];

// The picker mock is shared by the whole file, so its calls and behaviour are wiped here to keep
// one avatar test from feeding the next.
beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  loginRecord.set(record());
  pick.mockReset();
});

describe('the save rules of the input screen', () => {
  const stored = { id: 5, username: '小鹿', age: '3.6' };
  it.each([
    ['age', '', stored, { kind: 'toast', text: '请输入宝贝年龄' }],
    ['age', '3.6', stored, { kind: 'unchanged' }],
    // A number stored by the service is compared by value.
    ['age', '3.0', { id: 5, age: 3 }, { kind: 'unchanged' }],
    ['age', '3.0', { id: 5, age: '3' }, { kind: 'send' }],
    ['age', '0', stored, { kind: 'toast', text: '无法使用此年龄' }],
    ['age', '00', stored, { kind: 'toast', text: '无法使用此年龄' }],
    ['age', '0.0', stored, { kind: 'toast', text: '无法使用此年龄' }],
    ['age', '  0岁', stored, { kind: 'toast', text: '无法使用此年龄' }],
    ['age', '0.5', stored, { kind: 'send' }],
    ['age', '1.10', stored, { kind: 'send' }],
    ['age', '1.15', stored, { kind: 'send' }],
    ['age', '三岁', stored, { kind: 'send' }],
    ['age', '3&4', stored, { kind: 'toast', text: '您输入的信息中含有特殊符号，请重新填写' }],
    ['nickname', '', stored, { kind: 'toast', text: '请输入您的昵称' }],
    ['nickname', '小鹿', stored, { kind: 'unchanged' }],
    ['nickname', '0', stored, { kind: 'toast', text: '无法使用此昵称' }],
    ['nickname', '00', stored, { kind: 'toast', text: '无法使用此昵称' }],
    ['nickname', '0abc', stored, { kind: 'toast', text: '无法使用此昵称' }],
    ['nickname', '007', stored, { kind: 'send' }],
    ['nickname', 'abc0', stored, { kind: 'send' }],
    ['nickname', 'a&b', stored, { kind: 'toast', text: '您输入的信息中含有特殊符号，请重新填写' }],
    ['nickname', '小鹿+1', stored, { kind: 'toast', text: '您输入的信息中含有特殊符号，请重新填写' }],
    ['nickname', '100%', stored, { kind: 'toast', text: '您输入的信息中含有特殊符号，请重新填写' }],
  ] as const)('%s %j against %j → %j', (mode, text, profile, expected) => {
    // The order of the checks shows in the results: empty, unchanged, zero, then special
    // characters. Age "3.0" equals a stored number 3 because Number("3.0") is 3, but differs from
    // a stored text "3" and is sent. Nickname "0abc" leads with 0 and is refused, while "abc0" has
    // no leading number and passes.
    expect(saveDecision(mode, text, profile)).toEqual(expected);
  });
});

describe('the rows', () => {
  it.each([
    [{ id: 1, username: '小鹿' }, '小鹿', color.text],
    [{ id: 1, username: '' }, '请设置', color.unsetGrey],
    [{ id: 1 }, '请设置', color.unsetGrey],
  ])('nickname of %j reads %j', (profile, text, colour) => {
    // A missing name and an empty one read alike, since both come out as an empty text.
    expect(nicknameRow(profile)).toEqual({ text, color: colour });
  });

  it.each([
    [{ id: 1, age: '3.6' }, '3.6', color.textSoft],
    [{ id: 1, age: 4 }, '4', color.textSoft],
    [{ id: 1, age: '0.5' }, '0.5', color.textSoft],
    [{ id: 1, age: '0' }, '请填写', color.missingOrange],
    [{ id: 1, age: '' }, '请填写', color.missingOrange],
    [{ id: 1 }, '请填写', color.missingOrange],
  ])('age of %j reads %j', (profile, text, colour) => {
    // "0" counts as not given and asks to be filled in, while "0.5" is a real age and is shown as
    // stored.
    expect(ageRow(profile)).toEqual({ text, color: colour });
  });

  it.each([
    ['not loaded', null, null],
    ['empty', [], null],
    ['no default: the first', [address(1, '甲'), address(2, '乙')], '甲'],
    ['the default as text', [address(1, '甲'), address(2, '乙', '1')], '乙'],
    ['the last of several defaults', [address(1, '甲', 1), address(2, '乙', 1), address(3, '丙')], '乙'],
    ['a default without text', [address(1, '甲'), address(2, '', 1)], ''],
  ])('address list %s shows %j', (_case, list, shown) => {
    // Null means there is no entry to show; an empty text means an entry was chosen but has no
    // address. With entries 1 and 2 both marked, the loop keeps overwriting its choice and ends on
    // the second.
    expect(shownAddress(list)).toBe(shown);
  });

  it('an address row without a text is drawn in the missing colour', () => {
    expect(addressRow(null)).toEqual({ text: '请填写', color: color.missingOrange });
    expect(addressRow([address(1, '北京')])).toEqual({ text: '北京', color: color.textSoft });
    expect(addressRow([address(1, '')])).toEqual({ text: '', color: color.missingOrange });
  });

  it.each([
    [false, null, 'load'],
    [false, [], 'list'],
    [true, null, 'editor'],
    [true, [], 'editor'],
    [true, [address(1, '北京')], 'list'],
  ] as const)('the address row (home screen demand %s, list %j) leads to %s', (isMainPush, list, step) => {
    // An empty list is still a loaded one, so without the demand it opens the list and only null
    // leads to loading. On demand, both null and empty go to the editor.
    expect(addressStep(isMainPush, list)).toBe(step);
  });
});

describe('closing the settings screen', () => {
  it('merges only what it changed into the record as it is now', () => {
    // Each field differs from what a careless merge would bring in, so a lost count, status,
    // avatar or age would show.
    const fresh = record({ number: 5, status: 2, userInfo: { id: 5, username: '旧名', avatar: 'a', age: '2' } });
    expect(mergeEdits(fresh, { username: '新名' })).toEqual({
      ...fresh,
      userInfo: { id: 5, username: '新名', avatar: 'a', age: '2' },
    });
    // The very same object comes back, not an equal copy, when there is nothing to merge.
    expect(mergeEdits(fresh, {})).toBe(fresh);
  });

  it('keeps the counts and deposits stored meanwhile, and hands the merged record to its opener', async () => {
    const updateData = jest.fn();
    const { unmount, navigation } = await show({ updateData });
    await press('setting-nickname');
    const [, params] = lastPush(navigation);
    // While the screen is open the home screen stores a fresh record (the app came back to the foreground).
    const fresh = record({ number: 6, chinese_number: 4, status: 2, chinese_status: 2 });
    // Stored after the screen has opened, so the record the screen started with is now out of
    // date.
    saveUserData(fresh);
    // Stands in for the input screen handing back the saved nickname.
    act(() => params.updateData('小鹿爸爸'));
    expect(valueOf('nickname')).toHaveTextContent('小鹿爸爸');
    // Closing triggers the write-back; the flush after it lets the asynchronous storage write
    // finish before it is read.
    unmount();
    await act(flush);
    const expected = { ...fresh, userInfo: { ...fresh.userInfo, username: '小鹿爸爸' } };
    expect(loginRecord.get()).toEqual(expected);
    expect(updateData).toHaveBeenCalledWith(expected);
    // A missing entry becomes an empty object, which the match below then rejects.
    const stored = JSON.parse((await AsyncStorage.getItem(StorageKeys.userInfo)) ?? '{}');
    expect(stored).toMatchObject({ number: 6, chinese_status: 2, userInfo: { username: '小鹿爸爸' } });
  });

  it('without a change it stores nothing and hands back the record as it is', async () => {
    const updateData = jest.fn();
    const { unmount } = await show({ updateData });
    const fresh = record({ number: 2 });
    // Set before the spy is installed, so preparing the record cannot be mistaken for a save by
    // the screen.
    loginRecord.set(fresh);
    const save = jest.spyOn(loginRecordModule, 'saveUserData');
    unmount();
    expect(save).not.toHaveBeenCalled();
    expect(updateData).toHaveBeenCalledWith(fresh);
  });
});

describe.each(['ios', 'android'] as const)('on %s', (persona) => {
  // Runs after the outer beforeEach, so the platform is chosen once the scene has been reset.
  beforeEach(() => setPersonaForTests(persona));

  it('loads the addresses when it opens and shows each row with its colour', async () => {
    // An empty nickname and age bring out both unset looks, and a full avatar address shows that
    // the image style is appended without a base address in front.
    loginRecord.set(record({ userInfo: { id: 5, username: '', avatar: 'http://host/a.jpg', age: '' } }));
    net.answer('getAddressData', ok([address(1, '北京市朝阳区'), address(2, '上海市', 1)]));
    const log = jest.spyOn(RNBridgeModule, 'GDTLogAction').mockImplementation(() => undefined);
    await show();
    expect(operations()).toEqual(['getAddressData']);
    expect(GATActivityIndicator.isShow).toBe(false);
    expect(valueOf('nickname')).toHaveTextContent('请设置');
    expect(colourOf('nickname')).toBe(color.unsetGrey);
    expect(valueOf('age')).toHaveTextContent('请填写');
    expect(colourOf('age')).toBe(color.missingOrange);
    expect(valueOf('address')).toHaveTextContent('上海市');
    expect(colourOf('address')).toBe(color.textSoft);
    expect(view.getByTestId('setting-avatar-picture-remote').props.source).toEqual({
      uri: 'http://host/a.jpg?x-oss-process=style/w_200',
    });
    // The page view reaches this bridge method on iOS alone; on Android the list of calls must
    // stay empty.
    expect(log.mock.calls).toEqual(persona === 'ios' ? [['{"key":"1","value":"设置页面"}']] : []);
  });

  it('a failed address load reads "请填写"; the row loads again and then opens the list', async () => {
    // The answers are used in order: the failure meets the load on opening, the list meets the
    // load started by the row.
    net.answer('getAddressData', fails(500, '服务繁忙'), ok([address(3, '杭州市')]));
    const { navigation } = await show();
    expect(view.getByText('服务繁忙')).toBeTruthy();
    expect(valueOf('address')).toHaveTextContent('请填写');
    await press('setting-address');
    // The failed load left the list unknown, so the tap loads first and opens the list with what
    // arrived, in a single press.
    expect(operations()).toEqual(['getAddressData', 'getAddressData']);
    const [route, params] = lastPush(navigation);
    expect(route).toBe('AddressListScene');
    expect(params.data).toEqual([address(3, '杭州市')]);
    expect(valueOf('address')).toHaveTextContent('杭州市');
  });

  it('a loaded list, even empty, opens at once; the list it hands back is shown', async () => {
    net.answer('getAddressData', ok([]));
    const { navigation } = await show();
    await press('setting-address');
    expect(operations()).toEqual(['getAddressData']);
    const [route, params] = lastPush(navigation);
    expect(route).toBe('AddressListScene');
    expect(params.data).toEqual([]);
    // Plays the address list handing back its entries in the second argument; the row must follow
    // without another request.
    act(() => params.update(null, [address(4, '南京市', 1)]));
    expect(valueOf('address')).toHaveTextContent('南京市');
  });

  it('on the home screen demand it opens a new default address, reloads after the save and then shows the list', async () => {
    loginRecord.set(record({ userInfo: { id: 5, username: '小鹿', age: '0.5' } }));
    // The first answer leaves the opening load empty, which is what sends the parent to the
    // editor; the second is for the reload after the save.
    net.answer('getAddressData', ok([]), ok([address(9, '成都市', 1)]));
    const { navigation } = await show({ isMainPush: true });
    await press('setting-address');
    const [route, params] = lastPush(navigation);
    expect(route).toBe('AddAddressScene');
    expect(params).toEqual({
      isMainPush: true,
      isSave: true,
      isSetDefault: true,
      age: '0.5',
      reloadData: expect.any(Function),
    });
    // Plays the editor reporting its save. The reload is a request of its own, so the row is
    // awaited rather than read at once.
    act(() => params.reloadData());
    await appears('the saved address', () => expect(valueOf('address')).toHaveTextContent('成都市'));
    // With an address saved, a second tap must not invite a duplicate.
    await press('setting-address');
    expect(lastPush(navigation)[0]).toBe('AddressListScene');
  });

  it('the nickname and age rows open the input screen; what it saves shows at once', async () => {
    net.answer('getAddressData', ok([address(1, '北京')]));
    const { navigation } = await show({ isMainPush: true });
    await press('setting-nickname');
    let [route, params] = lastPush(navigation);
    // The two rows share one input scene, told apart by isAge: 0 for the nickname, 1 for the age.
    expect([route, params.isAge]).toEqual(['SettingUserInputScene', 0]);
    await press('setting-age');
    [route, params] = lastPush(navigation);
    expect(route).toBe('SettingUserInputScene');
    expect(params).toMatchObject({ isAge: 1, addressData: [address(1, '北京')], isMainPush: true });
    // The value handed back is shown straight away, with no request needed to refresh the row.
    act(() => params.updateData('0.5'));
    expect(valueOf('age')).toHaveTextContent('0.5');
    expect(colourOf('age')).toBe(color.textSoft);
  });

  it('"修改密码" opens the change mode, and the title bar picture the sign-out screen', async () => {
    const { navigation } = await show();
    await press('setting-password');
    expect(lastPush(navigation)).toEqual(['RegisterScene', { isRegister: false, isChange: true }]);
    await press('setting-more');
    expect(lastPush(navigation)).toEqual(['LogoutScene', undefined]);
  });

  describe('the avatar', () => {
    // The data holds "+", "/" and "=", characters that escaping or a careless split would change,
    // so the upload test can prove they arrive intact.
    const picture: PickedPicture = {
      uri: 'file:///a.jpg',
      width: 400,
      height: 300,
      data: 'AB+/cd==',
      type: 'image/jpeg',
    };
    // The pick answers at once, as if the user had chosen this picture; the cancel test overrides
    // it.
    beforeEach(() => {
      pick.mockImplementation((picked: (p: PickedPicture) => void) => picked(picture));
    });

    it('uploads, sets the profile, and only then says "上传成功" and shows the new picture', async () => {
      net.answer('uploadImage', ok({ avatar: '/uploads/avatar/new.jpg' }));
      await show();
      await press('setting-avatar');
      expect(pick).toHaveBeenCalledWith(expect.any(Function), true);
      // The order matters: the profile edit sends the path that the upload returned, so it cannot
      // go first.
      expect(operations()).toEqual(['getAddressData', 'uploadImage', 'editUserInfo']);
      expect(sentTo('uploadImage')[0].avatar).toBe('data:image/jpeg;base64,AB+/cd==');
      // The id is the number 5 in the record but text here, since it is read back from the request
      // body.
      expect(sentTo('editUserInfo')[0]).toMatchObject({ user_id: '5', avatar: '/uploads/avatar/new.jpg' });
      expect(view.getByText('上传成功')).toBeTruthy();
      expect(GATActivityIndicator.isShow).toBe(false);
      // A path relative to the service gets the base address in front, unlike the full address in
      // the opening test, and the same image style behind.
      expect(view.getByTestId('setting-avatar-picture-remote').props.source).toEqual({
        uri: Url.baseUrl + '/uploads/avatar/new.jpg?x-oss-process=style/w_200',
      });
    });

    // The columns are the failing step, the upload's answers, the edit's answers and the message
    // expected. An empty third column means the upload itself fails, so no edit may be sent.
    it.each([
      ['the upload', [fails(400, '图片过大，请选择小一些的图片')] as Reply[], [], '图片过大，请选择小一些的图片'],
      [
        'the profile edit',
        [ok({ avatar: '/uploads/avatar/x.jpg' })],
        [fails(400, '头像不存在，请重新上传')],
        '头像不存在，请重新上传',
      ],
      [
        'the profile edit (no answer)',
        [ok({ avatar: '/uploads/avatar/x.jpg' })],
        [{ networkError: 'x' }],
        '网络已断开',
      ],
    ])('a failure of %s is its message; no "上传成功" and the avatar stays', async (_case, upload, edit, message) => {
      net.answer('uploadImage', ...upload);
      if (edit.length) net.answer('editUserInfo', ...edit);
      await show();
      await press('setting-avatar');
      expect(view.getByText(message)).toBeTruthy();
      expect(view.queryByText('上传成功')).toBeNull();
      expect(GATActivityIndicator.isShow).toBe(false);
      // The default record has an empty avatar, so a remote picture appearing here could only be
      // the one whose change failed.
      expect(view.queryByTestId('setting-avatar-picture-remote')).toBeNull();
      expect(operations()).toEqual(
        edit.length ? ['getAddressData', 'uploadImage', 'editUserInfo'] : ['getAddressData', 'uploadImage'],
      );
    });

    it('a cancelled pick does nothing', async () => {
      // A cancelled pick is a picker that never calls back, so the load on opening stays the only
      // request and no indicator is left showing.
      pick.mockImplementation(() => undefined);
      await show();
      await press('setting-avatar');
      expect(operations()).toEqual(['getAddressData']);
      expect(GATActivityIndicator.isShow).toBe(false);
    });
  });
});

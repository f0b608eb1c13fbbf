/*
 * Checks three rules of the settings screen: which nicknames count as zero, that closing stores
 * the login record before calling the opener, and that a new address receives an age edited
 * moments earlier. The first calls the decision function directly; the other two render the screen
 * and play the part of the pushed input screen by calling the updateData callback found in the
 * last push.
 */
import { act } from '@testing-library/react-native';
import React from 'react';

import { loginRecord } from '@/common/loginRecord';
import type { UserRecord } from '@/model/types';

import { flush, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import SettingScene from './SettingScene';
import { saveDecision } from './SettingScene.logic';

/**
 * The override is shallow: a given userInfo replaces the whole default one.
 */
function record(over: Partial<UserRecord> = {}): UserRecord {
  return {
    token: 'tk',
    userInfo: { id: 5, username: '小鹿妈妈', avatar: '', age: '3.6' },
    number: 0,
    chinese_number: 0,
    status: 1,
    chinese_status: 1,
    ...over,
  };
}

let net: FakeService;

beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  loginRecord.set(record());
});

async function show(params: { isMainPush?: boolean; updateData?: (record: UserRecord) => void }) {
  const scene = fakeScene('SettingScene', params);
  const utils = renderScene(<SettingScene navigation={scene.navigation} route={scene.route} />);
  await act(flush);
  return { ...scene, ...utils };
}
describe('the settings: the nickname zero rule, the order on closing, the demand-mode editor', () => {
  it.each([
    ['0', false],
    ['00', false],
    [' 0', false],
    ['-0', false],
    ['+0鹿', false],
    ['0abc', false],
    ['0.5', false],
    ['007', true],
    ['01', true],
    ['10', true],
    ['1.0', true],
    ['鹿0', true],
  ])('the nickname %j is sent: %j (its whole leading number is what counts)', (text, sent) => {
    // "+0鹿" has the leading number 0 and is refused; "007" gives 7 and "鹿0" gives NaN, so both are
    // sent.
    const decision = saveDecision('nickname', text, { id: 5, username: '小鹿' });
    expect(decision).toEqual(sent ? { kind: 'send' } : { kind: 'toast', text: '无法使用此昵称' });
  });

  it('on closing, the record is stored before the opener hears of it', async () => {
    // The callback reads the stored record at the moment it is called, which is what proves the
    // order.
    const seen: (UserRecord | null)[] = [];
    const { unmount, navigation } = await show({ updateData: () => seen.push(loginRecord.get()) });
    await press('setting-nickname');
    act(() => navigation.push.mock.calls.at(-1)![1].updateData('小鹿爸爸'));
    unmount();
    expect(seen).toHaveLength(1);
    expect(seen[0]?.userInfo?.username).toBe('小鹿爸爸');
  });

  it("on the home screen's demand, the address editor gets the age just edited here", async () => {
    // An empty list together with isMainPush leads to the editor instead of the list.
    net.answer('getAddressData', ok([]));
    const { navigation } = await show({ isMainPush: true });
    await press('setting-age');
    act(() => navigation.push.mock.calls.at(-1)![1].updateData('4.2'));
    await press('setting-address');
    const [name, params] = navigation.push.mock.calls.at(-1)!;
    expect(name).toBe('AddAddressScene');
    expect(params.age).toBe('4.2');
  });
});

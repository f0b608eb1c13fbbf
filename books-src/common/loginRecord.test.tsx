/*
 * Checks that writes to the login record and the main data, made outside React, reach a component
 * drawn with their hooks, and that a bare store tells its listeners in order. Both stores live at
 * module level, so storage and memory are emptied before each test. Writes made after rendering
 * run inside `act`, which lets the redraw finish before the text is compared.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DeviceStorage } from '@/async/DeviceStorage';
import type { MainData, UserRecord } from '@/model/types';

import { loadLoginData, loginRecord, removeLoginData, saveUserData, useLoginRecord } from './loginRecord';
import { mainDataStore, useMainData } from './mainData';
import { createStore } from './store';

const SIGNED_IN: UserRecord = { token: 'tk', userInfo: { id: 5, username: '小鹿妈妈' }, number: 2 };
const MAIN: MainData = { status: { status: 2 } };

const drawn = jest.fn();

// Draws what the two hooks hand over, as a screen would.
function Reader() {
  // Counts renders, so a redraw is noticed even when the text stays the same.
  drawn();
  const record = useLoginRecord();
  const main = useMainData();
  return (
    <>
      <Text testID="name">{String(record?.userInfo?.username ?? '-')}</Text>
      <Text testID="main">{JSON.stringify(main)}</Text>
    </>
  );
}

const name = () => view.getByTestId('name').props.children;
const main = () => view.getByTestId('main').props.children;

beforeEach(async () => {
  await AsyncStorage.clear();
  loginRecord.set({});
  mainDataStore.set({});
  drawn.mockClear();
});

describe('the login record and the main data, drawn with their hooks', () => {
  // The refused record has no `userInfo`, so `saveUserData` returns before touching the store and
  // the dash stays.
  it.each<[string, () => void, string]>([
    ['loginRecord.set', () => loginRecord.set(SIGNED_IN), '小鹿妈妈'],
    ['saveUserData', () => saveUserData({ ...SIGNED_IN, userInfo: { id: 5, username: '小鹿爸爸' } }), '小鹿爸爸'],
    ['a record naming no user, refused by saveUserData', () => saveUserData({ token: 'x' }), '-'],
  ])('%s shows at once', (_case, write, shown) => {
    render(<Reader />);
    expect(name()).toBe('-');
    act(write);
    expect(name()).toBe(shown);
  });

  it('a sign-out empties both on every screen drawing them', () => {
    loginRecord.set(SIGNED_IN);
    mainDataStore.set(MAIN);
    render(<Reader />);
    expect(name()).toBe('小鹿妈妈');
    expect(main()).toBe(JSON.stringify(MAIN));
    act(() => removeLoginData());
    expect(name()).toBe('-');
    expect(main()).toBe('{}');
  });

  it('the record read back from storage shows once it is read', async () => {
    saveUserData(SIGNED_IN);
    await DeviceStorage.settled();
    // `set` empties memory without touching the stored copy or `generation`, so the load below
    // still finds the record and may apply it.
    loginRecord.set({});
    render(<Reader />);
    expect(name()).toBe('-');
    // The callback runs after the record is set, so resolving there keeps `act` open until the
    // store holds it.
    await act(() => new Promise<void>((resolve) => loadLoginData(() => resolve())));
    expect(name()).toBe('小鹿妈妈');
  });

  it('writing the same record again draws nothing new', () => {
    loginRecord.set(SIGNED_IN);
    render(<Reader />);
    const before = drawn.mock.calls.length;
    act(() => {
      loginRecord.set(loginRecord.get());
    });
    expect(drawn).toHaveBeenCalledTimes(before);
  });
});

describe('a store', () => {
  it('tells its listeners in order until each stops, even one that stops while being told', () => {
    const store = createStore(0);
    const heard: string[] = [];
    const stopA = store.subscribe(() => {
      heard.push('a' + store.get());
      stopA();
    });
    const stopB = store.subscribe(() => heard.push('b' + store.get()));
    // At 1 the first listener stops itself while being told, yet the second still hears it; at 2
    // only the second is left.
    store.set(1);
    store.set(2);
    stopB();
    store.set(3);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
    expect(store.get()).toBe(3);
  });
});

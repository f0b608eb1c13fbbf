/*
 * Opens the sheet and leaves it by each of three ways, a choice, the cancel row and the back key,
 * expecting one answer every time and no window or back handler left over.
 */
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import React from 'react';

import { runTestResets } from '@/platform/testResets';
import { OverlayHost, WindowContainer } from '@/platform/WindowContainer';

import { backHandlerCount, pressBack } from '@test/backKey';

import { showChoiceSheet } from './ChoiceSheet';

// The sheet then registers its back handler with the very module that pressBack drives.
jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));

const options = { title: '请选择图片来源', choices: ['拍照', '相册图片'], cancelText: '取消' };

beforeEach(() => {
  runTestResets();
  render(<OverlayHost />);
});

it.each([
  ['a choice', () => fireEvent.press(view.getByText('相册图片')), 1],
  ['the cancel row', () => fireEvent.press(view.getByText('取消')), null],
  ['the back key', () => act(() => void pressBack()), null],
])('%s closes the sheet and answers once', (_name, act_, answer) => {
  const chosen = jest.fn();
  act(() => showChoiceSheet(options, chosen));
  expect(view.getByText('请选择图片来源')).toBeTruthy();
  act_();
  expect(chosen.mock.calls).toEqual([[answer]]);
  expect(WindowContainer.count()).toBe(0);
  expect(backHandlerCount()).toBe(0);
});

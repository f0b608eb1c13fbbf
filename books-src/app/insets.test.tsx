// The layout on a phone whose start insets are an iPhone 15's (a 59-point Dynamic Island, a 34-point home
// indicator): from the safe-area adapter through the screen metrics to the title bar, a board and a bottom bar.
import { act, render, screen as view } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { screen } from '@/common/screen';
import { CustomAnimateBoardView, type CustomAnimateBoardViewHandle } from '@/kit/CustomAnimateBoardView';
import { NavigationHeader } from '@/kit/NavigationHeader';
import type { CardListAnswer } from '@/model/types';
import { runTestResets } from '@/platform/testResets';
import { OverlayHost } from '@/platform/WindowContainer';
import BuyCardScene from '@/screens/cards/BuyCardScene';

import { fakeScene } from '@test/navigation';
import { renderScene, resetScene } from '@test/renderScene';

// Jest hoists this call above the imports, so modules that read the insets while loading already
// get these. The other exports of the adapter stay real.
jest.mock('@/platform/safeArea', () => ({
  ...jest.requireActual('@/platform/safeArea'),
  insetsAtStart: () => ({ top: 59, bottom: 34, left: 0, right: 0 }),
}));

/**
 * The same numbers as in the mock, written twice because a hoisted factory may not refer to
 * ordinary constants of the file. Change both together.
 */
const TOP = 59;
const BOTTOM = 34;

/**
 * Merges a style array into one object, later entries winning, so that a single property can be
 * compared.
 */
const styleOf = (testID: string) => StyleSheet.flatten(view.getByTestId(testID).props.style);

beforeEach(() => {
  jest.useFakeTimers();
  runTestResets();
});
afterEach(() => {
  jest.useRealTimers();
});

it('takes the insets into the metrics', () => {
  expect(screen).toMatchObject({ statusBarHeight: TOP, customNavBarHeight: TOP + 42, bottomInset: BOTTOM });
});

it('starts the title bar row below the top inset', () => {
  render(<NavigationHeader title="标题" isShowBack />);
  expect(styleOf('navigation-header').height).toBe(TOP + 42);
  // The bar grows by the inset and its row moves down by the same amount: 101 high with the row
  // starting at 59 leaves the row its 42.
  expect(styleOf('navigation-header-row').marginTop).toBe(TOP);
});

it('slides a board up to rest on the home indicator, its content above it', () => {
  const HEIGHT = 300;
  const board = createRef<CustomAnimateBoardViewHandle>();
  render(
    <>
      <CustomAnimateBoardView ref={board} height={HEIGHT} renderContent={() => <Text>面板内容</Text>} />
      <OverlayHost />
    </>,
  );
  act(() => board.current?.show());
  // The position is read only after 250 ms of fake time, when the slide must have come to rest;
  // read earlier, `top` could still be on its way.
  act(() => jest.advanceTimersByTime(250));
  const sheet = styleOf('board-sheet');
  // The sheet reaches the lower edge; the owner's content ends where the inset starts.
  expect(sheet.top + sheet.height).toBe(screen.height);
  expect(styleOf('board-content').height).toBe(HEIGHT);
  // Together with the check of the lower edge this fixes the sheet's height at 334: the owner's
  // 300 and 34 of inset beneath it.
  expect(sheet.top + HEIGHT).toBe(screen.height - BOTTOM);
});

it('raises the card purchase bar by the bottom inset', async () => {
  // Undoes the fake timers of `beforeEach`, because this scene is reset and drawn with real ones.
  jest.useRealTimers();
  await resetScene({ timers: 'real' });
  const list: CardListAnswer = {
    status: 1,
    deposit_amount: '0',
    card: [{ id: 1, type: 2, amount: '99.00', borrow_num: 6, card_success_cover: '' }],
  };
  const scene = fakeScene('BuyCardScene', { data: list, isChinese: true });
  renderScene(<BuyCardScene navigation={scene.navigation} route={scene.route} />);
  expect(styleOf('card-bar').marginBottom).toBe(BOTTOM);
});

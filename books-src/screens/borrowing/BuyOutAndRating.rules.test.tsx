/*
 * Renders the buy-out board and the rating board on their own, opens each through its ref, and
 * reads the result back by testID. The checks cover the sheet's height and which of the five stars
 * carry the filled picture before and after a tap.
 */
import { act, fireEvent, screen as view, within } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { Image, StyleSheet } from 'react-native';

import { loginRecord } from '@/common/loginRecord';
import { scaleSize } from '@/common/ScreenUtil';

import { fakeScene } from '@test/navigation';
import { renderScene, resetScene } from '@test/renderScene';

import { BuyBookView, type BuyBookViewHandle } from './BuyBookView';
import { ProposalView, type ProposalViewHandle } from './ProposalView';

const EMPTY_STAR = require('@/image/反馈/ic_appraise.png');
const FILLED_STAR = require('@/image/反馈/ic_appraised.png');

beforeEach(async () => {
  await resetScene({ timers: 'real' });
  loginRecord.set({ token: 'tok', userInfo: { id: 42 } });
});

describe('the buy-out offer and the rating board', () => {
  it('the buy-out offer is a board 480 units high', () => {
    const board = createRef<BuyBookViewHandle>();
    renderScene(
      <BuyBookView ref={board} nextBuy={jest.fn()} buy={jest.fn()} navigation={fakeScene('TaviScene').navigation} />,
    );
    act(() => board.current?.show({ id: 9, type: 3, amount: '259.00', borrow_num: 1, card_success_cover: '' }));
    // The style may be nested or an array, so it is flattened before its height is read.
    expect(StyleSheet.flatten(view.getByTestId('buy-book-board-sheet').props.style).height).toBe(scaleSize(480));
  });

  it.each([0, 2, 4])('choosing star %i fills it and every star before it, and no other', (chosen) => {
    const board = createRef<ProposalViewHandle>();
    renderScene(<ProposalView ref={board} orderId={31} commentSuccess={jest.fn()} />);
    act(() => board.current?.show());
    const filled = () =>
      [0, 1, 2, 3, 4].map((k) => {
        const source = within(view.getByTestId('proposal-star-' + k)).UNSAFE_getByType(Image).props.source;
        // Without this check any unexpected picture would count as "not filled" and slip through
        // the comparison below.
        expect([EMPTY_STAR, FILLED_STAR]).toContain(source);
        return source === FILLED_STAR;
      });
    expect(filled()).toEqual([false, false, false, false, false]);
    fireEvent.press(view.getByTestId('proposal-star-' + chosen));
    // Star numbers start at 0: choosing 2 expects true, true, true, false, false, while 0 fills
    // the first star alone and 4 fills all five.
    expect(filled()).toEqual([0, 1, 2, 3, 4].map((k) => k <= chosen));
  });
});

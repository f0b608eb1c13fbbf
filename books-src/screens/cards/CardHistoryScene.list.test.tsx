/*
 * Renders the history with 600 cards that share three cover addresses, and checks that size
 * lookups follow the distinct covers while drawing stays near the top of the list. `Image.getSize`
 * is replaced by a recorder that stores each lookup in `asked`, so the test decides when and how
 * it is answered. The cells are therefore read twice: before any answer, when no cover may show,
 * and after the three answers have been given by hand.
 */
import { act, screen as view, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { imageChangeSize } from '@/common/imageAddress';
import { loginRecord } from '@/common/loginRecord';
import type { BoughtCard } from '@/model/types';

import { fakeScene } from '@test/navigation';
import { renderScene, resetScene } from '@test/renderScene';

import CardHistoryScene from './CardHistoryScene';

/**
 * Cards take these in turn by index modulo 3, so cards 0 and 3 share the first address and card 2
 * has the one whose lookup fails.
 */
const COVERS = ['http://host/oss/cards/cn-6.png', 'http://host/oss/cards/en-6.png', 'http://host/oss/cards/gone.png'];

const card = (index: number): BoughtCard => ({
  id: 900 - index,
  type: 2,
  is_chinese: 1,
  num: 6,
  status: 2,
  is_refund: 1,
  start_time: '2022-03-01 10:00:00',
  order_sn: 'C' + String(900 - index),
  card_cover: COVERS[index % COVERS.length],
  amount: '199.00',
  have_num: 5,
  refund_amount: '165.83',
});

type Answer = { uri: string; ok: (w: number, h: number) => void; fail: (e: Error) => void };
let asked: Answer[];

beforeEach(async () => {
  await resetScene({ timers: 'real' });
  loginRecord.set({ token: 'tk', userInfo: { id: 5 }, orderInfo: { bookState: 1 } });
  asked = [];
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(
      ((uri: string, ok: Answer['ok'], fail: Answer['fail']) =>
        void asked.push({ uri, ok, fail })) as typeof Image.getSize,
    );
});

describe('a long card history', () => {
  it('fetches each distinct cover size once, draws only the first cells, and sizes each cover by its own answer', () => {
    const scene = fakeScene('CardHistoryScene', { data: Array.from({ length: 600 }, (_, i) => card(i)) });
    renderScene(<CardHistoryScene navigation={scene.navigation} route={scene.route} />);
    // The screen gathers addresses in a Set, which keeps insertion order, so `asked[n]` belongs to
    // `COVERS[n]` below.
    expect(asked.map((a) => a.uri)).toEqual(COVERS.map((c) => imageChangeSize(c, 200)));
    const drawn = view.queryAllByTestId(/^card-cell-\d+$/);
    expect(drawn.length).toBeGreaterThan(3);
    expect(drawn.length).toBeLessThan(40);
    // Ids fall from 900, so cell 0 must read C900 and cell 1 C899.
    drawn.forEach((cell, i) => expect(within(cell).getByText('订单号：C' + String(900 - i))).toBeTruthy());
    expect(view.queryAllByTestId('card-cover')).toHaveLength(0);

    act(() => asked[0].ok(200, 125));
    act(() => asked[1].ok(200, 100));
    act(() => asked[2].fail(new Error('404')));
    const cover = (index: number) => within(view.getByTestId('card-cell-' + index)).queryByTestId('card-cover');
    const { width } = cover(0)!.props.style;
    expect(cover(0)!.props.style).toEqual({ width, height: (width * 125) / 200 });
    expect(cover(1)!.props.style).toEqual({ width, height: width / 2 });
    expect(cover(2)).toBeNull();
    // Card 3 made no lookup of its own; the answer for card 0 sizes both.
    expect(cover(3)!.props.style).toEqual(cover(0)!.props.style);
    expect(within(view.getByTestId('card-cell-2')).getByText('申请退卡')).toBeTruthy();
  });
});

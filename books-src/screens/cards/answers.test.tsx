// The card screens under answers that hold little: an empty answer opens the screen's empty state, a price that
// cannot be read is left out while the rest is drawn, an exchange the service accepted reads as done, and an
// answer that is no list at all is a failure with its message.
import { act, fireEvent, screen as view, within } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { loginRecord } from '@/common/loginRecord';
import { mainDataStore } from '@/common/mainData';
import type { BoughtCard, CardListAnswer, WalletAnswer } from '@/model/types';
import MineScene from '@/screens/account/MineScene';

import { flush, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { boughtCard, walletAnswer } from '@test/records';
import { advance, type FakeService, press, renderScene, resetScene } from '@test/renderScene';

import BuyCardScene from './BuyCardScene';
import CardHistoryScene from './CardHistoryScene';
import ChooseCardScene from './ChooseCardScene';
import ExchangeCardScene from './ExchangeCardScene';
import WalletScene from './WalletScene';

let net: FakeService;

beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  loginRecord.set({ token: 'tk', userInfo: { id: 5 }, number: 0, chinese_number: 0, status: 1, chinese_status: 2 });
  mainDataStore.set({ chinese_status: { status: 1 } });
  // Image.getSize reports 200 × 125 at once and without a network, so a picture whose layout waits
  // for its size can be drawn in the same pass.
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, done: (w: number, h: number) => void) =>
      done(200, 125)) as typeof Image.getSize);
});

/**
 * Runs flush inside act, so that the state updates it lets through are applied before the next
 * expectation.
 */
const settle = () => act(flush);

describe('the card purchase', () => {
  // Presses the Chinese choice with the given list as the service's answer and returns the
  // navigation. Its push mock then holds the parameters the choice screen hands on, and the tests
  // render the buy screen with exactly those.
  async function chooseChinese(answer: unknown) {
    const scene = fakeScene('ChooseCardScene', undefined);
    renderScene(<ChooseCardScene navigation={scene.navigation} route={scene.route} />);
    // The answer has to be in place before the press, because the press is what asks for the list.
    net.answer('getCardList', ok(answer));
    await press('choose-chinese-on');
    return scene.navigation;
  }

  // Both rows have an empty card list. They differ in status and in whether a deposit amount comes
  // with it, so the empty state must not depend on either.
  it.each([
    ['selling the deposit with the cards', { status: 2, deposit_amount: '199.00', card: [] }],
    ['with the deposit held', { status: 1, card: [] }],
  ])('a list with no card on sale (%s) opens the screen in its empty state', async (_name, answer) => {
    const navigation = await chooseChinese(answer);
    expect(view.queryByText('网络已断开')).toBeNull();
    expect(navigation.push).toHaveBeenCalledWith('BuyCardScene', { data: answer, isChinese: true });

    // A recorded call is the pair [scene name, params]; the name was checked above and is skipped
    // here.
    const [, params] = navigation.push.mock.calls[0];
    const scene = fakeScene('BuyCardScene', params);
    // This second render replaces the choice screen as the one view looks at, so the queries below
    // read the buy screen.
    renderScene(<BuyCardScene navigation={scene.navigation} route={scene.route} />);
    expect(view.getByText('暂时还没有')).toBeTruthy();
    expect(view.getByTestId('card-showcase')).toHaveTextContent('中文绘本展示');
    expect(view.getByTestId('card-exchange-row')).toBeTruthy();
    // Nothing to sell: no cell, no total and no buy button.
    expect(view.queryByTestId(/^card-cell-/)).toBeNull();
    expect(view.queryByTestId('card-total')).toBeNull();
    expect(view.queryByTestId('card-buy')).toBeNull();
  });

  it('a card whose price or product cannot be read is not offered; the others are, at their prices', async () => {
    const sellable = { id: 12, type: 2, borrow_num: 6, amount: '99.00' };
    // The first card has markup for its amount. The third has a readable amount but neither id nor
    // borrow_num. The middle one is whole.
    const navigation = await chooseChinese({
      status: 2,
      deposit_amount: '199.00',
      card: [{ id: 11, type: 4, borrow_num: 1, amount: '<b>9.90</b>' }, sellable, { type: 2, amount: '9.90' }],
    });
    const [, params] = navigation.push.mock.calls[0];
    // The unreadable cards are gone before the push, so the buy screen receives a list of one.
    expect((params.data as CardListAnswer).card).toEqual([sellable]);
    const scene = fakeScene('BuyCardScene', params);
    renderScene(<BuyCardScene navigation={scene.navigation} route={scene.route} />);
    // The remaining card was second in the answer but is cell 0 here, and it starts out selected.
    // With nothing after it there is no cell 1.
    expect(view.getByTestId('card-cell-0-on')).toHaveTextContent(/6 次卡/);
    expect(view.queryByTestId('card-cell-1-off')).toBeNull();
    // The card's 99.00 plus the deposit's 199.00, which is sold along with it under status 2,
    // makes 298.
    expect(view.getByTestId('card-total')).toHaveTextContent('￥298');
  });
});

describe('the wallet', () => {
  function showMine() {
    const scene = fakeScene('MineScene');
    renderScene(<MineScene navigation={scene.navigation} route={scene.route} />);
    return scene.navigation;
  }

  it('opens with an unpaid deposit whose amount is "" (shown as ￥0), and draws the other as answered', async () => {
    // The empty amount overrides one deposit; the other keeps the value walletAnswer gives it.
    const answer = walletAnswer({ status: 1, deposit_amount: '' });
    net.answer('getMyWallet', ok(answer));
    const navigation = showMine();
    // Lets the work started by the first render finish before the wallet is pressed.
    await settle();
    await press('mine-wallet');
    expect(view.queryByText('网络已断开')).toBeNull();
    // The answer is handed on as it came, with the amount still "". Turning it into ￥0 is left to
    // the wallet screen.
    expect(navigation.push).toHaveBeenLastCalledWith('WalletScene', { data: answer });

    const scene = fakeScene('WalletScene', { data: answer });
    renderScene(<WalletScene navigation={scene.navigation} route={scene.route} />);
    // An empty amount becomes ￥0, without decimals, while a readable one keeps its text, as 199.00
    // does.
    expect(view.getByTestId('wallet-foreign-amount')).toHaveTextContent('￥0');
    expect(view.getByTestId('wallet-chinese-amount')).toHaveTextContent('￥199.00');
  });

  // Opens the wallet directly, without going through the account screen, and returns the
  // navigation so that a test can see whether the next screen was pushed.
  function showWallet(answer: WalletAnswer = walletAnswer()) {
    const scene = fakeScene('WalletScene', { data: answer });
    renderScene(<WalletScene navigation={scene.navigation} route={scene.route} />);
    return scene.navigation;
  }

  // None of the three can be read as a list of cards. The single record is the subtle one: it is
  // an object, as a keyed map is, but its values are a card's fields and not cards.
  it.each([
    ['an object holding no card', {}],
    ['one card record, not a list', boughtCard()],
    ['a list holding no card record', [null]],
  ])('the card history answered with %s is the failure with its message, not "暂时还没有"', async (_name, answer) => {
    const navigation = showWallet();
    net.answer('cardHistory', ok(answer));
    await press('wallet-cards');
    expect(view.getByText('网络已断开')).toBeTruthy();
    // A failure keeps the user on the wallet. Pushing the history instead would show these answers
    // as an empty list.
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('the card history with one unreadable price opens', async () => {
    // One bad price does not spoil the list: both records are pushed unchanged, and leaving out
    // the price is up to the history screen.
    const answer = [boughtCard({ amount: '<b>199</b>' }), boughtCard({ id: 42 })];
    const navigation = showWallet();
    net.answer('cardHistory', ok(answer));
    await press('wallet-cards');
    expect(view.queryByText('网络已断开')).toBeNull();
    expect(navigation.push).toHaveBeenCalledWith('CardHistoryScene', { data: answer });
  });
});

describe('the card history', () => {
  // Takes unknown and casts it, because the tests also pass shapes that the parameter type does
  // not allow, such as a keyed map.
  function showHistory(data: unknown) {
    const scene = fakeScene('CardHistoryScene', { data: data as BoughtCard[] });
    renderScene(<CardHistoryScene navigation={scene.navigation} route={scene.route} />);
  }

  // The refund names the amount it pays back: it is offered only when that amount can be read.
  it.each([
    ['a price that is markup', { amount: '<b>199</b>' }, false, true],
    ['no price', { amount: undefined }, false, true],
    ['a refund amount that is no amount', { refund_amount: '' }, true, false],
    ['neither', { amount: '长'.repeat(100), refund_amount: '<b>166.00</b>' }, false, false],
  ] as [string, Partial<BoughtCard>, boolean, boolean][])(
    'a card with %s keeps its cell and shows only the amounts it can read',
    (_name, over, priced, refunded) => {
      // The second card is whole in each row. It shows that a bad amount in the first card leaves
      // its neighbour alone.
      showHistory([boughtCard(over), boughtCard({ id: 42, order_sn: 'C2' })]);
      // Both cells use the same test ids for their parts, so each query has to be confined to one
      // cell.
      const first = within(view.getByTestId('card-cell-0'));
      expect(first.getByTestId('card-name')).toHaveTextContent('中文 6 次卡');
      expect(first.getByText('订单号：C2021120100001')).toBeTruthy();
      // The escape is the half-width yen sign U+00A5, not the full-width ￥ used in the wallet's
      // expectations. They look alike but do not match each other.
      if (priced) expect(first.getByTestId('card-price')).toHaveTextContent('\u00a5199.00 元');
      else expect(first.queryByTestId('card-price')).toBeNull();
      // Price and refund are judged apart: with a price of markup the refund stays, and with an
      // empty refund amount the price stays.
      expect(first.queryByTestId('card-refund') !== null).toBe(refunded);
      const second = within(view.getByTestId('card-cell-1'));
      expect(second.getByTestId('card-price')).toHaveTextContent('\u00a5199.00 元');
      expect(second.getByTestId('card-refund')).toBeTruthy();
    },
  );

  it('a list answered as a keyed map shows its cards in key order', () => {
    // JavaScript lists integer-like keys in ascending order whatever order they are written in, so
    // the card under '1' comes first.
    showHistory({ '2': boughtCard({ id: 2, order_sn: 'C2' }), '1': boughtCard({ id: 1, order_sn: 'C1' }) });
    expect(view.queryByText('暂时还没有')).toBeNull();
    expect(within(view.getByTestId('card-cell-0')).getByText('订单号：C1')).toBeTruthy();
    expect(within(view.getByTestId('card-cell-1')).getByText('订单号：C2')).toBeTruthy();
  });
});

describe('the exchange accepted by the service', () => {
  async function exchange(answer: unknown) {
    // The fake clock must be in place before the screen renders, or timers the screen starts would
    // run on the real one that resetScene left.
    jest.useFakeTimers();
    const scene = fakeScene('ExchangeCardScene', { data: '说明' });
    renderScene(<ExchangeCardScene navigation={scene.navigation} route={scene.route} />);
    net.answer('exChangeCard', ok(answer));
    fireEvent.changeText(view.getByTestId('exchange-code'), 'LJFCN6A001');
    await press('exchange-confirm');
    // Moves the fake clock on by a second, so that the callers find the success view already open.
    await advance(1000);
  }

  it.each([
    ['without num', { image: '/static/card-cn-6.png' }],
    ['with a num that is no count', { num: '六', image: '/static/card-cn-6.png' }],
    ['with no data at all', null],
  ])('%s reads as the success it is, with no count made up', async (_name, answer) => {
    await exchange(answer);
    expect(view.queryByText('网络已断开')).toBeNull();
    // The verb is followed directly by the word for cards. A made-up count, such as 0, would stand
    // between them and break the match. The \s* lets the lines be parted by any white space.
    expect(view.getByTestId('success-view')).toHaveTextContent(/恭喜您\s*已经成功兑换卡券！\s*鹿角坊/);
  });

  it('with its count reads it', async () => {
    // A count sent as digits in a string is still a count, unlike the '六' above.
    await exchange({ num: '6', image: '/static/card-cn-6.png' });
    expect(view.getByTestId('success-view')).toHaveTextContent(/已经成功兑换 6 次卡券！/);
  });
});

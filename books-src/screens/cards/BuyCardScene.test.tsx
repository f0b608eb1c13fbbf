/*
 * Drives the card purchase from the pure price rules up to the rendered screens, with a fake
 * service, fake navigation and mocked native calls. Most cases start from one of two lists: a
 * foreign one that sells the deposit with the card, and a Chinese one where the deposit is held.
 * Payment results are emitted by hand, and what happened is read from the requests sent, the
 * screens pushed and the collected toasts. The login record is shared by the whole app, so a case
 * that needs another state sets it before rendering.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';
import { appEvents } from '@/common/events';
import { loginRecord } from '@/common/loginRecord';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type { CardListAnswer, CardOnSale } from '@/model/types';
import { emitPayResultForStandIn, RNBridgeModule } from '@/native/RNBridge';

import { fails, flush, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { appears, type FakeService, renderScene, resetScene } from '@test/renderScene';

import BuyCardScene from './BuyCardScene';
import { cardName, cardTerms, sheetInputs, totalOf, chargedYuan } from './BuyCardScene.logic';
import ChooseCardScene from './ChooseCardScene';

/**
 * Type, amount and count may each be a number or a string, because the rules must read both. The
 * picture address carries the id, which lets a test tell whose picture is shown.
 */
const card = (id: number, type: number | string, amount: string | number, borrow_num: number | string): CardOnSale => ({
  id,
  type,
  amount,
  borrow_num,
  card_success_cover: 'http://oss/success-' + id + '.png',
});

// The foreign list of a new family: the trial card first, the deposit sold with the card.
const FOREIGN: CardListAnswer = {
  status: 2,
  deposit_amount: '299.00',
  card: [card(21, 4, '9.90', 1), card(22, 2, '239.00', 6), card(23, 2, 99.9, '12')],
};
/**
 * The status is a string here and a number in the foreign list, so both forms go through
 * `sellsDeposit`; this one must come out as not selling the deposit.
 */
const HELD: CardListAnswer = { status: '1', deposit_amount: '199.00', card: [card(31, 2, '99.00', 6)] };

let net: FakeService;
let toasts: string[];

/**
 * The list goes in as a route parameter, as the language choice hands it over, so the screen draws
 * at once without a request.
 */
function show(data: CardListAnswer, isChinese: boolean) {
  const scene = fakeScene('BuyCardScene', { data, isChinese });
  const utils = renderScene(<BuyCardScene navigation={scene.navigation} route={scene.route} />);
  return { ...scene, ...utils };
}

/**
 * Leaves out the pairs every request carries, such as the nonce and the signature, and keeps the
 * others in body order; comparing with `toEqual` therefore checks their order too.
 */
const payFields = () =>
  net.sent
    .filter((r) => r.operation === 'pay')
    .map((r) => r.body.split('&').filter((pair) => !/^(platform|nonce|appid|sign)=/.test(pair)));

/**
 * Lets pending answers arrive inside `act`, so the state changes they cause are rendered before
 * the next expectation.
 */
async function settle() {
  await act(async () => {
    await flush();
  });
}

// The toast list is replaced for each test and the native payment and logging calls do nothing.
// `Image.getSize` answers at once with 750 by 1000, so a picture that waits for its size can be
// drawn in the same step.
beforeEach(async () => {
  net = await resetScene({ timers: 'real' });
  loginRecord.set({ token: 'tk', userInfo: { id: 7 } });
  toasts = [];
  jest.spyOn(GATToast, 'show').mockImplementation((text) => void toasts.push(text));
  jest.spyOn(RNBridgeModule, 'WeChatPay').mockImplementation(() => undefined);
  jest.spyOn(RNBridgeModule, 'GDTLogAction').mockImplementation(() => undefined);
  jest
    .spyOn(Image, 'getSize')
    .mockImplementation(((_uri: string, done: (w: number, h: number) => void) =>
      done(750, 1000)) as unknown as typeof Image.getSize);
});
// One test below switches to Android, so the platform is put back to iOS here and the next test
// does not inherit it.
afterEach(() => {
  jest.restoreAllMocks();
  setPersonaForTests('ios');
});

describe('card cells and the total', () => {
  it.each([
    [card(1, 2, '199.00', 6), { count: '6', text: ' 次卡' }],
    [card(1, '2', '199.00', '12'), { count: '12', text: ' 次卡' }],
    [card(1, 4, '9.90', 1), { count: null, text: '新用户体验卡' }],
    [card(1, '4', '9.90', 1), { count: null, text: '新用户体验卡' }],
  ])('names a card of type %# by its kind', (entry, expected) => {
    expect(cardName(entry)).toEqual(expected);
  });

  it.each([
    // The deposit added in whole cents: 9.90 + 299.00 in binary floating point is 308.90000000000003.
    [FOREIGN, 0, '308.9'],
    [{ ...FOREIGN, deposit_amount: 199 }, 2, '298.9'],
    [{ status: 2, deposit_amount: 199, card: [card(1, 2, 99, 6)] }, 0, '298'],
    [{ status: 2, deposit_amount: 199, card: [card(1, 2, 0.5, 6)] }, 0, '199.5'],
    // Held deposit: the price exactly as received, zeros and all.
    [HELD, 0, '99.00'],
  ])('total %#', (list, index, expected) => {
    // The index picks the card whose total is taken. In the second row that is the third card:
    // 99.9 and a deposit of 199 make 9990 + 19900 = 29890 cents, shown as 298.9.
    expect(totalOf(list as CardListAnswer, (list as CardListAnswer).card[index])).toBe(expected);
  });

  // The cell's rent and deposit are what the parent is charged: cents kept, trailing zeros dropped.
  it.each([
    ['9.90', '9.9'],
    [99.9, '99.9'],
    ['19.99', '19.99'],
    ['299.00', '299'],
    [199, '199'],
    ['0.05', '0.05'],
    ['abc', ''],
    [null, ''],
  ])('a cell shows %p as %p', (amount, expected) => {
    expect(chargedYuan(amount)).toBe(expected);
  });

  // The amounts are handed over exactly as received, "299.00" and not "299"; only the texts on the
  // screen drop zeros. A held deposit becomes the number 0.
  it('hands the sheet the deposit only when the list sells it', () => {
    expect(sheetInputs(FOREIGN, FOREIGN.card[0], false)).toEqual({
      cardType: 21,
      deposit: '299.00',
      card: '9.90',
      type: 2,
      borrowNum: 1,
      haveCount: false,
      isChinese: false,
    });
    expect(sheetInputs(HELD, HELD.card[0], true).deposit).toBe(0);
    expect(cardTerms(true)).toBe('不限时 可买断');
    expect(cardTerms(false)).toBe('不限时');
  });

  // The total follows the selection: 9.9 + 299 = 308.9 for the first card, then 99.9 + 299 = 398.9
  // once the third is pressed. Selecting one cell also turns the earlier one off.
  it('draws the foreign list: trial card selected first, rent + deposit, no buy-out, total at once', () => {
    show(FOREIGN, false);
    expect(view.getByTestId('header-title')).toHaveTextContent('外文绘本');
    expect(view.getByTestId('card-showcase')).toHaveTextContent('外文绘本展示');
    const first = view.getByTestId('card-cell-0-on');
    expect(first).toHaveTextContent(/新用户体验卡\s*不限时\s*9\.9\s*租金\s*\+\s*299\s*押金/);
    expect(view.getByTestId('card-cell-1-off')).toHaveTextContent(/6 次卡/);
    expect(view.queryByText('不限时 可买断')).toBeNull();
    expect(view.getByTestId('card-total')).toHaveTextContent('￥308.9');
    fireEvent.press(view.getByTestId('card-cell-2-off'));
    expect(view.getByTestId('card-cell-2-on')).toHaveTextContent(/12 次卡.*99\.9\s*租金/);
    expect(view.getByTestId('card-cell-0-off')).toBeTruthy();
    expect(view.getByTestId('card-total')).toHaveTextContent('￥398.9');
  });

  // The same price reads "99" in the cell and "99.00" in the total, since the cell goes through
  // `chargedYuan` and a total without a deposit keeps the received text.
  it('the Chinese list with the deposit held shows no "+" and no deposit, and offers the buy-out', () => {
    show(HELD, true);
    expect(view.getByTestId('card-cell-0-on')).toHaveTextContent(/6 次卡\s*不限时 可买断\s*99\s*租金$/);
    expect(view.queryByTestId('card-plus')).toBeNull();
    expect(view.queryByText('押金')).toBeNull();
    expect(view.getByTestId('card-total')).toHaveTextContent('￥99.00');
  });

  it.each([
    [true, 'BookDataScene', { isChinese: true }],
    [false, 'LivingScene', { type: 5 }],
  ])('the showcase of the list (Chinese %p) opens %s', (isChinese, route, params) => {
    const { navigation } = show(isChinese ? HELD : FOREIGN, isChinese);
    fireEvent.press(view.getByTestId('card-showcase'));
    expect(navigation.push).toHaveBeenCalledWith(route, params);
  });
});

describe('buying', () => {
  // The sum of 308.9 is only displayed. The request carries 9.90 and 299.00 as separate fields, so
  // a change to the shown total must not reach what is sent.
  it('signed in: the sheet shows the cents sum and pays the card with its deposit apart', async () => {
    show(FOREIGN, false);
    fireEvent.press(view.getByTestId('card-buy'));
    expect(view.getByTestId('pay-amount')).toHaveTextContent('￥308.9');
    expect(view.getByTestId('pay-title')).toHaveTextContent('确认付款');
    fireEvent.press(view.getByTestId('pay-method-0'));
    await settle();
    expect(payFields()).toEqual([
      [
        'user_id=7',
        'pay_type=1',
        'pay_from=2',
        'card_type=21',
        'is_chinese=0',
        'amount=9.90',
        'deposit_amount=299.00',
        'is_deposit=0',
        'borrow_num=1',
      ],
    ]);
  });

  // Both controls pass the same login check, hence two pushes and no request. The callback is
  // taken from the first push; after it runs, position 0 holds card 22 and the total is its plain
  // price, as status 1 sells no deposit.
  it('signed out: the gate opens the sign-in screen; its loginSuccess reloads the list and buys nothing', async () => {
    loginRecord.set(null);
    const { navigation } = show(FOREIGN, false);
    fireEvent.press(view.getByTestId('card-buy'));
    expect(navigation.push).toHaveBeenCalledWith('LoginScene', { loginSuccess: expect.any(Function) });
    expect(view.queryByTestId('pay-board')).toBeNull();
    fireEvent.press(view.getByTestId('card-exchange-row'));
    expect(navigation.push).toHaveBeenCalledTimes(2);
    expect(net.sent).toHaveLength(0);

    // Signed in now: the family's own list has no trial card and the deposit is held.
    loginRecord.set({ token: 'tk', userInfo: { id: 7 } });
    net.answer('getCardList', ok({ status: 1, deposit_amount: '299.00', card: [card(22, 2, '239.00', 6)] }));
    const { loginSuccess } = navigation.push.mock.calls[0][1] as { loginSuccess: () => void };
    act(() => loginSuccess());
    await appears("the family's own card", () =>
      expect(view.getByTestId('card-cell-0-on')).toHaveTextContent(/6 次卡/),
    );
    expect(net.sent.map((r) => r.operation)).toEqual(['getCardList']);
    expect(net.sent[0].body).toMatch(/&user_id=7&is_chinese=0&sign=/);
    expect(view.getByTestId('card-total')).toHaveTextContent('￥239.00');
    expect(payFields()).toEqual([]);
  });

  // State changes only in the success handler, so after a failure the old cells, the selection and
  // the total of 308.9 all stay.
  it('a failed reload keeps the list and toasts the message', async () => {
    const { navigation } = show(FOREIGN, false);
    loginRecord.set(null);
    fireEvent.press(view.getByTestId('card-buy'));
    net.answer('getCardList', fails(500, '服务繁忙'));
    await act(async () => {
      (navigation.push.mock.calls[0][1] as { loginSuccess: () => void }).loginSuccess();
      await flush();
    });
    expect(toasts).toEqual(['服务繁忙']);
    expect(view.getByTestId('card-total')).toHaveTextContent('￥308.9');
  });

  // The two queued answers serve the two presses in turn. The exchange screen is pushed only once
  // the text has arrived, so the failed second press leaves the push count at 1.
  it('the card-code row fetches the usage text and opens the exchange with it, or toasts a failure', async () => {
    const { navigation } = show(HELD, true);
    net.answer('codeDescription', ok({ writing: '每个兑换码只能使用一次' }), fails(500, '服务繁忙'));
    fireEvent.press(view.getByTestId('card-exchange-row'));
    await settle();
    expect(navigation.push).toHaveBeenCalledWith('ExchangeCardScene', { data: '每个兑换码只能使用一次' });
    fireEvent.press(view.getByTestId('card-exchange-row'));
    await settle();
    expect(toasts).toEqual(['服务繁忙']);
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });
});

describe('the purchase result', () => {
  // The result is emitted without any press on the buy button, as the screen hears payments it did
  // not start.
  it('a failed payment leaves the list and adds no toast of its own (the root says "支付失败" once)', () => {
    show(FOREIGN, false);
    act(() => emitPayResultForStandIn(0));
    expect(view.getByTestId('card-cell-0-on')).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  // The second cell is selected first, so the picture must be that of card 22 and not of the
  // default card 21. Nothing goes back until the button is pressed, and the event then carries
  // `false` for the foreign language.
  it('success: the selected card\'s picture and "开始借阅", which goes back three screens, then picks the tab', () => {
    const tabs: unknown[] = [];
    appEvents.addListener(StorageKeys.NoticeTaviSceneSelected, (isChinese) => void tabs.push(isChinese));
    const { navigation } = show(FOREIGN, false);
    fireEvent.press(view.getByTestId('card-cell-1-off'));
    act(() => emitPayResultForStandIn(1));
    expect(view.queryByTestId('card-bar')).toBeNull();
    expect(view.getByTestId('header-title')).toHaveTextContent('外文绘本');
    expect(view.getByTestId('success-picture').props.source).toEqual({ uri: 'http://oss/success-22.png' });
    expect(navigation.goBack).not.toHaveBeenCalled();
    fireEvent.press(view.getByTestId('success-button'));
    expect(view.getByTestId('success-button')).toHaveTextContent('开始借阅');
    expect(navigation.goBack).toHaveBeenCalledTimes(3);
    expect(tabs).toEqual([false]);
  });

  // The fake stack has one screen to go back to. The first step brings the depth to 0, after which
  // `canGoBack` answers false and the other two steps do nothing.
  it('at the first screens of the stack the going back stops there', () => {
    const { navigation } = show(HELD, true);
    let depth = 1;
    navigation.canGoBack.mockImplementation(() => depth > 0);
    navigation.goBack.mockImplementation(() => void (depth -= 1));
    act(() => emitPayResultForStandIn(1));
    fireEvent.press(view.getByTestId('success-button'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The effect's cleanup removes the payment listener, so a result that comes after closing has no
  // screen state to touch.
  it('stops listening when the screen closes', () => {
    const { unmount } = show(FOREIGN, false);
    unmount();
    expect(() => emitPayResultForStandIn(1)).not.toThrow();
  });
});

describe('the language choice', () => {
  function choose() {
    const scene = fakeScene('ChooseCardScene', undefined);
    renderScene(<ChooseCardScene navigation={scene.navigation} route={scene.route} />);
    return scene;
  }

  // The answer holds a card of type 3 and a trial card, and just the trial card reaches the pushed
  // list: the filtering is done before the screen opens, not by it.
  it('starts on Chinese; a press selects its option and opens the list of that language', async () => {
    loginRecord.set(null);
    const { navigation } = choose();
    expect(view.getByTestId('header-title')).toHaveTextContent('绘本类型');
    expect(view.getByTestId('choose-chinese-on')).toBeTruthy();
    net.answer(
      'getCardList',
      ok({ status: 2, deposit_amount: '299.00', card: [card(9, 3, 1, 1), card(21, 4, '9.90', 1)] }),
    );
    fireEvent.press(view.getByTestId('choose-foreign-off'));
    expect(view.getByTestId('choose-foreign-on')).toBeTruthy();
    await settle();
    // Signed out: no user_id; the buy-out card is never listed here.
    expect(net.sent[0].body).toMatch(/&appid=\w+&is_chinese=0&sign=/);
    expect(navigation.push).toHaveBeenCalledWith('BuyCardScene', {
      data: { status: 2, deposit_amount: '299.00', card: [card(21, 4, '9.90', 1)] },
      isChinese: false,
    });
  });

  it('a failure toasts its message and opens nothing', async () => {
    const { navigation } = choose();
    net.answer('getCardList', fails(500, '服务繁忙'));
    fireEvent.press(view.getByTestId('choose-chinese-on'));
    await settle();
    expect(toasts).toEqual(['服务繁忙']);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  // The logged text is JSON whose `value` names the page. Both screens are opened in order, so iOS
  // must give two names in that order and Android none.
  it.each([
    ['ios', ['选择卡券页面', '购买卡券页面']],
    ['android', []],
  ] as const)('page views on %s', (persona, pages) => {
    const events: string[] = [];
    (RNBridgeModule.GDTLogAction as jest.Mock).mockImplementation((text: string) => void events.push(text));
    setPersonaForTests(persona);
    choose();
    show(HELD, true);
    expect(events.map((text) => JSON.parse(text).value)).toEqual(pages);
  });
});

describe('a purchase the service has not heard of yet', () => {
  // The payment method is really pressed here, because that press is what records the purchase to
  // be expected; a bare success result would leave nothing to count.
  it('counts the card and its deposit for the family, and never sells them again', async () => {
    loginRecord.set({ token: 'tk', userInfo: { id: 7 }, number: 0, status: 1 });
    const first = show(FOREIGN, false);
    fireEvent.press(view.getByTestId('card-buy'));
    fireEvent.press(view.getByTestId('pay-method-0'));
    await settle();
    act(() => emitPayResultForStandIn(1));
    expect(view.getByTestId('success-button')).toBeTruthy();
    // Closing the first screen makes the later one start with fresh state, so whatever is
    // remembered must live outside the component.
    first.unmount();

    // The home's profile refresh, answered as it stood before the payment.
    loginRecord.set({ token: 'tk', userInfo: { id: 7 }, number: 0, status: 1 });
    // The stale profile is corrected as it is stored: 0 borrowings plus the trial card's 1 gives
    // 1, and the deposit bought with it moves the status from 1 to 2.
    expect(loginRecord.get()).toMatchObject({ number: 1, status: 2 });
    // The same list again, as a trailing service answers it: no deposit sold, no trial card offered.
    show(FOREIGN, false);
    // With the trial card gone, card 22 moves up to position 0, and its price stands alone as
    // "239.00" instead of 538 with the deposit.
    expect(view.queryByText('押金')).toBeNull();
    expect(view.queryByText('新用户体验卡')).toBeNull();
    expect(view.getByTestId('card-total')).toHaveTextContent('￥239.00');
  });
});

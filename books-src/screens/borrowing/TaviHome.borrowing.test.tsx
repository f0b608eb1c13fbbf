// The home screen's borrowing steps, from the main button to the next dialog, board, payment or screen; then its
// reloads and the language, the deposit follow-up, the pause before the buy-out sheet, the refund alert's layout,
// the failures' toasts and the address check without an address.
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';
import { Alert, AppState, StyleSheet } from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';
import { loginRecord } from '@/common/loginRecord';
import { mainDataStore } from '@/common/mainData';
import { netType } from '@/common/netType';
import { awaitPayment, type Done } from '@/common/settled';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type { UserRecord } from '@/model/types';
import { emitPayResultForStandIn, RNBridgeModule } from '@/native/RNBridge';
import type { OperationName } from '@/net/Url';
import { color } from '@/theme/color';

import { pressBack } from '@test/backKey';
import { fails, flush, ok, type installFakeFetch, type Reply } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { renderScene, resetScene } from '@test/renderScene';

import TaviScene from './TaviScene';
import { depositFollowUp } from './TaviScene.logic';

// Puts the test's back key in place of the platform's, so that `pressBack` reaches the handlers
// the screen registers. Jest hoists this call above the imports, which is why it works from here;
// the module is fetched inside the factory because a hoisted factory cannot use the imports.
jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));

/**
 * Type 3 is what makes the Chinese return flow offer a buy-out. The id 9 comes back as `card_type`
 * in the payment, and the amount is sent as '259.00' but shown as ￥259.
 */
const BUY_OUT_CARD = {
  id: 9,
  type: 3,
  amount: '259.00',
  borrow_num: 1,
  card_success_cover: '',
  introduction: '买断说明',
  description: '买下这套书',
};
/**
 * An ordinary card with six borrowings. In a card list on its own it leads straight to the rating,
 * and on the sales screen it is the one that remains when the buy-out card is left out.
 */
const COUNT_CARD = { id: 3, type: 2, amount: '199.00', borrow_num: 6, card_success_cover: '' };
const ADDRESS = {
  id: 7,
  consignee_name: '王小鹿',
  phone: '13912345678',
  address: '上海市徐汇区漕溪北路88号',
  selected: 1,
};
/**
 * The ids run from 100 up, so books(3) has 100, 101 and 102. The length matters: five books give
 * the "5本" in the payment hint, and an empty list makes the main button skip the card alert.
 */
const books = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 100 + i, book_cover: 'http://img/' + i }));

type Scene = ReturnType<typeof fakeScene<'TaviScene'>>;
let fake: ReturnType<typeof installFakeFetch>;
let navigation: Scene['navigation'];
let route: Scene['route'];

/**
 * A signed-in parent with both deposits held (status 2), three borrowings in each language and the
 * Chinese order 31. `over` replaces whole top-level fields, so a new `userInfo` must bring its id
 * again, while `order` is merged into the order. In these cases status 1 or 4 asks for a deposit
 * and 3 is a refund or withdrawal under way.
 */
function record(over: Partial<UserRecord> = {}, order: Record<string, number> = {}): UserRecord {
  return {
    token: 'tok',
    userInfo: { id: 42, age: '4' },
    number: 3,
    chinese_number: 3,
    status: 2,
    chinese_status: 2,
    orderInfo: { order_id: 31, is_chinese: 1, bookState: 1, ...order },
    ...over,
  };
}

/**
 * The Chinese state comes first, the foreign one second. As the cases use them, 1 lets the main
 * button borrow, 2 lets it return the set, 3 shows the delivery line instead of the button, and 4
 * goes with a damage to be paid.
 */
function mainData(chinese: number, foreign: number) {
  return {
    chinese_status: { status: chinese, isReturn: 0, order_id: 31 },
    status: { status: foreign, isReturn: 0, order_id: 22 },
  };
}

const operations = () => fake.sent.map((r) => r.operation);
/**
 * The fields of each request of this operation, as raw strings. The four fields dropped here come
 * from the request layer; without them `toEqual` can demand exactly the operation's own fields, so
 * a surplus field fails a case too.
 */
const fieldsOf = (operation: OperationName) =>
  fake.sent
    .filter((r) => r.operation === operation)
    .map((r) =>
      Object.fromEntries(
        r.body
          .split('&')
          .map((pair) => pair.split('=') as [string, string])
          .filter(([name]) => !['platform', 'nonce', 'appid', 'sign'].includes(name)),
      ),
    );
const pushed = () => navigation.push.mock.calls.map((call) => call[0]);

/**
 * Runs pending promises, then the clock, then promises twice more, since an answer that arrives
 * after a timer can start another request whose answer is also needed. Time moves only through
 * this function or the helpers built on it.
 */
async function settle(ms = 0) {
  await act(async () => {
    await flush();
    jest.advanceTimersByTime(ms);
    await flush();
    await flush();
  });
}

/** The home screen signed in with this record, loaded with this main data and book lists. */
async function home(login: UserRecord, main = mainData(1, 1), lists = { chinese: books(5), foreign: books(5) }) {
  // The record and both replies have to be in place before the render, because the screen starts
  // loading as soon as it is mounted.
  loginRecord.set(login);
  fake.answer('getMainData', ok(main));
  fake.answer('getBookList', ok(lists));
  renderScene(<TaviScene navigation={navigation} route={route} />);
  await settle(600);
  // Later loads answer the same unless a test queues another answer.
  fake.fallback('getMainData', ok(main));
  // Set only after the first load, so the queued replies above serve that load and the fallbacks
  // serve the later ones.
  fake.fallback('getBookList', ok(lists));
}

/**
 * Even with no time given this settles once, so a request sent at once by the press has its answer
 * when the helper returns.
 */
async function press(testID: string, ms = 0) {
  fireEvent.press(view.getByTestId(testID));
  await settle(ms);
}

async function pressText(text: string, ms = 0) {
  fireEvent.press(view.getByText(text));
  await settle(ms);
}

/**
 * A function and not a value, so the alert is looked up when a case asks for it and a missing one
 * fails at that point.
 */
const alertText = () => view.getByTestId('alert-text');

beforeEach(async () => {
  fake = await resetScene();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(AppState, 'addEventListener').mockImplementation(() => ({ remove: () => undefined }));
  // Neither payment app is started. A payment's result therefore arrives only when a case emits
  // it: 1 for success, 0 for a failed or abandoned payment.
  jest.spyOn(RNBridgeModule, 'WeChatPay').mockImplementation(() => undefined);
  jest.spyOn(RNBridgeModule, 'AliPay').mockImplementation(() => undefined);
  await AsyncStorage.setItem(StorageKeys.IsAgreePrivacy, '1');
  setPersonaForTests('android');
  // These stores live in modules and would carry over from the case before, so they get a known
  // state here.
  mainDataStore.set({});
  netType.set('wifi');
  ({ navigation, route } = fakeScene('TaviScene'));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the return flow', () => {
  // The order's `is_chinese: 0` brings the screen up on the foreign tab, and the foreign state 2
  // makes the button a return. An equal request count before and after proves that no card list
  // was asked for.
  it('on the foreign tab the rating opens at once, without a service call', async () => {
    await home(record({}, { is_chinese: 0 }), mainData(1, 2));
    const sent = fake.sent.length;
    await press('home-main-button');
    expect(view.getByTestId('proposal-board')).toBeTruthy();
    expect(fake.sent.length).toBe(sent);
  });

  // The pause starts at the answer: the press settles with no time on the clock, which brings the
  // card list, and then 499 ms must show nothing and one more must open the board.
  it.each<[string, Reply, string]>([
    [
      'offers a buy-out card',
      ok({ status: 1, deposit_amount: '0', card: [COUNT_CARD, BUY_OUT_CARD] }),
      'buy-book-board',
    ],
    ['offers none', ok({ status: 1, deposit_amount: '0', card: [COUNT_CARD] }), 'proposal-board'],
  ])('on the Chinese tab, when the service %s, 500 ms after the card list', async (_name, reply, board) => {
    await home(record(), mainData(2, 1));
    fake.answer('getCardList', reply);
    await press('home-main-button');
    expect(fieldsOf('getCardList')).toEqual([{ user_id: '42', is_chinese: '1' }]);
    await settle(499);
    expect(view.queryByTestId(board)).toBeNull();
    await settle(1);
    expect(view.getByTestId(board)).toBeTruthy();
  });

  // The press waits 1000 ms, twice the pause before a board opens, so a late opening would be
  // caught as well.
  it('a failed card list is a toast; nothing opens', async () => {
    await home(record(), mainData(2, 1));
    fake.answer('getCardList', fails(500, '服务繁忙'));
    await press('home-main-button', 1000);
    expect(view.getByText('服务繁忙')).toBeTruthy();
    expect(view.queryByTestId('buy-book-board')).toBeNull();
    expect(view.queryByTestId('proposal-board')).toBeNull();
  });

  // Walks the whole return: declining the offer opens the rating after 500 ms, the accepted rating
  // fetches the addresses, and the confirmation follows 500 ms later. Each reply is queued just
  // before the press that leads to its request. The id 7 of the selected address is sent as
  // `return_address_id`, beside order 31.
  it('"下次再说", a rating, then the return confirmation; after the return the next borrowing is offered', async () => {
    await home(record(), mainData(2, 1));
    fake.answer('getCardList', ok({ status: 1, deposit_amount: '0', card: [BUY_OUT_CARD] }));
    await press('home-main-button', 500);
    await press('buy-book-next', 499);
    expect(view.queryByTestId('proposal-board')).toBeNull();
    await settle(1);
    await press('proposal-star-4');
    fake.answer('getAddressData', ok([ADDRESS]));
    await press('proposal-submit');
    expect(fieldsOf('orderComment')).toEqual([{ user_id: '42', order_id: '31', star: '4', comment: '' }]);
    await settle(500);
    expect(view.getByTestId('confirmation-title')).toHaveTextContent('还书确认地址');

    fake.answer('returnOrder', ok(null));
    await press('confirmation-confirm');
    expect(fieldsOf('returnOrder')).toEqual([{ user_id: '42', return_address_id: '7', order_id: '31' }]);
    await settle(100);
    expect(alertText()).toHaveTextContent('马上开始下一次借阅？');
    fake.answer('getAddressData', ok([ADDRESS]));
    fake.answer('getMainData', ok(mainData(1, 1)));
    await pressText('鹿角坊', 500);
    expect(operations()).toContain('getAddressData');
  });

  it('the details link opens the introduction, and going back shows the same offer', async () => {
    await home(record(), mainData(2, 1));
    fake.answer('getCardList', ok({ status: 1, deposit_amount: '0', card: [BUY_OUT_CARD] }));
    await press('home-main-button', 500);
    await press('buy-book-details', 200);
    expect(view.queryByTestId('buy-book-board')).toBeNull();
    const [name, params] = navigation.push.mock.calls[0];
    expect([name, params.title, params.headerTitle, params.text]).toEqual([
      'TextIntroduceScene',
      '买断说明',
      '买断卡（单次）',
      '买下这套书',
    ]);
    // The introduction screen is only a recorded push here, so the case calls the callback that
    // screen was handed, as it would on going back.
    act(() => params.backCB());
    expect(view.getByTestId('buy-book-board')).toBeTruthy();
  });

  // Closing must cancel the flow and not count as "next" or "buy". Both of those act after 500 ms,
  // so the 1000 ms would reveal either.
  it('closing the offer opens neither the rating nor the sheet', async () => {
    await home(record(), mainData(2, 1));
    fake.answer('getCardList', ok({ status: 1, deposit_amount: '0', card: [BUY_OUT_CARD] }));
    await press('home-main-button', 500);
    await press('buy-book-close', 1000);
    expect(view.queryByTestId('buy-book-board')).toBeNull();
    expect(view.queryByTestId('proposal-board')).toBeNull();
    expect(view.queryByTestId('pay-board')).toBeNull();
  });
});

describe('the buy-out payment', () => {
  // Queues its own card list on each call, because some cases open the sheet twice. The amount
  // loses its empty decimals on screen, and the count of five comes from the loaded Chinese books.
  async function openBuyOutSheet() {
    fake.answer('getCardList', ok({ status: 1, deposit_amount: '0', card: [BUY_OUT_CARD] }));
    await press('home-main-button', 500);
    await press('buy-book-buy', 500);
    expect(view.getByTestId('pay-amount')).toHaveTextContent('￥259');
    expect(view.getByText('温馨提示：此笔订单为购买当前借阅的5本中文书')).toBeTruthy();
  }

  // Goes as far as the `pay` request and stops there; the caller decides what comes back. The
  // method pressed here is given its answer as a string, while the cases that press method 0
  // answer with an object holding `prepayid`.
  async function startBuyOut(payReply: Reply = ok('out_trade_no=p1')) {
    await home(record(), mainData(2, 1));
    await openBuyOutSheet();
    fake.answer('pay', payReply);
    await press('pay-method-1', 200);
    expect(fieldsOf('pay')[0]).toMatchObject({ pay_from: '4', card_type: '9', buy_order_id: '31', amount: '259.00' });
  }

  // The success must use up the waiting buy-out. After 4000 ms the first tip is gone, so a tip
  // found after the second success could only come from a buy-out still remembered.
  it('a successful payment shows the indicator while reloading and 500 ms later the tip "购买成功！", once', async () => {
    await startBuyOut();
    act(() => emitPayResultForStandIn(1));
    expect(view.getByTestId('activity-indicator')).toBeTruthy();
    await settle(500);
    expect(view.getByText('购买成功！')).toBeTruthy();
    await settle(4000);
    act(() => emitPayResultForStandIn(1));
    await settle(500);
    expect(view.queryByText('购买成功！')).toBeNull();
  });

  // A buy-out that did not succeed must not lend its tip to the next payment. One row reports a
  // failure, the other reports nothing at all; then a deposit is paid successfully on the same
  // sheet.
  it.each([
    ['fails or is abandoned', () => emitPayResultForStandIn(0)],
    ['is left for a payment of another kind', () => undefined],
  ])('when the buy-out %s, a later deposit payment shows no buy-out tip', async (_name, after) => {
    await startBuyOut();
    act(after);
    await settle(500);
    // A deposit payment from the deposit alert on the foreign tab.
    loginRecord.set(record({ status: 1 }));
    // The record now says foreign status 1 with three borrowings left, so the main button asks for
    // the deposit and not for a new card.
    await press('home-tab-foreign');
    await press('home-main-button');
    expect(alertText()).toHaveTextContent('您需要先缴纳外文押金，才可以开始借阅');
    fake.answer('paymentDeposit', ok({ card_type: 10, deposit: '299.00' }));
    await pressText('缴纳押金', 500);
    expect(view.getByTestId('pay-title')).toHaveTextContent('缴纳押金');
    fake.answer('pay', ok({ prepayid: 'p2' }));
    await press('pay-method-0', 200);
    act(() => emitPayResultForStandIn(1));
    await settle(600);
    expect(view.queryByText('购买成功！')).toBeNull();
  });

  // The payment that succeeds next is one the home screen's sheet took no part in: a card bought on the card screen
  // opened from the personal centre. Its PayRes 1 reaches the home screen, which lies beneath.
  it.each([
    ['its `pay` fails (no PayRes comes for it)', async () => startBuyOut(fails(500, '支付服务繁忙'))],
    [
      'it was prepared, nothing came back, and the sheet was then closed with no payment',
      async () => {
        // Opens the sheet a second time without choosing a method. The earlier buy-out is still
        // unanswered, and leaving this sheet is what has to drop it.
        await startBuyOut();
        await settle(600);
        await openBuyOutSheet();
        await press('pay-close', 500);
      },
    ],
    [
      'it was prepared, nothing came back, and the back key then took the sheet away',
      async () => {
        await startBuyOut();
        await settle(600);
        await openBuyOutSheet();
        // The back key bypasses the sheet's own close button, so forgetting the buy-out must not
        // depend on that button being pressed.
        act(() => void pressBack());
        await settle(500);
        expect(view.queryByTestId('pay-board')).toBeNull();
      },
    ],
  ])('when a buy-out %s, the next successful payment shows no buy-out tip', async (_name, buyOut) => {
    // Each row's function leaves a buy-out behind that must no longer count. The success emitted
    // next stands for a payment made elsewhere.
    await buyOut();
    await settle(600);
    act(() => emitPayResultForStandIn(1));
    await settle(600);
    expect(view.queryByText('购买成功！')).toBeNull();
    // The indicator's state is read directly: a payment foreign to this sheet must not leave it
    // on.
    expect(GATActivityIndicator.isShow).toBe(false);
  });
});

describe('the other steps of the main button', () => {
  // Status 3 comes here with bookState 5 and a set at home, and gives the tip. The next case has
  // status 3 with bookState 1 and main data 1, and gives the refund alert.
  it('a withdrawal under way on the Chinese tab: the tip asking to wait, nothing sent', async () => {
    await home(record({ chinese_status: 3 }, { bookState: 5 }), mainData(2, 1));
    const sent = fake.sent.length;
    await press('home-main-button');
    expect(view.getByText('正在处理您的退单，\n退单成功后才可以借阅下一单哦！\n请您耐心等待。')).toBeTruthy();
    expect(fake.sent.length).toBe(sent);
  });

  // The press of "撤销退押金" waits 500 ms, cancels the refund, reads the record anew and decides from
  // that. The new record has the deposit back (2) but no Chinese borrowings, so the decision lands
  // on the card choice. Its reply is queued before the press because both requests follow each
  // other without a further tap.
  it('a refund under way: "撤销退押金" takes it back and decides again on the new record', async () => {
    await home(record({ chinese_status: 3, chinese_number: 0 }, { is_chinese: 1 }), mainData(1, 1));
    await press('home-main-button');
    expect(alertText()).toHaveTextContent('押金正在退款中，无法进行下次借阅，是否撤销退押金申请？');
    fake.answer('getUserInfo', ok(record({ chinese_status: 2, chinese_number: 0 })));
    await pressText('撤销退押金', 499);
    expect(operations()).not.toContain('cancelReturnDeposit');
    await settle(1);
    expect(fieldsOf('cancelReturnDeposit')).toEqual([{ user_id: '42', is_chinese: '1' }]);
    // A deposit held and no borrowings: the card choice.
    expect(pushed()).toEqual(['ChooseCardScene']);
  });

  it('"仍然退" does nothing more', async () => {
    await home(record({ chinese_status: 3 }), mainData(1, 1));
    await press('home-main-button');
    await pressText('仍然退', 1000);
    expect(operations()).not.toContain('cancelReturnDeposit');
    expect(pushed()).toEqual([]);
  });

  // The service's list holds two cards, but the sales screen must receive the count card alone: a
  // buy-out belongs to a set already at home and is not sold here.
  it('no deposit and no borrowings: with books an alert, then the cards on sale', async () => {
    await home(record({ status: 1, number: 0 }, { is_chinese: 0 }), mainData(1, 1));
    await press('home-main-button');
    expect(alertText()).toHaveTextContent('您需要购买外文卡券，才可以开始借阅');
    fake.answer('getCardList', ok({ status: 2, deposit_amount: '299.00', card: [COUNT_CARD, BUY_OUT_CARD] }));
    await pressText('购买卡券', 500);
    expect(fieldsOf('getCardList')).toEqual([{ user_id: '42', is_chinese: '0' }]);
    const [name, params] = navigation.push.mock.calls[0];
    expect(name).toBe('BuyCardScene');
    expect(params.isChinese).toBe(false);
    expect(params.data.card).toEqual([COUNT_CARD]);
  });

  it('no deposit and no borrowings with an empty list: the cards at once', async () => {
    await home(record({ status: 1, number: 0 }, { is_chinese: 0 }), mainData(1, 1), { chinese: [], foreign: [] });
    // Drops the pushes recorded during loading, so `pushed()` afterwards lists only what the press
    // caused.
    navigation.push.mockClear();
    fake.answer('getCardList', ok({ status: 1, card: [COUNT_CARD] }));
    await press('home-main-button');
    expect(view.queryByTestId('alert-text')).toBeNull();
    expect(pushed()).toEqual(['BuyCardScene']);
  });

  it.each([
    ['borrowings in the screen copy: the deposit sheet titled "缴纳押金"', { chinese_number: 3 }, null],
    ['no borrowings in either language: the card choice', { chinese_number: 0, number: 0 }, 'ChooseCardScene'],
  ])('no deposit, %s', async (_name, counts, screen) => {
    // The decision reads the record in memory; the follow-up reads the screen's own copy.
    await home(record({ chinese_status: 4, ...counts }), mainData(1, 1));
    // Splits the two copies. The record in memory now has three Chinese borrowings, so both rows
    // get the deposit alert. In the second row the screen's own copy still has none in either
    // language, and its follow-up must therefore choose a card; reading memory there would wrongly
    // ask for the deposit.
    loginRecord.set(record({ chinese_status: 4, chinese_number: 3 }));
    navigation.push.mockClear();
    await press('home-main-button');
    expect(alertText()).toHaveTextContent('您需要先缴纳中文押金，才可以开始借阅');
    fake.answer('paymentDeposit', ok({ card_type: 11, deposit: '199.00' }));
    await pressText('缴纳押金', 500);
    if (screen) {
      expect(pushed()).toEqual([screen]);
      expect(operations()).not.toContain('paymentDeposit');
    } else {
      expect(fieldsOf('paymentDeposit')).toEqual([{ is_chinese: '1' }]);
      expect(view.getByTestId('pay-title')).toHaveTextContent('缴纳押金');
      expect(view.getByTestId('pay-amount')).toHaveTextContent('￥199');
    }
  });

  it('borrowing with the age and an address: the board for borrowing', async () => {
    await home(record(), mainData(1, 1));
    fake.answer('getAddressData', ok([ADDRESS]));
    await press('home-main-button', 500);
    expect(view.getByTestId('confirmation-title')).toHaveTextContent('借书确认地址');
  });

  // An age of '0' and an empty age both count as not set. The rows also differ in their way in:
  // borrowing checks at once, returning only after the rating has been accepted.
  it.each([
    ['borrowing', record({ userInfo: { id: 42, age: '0' } }), mainData(1, 1), '借书确认地址'],
    ['returning', record({ userInfo: { id: 42, age: '' } }, { is_chinese: 0 }), mainData(1, 2), '还书确认地址'],
  ])(
    'without the age, %s: "去填写" opens the settings, and their record runs the same check again',
    async (kind, login, main, title) => {
      await home(login, main);
      if (kind === 'returning') {
        await press('home-main-button');
        await press('proposal-star-2');
        fake.answer('orderComment', ok(null));
        fake.answer('getAddressData', ok([ADDRESS]));
        await press('proposal-submit', 500);
      } else {
        fake.answer('getAddressData', ok([ADDRESS]));
        await press('home-main-button', 500);
      }
      // The address is present in both rows, so this alert is due to the missing age alone.
      expect(alertText()).toHaveTextContent('您必须 设置宝贝年龄和收货地址才可以借/还书');
      await pressText('去填写', 500);
      const [name, params] = navigation.push.mock.calls.at(-1)!;
      expect([name, params.isMainPush]).toEqual(['SettingScene', true]);

      const updated = { ...login, userInfo: { id: 42, age: '5' } };
      // The stored record is changed before the callback runs, so the repeated check finds the age
      // whichever of the two it reads. A second address list is queued because the check fetches
      // it again.
      loginRecord.set(updated);
      fake.answer('getAddressData', ok([ADDRESS]));
      await act(async () => params.updateData(updated));
      await settle(500);
      expect(view.getByTestId('confirmation-title')).toHaveTextContent(title);
    },
  );

  it('a failed address list is a toast', async () => {
    await home(record(), mainData(1, 1));
    fake.answer('getAddressData', fails(500, '地址加载失败'));
    await press('home-main-button', 500);
    expect(view.getByText('地址加载失败')).toBeTruthy();
    expect(view.queryByTestId('confirmation-board')).toBeNull();
  });
});

describe('the reload after a change the parent made', () => {
  // A lost connection, as opposed to `fails`, where the service answers with an error. The reload
  // has to retry after either.
  const cut = { networkError: 'Failed to fetch' };

  /** Signed in and loaded, with nothing queued behind the first load. */
  async function loaded() {
    // Unlike `home`, this sets no fallbacks, so each case decides what every later reload is
    // answered.
    loginRecord.set(record());
    fake.answer('getMainData', ok(mainData(1, 1)));
    fake.answer('getBookList', ok({ chinese: books(5), foreign: books(5) }));
    renderScene(<TaviScene navigation={navigation} route={route} />);
    await settle(600);
  }

  // Ends right after the confirmation with no time run, which leaves the clock at the start of the
  // first pause between tries.
  async function borrow() {
    fake.answer('getAddressData', ok([ADDRESS]));
    await press('home-main-button', 500);
    fake.answer('borrowOrder', ok(null));
    await press('confirmation-confirm');
  }

  // Goes second by second and not in one jump: a failed try sets its next timer only after its
  // answer has been handled, and that needs the flushes in between.
  async function wait(seconds: number) {
    for (let i = 0; i < seconds; i++) await settle(1000);
  }

  const mainLoads = () => operations().filter((p) => p === 'getMainData').length;

  // The replies are a lost connection, an error and then a success. Load 2 follows the borrow at
  // once and fails, load 3 comes 1000 ms later and fails, and load 4 must wait 2000 ms: nothing
  // after 1500, the load after 500 more. Its state 3 replaces the main button with the delivery
  // line.
  it('after a borrow, failed reloads are tried again with growing pauses until the set on its way shows', async () => {
    await loaded();
    fake.answer('getMainData', cut, fails(500, '服务繁忙'), ok(mainData(3, 1)));
    fake.answer('getBookList', ok({ chinese: books(5), foreign: books(5) }));
    await borrow();
    // The first load, then the reload after the borrow, which failed.
    expect(mainLoads()).toBe(2);
    expect(view.getByTestId('home-main-button')).toBeTruthy();
    await settle(1000);
    expect(mainLoads()).toBe(3);
    await settle(1500);
    expect(mainLoads()).toBe(3);
    await settle(500);
    expect(mainLoads()).toBe(4);
    expect(view.getByTestId('home-delivery-line')).toHaveTextContent('···中文送书中···');
    expect(view.queryByTestId('home-main-button')).toBeNull();
    // Silent all along: no toast, no alert.
    expect(view.queryByText('服务繁忙')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('the tries stop when the pauses run out, and end with the screen', async () => {
    await loaded();
    fake.fallback('getMainData', cut);
    await borrow();
    await wait(20);
    // The reload itself and one try after each of the four pauses.
    expect(mainLoads()).toBe(1 + 5);
    expect(view.getByTestId('home-main-button')).toBeTruthy();

    // The press loads first (the home is behind the borrow); that load answers, and the next borrow is made.
    fake.answer('getMainData', ok(mainData(1, 1)));
    fake.answer('getBookList', ok({ chinese: books(5), foreign: books(5) }));
    fake.answer('getAddressData', ok([ADDRESS]));
    await press('home-main-button');
    await settle(500);
    fake.answer('borrowOrder', ok(null));
    // The fallback is still the lost connection, so after 2200 ms a further try is waiting when
    // the screen is unmounted. The count must then stay as it is, however long the clock runs.
    await press('confirmation-confirm', 2200);
    const before = mainLoads();
    view.unmount();
    await wait(20);
    expect(mainLoads()).toBe(before);
  });

  it('a plain reload that fails (the return hook) stays silent and is not tried again', async () => {
    await loaded();
    fake.fallback('getMainData', cut);
    // The screen publishes its return hook through `setParams`; the last call holds the current
    // one.
    const refresh = navigation.setParams.mock.calls.at(-1)![0].refresh as () => void;
    act(() => refresh());
    await wait(20);
    // One first load and one reload. The 20 seconds would have shown further tries, which only a
    // change made by the parent may start.
    expect(mainLoads()).toBe(2);
    expect(view.getByTestId('home-main-button')).toBeTruthy();
  });
});

// The root screen's return hook, coming back from `previous`.
async function returnFrom(previous: string) {
  // Calls the hook with the route now shown and the one left behind. The optional chaining means
  // that a missing hook does nothing here, so a case must check for an effect.
  await act(async () => route.params?.refresh?.({ name: 'TaviScene' }, { name: previous }));
  await settle(600);
}
/**
 * Returns the tab's whole accessibility state, which the cases compare with { selected: true }.
 */
const selected = (tab: 'chinese' | 'foreign') => view.getByTestId('home-tab-' + tab).props.accessibilityState;

describe('the home screen: reloads and the language', () => {
  it.each([
    ['the main data', 'getMainData'],
    ['the book list', 'getBookList'],
  ] as const)('a reload failing on %s shows no toast, no alert and no indicator', async (_name, operation) => {
    await home(record(), mainData(2, 1));
    // A spy without a replacement: the real toast still runs, so the search for the text below
    // remains a check of its own.
    const toast = jest.spyOn(GATToast, 'show');
    fake.answer(operation, fails(500, '服务器开小差了'));
    const before = fake.sent.length;
    await returnFrom('LoginScene');
    // Only requests made after `before` are looked at; otherwise the first load would satisfy this
    // line by itself.
    expect(operations().slice(before)).toContain(operation);
    expect(toast).not.toHaveBeenCalled();
    expect(view.queryByText('服务器开小差了')).toBeNull();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(view.queryByTestId('activity-indicator')).toBeNull();
  });

  it('the unforced language rule never switches back to the foreign books', async () => {
    // The parent chose the Chinese tab; the current order is a foreign one.
    await home(record({}, { is_chinese: 0 }), mainData(1, 1));
    // The first load does follow the order to the foreign tab, which makes the later difference
    // visible: a return leaves the tab the parent chose.
    expect(selected('foreign')).toEqual({ selected: true });
    await press('home-tab-chinese');
    await returnFrom('LoginScene');
    expect(selected('chinese')).toEqual({ selected: true });
    // With a Chinese order the same rule does switch to the Chinese books.
    await press('home-tab-foreign');
    loginRecord.set(record({}, { is_chinese: 1 }));
    await returnFrom('LoginScene');
    expect(selected('chinese')).toEqual({ selected: true });
  });
});

describe('the home screen: what the borrowing steps lead to', () => {
  // The card choice follows only when both counts are zero; a single language with borrowings left
  // is enough for the deposit. The last row has the counts as strings, where '0' must still be
  // taken as zero although a non-empty string is truthy.
  it.each([
    [0, 0, 'chooseCard'],
    [0, 3, 'payDeposit'],
    [3, 0, 'payDeposit'],
    [2, 3, 'payDeposit'],
    ['0', '0', 'chooseCard'],
  ])('after "缴纳押金" with %j foreign and %j Chinese borrowings: %s', (number, chinese_number, next) => {
    expect(depositFollowUp({ number, chinese_number } as UserRecord)).toBe(next);
  });

  // 499 ms and then one more pin the pause exactly, so a sheet that opens early fails as surely as
  // one that never comes.
  it('the buy-out sheet opens 500 ms after "购买", not before', async () => {
    await home(record(), mainData(2, 1));
    fake.answer('getCardList', ok({ status: 1, deposit_amount: '0', card: [BUY_OUT_CARD] }));
    await press('home-main-button', 500);
    await press('buy-book-buy', 499);
    expect(view.queryByText('温馨提示：此笔订单为购买当前借阅的5本中文书')).toBeNull();
    await settle(1);
    expect(view.getByText('温馨提示：此笔订单为购买当前借阅的5本中文书')).toBeTruthy();
  });

  it('the refund alert stacks its buttons: "仍然退" grey above "撤销退押金" green', async () => {
    await home(record({ chinese_status: 3 }), mainData(1, 1));
    await press('home-main-button');
    expect(alertText()).toHaveTextContent('押金正在退款中，无法进行下次借阅，是否撤销退押金申请？');
    // An unset direction counts as a column, which is React Native's default, so the check holds
    // whether or not the style names it.
    expect(StyleSheet.flatten(view.getByTestId('alert-buttons').props.style).flexDirection ?? 'column').toBe('column');
    // Button 0 is the upper one in a column. Label and colour are read together, so swapping
    // either one between the buttons fails the case.
    const colours = [0, 1].map((i) => {
      const button = view.getByTestId('alert-button-' + i);
      return [button.props.accessibilityLabel, StyleSheet.flatten(button.props.style).backgroundColor];
    });
    expect(colours).toEqual([
      ['仍然退', color.buttonGrey],
      ['撤销退押金', color.buttonGreen],
    ]);
  });

  // The two requests run one after the other, and the chain may break at either. In the second row
  // the refund has already been taken back when reading the record fails, and still no next step
  // may open.
  it.each([
    ['the refund cannot be taken back', 'cancelReturnDeposit'],
    ['the new record cannot be read', 'getUserInfo'],
  ] as const)('when %s: a toast of the message, the indicator closed, nothing opens', async (_name, operation) => {
    await home(record({ chinese_status: 3 }), mainData(1, 1));
    await press('home-main-button');
    fake.answer(operation, fails(500, '撤销失败'));
    await pressText('撤销退押金', 500);
    expect(operations()).toContain(operation);
    expect(view.getByText('撤销失败')).toBeTruthy();
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    expect(pushed()).toEqual([]);
  });

  // The indicator is checked apart from the toast, since a failure that left it on would block the
  // screen even though the message was shown.
  it('when the cards on sale cannot be fetched: a toast of the message, the indicator closed, nothing opens', async () => {
    await home(record({ status: 1, number: 0 }, { is_chinese: 0 }), mainData(1, 1));
    await press('home-main-button');
    fake.answer('getCardList', fails(500, '卡券加载失败'));
    await pressText('购买卡券', 500);
    expect(operations()).toContain('getCardList');
    expect(view.getByText('卡券加载失败')).toBeTruthy();
    expect(view.queryByTestId('activity-indicator')).toBeNull();
    expect(pushed()).toEqual([]);
  });

  // The age is the default '4', so the empty address list alone causes the alert, which has the
  // same words as for a missing age.
  it('with the age set but no address, the borrowing asks for both instead of opening the board', async () => {
    await home(record(), mainData(1, 1));
    fake.answer('getAddressData', ok([]));
    await press('home-main-button', 500);
    expect(alertText()).toHaveTextContent('您必须 设置宝贝年龄和收货地址才可以借/还书');
    expect(view.queryByTestId('confirmation-board')).toBeNull();
  });
});

// The payment service tells the app of a payment before it tells the service: for a while the service answers the
// state from before the payment, and the home screen reloads and asks for the profile on the same PayRes.
describe('a service that lags behind a payment', () => {
  /** The answers of a service that has not heard of the payment yet, for every reload from now on. */
  function lagging(login: UserRecord, main: ReturnType<typeof mainData>) {
    // Fallbacks and not queued replies, because the number of reloads after a payment is not fixed
    // and every one of them has to see the old state.
    fake.fallback('getUserInfo', ok(login));
    fake.fallback('getMainData', ok(main));
  }

  /** The main button leads to the borrowing: the address check, then the board for borrowing. */
  async function mainButtonBorrows() {
    // The proof used by the cases below: had the home believed the lagging answers, the button
    // would lead to a deposit alert, a card or a return, and no confirmation for borrowing would
    // appear.
    fake.answer('getAddressData', ok([ADDRESS]));
    await press('home-main-button', 500);
    expect(view.getByTestId('confirmation-title')).toHaveTextContent('借书确认地址');
  }

  it('a deposit paid from the deposit alert is never asked for again', async () => {
    const before = record({ chinese_status: 1 });
    await home(before, mainData(1, 1));
    await press('home-main-button');
    expect(alertText()).toHaveTextContent('您需要先缴纳中文押金，才可以开始借阅');
    fake.answer('paymentDeposit', ok({ card_type: 11, deposit: '199.00' }));
    await pressText('缴纳押金', 500);
    fake.answer('pay', ok({ prepayid: 'p1' }));
    await press('pay-method-0', 200);
    // Has to be set before the result is emitted, since the reload and the profile request start
    // from that result.
    lagging(before, mainData(1, 1));
    act(() => emitPayResultForStandIn(1));
    await settle(600);

    expect(operations()).toContain('getUserInfo');
    // The service still answers 1, so the 2 can only come from the payment being applied over its
    // answer. `Number` lets the status be a string or a number.
    expect(Number(loginRecord.get()?.chinese_status)).toBe(2);
    await mainButtonBorrows();
    // The single request is the one from before the payment; a second would mean the deposit had
    // been asked for again.
    expect(fieldsOf('paymentDeposit')).toHaveLength(1);
  });

  it('a set just bought out is not offered for a buy-out again while the home data still shows it at home', async () => {
    await home(record(), mainData(2, 1));
    fake.answer('getCardList', ok({ status: 1, deposit_amount: '0', card: [BUY_OUT_CARD] }));
    await press('home-main-button', 500);
    await press('buy-book-buy', 500);
    fake.answer('pay', ok('out_trade_no=p1'));
    await press('pay-method-1', 200);
    lagging(record(), mainData(2, 1));
    act(() => emitPayResultForStandIn(1));
    await settle(600);

    expect(view.getByText('购买成功！')).toBeTruthy();
    // The main data still says 2, a set at home, yet the button already offers the next borrowing.
    expect(view.getByTestId('home-main-button')).toHaveTextContent('鹿角坊');
    await mainButtonBorrows();
    // Counts the list fetched before the purchase; a repeated offer would have needed another.
    expect(fieldsOf('getCardList')).toHaveLength(1);
  });

  // The second row needs both entries. The card raises the Chinese borrowings from 0 by 6 and the
  // deposit lifts status 1; with only one of them applied, the main button would still lead to a
  // card or to the deposit and not to the confirmation.
  it.each<[string, Done[], UserRecord, ReturnType<typeof mainData>]>([
    ['a damage paid on its own screen', [{ kind: 'damage', orderId: 31 }], record(), mainData(4, 1)],
    [
      'a Chinese card bought with its deposit on the card screen',
      [
        { kind: 'card', isChinese: true, borrowNum: 6 },
        { kind: 'deposit', isChinese: true, amount: '199.00' },
      ],
      record({ chinese_status: 1, chinese_number: 0 }),
      mainData(1, 1),
    ],
  ])('%s, reported on the screen above the home, is done on the home too', async (_name, done, login, main) => {
    await home(login, main);
    // The screen above chose the payment on its own sheet; the home beneath hears its PayRes.
    awaitPayment(done);
    lagging(login, main);
    act(() => emitPayResultForStandIn(1));
    await settle(600);
    expect(view.queryByTestId('home-damage')).toBeNull();
    await mainButtonBorrows();
  });
});

describe('a home that cannot be brought up to date after a change', () => {
  const cut = { networkError: 'Failed to fetch' };
  const NOT_UP_TO_DATE = '首页暂时没能更新，请稍后再试';

  // Steps of one second, so that each failed try can set the timer of the next.
  async function wait(seconds: number) {
    for (let i = 0; i < seconds; i++) await settle(1000);
  }
  const mainLoads = () => operations().filter((p) => p === 'getMainData').length;

  /** Loaded, then a borrow whose reloads all fail until the pauses (about 15 s) run out. */
  async function borrowedUnseen() {
    // The first load succeeds; only then does the fallback become a lost connection, so the borrow
    // itself goes through and just the reloads after it fail. The 16 seconds outlast all the
    // pauses.
    await home(record(), mainData(1, 1));
    fake.fallback('getMainData', cut);
    fake.answer('getAddressData', ok([ADDRESS]));
    await press('home-main-button', 500);
    fake.answer('borrowOrder', ok(null));
    await press('confirmation-confirm');
    await wait(16);
  }

  /** What NetInfo hands the home's watcher of the connection. */
  function connection(type: string) {
    // Takes the listeners from the mocked `addEventListener` and calls each one, since no real
    // network event occurs. Only 'none' counts as disconnected.
    for (const [listener] of jest.mocked(NetInfo.addEventListener).mock.calls) {
      act(() => listener({ type, isConnected: type !== 'none' } as NetInfoState));
    }
  }

  it('tells the parent once, and tries again when shown and when the network comes back', async () => {
    await borrowedUnseen();
    expect(view.getAllByText(NOT_UP_TO_DATE)).toHaveLength(1);
    // Long enough for the toast to go; finding none afterwards also shows that it was not
    // repeated.
    await wait(20);
    expect(view.queryByText(NOT_UP_TO_DATE)).toBeNull();

    // Shown again: one more try, which fails silently.
    const tried = mainLoads();
    await returnFrom('MineScene');
    expect(mainLoads()).toBe(tried + 1);
    expect(view.queryByText(NOT_UP_TO_DATE)).toBeNull();

    // The network goes and comes back: the home tries again, and shows the set on its way.
    fake.fallback('getMainData', ok(mainData(3, 1)));
    connection('none');
    connection('wifi');
    await settle(600);
    // One load more than after the return: losing the connection starts none, and regaining it
    // starts exactly one.
    expect(mainLoads()).toBe(tried + 2);
    expect(view.getByTestId('home-delivery-line')).toHaveTextContent('···中文送书中···');
  });

  it('a press of the main button while the home is behind the last change loads first and acts on what it finds', async () => {
    await borrowedUnseen();
    const tried = mainLoads();
    fake.answer('getMainData', fails(500, '服务繁忙'));
    await press('home-main-button', 600);
    expect(mainLoads()).toBe(tried + 1);
    expect(view.getByText('服务繁忙')).toBeTruthy();
    // The one address request belongs to the borrow that went before. After a failed load the
    // button must stop, because acting on the old state could order a second set.
    expect(operations().filter((p) => p === 'getAddressData')).toHaveLength(1);
    expect(view.queryByTestId('confirmation-board')).toBeNull();

    fake.answer('getMainData', ok(mainData(3, 1)));
    await press('home-main-button');
    await settle(600);
    expect(view.getByTestId('home-delivery-line')).toHaveTextContent('···中文送书中···');
    // The load now shows a set on its way, so the press ends there and the count of address
    // requests is unchanged.
    expect(operations().filter((p) => p === 'getAddressData')).toHaveLength(1);
  });

  // A single answered reload clears the state of being behind, even though the answer looks the
  // same as before the borrow. The next press must then send no main data request and open the
  // board directly.
  it('once a reload after the change has answered, the main button acts at once again', async () => {
    await home(record(), mainData(1, 1));
    fake.answer('getAddressData', ok([ADDRESS]));
    await press('home-main-button', 500);
    fake.answer('borrowOrder', ok(null));
    fake.answer('getMainData', ok(mainData(1, 1)));
    await press('confirmation-confirm', 2200);
    const loads = mainLoads();
    fake.answer('getAddressData', ok([ADDRESS]));
    await press('home-main-button', 500);
    expect(mainLoads()).toBe(loads);
    expect(view.getByTestId('confirmation-board')).toBeTruthy();
  });
});

/*
 * Drives the address confirmation board through its ref against a fake service, and also calls its
 * two address rules directly. A typical test mounts the board, shows a list, then confirms or
 * opens the address list, and reads back the request fields, the board and the log. Toasts, the
 * owner's callbacks and the native event all write to that one log, so their order can be checked
 * as well as their presence. The service, the log and the ref are renewed before each test.
 * Closing takes time on the mocked clock, so tests advance it before they expect the board to be
 * gone.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { loginRecord } from '@/common/loginRecord';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type { AddressRecord } from '@/model/types';
import { RNBridgeModule } from '@/native/RNBridge';
import type { RootStackParamList } from '@/navigation/params';
import { OverlayHost } from '@/platform/WindowContainer';

import { fails, flush } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { type FakeService, renderScene, resetScene } from '@test/renderScene';

import { ConfirmationAddressView, type ConfirmationAddressViewHandle } from './ConfirmationAddressView';
import { addressAfterList, openingAddress } from './ConfirmationAddressView.logic';

// Jest lifts this call above the imports, so the board is loaded with the test's back key module
// although the call stands below them. The factory has to fetch the module itself, because the
// imports have not run at that point.
jest.mock('@/platform/backHandler', () => jest.requireActual('@test/backKey'));

/**
 * Both `id` and `selected` accept a number or a string, since the code under test must treat 1 and
 * "1" alike: ids are compared as text, and either form marks the default entry.
 */
const entry = (id: number | string, name: string, text: string, selected: number | string = 0): AddressRecord => ({
  id,
  consignee_name: name,
  phone: '13800000001',
  address: text,
  selected,
});

const HOME = '浙江省杭州市西湖区文三路鹿角小区3幢2单元501室';
const OFFICE = '上海市徐汇区漕溪北路一百号三楼';
// The first two share their text: only the recipient differs.
const GRANDMA = entry(11, '外婆', HOME);
const MUM = entry(12, '妈妈', HOME);
/**
 * The one entry with a string id and a string default flag. Its id must reach the native event as
 * "13" in quotes, where the numeric 12 of MUM goes without them.
 */
const DAD = entry('13', '爸爸', OFFICE, '1');

type UpdateParams = RootStackParamList['AddressListScene'];

let net: FakeService;
let log: string[];
let board: React.RefObject<ConfirmationAddressViewHandle | null>;

/**
 * Cuts each pair at its first "=", so a value that itself contains "=" stays whole. Nothing is
 * decoded: the tests compare values in the form they were sent.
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
 * The owner's callbacks write to the shared log instead of being separate mocks, because separate
 * mocks would not show whether a callback ran before or after a toast. The navigation is handed
 * back so that `openList` can read what was pushed.
 */
function mount(withReturnHook = true) {
  const { navigation } = fakeScene('TaviScene');
  const utils = renderScene(
    <ConfirmationAddressView
      ref={board}
      navigation={navigation}
      borrowBook={() => log.push('borrowBook')}
      returnBook={withReturnHook ? () => log.push('returnBook') : undefined}
    />,
  );
  return { navigation, ...utils };
}

const expectShown = (text: string) =>
  expect(view.getByTestId('confirmation-address-text')).toHaveTextContent(text, { exact: true });
/**
 * The query form returns null for a missing node where `getByTestId` would throw, so this also
 * answers for a closed board.
 */
const isOpen = () => view.queryByTestId('confirmation-board') !== null;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function confirm() {
  await act(async () => {
    fireEvent.press(view.getByTestId('confirmation-confirm'));
    // Checked between the press and the flush: the indicator must already be up while the order is
    // unanswered. Moved below the flush, the check would meet an order that is already settled.
    expect(GATActivityIndicator.isShow).toBe(true);
    await flush();
  });
}

// Opens the address list from the board and hands back what the list screen would pass to `update`.
function openList(navigation: ReturnType<typeof mount>['navigation']): UpdateParams {
  fireEvent.press(view.getByTestId('confirmation-address'));
  // The press closes the board and pushes the list in the same step; the wait lets the closing
  // finish, so that a board seen later must have been reopened by `update`.
  advance(300);
  expect(isOpen()).toBe(false);
  // Takes the latest push, because a test may open the list twice and needs the parameters of the
  // second opening.
  const [route, params] = navigation.push.mock.calls.at(-1) as ['AddressListScene', UpdateParams];
  expect(route).toBe('AddressListScene');
  return params;
}

beforeEach(async () => {
  net = await resetScene();
  loginRecord.set({ token: 'tk', userInfo: { id: 5 } });
  board = createRef();
  log = [];
  // A toast shown without a time is logged with a trailing space, which the expected strings below
  // must carry. The borrow toast passes 1800 and therefore ends in that number.
  jest.spyOn(GATToast, 'show').mockImplementation((text, time) => void log.push('toast ' + text + ' ' + (time ?? '')));
  jest.spyOn(RNBridgeModule, 'GDTBuyAction').mockImplementation((text) => void log.push('GDTBuyAction ' + text));
});

describe('the address the board opens with', () => {
  it.each([
    ['the given text', [GRANDMA, DAD], OFFICE, DAD],
    ['the given text held twice: the last entry holding it', [GRANDMA, MUM, DAD], HOME, MUM],
    [
      'no text: the last default entry ("1" counts)',
      [entry(1, 'a', 'A', 1), entry(2, 'b', 'B'), entry(3, 'c', 'C', '1')],
      null,
      'C',
    ],
    ['an empty text: the default entry', [GRANDMA, DAD], '', DAD],
    ['no default entry: the first', [GRANDMA, MUM], undefined, GRANDMA],
    ['a text no entry holds counts as not given', [GRANDMA, DAD], '别处', DAD],
  ])('%s', (_case, list, text, expected) => {
    const chosen = openingAddress(list, text);
    // Records are compared by identity, not by content or text: GRANDMA and MUM share an address
    // text, so comparing texts could not tell which one was picked. The case with inline entries
    // has no constant to compare with and names its address text instead.
    if (typeof expected === 'string') expect(chosen?.address).toBe(expected);
    else expect(chosen).toBe(expected);
  });

  it('draws the title for a borrow and for a return, and the address in two lines at most', () => {
    mount();
    // DAD comes second but is the default entry, so OFFICE is shown although GRANDMA heads the
    // list.
    act(() => board.current?.show([GRANDMA, DAD], null, false, 0, true));
    expect(view.getByTestId('confirmation-title')).toHaveTextContent('借书确认地址');
    expectShown(OFFICE);
    expect(view.getByTestId('confirmation-address-text').props.numberOfLines).toBe(2);
    // Called while the board is still open, so the new values must replace the old ones in place.
    // The entry exists but its text is empty: the prompt to add an address is then only what is
    // displayed, not a sign that no record is held.
    act(() => board.current?.show([entry(1, 'a', '', 1)], null, true, 77, true));
    expect(view.getByTestId('confirmation-title')).toHaveTextContent('还书确认地址');
    expectShown('请添加地址');
  });

  it('the close icon and the dimmed area close it', () => {
    mount();
    act(() => board.current?.show([DAD], null, false, 0, true));
    fireEvent.press(view.getByTestId('confirmation-close'));
    advance(200);
    expect(isOpen()).toBe(false);
    act(() => board.current?.show([DAD], null, false, 0, true));
    fireEvent.press(view.getByTestId('confirmation-board-backdrop'));
    advance(200);
    expect(isOpen()).toBe(false);
  });
});

describe.each(['ios', 'android'] as const)('orders on %s', (persona) => {
  // Runs after the file-level `beforeEach`, so the reset there comes first and cannot undo the
  // persona chosen here.
  beforeEach(() => setPersonaForTests(persona));

  it('a borrow sends the chosen record id and the language, toasts for 1800 ms, closes, reloads the owner, then reports the event', async () => {
    mount();
    act(() => board.current?.show([GRANDMA, MUM, DAD], HOME, false, 0, false));
    await confirm();
    expect(net.sent).toHaveLength(1);
    expect(net.sent[0].operation).toBe('borrowOrder');
    // HOME is held by both GRANDMA (11) and MUM (12), and the last holder wins, hence 12. The
    // final `false` passed to `show` is the language and is sent as 0. Other fields in the body
    // are ignored by this match.
    expect(fieldsOf(net.sent[0].body)).toMatchObject({ user_id: '5', sendbook_address_id: '12', is_chinese: '0' });
    expect(GATActivityIndicator.isShow).toBe(false);
    // The order is part of the rule: toast first, then the owner's reload, then the event, which
    // is expected on iOS alone.
    expect(log).toEqual([
      'toast 借书成功！快递员会尽快联系您 1800',
      'borrowBook',
      ...(persona === 'ios'
        ? ['GDTBuyAction {"value":"借书","type":"借书","name":"借书","id":12,"number":"1","isSuccess":"1"}']
        : []),
    ]);
    advance(200);
    expect(isOpen()).toBe(false);
  });

  it('a return sends the address and the order, toasts for the standard time and calls returnBook before borrowBook', async () => {
    mount();
    // No text is given, so the default entry DAD is used and its id 13 goes out with the order.
    act(() => board.current?.show([GRANDMA, DAD], null, true, 'o-88', true));
    await confirm();
    expect(net.sent[0].operation).toBe('returnOrder');
    expect(fieldsOf(net.sent[0].body)).toMatchObject({ user_id: '5', return_address_id: '13', order_id: 'o-88' });
    expect(log).toEqual([
      'toast 还书成功！快递员会尽快联系您 ',
      'returnBook',
      'borrowBook',
      // The id keeps the JSON type the service answered it in.
      ...(persona === 'ios'
        ? ['GDTBuyAction {"value":"还书","type":"还书","name":"还书","id":"13","number":"1","isSuccess":"1"}']
        : []),
    ]);
    advance(200);
    expect(isOpen()).toBe(false);
  });
});

describe('failures', () => {
  it.each([
    ['您的借阅次数已用完', '您的借阅次数已用完'],
    // Nothing typed was sent, so the service's words are not taken for a special character.
    ['sign错误', 'sign错误'],
  ])(
    'a failed borrow (%s) keeps the board open on the same address, and a second try goes out',
    async (message, shown) => {
      mount();
      net.answer('borrowOrder', fails(400, message));
      act(() => board.current?.show([GRANDMA, DAD], null, false, 0, true));
      await confirm();
      // Twice the 200 ms after which other tests find the board closed, so a closing started by
      // the failure would be over by now and would show.
      advance(400);
      expect(log).toEqual(['toast ' + shown + ' ']);
      expect(isOpen()).toBe(true);
      expectShown(OFFICE);
      await confirm();
      // The second request shows that the guard against double taps is released once a failed
      // order has been answered; otherwise the parent could not try again.
      expect(net.sent).toHaveLength(2);
    },
  );

  it.each(['该订单不能还书', 'sign错误'])(
    'a failed return (%s) closes the board without calling the owner',
    async (message) => {
      mount();
      net.answer('returnOrder', fails(409, message));
      act(() => board.current?.show([DAD], null, true, 3, true));
      await confirm();
      advance(200);
      // The toast is the only entry, which also proves that neither `returnBook` nor `borrowBook`
      // ran.
      expect(log).toEqual(['toast ' + message + ' ']);
      expect(isOpen()).toBe(false);
    },
  );

  it('"确定" tapped twice while the order is under way sends one order', async () => {
    mount();
    act(() => board.current?.show([DAD], null, false, 0, true));
    // Both presses happen before the flush, so the second one meets an order still waiting for its
    // answer and is dropped by the `once` key.
    await act(async () => {
      fireEvent.press(view.getByTestId('confirmation-confirm'));
      fireEvent.press(view.getByTestId('confirmation-confirm'));
      await flush();
    });
    expect(net.sent).toHaveLength(1);
  });
});

describe('choosing another address in the list', () => {
  it('the list opens with the board list; a choice reopens the board with that record for the same kind of order', async () => {
    const { navigation } = mount();
    act(() => board.current?.show([GRANDMA, MUM, DAD], null, true, 55, true));
    const params = openList(navigation);
    expect(params).toMatchObject({ data: [GRANDMA, MUM, DAD], isConfirmationAddress: true });
    // The list reports the choice of the first of two equal texts, then its closing.
    act(() => params.update(HOME, [GRANDMA, MUM, DAD], GRANDMA));
    // The closing report carries no choice, so it is judged against the record now shown. That is
    // already GRANDMA from the report before, and the list still holds her, so the choice
    // survives.
    act(() => params.update(null, [GRANDMA, MUM, DAD]));
    expect(isOpen()).toBe(true);
    expect(view.getByTestId('confirmation-title')).toHaveTextContent('还书确认地址');
    expectShown(HOME);
    await confirm();
    // Looking up HOME by text alone would have given MUM's 12; 11 proves that the chosen record
    // decided. The return and its order number 55 are carried over from the first opening.
    expect(fieldsOf(net.sent[0].body)).toMatchObject({ return_address_id: '11', order_id: '55' });
  });

  it('back without a choice reopens the board on the same record while the new list holds it', async () => {
    const { navigation } = mount();
    act(() => board.current?.show([GRANDMA, DAD], null, false, 0, true));
    const params = openList(navigation);
    const added = entry(14, '阿姨', '北京市海淀区中关村大街一号院二号楼');
    act(() => params.update(null, [GRANDMA, DAD, added]));
    expect(isOpen()).toBe(true);
    expectShown(OFFICE);
    // The new list is the board's list now: the next opening of the list gets it.
    expect(openList(navigation).data).toEqual([GRANDMA, DAD, added]);
  });

  // A record counts as still held only when both id and text match. The second row keeps the text
  // under a new id, the third keeps the id under a new text, and each alone must fail.
  it.each([
    ['deleted', [GRANDMA, MUM]],
    ['deleted while another entry holds its text', [GRANDMA, entry(15, '舅舅', OFFICE)]],
    ['given another text', [GRANDMA, { ...DAD, address: '上海市徐汇区漕溪北路二百号' }]],
  ])('back without a choice after the shown address was %s: the board stays closed', (_case, list) => {
    const { navigation } = mount();
    act(() => board.current?.show([GRANDMA, DAD], null, false, 0, true));
    const params = openList(navigation);
    act(() => params.update(null, list));
    advance(300);
    expect(isOpen()).toBe(false);
  });

  it('a report that comes after the owner was destroyed opens nothing', () => {
    const { navigation, rerender } = mount();
    act(() => board.current?.show([GRANDMA, DAD], null, false, 0, true));
    const params = openList(navigation);
    // Leaves only the overlay host mounted, which unmounts the board. The list screen may still
    // hold `update`, so the call has to stop at the check that the scene is open.
    rerender(<OverlayHost />);
    act(() => params.update(HOME, [GRANDMA, DAD], GRANDMA));
    expect(isOpen()).toBe(false);
  });
});

describe('after the list reports back', () => {
  // The columns are the new list, the reported text, the reported record, the record shown before,
  // and the expected recipient. The recipient is compared because the address text is the same for
  // both candidates. In the last row MUM comes first with the same text, so only the id leads to
  // GRANDMA.
  it.each([
    [
      'a choice: the record as the new list holds it',
      [{ ...MUM, consignee_name: '妈妈（新）' }],
      HOME,
      MUM,
      GRANDMA,
      '妈妈（新）',
    ],
    ['a choice without its record: the last entry with the text', [GRANDMA, MUM], HOME, undefined, DAD, '妈妈'],
    ['closing: the shown record, by its id', [MUM, GRANDMA], null, undefined, GRANDMA, '外婆'],
  ])('%s', (_case, list, text, record, shown, recipient) => {
    expect(addressAfterList(list, text, record, shown)?.consignee_name).toBe(recipient);
  });
});

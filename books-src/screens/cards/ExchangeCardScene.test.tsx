/*
 * Mounts the exchange screen against a fake service and checks what it sends, toasts and draws.
 * beforeEach resets the service, sets a login record and swaps GATToast.show for a recorder, so
 * the tests read net.sent and toasts. An exchange test calls show first, as exchange looks up the
 * field on the mounted screen, then moves the clock with advance, because a result appears 1000 ms
 * after its answer.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';

import { loginRecord } from '@/common/loginRecord';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import { emitPayResultForStandIn, RNBridgeModule } from '@/native/RNBridge';
import { Url } from '@/net/Url';

import { fails, flush, ok, type Reply } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { advance, type FakeService, renderScene, resetScene } from '@test/renderScene';

import ExchangeCardScene from './ExchangeCardScene';
import { exchangeFailureText } from './ExchangeCardScene.logic';

const WRITING = '1. 每个兑换码只能使用一次\n2. 兑换后的次数可在钱包中查看';

let net: FakeService;
/**
 * The spy reads this variable when it is called, so the new array made in beforeEach collects just
 * the current test's toasts.
 */
let toasts: string[];

function show() {
  const scene = fakeScene('ExchangeCardScene', { data: WRITING });
  const utils = renderScene(<ExchangeCardScene navigation={scene.navigation} route={scene.route} />);
  return { ...scene, ...utils };
}

/**
 * Queues the replies before the press, since the press sends the request. The flush lets the
 * answer arrive without moving the clock, so on return the result is still held back.
 */
async function exchange(code: string, ...replies: Reply[]) {
  net.answer('exChangeCard', ...replies);
  fireEvent.changeText(view.getByTestId('exchange-code'), code);
  fireEvent.press(view.getByTestId('exchange-confirm'));
  await act(async () => {
    await flush();
  });
}

/**
 * A function, so that the tree is searched anew at each check; queryBy gives null for a missing
 * indicator where getBy would throw.
 */
const pictureIndicator = () => view.queryByTestId('activity-indicator-picture');

beforeEach(async () => {
  net = await resetScene();
  loginRecord.set({ token: 'tk', userInfo: { id: 7 }, number: 0 });
  toasts = [];
  jest.spyOn(GATToast, 'show').mockImplementation((text) => void toasts.push(text));
  // Mounting logs a page view through this native call, so it is silenced here; the page view test
  // puts its own recorder in its place.
  jest.spyOn(RNBridgeModule, 'GDTLogAction').mockImplementation(() => undefined);
});
// The persona and the indicator live outside the rendered tree, so a test that ends on android or
// with the indicator up would otherwise pass that on to the next.
afterEach(() => {
  setPersonaForTests('ios');
  GATActivityIndicator.close();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('shows the heading, the field and the usage text as handed over', () => {
  show();
  expect(view.getByText('卡券兑换')).toBeTruthy();
  expect(view.getByTestId('exchange-code').props.placeholder).toBe('请输入兑换码');
  expect(view.getByTestId('exchange-code').props.spellCheck).toBe(false);
  expect(view.getByText('使用说明')).toBeTruthy();
  expect(view.getByTestId('exchange-writing')).toHaveTextContent(WRITING.replace(/\s+/g, ' '));
});

it('an empty code is refused at once, with no indicator and nothing sent; blanks are sent unchanged', async () => {
  show();
  fireEvent.press(view.getByTestId('exchange-confirm'));
  expect(toasts).toEqual(['请输入兑换码']);
  expect(pictureIndicator()).toBeNull();
  expect(net.sent).toHaveLength(0);
  // Just the exact empty string is refused on the screen. Two blanks pass that check and are sent
  // untrimmed, and the refusal comes from the service.
  await exchange('  ', fails(400, '请输入兑换码'));
  expect(net.sent[0].body).toContain('&code=  &');
});

it('a fast success keeps the picture indicator for 1000 ms, then shows the card from the service host', async () => {
  show();
  await exchange('ljfen6a001', ok({ num: 6, image: '/static/card-en-6.png' }));
  expect(net.sent[0].body).toContain('&code=ljfen6a001&');
  expect(pictureIndicator()).not.toBeNull();
  // 999 ms and then 1 ms pin the exact edge of the delay.
  await advance(999);
  expect(view.queryByTestId('success-view')).toBeNull();
  await advance(1);
  expect(pictureIndicator()).toBeNull();
  expect(view.getByTestId('success-view')).toHaveTextContent(/恭喜您\s*已经成功兑换 6 次卡券！\s*鹿角坊/);
  expect(view.getByTestId('success-picture').props.source).toEqual({
    uri: Url.baseUrl + '/static/card-en-6.png?x-oss-process=style/w_1000',
  });
  expect(view.queryByTestId('exchange-code')).toBeNull();
});

it('a second press while the result waits sends nothing more', async () => {
  show();
  await exchange('LJFCN6A001', ok({ num: 6, image: '/x.png' }));
  fireEvent.press(view.getByTestId('exchange-confirm'));
  await advance(1000);
  // Counted by operation, so that another call, such as getUserInfo, does not disturb the number.
  expect(net.sent.filter((r) => r.operation === 'exChangeCard')).toHaveLength(1);
});

it('a redeemed code whose refresh of the counts fails still reads as redeemed', async () => {
  show();
  net.answer('getUserInfo', { networkError: 'down' });
  // num comes as the string "6" here, which must read the same as the number.
  await exchange('LJFCN6A001', ok({ num: '6', image: '/static/card-cn-6.png' }));
  await advance(1000);
  expect(view.getByTestId('success-view')).toHaveTextContent(/已经成功兑换 6 次卡券！/);
  expect(toasts).toEqual([]);
});

it('"鹿角坊" goes back two screens', async () => {
  const { navigation } = show();
  await exchange('LJFCN1A001', ok({ num: 1, image: '/static/card-cn-1.png' }));
  await advance(1000);
  fireEvent.press(view.getByTestId('success-button'));
  expect(navigation.goBack).toHaveBeenCalledTimes(2);
});

describe('failures, after the same 1000 ms, with the code left in the field', () => {
  it.each<[string, Reply, string]>([
    ['the service refuses the code', fails(400, '兑换码不存在'), '兑换码不存在'],
    ['a used code', fails(409, '该兑换码已被使用'), '该兑换码已被使用'],
    ['a broken signature', fails(400, 'sign错误'), '无效兑换码，请核对后重新填写'],
    ['no network', { networkError: 'Failed to fetch' }, '网络已断开'],
  ])('%s', async (_, reply, text) => {
    show();
    await exchange('LJF0000', reply);
    await advance(999);
    expect(toasts).toEqual([]);
    expect(pictureIndicator()).not.toBeNull();
    await advance(1);
    expect(toasts).toEqual([text]);
    expect(pictureIndicator()).toBeNull();
    // A failure leaves the exchanged state null, so the form stays mounted with its code.
    expect(view.getByTestId('exchange-code').props.value).toBe('LJF0000');
  });

  // No reply is queued, as refuseCode fails in place of the request. "LJF%41" shows why:
  // percent-decoded, it would become "LJFA".
  it.each(['LJF&1', 'LJF+1', 'LJF%41'])('%s is not sent: it reads as an invalid code', async (code) => {
    show();
    await exchange(code);
    expect(net.sent).toHaveLength(0);
    await advance(1000);
    expect(toasts).toEqual(['无效兑换码，请核对后重新填写']);
  });

  it('only the exact "sign错误" is mapped', () => {
    expect(exchangeFailureText('sign错误 ')).toBe('sign错误 ');
  });
});

it('leaving while the result waits cancels it and takes the indicator down', async () => {
  const { unmount } = show();
  await exchange('LJFCN6A001', ok({ num: 6, image: '/x.png' }));
  unmount();
  await advance(1000);
  expect(toasts).toEqual([]);
  // The tree is gone after unmount, so the indicator's own flag is read instead.
  expect(GATActivityIndicator.isShow).toBe(false);
});

it('adds no payment toast of its own: the root screen shows the one message', () => {
  show();
  act(() => emitPayResultForStandIn(0));
  expect(toasts).toEqual([]);
});

it.each([
  ['ios', ['兑换卡券页面']],
  ['android', []],
] as const)('the page view on %s', (persona, pages) => {
  const events: string[] = [];
  // Set before show, because the page view is logged by the mount effect.
  (RNBridgeModule.GDTLogAction as jest.Mock).mockImplementation((text: string) => void events.push(text));
  setPersonaForTests(persona);
  show();
  expect(events.map((text) => JSON.parse(text).value)).toEqual(pages);
});

/*
 * Checks a plain text screen in two ways. The first group renders it directly with route params
 * and looks at its title, its text and when it calls its closing callback. The second runs the two
 * functions that fetch a text and push that screen, with a fake fetch supplying the answers, so
 * what they hand over is read from the mocked push and the screen itself is not drawn there. Those
 * functions send through the request of a scene life made by a hook, and their toasts are looked
 * up in a separately rendered overlay host.
 */
import { act, fireEvent, render, renderHook, screen as view } from '@testing-library/react-native';
import React from 'react';

import { loginRecord } from '@/common/loginRecord';
import { netType } from '@/common/netType';
import { useSceneLife, type SceneRequest } from '@/kit/sceneLife';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { OverlayHost } from '@/platform/WindowContainer';

import { fails, flush, installFakeFetch, ok } from '@test/fakeFetch';
import { resetScene } from '@test/renderScene';

import { goAgreement, goPrivacy } from './agreements';
import HtmlCountScene from './HtmlCountScene';

function makeNavigation() {
  return { push: jest.fn(), goBack: jest.fn(), canGoBack: () => true, setParams: jest.fn() };
}

type Params = { title: string; content: string; willUnmount?: () => void };

/**
 * Both renders share one navigation object and one route key, so a rerender updates the mounted
 * screen with new params instead of opening another.
 */
function showText(params: Params) {
  const navigation = makeNavigation();
  const route = (p: Params) => ({ key: 'HtmlCountScene-1', name: 'HtmlCountScene', params: p }) as never;
  const utils = render(<HtmlCountScene navigation={navigation as never} route={route(params)} />);
  const rerender = (p: Params) => utils.rerender(<HtmlCountScene navigation={navigation as never} route={route(p)} />);
  // Order matters here: the local rerender, which takes params, replaces the library's, which
  // takes an element, because it follows the spread.
  return { navigation, ...utils, rerender };
}

beforeEach(async () => {
  await resetScene({ timers: 'real' });
  loginRecord.set({});
});

describe('the text screen', () => {
  it('shows the title and the text as plain text, line breaks and markup included', () => {
    const content = '第一条 <b>不加粗</b>\n第二条\n\n第三条';
    const { navigation } = showText({ title: '鹿角坊服务协议', content });
    expect(view.getByTestId('HtmlCountScene')).toBeTruthy();
    expect(view.getByTestId('header-title')).toHaveTextContent('鹿角坊服务协议');
    // The raw prop is read because toHaveTextContent collapses whitespace by default, so lost line
    // breaks would go unnoticed.
    expect(view.getByTestId('html-count-text').props.children).toContain(content);
    fireEvent.press(view.getByTestId('header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('an empty text leaves the title and an empty area', () => {
    showText({ title: '鹿角坊隐私政策', content: '' });
    expect(view.getByTestId('header-title')).toHaveTextContent('鹿角坊隐私政策');
    expect(view.getByTestId('html-count-text')).toHaveTextContent('');
  });

  it('calls willUnmount exactly once, when it closes, and not on a redraw', () => {
    const willUnmount = jest.fn();
    const { rerender, unmount } = showText({ title: 't', content: 'a', willUnmount });
    // The text changes from a to b while the callback stays the same. A cleanup that reran with
    // the content would call it here, before the screen closes.
    rerender({ title: 't', content: 'b', willUnmount });
    expect(willUnmount).not.toHaveBeenCalled();
    unmount();
    expect(willUnmount).toHaveBeenCalledTimes(1);
  });

  it('the callback it last received is the one called', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender, unmount } = showText({ title: 't', content: 'a', willUnmount: first });
    // Swapping the callback while mounted catches a cleanup that still holds the one from the
    // first render.
    rerender({ title: 't', content: 'a', willUnmount: second });
    unmount();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('without willUnmount, closing calls nothing and does not fail', () => {
    const { unmount } = showText({ title: 't', content: 'a' });
    expect(() => unmount()).not.toThrow();
  });
});

describe.each([
  ['goAgreement', goAgreement, 'getAgreement', '鹿角坊服务协议'],
  ['goPrivacy', goPrivacy, 'getPrivacy', '鹿角坊隐私政策'],
] as const)('%s', (_name, go, operation, title) => {
  let net: ReturnType<typeof installFakeFetch>;
  let request: SceneRequest;
  beforeEach(() => {
    net = installFakeFetch();
    // The request of the screen that opens the text; the overlay host is drawn last, for the queries.
    request = renderHook(() => useSceneLife()).result.current.request;
    render(<OverlayHost />);
  });

  // Pass false for answers when no request is expected to start, as the indicator check would then
  // fail.
  async function run(navigation: ReturnType<typeof makeNavigation>, answers = true) {
    await act(async () => {
      go(navigation as never, request);
      // The indicator stays while the service answers.
      if (answers) expect(GATActivityIndicator.isShow).toBe(true);
      // Flushing inside act lets the answer arrive and its state updates settle before the
      // caller's assertions.
      await flush();
    });
  }

  it('fetches the text anew each time and opens it with its title, without willUnmount', async () => {
    const navigation = makeNavigation();
    // The queued answers differ, so a text kept from the first run would show up as a repeated
    // push and a missing second request.
    net.answer(operation, ok({ writing: '旧的\n文本' }), ok({ writing: '新的文本' }));
    await run(navigation);
    await run(navigation);
    expect(net.sent.map((r) => r.operation)).toEqual([operation, operation]);
    // Comparing the complete params also rules out a willUnmount function being passed along.
    expect(navigation.push.mock.calls).toEqual([
      ['HtmlCountScene', { title, content: '旧的\n文本' }],
      ['HtmlCountScene', { title, content: '新的文本' }],
    ]);
    expect(GATActivityIndicator.isShow).toBe(false);
  });

  // An empty string still counts as a text, unlike the missing or non-string values in the cases
  // below.
  it('an empty text opens the screen with an empty area', async () => {
    const navigation = makeNavigation();
    net.answer(operation, ok({ writing: '' }));
    await run(navigation);
    expect(navigation.push).toHaveBeenCalledWith('HtmlCountScene', { title, content: '' });
  });

  // These answers succeed as requests but carry no string under writing, so they must end like a
  // failure.
  it.each([
    ['no data', null],
    ['a list', []],
    ['no writing', {}],
    ['a writing that is no text', { writing: { html: '<p>x</p>' } }],
  ])('%s opens nothing and shows the no-answer toast', async (_case, data) => {
    const navigation = makeNavigation();
    net.answer(operation, ok(data));
    await run(navigation);
    expect(navigation.push).not.toHaveBeenCalled();
    expect(view.getByText('网络已断开')).toBeTruthy();
    expect(GATActivityIndicator.isShow).toBe(false);
  });

  it('a failure is a toast with its message and opens nothing', async () => {
    const navigation = makeNavigation();
    net.answer(operation, fails(500, '服务器繁忙'));
    await run(navigation);
    expect(view.getByText('服务器繁忙')).toBeTruthy();
    expect(GATActivityIndicator.isShow).toBe(false);
    expect(navigation.push).not.toHaveBeenCalled();
  });

  it('offline, "网络已断开" and nothing sent', async () => {
    netType.set('none');
    const navigation = makeNavigation();
    await run(navigation, false);
    expect(GATActivityIndicator.isShow).toBe(false);
    expect(view.getByText('网络已断开')).toBeTruthy();
    // The toast reads the same as for an unusable answer; the empty list of sent requests tells
    // the two cases apart.
    expect(net.sent).toHaveLength(0);
    expect(navigation.push).not.toHaveBeenCalled();
  });
});

/*
 * Renders the contact screen and checks its fixed texts, its page view, the copying of the account
 * name and the two agreement links. Each case first sets what the clipboard or the fake network
 * will answer, then mounts the screen and taps.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React from 'react';

import { conversionJournal } from '@/native/RNBridge';
import { copyText } from '@/platform/clipboard';

import { fails, flush, installFakeFetch, ok } from '@test/fakeFetch';
import { fakeScene } from '@test/navigation';
import { setPersonaForTests } from '@test/persona';
import { renderScene, resetScene } from '@test/renderScene';

import CustomerServiceScene from './CustomerServiceScene';

// Jest lifts this call above the imports, so the screen and the tests share one mock function.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn() }));

function show() {
  const { navigation, route } = fakeScene('CustomerServiceScene', { data: {} });
  renderScene(<CustomerServiceScene navigation={navigation} route={route} />);
  return navigation;
}

/**
 * Pressing and flushing inside one `act` lets the copy promise settle and the toast appear before
 * the caller looks.
 */
async function tapCard() {
  await act(async () => {
    fireEvent.press(view.getByTestId('service-wechat'));
    await flush();
  });
}

beforeEach(async () => {
  await resetScene();
  setPersonaForTests('ios');
  // The reset also drops the mock's answer, so a case that taps the card must set one first:
  // `copyAccountName` calls `then` on the result.
  jest.mocked(copyText).mockReset();
});

describe('the contact screen', () => {
  it('shows the account and the hours, and reports its page view', () => {
    show();
    expect(view.getByTestId('header-title')).toHaveTextContent('联系我们');
    for (const text of [
      '鹿角坊（微信公众号）',
      '您可以通过公众号私信留言',
      '周一到周日',
      '9:00 - 22:00',
      '服务协议',
      '隐私政策',
    ]) {
      expect(view.getByText(text)).toBeTruthy();
    }
    expect(conversionJournal.map((e) => e.text)).toEqual([JSON.stringify({ key: '1', value: '联系我们页面' })]);
  });

  it('each tap on the card copies exactly "鹿角坊" and shows "已复制公众号名称"', async () => {
    jest.mocked(copyText).mockResolvedValue(true);
    show();
    await tapCard();
    expect(view.getByText('已复制公众号名称')).toBeTruthy();
    // The first toast has to be gone, or the second check could find the old one.
    await act(async () => {
      jest.advanceTimersByTime(3000);
      await flush();
    });
    expect(view.queryByText('已复制公众号名称')).toBeNull();
    await tapCard();
    expect(jest.mocked(copyText).mock.calls).toEqual([['鹿角坊'], ['鹿角坊']]);
    expect(view.getByText('已复制公众号名称')).toBeTruthy();
  });

  // The outcomes are functions so that the rejected promise is created on the tap, when someone
  // handles it.
  it.each([
    ['refuses the write', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('denied'))],
  ])('when the clipboard %s, no copy is claimed', async (_case, outcome) => {
    jest.mocked(copyText).mockImplementation(outcome);
    show();
    await tapCard();
    expect(view.queryByText('已复制公众号名称')).toBeNull();
  });

  it('"服务协议" opens the agreement; a failure of "隐私政策" is a toast and the screen stays', async () => {
    const net = installFakeFetch();
    net.answer('getAgreement', ok({ writing: '协议正文' }));
    net.answer('getPrivacy', fails(500, '服务器繁忙'));
    const navigation = show();
    await act(async () => {
      fireEvent.press(view.getByTestId('service-agreement'));
      await flush();
    });
    expect(navigation.push).toHaveBeenCalledWith('HtmlCountScene', { title: '鹿角坊服务协议', content: '协议正文' });
    fireEvent.press(view.getByTestId('service-privacy'));
    expect(await view.findByText('服务器繁忙')).toBeTruthy();
    // The one call is still the agreement's, so the failed privacy request opened nothing.
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });
});

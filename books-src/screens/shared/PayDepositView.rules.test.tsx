/*
 * Drives the mounted sheet against a stubbed service to pin down two things a user can hardly
 * notice: that the payment request goes out before the owner's hook runs, and that asking for a
 * deposit quote draws no loading indicator. The request spy and the `clickPay` prop push into one
 * shared `steps` list, so its order is the order of the calls. The setup before each test renews
 * that list, the service and the sheet.
 */
import { act, fireEvent, screen as view } from '@testing-library/react-native';
import React, { createRef } from 'react';

import { loginRecord } from '@/common/loginRecord';
import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { RNBridgeModule } from '@/native/RNBridge';
import { HttpRequest } from '@/net/HttpRequest';

import { flush, ok } from '@test/fakeFetch';
import { type FakeService, renderScene, resetScene } from '@test/renderScene';

import { paymentDeposit } from './depositPayment';
import { PayDepositView, type PayDepositViewHandle } from './PayDepositView';

let fake: FakeService;
let sheet: React.RefObject<PayDepositViewHandle | null>;
let steps: string[];

beforeEach(async () => {
  fake = await resetScene();
  jest.spyOn(RNBridgeModule, 'WeChatPay').mockImplementation(() => undefined);
  jest.spyOn(RNBridgeModule, 'AliPay').mockImplementation(() => undefined);
  loginRecord.set({ token: 'tok', userInfo: { id: 42 } });
  steps = [];
  sheet = createRef();
  renderScene(<PayDepositView ref={sheet} clickPay={(type) => steps.push('clickPay ' + type)} />);
});

describe('the payment sheet: the order of its steps and the quiet deposit entry', () => {
  it.each([0, 1])('choosing method %i runs the pay step first, then the owner hook', async (row) => {
    // Taken before the spy replaces the property; calling `HttpRequest.pay` from inside the mock
    // would call the mock again without end.
    const pay = HttpRequest.pay;
    jest.spyOn(HttpRequest, 'pay').mockImplementation((...args) => {
      steps.push('pay');
      pay(...args);
    });
    act(() => sheet.current?.show(9, 0, '259.00', 4, 1, false, true, 31));
    fireEvent.press(view.getByTestId('pay-method-' + row));
    expect(steps).toEqual(['pay', 'clickPay 4']);
  });

  it('the deposit entry shows no loading indicator while the deposit is asked for', async () => {
    // The quote stays unanswered, so the checks below look at the screen while the request is
    // still out.
    fake.answer('paymentDeposit', { hang: true });
    await act(async () => {
      paymentDeposit(sheet.current, true, true);
      await flush();
    });
    expect(fake.sent.map((r) => r.operation)).toEqual(['paymentDeposit']);
    expect(GATActivityIndicator.isShow).toBe(false);
    expect(view.queryByTestId('activity-indicator')).toBeNull();
  });

  it('the deposit entry leaves no indicator once the sheet is open', async () => {
    fake.answer('paymentDeposit', ok({ card_type: 11, deposit: '199.00' }));
    act(() => paymentDeposit(sheet.current, true, true));
    expect(await view.findByTestId('pay-title')).toHaveTextContent('缴纳押金');
    expect(view.queryByTestId('activity-indicator')).toBeNull();
  });
});

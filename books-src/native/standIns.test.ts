// The module a phone release bundle holds in place of the stand-ins: without the native part, nothing may reach a
// cashier, and a payment handed on anyway ends as a failure.
type Bridge = typeof import('./RNBridge');

const openCashier = jest.fn();

function bridgeWith(standIns: 'standIns' | 'standIns.release'): Bridge {
  let bridge: Bridge | undefined;
  jest.isolateModules(() => {
    jest.doMock('./standIns', () => jest.requireActual('./' + standIns));
    jest.doMock('./cashier', () => ({ openCashier }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    bridge = require('./RNBridge') as Bridge;
  });
  return bridge!;
}

afterEach(() => {
  jest.dontMock('./standIns');
  jest.dontMock('./cashier');
});

beforeEach(() => openCashier.mockClear());

it.each<[string, 'standIns' | 'standIns.release', boolean]>([
  ['development, jest and the web', 'standIns', true],
  ['a phone release', 'standIns.release', false],
])('without the native part, %s (%s) can pay: %s', (_build, standIns, canPay) => {
  const bridge = bridgeWith(standIns);
  expect(bridge.RNBridgeModule.isStandIn).toBe(true);
  expect(bridge.RNBridgeModule.canPay).toBe(canPay);
  bridge.RNBridgeModule.WeChatPay('{"prepayid":"p1"}');
  expect(openCashier).toHaveBeenCalledTimes(canPay ? 1 : 0);
});

it('a phone release without the native part opens no cashier and reports the payment failed', () => {
  const bridge = bridgeWith('standIns.release');
  const results: number[] = [];
  const subscription = bridge.EventEmitterManager.addListener('PayRes', (result) => results.push(result));
  bridge.RNBridgeModule.WeChatPay('{"prepayid":"p1"}');
  bridge.RNBridgeModule.AliPay('out_trade_no=p2');
  subscription.remove();
  expect(openCashier).not.toHaveBeenCalled();
  expect(results).toEqual([0, 0]);
});

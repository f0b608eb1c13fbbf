/*
 * Tests the hook that runs a screen's `refresh` param when navigation returns to it.
 * `runReturnHook` takes the new state first and the previous one second, and each case passes such
 * a pair built by `state`, then looks at the calls of a mocked `refresh`.
 */
import { currentRoute, runReturnHook } from './navigation';

/**
 * The last route is the current one unless an index is given, as on top of a stack.
 */
const state = (routes: any[], index = routes.length - 1) => ({ index, routes });

describe('the return hook', () => {
  it('finds the current route by descending into nested states', () => {
    // Index 0 makes A current although B is last, so the search must follow `index` and not the
    // end of the list.
    const nested = state([{ name: 'TaviScene' }, { name: 'Inner', state: state([{ name: 'A' }, { name: 'B' }], 0) }]);
    expect(currentRoute(nested)?.name).toBe('A');
  });

  it('calls MineScene.refresh once when going back to it, not when its own params change', () => {
    const refresh = jest.fn();
    const mine = { name: 'MineScene', params: { refresh } };
    runReturnHook(state([{ name: 'TaviScene' }, mine]), state([{ name: 'TaviScene' }, mine, { name: 'WalletScene' }]));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenCalledWith();
    // The current route is MineScene on both sides, so nothing was returned to and the count stays
    // at 1.
    runReturnHook(state([{ name: 'TaviScene' }, mine]), state([{ name: 'TaviScene' }, { name: 'MineScene' }]));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('leaves a personal centre just opened, whose refresh reaches the root with its opening', () => {
    const refresh = jest.fn();
    const tavi = { name: 'TaviScene', key: 'tavi-1' };
    const mine = { name: 'MineScene', key: 'mine-2', params: { refresh } };
    // In this pair and the next, the previous state holds no route with the new MineScene's key,
    // so it was opened and not returned to. In the third pair "mine-2" already lay beneath
    // WalletScene, which makes it a return.
    runReturnHook(state([tavi, mine]), state([tavi]));
    runReturnHook(state([tavi, { ...mine, key: 'mine-3' }]), state([tavi, { name: 'LoginScene', key: 'login-4' }]));
    expect(refresh).not.toHaveBeenCalled();
    runReturnHook(state([tavi, { ...mine }]), state([tavi, mine, { name: 'WalletScene', key: 'wallet-5' }]));
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('hands TaviScene.refresh the new and the previous current route', () => {
    const refresh = jest.fn();
    const tavi = { name: 'TaviScene', params: { refresh } };
    const login = { name: 'LoginScene' };
    runReturnHook(state([tavi]), state([tavi, login]));
    // Unlike MineScene's `refresh`, which is called without arguments, this one receives both
    // routes.
    expect(refresh).toHaveBeenCalledWith(tavi, login);
  });

  it.each([
    ['a route without refresh', { name: 'MineScene', params: {} }, { name: 'WalletScene' }],
    ['a route without params', { name: 'TaviScene' }, { name: 'LoginScene' }],
  ])('skips %s', (_label, now, before) => {
    expect(() => runReturnHook(state([now]), state([before]))).not.toThrow();
  });

  it('calls refresh when there was no previous state', () => {
    const refresh = jest.fn();
    runReturnHook(state([{ name: 'TaviScene', params: { refresh } }]), undefined);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

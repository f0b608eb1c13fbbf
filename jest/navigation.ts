// A screen's navigation object and route for tests: every operation the screens use is a recording jest.fn, and
// the route's params can be read back after `setParams`.
import type { RouteName, SceneProps } from '@/navigation/params';

export type FakeNavigation<R extends RouteName> = SceneProps<R>['navigation'] & {
  push: jest.Mock;
  goBack: jest.Mock;
  canGoBack: jest.Mock;
  setParams: jest.Mock;
  addListener: jest.Mock;
  /** The screen comes into view again: runs its 'focus' listeners. */
  showAgain(): void;
  isFocused: jest.Mock;
};

export function fakeScene<R extends RouteName>(
  name: R,
  params?: SceneProps<R>['route']['params'],
  options: { canGoBack?: boolean; focused?: boolean } = {},
): { navigation: FakeNavigation<R>; route: SceneProps<R>['route'] } {
  const route = { key: name + '-1', name, params } as unknown as SceneProps<R>['route'];
  const focusListeners = new Set<() => void>();
  const navigation = {
    addListener: jest.fn((event: string, listener: () => void) => {
      if (event !== 'focus') return () => undefined;
      focusListeners.add(listener);
      return () => focusListeners.delete(listener);
    }),
    showAgain: () => focusListeners.forEach((listener) => listener()),
    push: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => options.canGoBack ?? true),
    // Whether the screen is the one on top.
    isFocused: jest.fn(() => options.focused ?? true),
    setParams: jest.fn((next: object) => {
      (route as { params?: object }).params = { ...(route.params ?? {}), ...next };
    }),
  };
  // Only the operations the screens use are present; the cast stops here, in the test helper.
  return { navigation: navigation as unknown as FakeNavigation<R>, route };
}

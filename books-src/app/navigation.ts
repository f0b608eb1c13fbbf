import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { CurrentRoute, RootStackParamList, RouteName } from './routes';

// What the navigation operations need of a screen's navigation object; any screen's `navigation` fits it.
export type AppNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'push' | 'goBack' | 'canGoBack'> & {
  setParams(params: never): void;
};
export type SceneProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

// The four navigation operations screens use.
export function open<R extends RouteName>(
  navigation: AppNavigation,
  route: R,
  ...params: undefined extends RootStackParamList[R] ? [RootStackParamList[R]?] : [RootStackParamList[R]]
): void {
  (navigation.push as (name: RouteName, p?: object) => void)(route, params[0] as object | undefined);
}

export function goBack(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
}

export function goBackTwo(navigation: AppNavigation): void {
  goBack(navigation);
  goBack(navigation);
}

export function setOwnParams(navigation: AppNavigation, params: object): void {
  navigation.setParams(params as never);
}

type NavState = { index?: number; routes: (CurrentRoute & { state?: NavState })[] } | undefined;

// The current route of a navigation state: the route at the active index, descending into nested states.
export function currentRoute(state: NavState): CurrentRoute | undefined {
  if (!state || !state.routes || state.routes.length === 0) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  if (route.state) return currentRoute(route.state) ?? route;
  return route;
}

// The return hook: calls `refresh` of MineScene and TaviScene when they become current again.
export function runReturnHook(next: NavState, previous: NavState): void {
  const now = currentRoute(next);
  const before = currentRoute(previous);
  if (!now || !now.params) return;
  const refresh = now.params.refresh;
  if (typeof refresh !== 'function') return;
  if (now.name === 'MineScene' && before?.name !== 'MineScene') refresh();
  else if (now.name === 'TaviScene' && before?.name !== 'TaviScene') refresh(now, before);
}

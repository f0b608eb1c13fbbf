import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { CurrentRoute, RootStackParamList, RouteName, SceneProps } from './params';

export type { CurrentRoute, RootStackParamList, RouteName, SceneProps } from './params';

/** A screen's own navigation object, as its route's screen is handed it. */
export type SceneNavigation<R extends RouteName> = SceneProps<R>['navigation'];

/** What the navigation operations need of a screen's navigation object; every screen's `navigation` fits it. */
export type AppNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'push' | 'goBack' | 'canGoBack'>;

type ParamsOf<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

// The four navigation operations screens use.
export function open<R extends RouteName>(navigation: AppNavigation, route: R, ...params: ParamsOf<R>): void {
  const push = navigation.push as (name: RouteName, params?: object) => void;
  push(route, params[0]);
}

export function goBack(navigation: AppNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
}

export function goBackTwo(navigation: AppNavigation): void {
  goBack(navigation);
  goBack(navigation);
}

/** Replaces parameters of the screen's own route (the home screen and the personal centre keep `refresh` there). */
export function setOwnParams<R extends RouteName>(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList, R>, 'setParams'>,
  params: Partial<NonNullable<RootStackParamList[R]>>,
): void {
  navigation.setParams(params as Parameters<typeof navigation.setParams>[0]);
}

type NavRoute = CurrentRoute & { state?: NavState };
export type NavState = { index?: number; routes: readonly NavRoute[] } | undefined;

// The current route of a navigation state: the route at the active index, descending into nested states.
export function currentRoute(state: NavState): CurrentRoute | undefined {
  if (!state || !state.routes || state.routes.length === 0) return undefined;
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return undefined;
  if (route.state) return currentRoute(route.state) ?? route;
  return route;
}

function refreshOf(route: CurrentRoute): ((current?: CurrentRoute, previous?: CurrentRoute) => void) | undefined {
  const refresh = (route.params as { refresh?: unknown } | undefined)?.refresh;
  return typeof refresh === 'function' ? (refresh as (c?: CurrentRoute, p?: CurrentRoute) => void) : undefined;
}

// Whether the state holds this route, at any depth: by its key, or the very record where routes carry no key.
function holds(state: NavState, route: CurrentRoute): boolean {
  return (state?.routes ?? []).some(
    (r) => r === route || (route.key !== undefined && r.key === route.key) || holds(r.state, route),
  );
}

// The return hook: calls `refresh` of MineScene and TaviScene when they become current again. A personal centre
// just opened is not coming back: it asks for the profile itself, and its own `refresh` may reach the root in the
// same state as its opening.
export function runReturnHook(next: NavState, previous: NavState): void {
  const now = currentRoute(next);
  const before = currentRoute(previous);
  if (!now) return;
  const refresh = refreshOf(now);
  if (!refresh) return;
  if (now.name === 'MineScene' && before?.name !== 'MineScene' && holds(previous, now)) refresh();
  else if (now.name === 'TaviScene' && before?.name !== 'TaviScene') refresh(now, before);
}

import type React from 'react';

import { type RouteName, type SceneProps } from '@/navigation/params';
import { whenIdle } from '@/platform/background';
import GuideScene from '@/screens/content/GuideScene';

import { later } from './later';
import { fetchEveryScreen } from './screenCode';

type Scene<R extends RouteName> = React.ComponentType<SceneProps<R>>;

// The screens drawn later come in a few chunks on the web, each holding an area's screens: each chunk costs a
// fetch and the compression of what it holds starts anew in each file, while a parent who opens one screen of an
// area mostly goes on to its neighbours. The home screen has a chunk of its own: a signed-in start waits for it.
const account = () => import('./screenGroups/account');
const ordersAndCards = () => import('./screenGroups/ordersAndCards');
const content = () => import('./screenGroups/content');

/** One screen of an area's chunk. */
function inGroup<G, K extends keyof G>(group: () => Promise<G>, name: K): () => Promise<{ default: G[K] }> {
  return () => group().then((screens) => ({ default: screens[name] }));
}

// The one table of screens; both stacks are built from it. Only the guide is in the first bundle: it is the first
// screen of a new user, whose page must draw soonest, and the home screen's tree (a third of the app's code) would
// only slow it. A signed-in start fetches the home screen's chunk once the stored sign-in has been read.
const table = {
  GuideScene,
  TaviScene: later(() => import('@/screens/borrowing/TaviScene')),
  LoginScene: later(inGroup(account, 'LoginScene')),
  RegisterScene: later(inGroup(account, 'RegisterScene')),
  MineScene: later(inGroup(account, 'MineScene')),
  SettingScene: later(inGroup(account, 'SettingScene')),
  SettingUserInputScene: later(inGroup(account, 'SettingUserInputScene')),
  LogoutScene: later(inGroup(account, 'LogoutScene')),
  AddressListScene: later(inGroup(account, 'AddressListScene')),
  AddAddressScene: later(inGroup(account, 'AddAddressScene')),
  BookDetailsScene: later(inGroup(content, 'BookDetailsScene')),
  BookOrderListScene: later(inGroup(ordersAndCards, 'BookOrderListScene')),
  DeliveryScene: later(inGroup(ordersAndCards, 'DeliveryScene')),
  DamageScene: later(inGroup(ordersAndCards, 'DamageScene')),
  WalletScene: later(inGroup(ordersAndCards, 'WalletScene')),
  DepositScene: later(inGroup(ordersAndCards, 'DepositScene')),
  ChooseCardScene: later(inGroup(ordersAndCards, 'ChooseCardScene')),
  BuyCardScene: later(inGroup(ordersAndCards, 'BuyCardScene')),
  ExchangeCardScene: later(inGroup(ordersAndCards, 'ExchangeCardScene')),
  CardHistoryScene: later(inGroup(ordersAndCards, 'CardHistoryScene')),
  LivingScene: later(inGroup(content, 'LivingScene')),
  BookDataScene: later(inGroup(content, 'BookDataScene')),
  TextIntroduceScene: later(inGroup(content, 'TextIntroduceScene')),
  HtmlCountScene: later(inGroup(content, 'HtmlCountScene')),
  CustomerServiceScene: later(inGroup(content, 'CustomerServiceScene')),
} satisfies { [R in RouteName]: Scene<R> };

export const RouterList: { readonly [R in RouteName]: Scene<R> } = table;

export const routeNames = Object.keys(table) as RouteName[];

/**
 * Fetches every lazily loaded screen's code in the background (./backgroundWork). Calling it runs this module if it
 * has not run yet (the web runs a module when its exports are first used): its table makes those screens known.
 */
export function fetchEveryLaterScreen(): Promise<void> {
  return fetchEveryScreen(whenIdle);
}

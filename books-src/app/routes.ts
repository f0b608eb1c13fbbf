import type React from 'react';

import { type RouteName, type SceneProps } from '@/navigation/params';
import { afterFirstScreen, whenIdle } from '@/platform/background';
import { startOfflineWorker } from '@/platform/offlineWorker';
import GuideScene from '@/screens/content/GuideScene';

import { later } from './later';
import { fetchEveryScreen } from './screenCode';

type Scene<R extends RouteName> = React.ComponentType<SceneProps<R>>;

// The one table of screens; both stacks are built from it. Only the guide is in the first bundle: it is the first
// screen of a new user, whose page must draw soonest, and the home screen's tree (a third of the app's code) would
// only slow it. A signed-in start fetches the home screen's chunk once the stored sign-in has been read.
const table = {
  GuideScene,
  TaviScene: later(() => import('@/screens/borrowing/TaviScene')),
  LoginScene: later(() => import('@/screens/account/LoginScene')),
  RegisterScene: later(() => import('@/screens/account/RegisterScene')),
  MineScene: later(() => import('@/screens/account/MineScene')),
  SettingScene: later(() => import('@/screens/account/SettingScene')),
  SettingUserInputScene: later(() => import('@/screens/account/SettingUserInputScene')),
  LogoutScene: later(() => import('@/screens/account/LogoutScene')),
  AddressListScene: later(() => import('@/screens/account/AddressListScene')),
  AddAddressScene: later(() => import('@/screens/account/AddAddressScene')),
  BookDetailsScene: later(() => import('@/screens/content/BookDetailsScene')),
  BookOrderListScene: later(() => import('@/screens/borrowing/BookOrderListScene')),
  DeliveryScene: later(() => import('@/screens/borrowing/DeliveryScene')),
  DamageScene: later(() => import('@/screens/borrowing/DamageScene')),
  WalletScene: later(() => import('@/screens/cards/WalletScene')),
  DepositScene: later(() => import('@/screens/cards/DepositScene')),
  ChooseCardScene: later(() => import('@/screens/cards/ChooseCardScene')),
  BuyCardScene: later(() => import('@/screens/cards/BuyCardScene')),
  ExchangeCardScene: later(() => import('@/screens/cards/ExchangeCardScene')),
  CardHistoryScene: later(() => import('@/screens/cards/CardHistoryScene')),
  LivingScene: later(() => import('@/screens/content/LivingScene')),
  BookDataScene: later(() => import('@/screens/content/BookDataScene')),
  TextIntroduceScene: later(() => import('@/screens/content/TextIntroduceScene')),
  HtmlCountScene: later(() => import('@/screens/content/HtmlCountScene')),
  CustomerServiceScene: later(() => import('@/screens/content/CustomerServiceScene')),
} satisfies { [R in RouteName]: Scene<R> };

export const RouterList: { readonly [R in RouteName]: Scene<R> } = table;

export const routeNames = Object.keys(table) as RouteName[];

// Once the first screen is drawn, every other screen's code comes in the background, so that each opens at once and
// without the connection; then the offline worker is installed, whose copies of the scripts are then those already
// fetched (the web only).
afterFirstScreen(() => {
  void fetchEveryScreen(whenIdle).then(startOfflineWorker);
});

import React from 'react';

import { type RouteName, type SceneProps } from '@/navigation/params';
import TaviScene from '@/screens/borrowing/TaviScene';
import GuideScene from '@/screens/content/GuideScene';

type Scene<R extends RouteName> = React.ComponentType<SceneProps<R>>;

// A screen fetched when it is first opened. On the web each one becomes a chunk of its own, so that the first page
// carries only the two first screens; the phones keep one bundle and only defer running the screen's module. Until
// it has arrived the stack shows an empty page.
function later<R extends RouteName>(load: () => Promise<{ default: Scene<R> }>): Scene<R> {
  const Lazy = React.lazy(load);
  function LaterScene(props: SceneProps<R>) {
    return React.createElement(React.Suspense, { fallback: null }, React.createElement(Lazy, props));
  }
  return LaterScene;
}

// The one table of screens; both stacks are built from it. Only the first screen of each stack is in the first
// bundle; the others come with their first opening.
const table = {
  GuideScene,
  TaviScene,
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

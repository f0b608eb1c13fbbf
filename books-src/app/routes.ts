import type React from 'react';

import LoginScene from '@/screens/account/LoginScene';
import TaviScene from '@/screens/borrowing/TaviScene';
import GuideScene from '@/screens/content/GuideScene';
import HtmlCountScene from '@/screens/content/HtmlCountScene';

import { RoutePlaceholder } from './RoutePlaceholder';

// One param list for every route; both stacks are built from the same table.
type Callback = () => void;
type Data = any;

export type RootStackParamList = {
  GuideScene: undefined;
  TaviScene: { refresh?: (current?: CurrentRoute, previous?: CurrentRoute) => void } | undefined;
  LoginScene: { loginSuccess?: Callback } | undefined;
  RegisterScene: { isRegister?: boolean; isChange?: boolean } | undefined;
  MineScene: { refresh?: Callback } | undefined;
  SettingScene: { updateData?: (record: Data) => void; isMainPush?: boolean } | undefined;
  SettingUserInputScene: {
    isAge: 0 | 1;
    updateData?: (text: string) => void;
    addressData?: Data;
    isMainPush?: boolean;
  };
  LogoutScene: undefined;
  AddressListScene: {
    data: Data[];
    update: (chosen: string | null, list: Data[]) => void;
    isConfirmationAddress?: boolean;
  };
  AddAddressScene: {
    isSave: boolean;
    data?: Data;
    isSetDefault?: boolean;
    reloadData?: Callback;
    isMainPush?: boolean;
    age?: string;
  };
  BookDetailsScene: { data?: Data; isChinese?: boolean; mainStatus?: boolean } | undefined;
  BookOrderListScene: { data: Data[] };
  DeliveryScene: { data: Data; item: Data };
  DamageScene: { data: Data; orderId: number | string; isExamine?: boolean };
  WalletScene: { data: Data };
  DepositScene: { data: Data; isChinese: boolean; reload?: (wallet: Data) => void };
  ChooseCardScene: undefined;
  BuyCardScene: { data: Data; isChinese: boolean };
  ExchangeCardScene: { data: string };
  CardHistoryScene: { data: Data[] };
  LivingScene: { type: 4 | 5 };
  BookDataScene: { isChinese: boolean };
  TextIntroduceScene: { title: string; headerTitle: string; text: string; backCB?: Callback };
  HtmlCountScene: { title: string; content: string; willUnmount?: Callback };
  CustomerServiceScene: { data: Data };
};

export type RouteName = keyof RootStackParamList;

export type CurrentRoute = { name: string; key?: string; params?: Record<string, any> };

export const routeNames: RouteName[] = [
  'GuideScene',
  'TaviScene',
  'LoginScene',
  'RegisterScene',
  'MineScene',
  'SettingScene',
  'SettingUserInputScene',
  'LogoutScene',
  'AddressListScene',
  'AddAddressScene',
  'BookDetailsScene',
  'BookOrderListScene',
  'DeliveryScene',
  'DamageScene',
  'WalletScene',
  'DepositScene',
  'ChooseCardScene',
  'BuyCardScene',
  'ExchangeCardScene',
  'CardHistoryScene',
  'LivingScene',
  'BookDataScene',
  'TextIntroduceScene',
  'HtmlCountScene',
  'CustomerServiceScene',
];

// Screens that are not built yet show their title bar and their route's name.
const built: Partial<Record<RouteName, React.ComponentType<any>>> = {
  GuideScene,
  TaviScene,
  LoginScene,
  HtmlCountScene,
};

export const RouterList: Record<RouteName, React.ComponentType<any>> = Object.fromEntries(
  routeNames.map((name) => [name, built[name] ?? RoutePlaceholder]),
) as Record<RouteName, React.ComponentType<any>>;

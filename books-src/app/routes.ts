import type React from 'react';

import { type RouteName, type SceneProps } from '@/navigation/params';
import AddAddressScene from '@/screens/account/AddAddressScene';
import AddressListScene from '@/screens/account/AddressListScene';
import LoginScene from '@/screens/account/LoginScene';
import LogoutScene from '@/screens/account/LogoutScene';
import MineScene from '@/screens/account/MineScene';
import RegisterScene from '@/screens/account/RegisterScene';
import SettingScene from '@/screens/account/SettingScene';
import SettingUserInputScene from '@/screens/account/SettingUserInputScene';
import BookOrderListScene from '@/screens/borrowing/BookOrderListScene';
import DeliveryScene from '@/screens/borrowing/DeliveryScene';
import TaviScene from '@/screens/borrowing/TaviScene';
import CardHistoryScene from '@/screens/cards/CardHistoryScene';
import DepositScene from '@/screens/cards/DepositScene';
import WalletScene from '@/screens/cards/WalletScene';
import BookDataScene from '@/screens/content/BookDataScene';
import BookDetailsScene from '@/screens/content/BookDetailsScene';
import CustomerServiceScene from '@/screens/content/CustomerServiceScene';
import GuideScene from '@/screens/content/GuideScene';
import HtmlCountScene from '@/screens/content/HtmlCountScene';
import LivingScene from '@/screens/content/LivingScene';
import TextIntroduceScene from '@/screens/content/TextIntroduceScene';
import DamageScene from '@/screens/borrowing/DamageScene';
import ChooseCardScene from '@/screens/cards/ChooseCardScene';
import BuyCardScene from '@/screens/cards/BuyCardScene';
import ExchangeCardScene from '@/screens/cards/ExchangeCardScene';

// The one table of screens; both stacks are built from it. Screens that are not built yet show their title bar
// and their route's name.
const table = {
  GuideScene,
  TaviScene,
  LoginScene,
  RegisterScene,
  MineScene,
  SettingScene,
  SettingUserInputScene,
  LogoutScene,
  AddressListScene,
  AddAddressScene,
  BookDetailsScene,
  BookOrderListScene,
  DeliveryScene,
  DamageScene,
  WalletScene,
  DepositScene,
  ChooseCardScene,
  BuyCardScene,
  ExchangeCardScene,
  CardHistoryScene,
  LivingScene,
  BookDataScene,
  TextIntroduceScene,
  HtmlCountScene,
  CustomerServiceScene,
} satisfies { [R in RouteName]: React.ComponentType<SceneProps<R>> };

export const RouterList: { readonly [R in RouteName]: React.ComponentType<SceneProps<R>> } = table;

export const routeNames = Object.keys(table) as RouteName[];

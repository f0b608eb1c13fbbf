// One param list for every route. Data parameters are the answers their opener already fetched; callback
// parameters are how a screen reports back to its opener.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { DocumentCode, FlagCode } from '@/model/codes';
import type {
  AddressRecord,
  BookDetails,
  BoughtCard,
  CardListAnswer,
  DamageDetail,
  DeliveryAnswer,
  Id,
  OrderRecord,
  UserRecord,
  WalletAnswer,
} from '@/model/types';

type Callback = () => void;

/** A route as the return hook sees it: the current one and the one before. */
export type CurrentRoute = { name: string; key?: string; params?: object };

export type RootStackParamList = {
  GuideScene: undefined;
  TaviScene: { refresh?: (current?: CurrentRoute, previous?: CurrentRoute) => void } | undefined;
  LoginScene: { loginSuccess?: Callback } | undefined;
  RegisterScene: { isRegister?: boolean; isChange?: boolean } | undefined;
  MineScene: { refresh?: Callback } | undefined;
  SettingScene: { updateData?: (record: UserRecord) => void; isMainPush?: boolean } | undefined;
  SettingUserInputScene: {
    isAge: FlagCode;
    updateData?: (text: string) => void;
    addressData?: AddressRecord[];
    isMainPush?: boolean;
  };
  LogoutScene: undefined;
  AddressListScene: {
    data: AddressRecord[];
    /** The chosen address text (null on closing) and the current list; after a choice, the chosen record too. */
    update: (chosen: string | null, list: AddressRecord[], record?: AddressRecord) => void;
    isConfirmationAddress?: boolean;
  };
  AddAddressScene: {
    isSave: boolean;
    data?: AddressRecord;
    isSetDefault?: boolean;
    reloadData?: Callback;
    isMainPush?: boolean;
    age?: string | number;
  };
  BookDetailsScene: { data?: BookDetails; isChinese?: boolean; mainStatus?: boolean } | undefined;
  BookOrderListScene: { data: OrderRecord[] };
  DeliveryScene: { data: DeliveryAnswer; item: OrderRecord };
  DamageScene: { data: DamageDetail; orderId: Id; isExamine?: boolean };
  WalletScene: { data: WalletAnswer };
  DepositScene: { data: WalletAnswer; isChinese: boolean; reload?: (wallet: WalletAnswer) => void };
  ChooseCardScene: undefined;
  BuyCardScene: { data: CardListAnswer; isChinese: boolean };
  ExchangeCardScene: { data: string };
  CardHistoryScene: { data: BoughtCard[] };
  LivingScene: { type: DocumentCode };
  BookDataScene: { isChinese: boolean };
  TextIntroduceScene: { title: string; headerTitle: string; text: string; backCB?: Callback };
  HtmlCountScene: { title: string; content: string; willUnmount?: Callback };
  /** `data` is the answer of `customer`; the screen's content is fixed and does not read it. */
  CustomerServiceScene: { data: unknown };
};

export type RouteName = keyof RootStackParamList;

/** What every screen is handed: its navigation object and its route with typed `params`. */
export type SceneProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

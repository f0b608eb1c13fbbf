// The table of service operations. Each adds its own fields first, then lets the caller's fill add the rest (so
// own fields come first in the body), and reworks a few answers before handing them on. Screens call these and
// never the transport.
import { emitLoginChanged } from '@/common/loginEvents';
import {
  hasUser,
  holdsUnsendableToken,
  isLogin,
  isSignInAnswer,
  loginRecord,
  removeLoginData,
  saveUserData,
} from '@/common/loginRecord';
import { system } from '@/common/system';
import { isValue } from '@/common/values';
import { CARD_TYPE, languageCode, PAY_KIND, WITH_DEPOSIT, type PayKindCode, type PayMethodCode } from '@/model/codes';
import type {
  AddressRecord,
  Amount,
  BookDetails,
  BookListAnswer,
  BoughtCard,
  CardListAnswer,
  CardOnSale,
  ContentBlock,
  DamageDetail,
  DeliveryAnswer,
  DepositQuote,
  ExchangeAnswer,
  Failure,
  Id,
  LivingAnswer,
  LoginAnswer,
  MainData,
  NoData,
  OrderRecord,
  PreparedPayment,
  Success,
  UploadImageAnswer,
  UserRecord,
  VersionAnswer,
  WalletAnswer,
  WritingAnswer,
} from '@/model/types';
import { RNBridgeModule } from '@/native/RNBridge';
import { registerTestReset } from '@/platform/testResets';

import { NetUtil, noUsableAnswer } from './NetUtil';
import { fitsShape, sellable } from './shapes';
import type { Field, FieldSink, FieldValue } from './sign';
import { Url, type OperationName } from './Url';

/** A caller's fill: it appends the fields the operation leaves to its caller, and only those. */
export type Fill<Name extends string = string> = (fields: FieldSink<Name>) => void;

/** The fill of an operation whose caller adds nothing. */
export const noFields: Fill<never> = () => undefined;

type ValueMap = (name: string, value: FieldValue) => FieldValue;

function send<T>(
  operation: OperationName,
  own: readonly Field[],
  fill: Fill<never>,
  success: Success<T>,
  failure: Failure,
  mapValue?: ValueMap,
): void {
  NetUtil.postFrom<unknown>(
    Url[operation],
    (list) => {
      for (const [name, value] of own) list.append(name, value);
      const sink: FieldSink = mapValue ? { append: (name, value) => list.append(name, mapValue(name, value)) } : list;
      (fill as Fill<string>)(sink);
    },
    (data) => {
      if (fitsShape(operation, data)) {
        success(data as T);
        return;
      }
      // The answer itself stays out of the log; its operation is enough to find it again.
      if (__DEV__) console.log('Error:' + Url[operation] + ' answer lacks what its screens read');
      failure(noUsableAnswer());
    },
    failure,
  );
}

/** `user_id`: the signed-in user's number, read when the call is made. */
function userIdField(): Field {
  const id: unknown = loginRecord.get()?.userInfo?.id;
  return ['user_id', typeof id === 'number' || typeof id === 'string' ? id : ''];
}

function deviceFields(): Field[] {
  return [
    ['IDFA', RNBridgeModule.IDFA],
    ['MODEL', RNBridgeModule.MODEL],
  ];
}

/** Every space, carriage return and line feed goes; the service keeps addresses as one unbroken line. */
export function compactAddress(text: string): string {
  return text.replace(/ /g, '').replace(/[\r\n]/g, '');
}

const compactAddressField: ValueMap = (name, value) =>
  name === 'address' && typeof value === 'string' ? compactAddress(value) : value;

// ---- cards

function cardsOfType(cards: readonly CardOnSale[], type: number): CardOnSale[] {
  return cards.filter((card) => isValue(card.type, type));
}

/** Trial cards, then count cards, then (only when wanted) buy-out cards, each in the service's order. */
export function orderCards(cards: readonly CardOnSale[], wantBuyOut: boolean): CardOnSale[] {
  return [
    ...cardsOfType(cards, CARD_TYPE.trial),
    ...cardsOfType(cards, CARD_TYPE.count),
    ...(wantBuyOut ? cardsOfType(cards, CARD_TYPE.buyOut) : []),
  ];
}

// ---- payment

/** How the payment is made (`PAY_METHOD`). */
export type PayType = PayMethodCode;
/** What the payment pays for (`PAY_KIND`). */
export type PayFrom = PayKindCode;

export type PayFieldName =
  | 'pay_type'
  | 'pay_from'
  | 'amount'
  | 'card_type'
  | 'is_chinese'
  | 'deposit_amount'
  | 'is_deposit'
  | 'borrow_num'
  | 'order_id'
  | 'buy_order_id';

/** What the payment sheet holds when the user picks a method; amounts as the caller gave them. */
export interface PaySheetValues {
  type: PayFrom;
  /** Deposit: its card type; card and buy-out: the card's id; damage: the order id. */
  cardType: Id;
  /** Deposit part of the price (types 1 and 2), the compensation (type 3). */
  deposit?: Amount | null;
  /** Card part of the price (types 2 and 4). */
  card?: Amount | null;
  borrowNum?: number | string | null;
  isChinese?: boolean;
  /** Type 4: the order whose set is bought out. */
  buy_order_id?: Id | null;
}

function isZeroAmount(amount: Amount | null | undefined): boolean {
  return amount === null || amount === undefined || amount === '' || Number(amount) === 0;
}

function given(value: FieldValue | null | undefined): FieldValue {
  return value === null || value === undefined ? '' : value;
}

/** The fields `pay` needs after `user_id`, in the order the service reads them, for each kind of payment. */
export function payFill(payType: PayType, sheet: PaySheetValues): Fill<PayFieldName> {
  return (fields) => {
    const isChinese = languageCode(Boolean(sheet.isChinese));
    fields.append('pay_type', payType);
    fields.append('pay_from', sheet.type);
    switch (sheet.type) {
      case PAY_KIND.deposit:
        fields.append('amount', given(sheet.deposit));
        fields.append('card_type', sheet.cardType);
        fields.append('is_chinese', isChinese);
        break;
      case PAY_KIND.card:
        fields.append('card_type', sheet.cardType);
        fields.append('is_chinese', isChinese);
        fields.append('amount', given(sheet.card));
        if (isZeroAmount(sheet.deposit)) {
          fields.append('is_deposit', WITH_DEPOSIT.notIncluded);
        } else {
          fields.append('deposit_amount', given(sheet.deposit));
          fields.append('is_deposit', WITH_DEPOSIT.included);
        }
        fields.append('borrow_num', given(sheet.borrowNum));
        break;
      case PAY_KIND.damage:
        fields.append('order_id', sheet.cardType);
        fields.append('amount', given(sheet.deposit));
        break;
      case PAY_KIND.buyOut:
        fields.append('card_type', sheet.cardType);
        fields.append('is_chinese', isChinese);
        fields.append('buy_order_id', given(sheet.buy_order_id));
        fields.append('amount', given(sheet.card));
        fields.append('is_deposit', WITH_DEPOSIT.notIncluded);
        fields.append('borrow_num', given(sheet.borrowNum));
        break;
    }
  };
}

// ---- run state

// Whether an activation report was accepted during this run of the app.
let activationAccepted = false;

registerTestReset(() => {
  activationAccepted = false;
});

// ---- the operations

type Op<Name extends string, T> = (fill: Fill<Name>, success: Success<T>, failure: Failure) => void;

const UNUSABLE_SIGN_IN = '登录失败，请稍后重试';

/** `login` and `register`: the answer stands in as the login record until the follow-up profile is stored. */
function signIn(
  operation: 'login' | 'register',
  own: readonly Field[],
  fill: Fill<string>,
  success: Success<UserRecord>,
  failure: Failure,
): void {
  send<LoginAnswer>(
    operation,
    own,
    fill,
    (answer) => {
      // Without a user and a token the answer could sign no one in: the memory copy stays as it was. A token that
      // could not be sent would fail every later request before it left, so it signs no one in either.
      if (!isSignInAnswer(answer)) {
        failure(holdsUnsendableToken(answer) ? { errorCode: -1, errorMsg: UNUSABLE_SIGN_IN } : noUsableAnswer());
        return;
      }
      loginRecord.set(answer);
      HttpRequest.getUserInfo(
        noFields,
        (record) => {
          success(record);
          emitLoginChanged({ stack: 'main' });
        },
        failure,
      );
    },
    failure,
  );
}

const login: Op<'phone' | 'password', UserRecord> = (fill, success, failure) =>
  signIn('login', [], fill, success, failure);

// The device identifiers travel with a registration on iOS only. They are added here rather than by the
// registration screen, so that no caller can forget them; the screen adds phone, code and password.
const register: Op<'phone' | 'code' | 'password', UserRecord> = (fill, success, failure) =>
  signIn('register', system.isIOS ? deviceFields() : [], fill, success, failure);

const getUserInfo: Op<never, UserRecord> = (fill, success, failure) =>
  send<UserRecord>(
    'getUserInfo',
    [userIdField()],
    fill,
    (data) => {
      // A profile naming no user is no login record; the one held stays, stored and in memory.
      if (!hasUser(data)) {
        failure(noUsableAnswer());
        return;
      }
      const record: UserRecord = { ...data };
      // The token is the one already held, whatever the answer carries under that name.
      const token: unknown = loginRecord.get()?.token;
      if (typeof token === 'string') record.token = token;
      else delete record.token;
      // An answer arriving after a sign-out must not sign the user back in.
      if (isLogin()) saveUserData(record);
      success(record);
    },
    failure,
  );

const logout: Op<never, NoData> = (fill, success, failure) =>
  send<NoData>(
    'logout',
    [userIdField()],
    fill,
    (data) => {
      removeLoginData();
      success(data);
      emitLoginChanged({ stack: 'byRecord', after: 'signOut' });
    },
    failure,
  );

const tiktokActivation: Op<never, NoData> = (fill, success, failure) => {
  if (activationAccepted) return;
  send<NoData>(
    'tiktokActivation',
    deviceFields(),
    fill,
    (data) => {
      activationAccepted = true;
      success(data);
    },
    failure,
  );
};

/** Operations that add `user_id` and nothing else of their own. */
function withUser<Name extends string, T>(operation: OperationName, mapValue?: ValueMap): Op<Name, T> {
  return (fill, success, failure) => send<T>(operation, [userIdField()], fill, success, failure, mapValue);
}

/** Operations whose fields all come from the caller. */
function plain<Name extends string, T>(operation: OperationName): Op<Name, T> {
  return (fill, success, failure) => send<T>(operation, [], fill, success, failure);
}

function getCardList(
  wantBuyOut: boolean,
  fill: Fill<'is_chinese'>,
  success: Success<CardListAnswer>,
  failure: Failure,
): void {
  // The card list is shown to visitors too; only a signed-in user is named.
  const own = isLogin() ? [userIdField()] : [];
  send<CardListAnswer>(
    'getCardList',
    own,
    fill,
    (data) => {
      // A card whose product or price cannot be read is never offered; the others are.
      const cards = Array.isArray(data?.card) ? data.card.filter(sellable) : [];
      success({ ...data, card: orderCards(cards, wantBuyOut) });
    },
    failure,
  );
}

const ignoreSuccess = () => undefined;

const exChangeCard: Op<'code', ExchangeAnswer> = (fill, success, failure) =>
  send<ExchangeAnswer>(
    'exChangeCard',
    [userIdField()],
    fill,
    // The code is spent once the service accepts it, so the caller hears of the success whatever happens to the
    // refresh of the user's counts that follows; a refresh that fails is logged, and the next load fetches them.
    (answer) => {
      getUserInfo(noFields, ignoreSuccess, (error) => {
        if (__DEV__) console.log('exChangeCard: refreshing the user failed: ' + error.errorCode);
      });
      success(answer);
    },
    failure,
  );

export const HttpRequest = {
  // account and profile
  login,
  register,
  getPhoneCode: plain<'phone' | 'type', NoData>('getPhoneCode'),
  forgetPasswordUrl: plain<'phone' | 'code' | 'newpassword', NoData>('forgetPasswordUrl'),
  logout,
  getUserInfo,
  /** The caller adds exactly one of `avatar`, `username` and `age`. */
  editUserInfo: withUser<'avatar' | 'username' | 'age', NoData>('editUserInfo'),
  uploadImage: plain<'avatar', UploadImageAnswer>('uploadImage'),

  // addresses
  getAddressData: withUser<never, AddressRecord[]>('getAddressData'),
  addAddress: withUser<'consignee_name' | 'phone' | 'address' | 'selected', NoData>('addAddress', compactAddressField),
  updateAddress: withUser<'id' | 'consignee_name' | 'phone' | 'address' | 'selected', NoData>(
    'updateAddress',
    compactAddressField,
  ),
  deleteAddress: withUser<'address_id', NoData>('deleteAddress'),

  // content
  getAgreement: plain<never, WritingAnswer>('getAgreement'),
  getPrivacy: plain<never, WritingAnswer>('getPrivacy'),
  memberDescription: plain<never, ContentBlock[]>('memberDescription'),
  codeDescription: plain<never, WritingAnswer>('codeDescription'),
  customer: plain<never, NoData>('customer'),
  getLiving: plain<'type', LivingAnswer>('getLiving'),
  getVersionData: plain<'type', VersionAnswer>('getVersionData'),
  tiktokActivation,
  getBookList: withUser<never, BookListAnswer>('getBookList'),
  getBookDetails: plain<'book_id', BookDetails>('getBookDetails'),

  // borrowing and orders
  getMainData: withUser<never, MainData>('getMainData'),
  orderList: withUser<never, OrderRecord[]>('orderList'),
  delivery: plain<'delivery' | 'phone', DeliveryAnswer>('delivery'),
  orderComment: withUser<'order_id' | 'star' | 'comment', NoData>('orderComment'),
  orderDamageDetail: withUser<'order_id', DamageDetail>('orderDamageDetail'),
  borrowOrder: withUser<'sendbook_address_id' | 'is_chinese', NoData>('borrowOrder'),
  returnOrder: withUser<'return_address_id' | 'order_id', NoData>('returnOrder'),
  depositOrder: withUser<'order_id', NoData>('depositOrder'),

  // cards, deposits, wallet and payment
  getCardList,
  exChangeCard,
  cardHistory: withUser<never, BoughtCard[]>('cardHistory'),
  refundCardOrder: withUser<'card_id', NoData>('refundCardOrder'),
  getMyWallet: withUser<never, WalletAnswer>('getMyWallet'),
  returnDeposit: withUser<'is_chinese', NoData>('returnDeposit'),
  cancelReturnDeposit: withUser<'is_chinese', NoData>('cancelReturnDeposit'),
  /** Quotes the deposit to pay; it names no user. */
  paymentDeposit: plain<'is_chinese', DepositQuote>('paymentDeposit'),
  /** Fill with `payFill(payType, sheetValues)`. */
  pay: withUser<PayFieldName, PreparedPayment>('pay'),
};

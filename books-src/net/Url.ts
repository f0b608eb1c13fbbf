// Where every service operation lives: the service host followed by the operation's path.
import { buildSettings } from '@/platform/buildSettings';

export const operationPaths = {
  // account, profile, addresses and content
  login: '/api/app/login',
  register: '/api/app/join',
  getPhoneCode: '/api/sms',
  forgetPasswordUrl: '/api/app/forget',
  logout: '/api/app/logout',
  getUserInfo: '/api/app/v3/personal/index',
  editUserInfo: '/api/app/personal/update',
  uploadImage: '/api/app/personal/avatar',
  getAddressData: '/api/app/address/index',
  addAddress: '/api/app/address/add',
  updateAddress: '/api/app/address/update',
  deleteAddress: '/api/app/address/delete',
  getAgreement: '/api/app/serviceDescription',
  getPrivacy: '/api/app/privacyDescription',
  memberDescription: '/api/app/memberDescription',
  codeDescription: '/api/app/codeDescription',
  customer: '/api/app/link',
  getLiving: '/api/app/agreement',
  getVersionData: '/api/version',
  tiktokActivation: '/api/tiktok/activation',
  getBookList: '/api/app/v3/book/index',
  getBookDetails: '/api/app/book/detail',
  // borrowing, orders, cards, deposits and payment
  getMainData: '/api/app/v3/index',
  orderList: '/api/app/v3/order/index',
  delivery: '/api/app/order/delivery',
  orderComment: '/api/app/order/comment',
  orderDamageDetail: '/api/app/order/damage',
  borrowOrder: '/api/app/v3/order/borrowOrder',
  returnOrder: '/api/app/v2/order/returnOrder',
  depositOrder: '/api/app/v3/order/depositOrder',
  getCardList: '/api/app/v3/card/index',
  exChangeCard: '/api/app/card/exchangecard',
  cardHistory: '/api/app/v3/card/historycard',
  refundCardOrder: '/api/app/v2/card/checkOut',
  getMyWallet: '/api/app/v3/personal/wallet',
  returnDeposit: '/api/app/v3/card/returndeposit',
  cancelReturnDeposit: '/api/app/v3/card/revoke',
  paymentDeposit: '/api/app/v3/card/deposit',
  pay: '/api/app/payment',
} as const;

export type OperationName = keyof typeof operationPaths;

const baseUrl = buildSettings.serviceHost;

function fullAddresses(): Record<OperationName, string> {
  const table = {} as Record<OperationName, string>;
  for (const name of Object.keys(operationPaths) as OperationName[]) table[name] = baseUrl + operationPaths[name];
  return table;
}

export const Url: { readonly baseUrl: string; readonly ossUrl: string } & Readonly<Record<OperationName, string>> = {
  /** The service host; picture paths answered relative to it are shown with it in front. */
  baseUrl,
  /** The image host (ends with "/"), which resizes pictures on request. */
  ossUrl: buildSettings.imageHost,
  ...fullAddresses(),
};

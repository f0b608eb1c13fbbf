// The operation table: each path of the service, who may call it, and the domain call it maps to.
import type { Domain, Fields, Links, Session } from './domain';

/**
 * none: no user involved (the token header, if any, is ignored);
 * user: acts for the signed-in user, whose `user_id` must match the token;
 * userNoId: acts for the signed-in user but sends no `user_id`;
 * optional: works signed out; a token or `user_id` that is sent is checked.
 */
export type Access = 'none' | 'user' | 'userNoId' | 'optional';

/**
 * What a handler receives besides the domain. Handlers pick out only the parts their domain call
 * takes; the agreement and privacy rows, for example, read nothing from it.
 */
export interface OperationContext {
  fields: Fields;
  links: Links;
  /**
   * Null means nobody is signed in. Most handlers that need a session go through `signedIn`, but
   * the card list passes this value on as it is, so that domain call has to cope with null.
   */
  session: Session | null;
}

/**
 * One row of the table without its path, which is the key in `OPERATIONS`.
 */
export interface Operation {
  /**
   * More than a label: the name `uploadImage` is what switches `rawForm` on when the map is built.
   */
  name: string;
  /**
   * Only a declaration. `run` neither checks a token nor compares `user_id`, so whoever calls it
   * must apply this rule and fill in `session` first.
   */
  access: Access;
  /** The body is read without form decoding (see `verifyForm`). */
  rawForm: boolean;
  /**
   * Hands back the domain call's result unchanged, hence `unknown`; whatever the domain throws
   * also passes straight through to the caller.
   */
  run(domain: Domain, ctx: OperationContext): unknown;
}

/**
 * Narrows the session to non-null for the domain calls that act for a user. The throw marks a
 * programming error, a handler run without its session being resolved, and is not an answer meant
 * for a client.
 */
function signedIn(ctx: OperationContext): Session {
  if (!ctx.session) throw new Error('operation needs a session');
  return ctx.session;
}

/**
 * Each row is path, name, access, handler. Access and handler must agree: the `user` and
 * `userNoId` rows call `signedIn`, the `none` and `optional` rows do not. Changing a row to
 * `optional` while its handler still calls `signedIn` would make it throw for signed-out callers.
 */
const table: [string, string, Access, Operation['run']][] = [
  ['/api/app/login', 'login', 'none', (d, c) => d.login(c.fields, c.links)],
  ['/api/app/join', 'register', 'none', (d, c) => d.register(c.fields, c.links)],
  ['/api/sms', 'getPhoneCode', 'none', (d, c) => d.sendSmsCode(c.fields)],
  ['/api/app/forget', 'forgetPasswordUrl', 'none', (d, c) => d.forgetPassword(c.fields)],
  ['/api/app/logout', 'logout', 'user', (d, c) => d.logout(signedIn(c))],
  ['/api/app/v3/personal/index', 'getUserInfo', 'user', (d, c) => d.userInfo(signedIn(c), c.links)],
  ['/api/app/personal/update', 'editUserInfo', 'user', (d, c) => d.editUserInfo(signedIn(c), c.fields)],
  ['/api/app/personal/avatar', 'uploadImage', 'userNoId', (d, c) => d.uploadAvatar(signedIn(c), c.fields)],
  ['/api/app/address/index', 'getAddressData', 'user', (d, c) => d.addresses(signedIn(c))],
  ['/api/app/address/add', 'addAddress', 'user', (d, c) => d.addAddress(signedIn(c), c.fields)],
  ['/api/app/address/update', 'updateAddress', 'user', (d, c) => d.updateAddress(signedIn(c), c.fields)],
  ['/api/app/address/delete', 'deleteAddress', 'user', (d, c) => d.deleteAddress(signedIn(c), c.fields)],
  ['/api/app/serviceDescription', 'getAgreement', 'none', (d) => d.agreement()],
  ['/api/app/privacyDescription', 'getPrivacy', 'none', (d) => d.privacy()],
  ['/api/app/memberDescription', 'memberDescription', 'none', (d, c) => d.memberDescription(c.links)],
  ['/api/app/codeDescription', 'codeDescription', 'none', (d) => d.codeDescription()],
  ['/api/app/link', 'customer', 'none', (d) => d.customer()],
  ['/api/app/agreement', 'getLiving', 'none', (d, c) => d.living(c.fields)],
  ['/api/version', 'getVersionData', 'none', (d, c) => d.version(c.fields)],
  ['/api/tiktok/activation', 'tiktokActivation', 'none', (d, c) => d.activation(c.fields)],
  ['/api/app/v3/book/index', 'getBookList', 'user', (d, c) => d.bookList(signedIn(c), c.links)],
  ['/api/app/book/detail', 'getBookDetails', 'optional', (d, c) => d.bookDetails(c.fields, c.links)],
  ['/api/app/v3/index', 'getMainData', 'user', (d, c) => d.mainData(signedIn(c))],
  ['/api/app/v3/order/index', 'orderList', 'user', (d, c) => d.orderList(signedIn(c), c.links)],
  ['/api/app/order/delivery', 'delivery', 'userNoId', (d, c) => d.delivery(signedIn(c), c.fields)],
  ['/api/app/order/comment', 'orderComment', 'user', (d, c) => d.orderComment(signedIn(c), c.fields)],
  ['/api/app/order/damage', 'orderDamageDetail', 'user', (d, c) => d.damageDetail(signedIn(c), c.fields, c.links)],
  ['/api/app/v3/order/borrowOrder', 'borrowOrder', 'user', (d, c) => d.borrowOrder(signedIn(c), c.fields)],
  ['/api/app/v2/order/returnOrder', 'returnOrder', 'user', (d, c) => d.returnOrder(signedIn(c), c.fields)],
  ['/api/app/v3/order/depositOrder', 'depositOrder', 'user', (d, c) => d.depositOrder(signedIn(c), c.fields)],
  ['/api/app/v3/card/index', 'getCardList', 'optional', (d, c) => d.cardList(c.session, c.fields, c.links)],
  ['/api/app/card/exchangecard', 'exChangeCard', 'user', (d, c) => d.exchangeCard(signedIn(c), c.fields)],
  ['/api/app/v3/card/historycard', 'cardHistory', 'user', (d, c) => d.cardHistory(signedIn(c), c.links)],
  ['/api/app/v2/card/checkOut', 'refundCardOrder', 'user', (d, c) => d.refundCard(signedIn(c), c.fields)],
  ['/api/app/v3/personal/wallet', 'getMyWallet', 'user', (d, c) => d.wallet(signedIn(c))],
  ['/api/app/v3/card/returndeposit', 'returnDeposit', 'user', (d, c) => d.returnDeposit(signedIn(c), c.fields)],
  ['/api/app/v3/card/revoke', 'cancelReturnDeposit', 'user', (d, c) => d.cancelReturnDeposit(signedIn(c), c.fields)],
  ['/api/app/v3/card/deposit', 'paymentDeposit', 'optional', (d, c) => d.paymentDeposit(c.fields)],
  ['/api/app/payment', 'pay', 'user', (d, c) => d.pay(signedIn(c), c.fields)],
];

/**
 * Keyed by the exact path, and a path listed twice would silently keep its later row. Renaming
 * `uploadImage` would turn raw reading off for it: a "+" in the Base64 would then decode to a
 * space, and the sign would no longer match.
 */
export const OPERATIONS: ReadonlyMap<string, Operation> = new Map(
  table.map(([path, name, access, run]) => [path, { name, access, run, rawForm: name === 'uploadImage' }]),
);

// What each operation's screens cannot do without, checked on every answer before any screen sees it. A shape
// asks only for that; every field passes through as answered, absent or not, and the screens keep their own
// defaults and readers for it (values as numbers or texts, lists or keyed maps). An answer that does not fit counts
// as no usable answer.
import { isMoney } from '@/common/money';
import { isValue, numberOf } from '@/common/values';
import { CARD_SALE, DEPOSIT } from '@/model/codes';

import type { OperationName } from './Url';

/** Whether a value holds what a screen needs of it. */
export type Shape = (value: unknown) => boolean;

type Entries = Record<string, Shape>;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const anything: Shape = () => true;

const text: Shape = (value) => typeof value === 'string';

const nonEmptyText: Shape = (value) => typeof value === 'string' && value !== '';

/** A user's or an order's number: a finite number, or a text that is not blank. */
const id: Shape = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');

/** Absent (or undefined), else of the shape. */
const optional =
  (shape: Shape): Shape =>
  (value) =>
    value === undefined || shape(value);

/** An object (never a list) whose entries have these shapes; any other entries pass as they are. */
const object =
  (entries: Entries = {}): Shape =>
  (value) =>
    isPlainObject(value) && Object.keys(entries).every((key) => entries[key](value[key]));

/** A list, or a keyed map the screens read in key order. */
const list: Shape = (value) => Array.isArray(value) || isPlainObject(value);

const INDEX = /^(0|[1-9]\d*)$/;

/**
 * A list of records: a list, or the keyed map a service may send in its place (`{"0": …, "1": …}`, read in key
 * order), each entry a record. An object holding no entry under an index, such as `{}` or one record, is no list:
 * its screen would show an empty list for an answer that says nothing of one.
 */
const records: Shape = (value) => {
  if (Array.isArray(value)) return value.every(isPlainObject);
  if (!isPlainObject(value)) return false;
  const keys = Object.keys(value);
  return keys.length > 0 && keys.every((key) => INDEX.test(key) && isPlainObject(value[key]));
};

const optionalList = optional(list);

/** An amount of money the screens can show and pay (one rule, `isMoney`). */
const money: Shape = isMoney;

/** A status code: a whole number, or a text holding one. */
const code: Shape = (value) => Number.isInteger(numberOf(value, NaN));

const signInAnswer = object({ token: nonEmptyText, userInfo: object({ id }) });

// The profile becomes the login record: without the user's number every later request would name nobody.
const profile = object({ userInfo: object({ id }) });

const writing = object({ writing: text });

// The home screen draws both languages from one answer (its tabs switch without a call): each language's state
// is needed, or that tab would show a borrowing state made up from nothing.
const languageState = object({ status: code });
const mainData = object({ status: languageState, chinese_status: languageState });

// Only a version the app can compare is an answer; the check shows nothing otherwise.
const version = object({ version: (value) => typeof value === 'string' && /^\d{1,6}(\.\d{1,6}){0,4}$/.test(value) });

// The guide shows its blocks; a list with none is nothing to show.
const guideContent: Shape = (value) => Array.isArray(value) && value.length > 0;

const record = object();

// A book is drawn by its name; without one the details screen would be a blank page.
const bookDetails = object({ book_name: id, book_detail_img: optionalList });

// The damage screen shows the order and the compensation it offers for payment.
const damageDetail = object({ order_sn: id, amount: money, image: optionalList });

/** A card that can be sold: a product and its price. The operation offers only these. */
export const sellable: Shape = object({ id, amount: money });

// A list holding no card is the purchase screen's empty state (and no buy-out to offer). Cards that cannot be sold
// are left out by the operation; a list of cards none of which can be sold is no answer. A list whose status is not
// 1 sells the deposit with each card, so its deposit is a price too.
const cardList: Shape = (value) => {
  if (!isPlainObject(value)) return false;
  const cards = value.card;
  if (!Array.isArray(cards) || !cards.every(isPlainObject)) return false;
  if (cards.length === 0) return true;
  return cards.some(sellable) && (isValue(value.status, CARD_SALE.withoutDeposit) || money(value.deposit_amount));
};

// The wallet draws both deposits by their states. An amount is drawn wherever its deposit is held, being refunded
// or refunded (on the wallet's card or on the deposit screen it leads to), so there it must be readable; a deposit
// never paid (state 1) reads "￥0", and its amount is drawn nowhere.
const deposit =
  (state: string, amount: string): Shape =>
  (value) =>
    isPlainObject(value) && code(value[state]) && (isValue(value[state], DEPOSIT.none) || money(value[amount]));
const wallet: Shape = (value) =>
  deposit('status', 'deposit_amount')(value) && deposit('chinese_status', 'chinese_deposit_amount')(value);

export const answerShapes: Record<OperationName, Shape> = {
  login: signInAnswer,
  register: signInAnswer,
  getPhoneCode: anything,
  forgetPasswordUrl: anything,
  logout: anything,
  getUserInfo: profile,
  editUserInfo: anything,
  uploadImage: object({ avatar: text }),
  getAddressData: list,
  addAddress: anything,
  updateAddress: anything,
  deleteAddress: anything,
  getAgreement: writing,
  getPrivacy: writing,
  memberDescription: guideContent,
  codeDescription: writing,
  customer: anything,
  getLiving: object({ image: text }),
  getVersionData: version,
  tiktokActivation: anything,
  getBookList: object({ chinese: optionalList, foreign: optionalList }),
  getBookDetails: bookDetails,
  getMainData: mainData,
  orderList: records,
  delivery: record,
  orderComment: anything,
  orderDamageDetail: damageDetail,
  borrowOrder: anything,
  returnOrder: anything,
  depositOrder: anything,
  getCardList: cardList,
  // A success is the code spent, whatever the answer holds: the screen names the borrowings only when it can read them.
  exChangeCard: anything,
  // Each bought card is drawn; a price that cannot be read is left out of its cell, and no refund is offered there.
  cardHistory: records,
  refundCardOrder: anything,
  getMyWallet: wallet,
  returnDeposit: anything,
  cancelReturnDeposit: anything,
  paymentDeposit: object({ card_type: id, deposit: money }),
  // Handed to the native part unread.
  pay: anything,
};

/** Whether the answer holds what its operation's screens need. */
export function fitsShape(operation: OperationName, data: unknown): boolean {
  return answerShapes[operation](data);
}

// What each operation's screens cannot do without, checked on every answer before any screen sees it. A shape
// asks only for that; every field passes through as answered, absent or not, and the screens keep their own
// defaults and readers for it (values as numbers or texts, lists or keyed maps). An answer that does not fit counts
// as no usable answer.
import { isMoney } from '@/common/money';
import { isValue, numberOf } from '@/common/values';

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

// Every card on sale is a product and its price; a list whose status is not 1 sells the deposit with the card, so
// its deposit is a price too. A list holding no card has nothing to sell (nor a buy-out to offer).
const cardList: Shape = (value) => {
  if (!isPlainObject(value)) return false;
  const cards = value.card;
  if (!Array.isArray(cards) || cards.length === 0) return false;
  const priced = cards.every((card) => object({ id, amount: money })(card));
  return priced && (isValue(value.status, 1) || money(value.deposit_amount));
};

// The list of bought cards shows what each card cost.
const boughtCards: Shape = (value) =>
  list(value) && Object.values(value as object).every((card) => object({ amount: money })(card));

// The wallet draws both deposits: each one's state and amount.
const wallet = object({ status: code, deposit_amount: money, chinese_status: code, chinese_deposit_amount: money });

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
  orderList: list,
  delivery: record,
  orderComment: anything,
  orderDamageDetail: damageDetail,
  borrowOrder: anything,
  returnOrder: anything,
  depositOrder: anything,
  getCardList: cardList,
  // The success names the borrowings the card gave.
  exChangeCard: object({ num: code }),
  cardHistory: boughtCards,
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

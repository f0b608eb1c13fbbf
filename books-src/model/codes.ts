// The service's number codes, each set named once with what its codes mean. Answers carry them as numbers or as
// text ("2"), so a reader compares them by value (`isValue` in common/values), never with `===` on the raw field.

type CodeOf<T> = T[keyof T];

/** The status of an answer's envelope: success, or one of the three that mean the sign-in is lost. */
export const ANSWER_STATUS = {
  ok: 200,
  /** The sign-in is no longer taken (read as expired, like the next). */
  unauthorised: 401,
  /** The sign-in expired. */
  expired: 402,
  /** A newer sign-in on another device replaced this one. */
  signedInElsewhere: 403,
} as const;
export type AnswerStatusCode = CodeOf<typeof ANSWER_STATUS>;

/** An order's status (`status` of an order, `order_status` of the login record's latest order). */
export const ORDER = {
  /** The set is being sent. */
  sending: 1,
  /** The set is with the family. */
  atHome: 2,
  /** The set is being returned. */
  returning: 3,
  /** Damage found; a compensation is due. */
  damaged: 4,
  /** Completed (also once bought out, or its damage paid). */
  done: 5,
  /** The set is being sent: the service's second code for it, read like `sending`. */
  alsoSending: 6,
  cancelled: 7,
} as const;
export type OrderCode = CodeOf<typeof ORDER>;

/** The withdrawal state of a Chinese order (`bookState`), the early end of an order that the courier collects. */
export const WITHDRAWAL = {
  /** None asked; one may be asked. */
  none: 1,
  /** Asked: the courier collects the set. */
  asked: 2,
  /** Completed. */
  done: 3,
  /** Under way with a damage compensation to pay. */
  damageDue: 4,
  /** Under review. */
  review: 5,
} as const;
export type WithdrawalCode = CodeOf<typeof WITHDRAWAL>;

/** The withdrawal states in which one is being handled: no new borrowing, and deposit and card refunds wait. */
export const WITHDRAWAL_HANDLED: readonly number[] = [WITHDRAWAL.asked, WITHDRAWAL.damageDue, WITHDRAWAL.review];

/** A deposit's state (`status` / `chinese_status` of the login record and of the wallet). */
export const DEPOSIT = {
  /** None paid. */
  none: 1,
  held: 2,
  /** A refund asked for and not yet paid back. */
  refunding: 3,
  refunded: 4,
} as const;
export type DepositCode = CodeOf<typeof DEPOSIT>;

/** A language's borrowing status in the home's main data (`status.status` / `chinese_status.status`). */
export const BORROW = {
  /** No main data: not loaded yet, or signed out. */
  noData: 0,
  /** No order under way in the language: the family may borrow. */
  free: 1,
  /** The set is with the family: it may be returned. */
  atHome: 2,
  /** A set is on its way to the family. */
  onItsWay: 3,
  /** A damage payment for the current order is due. */
  damageDue: 4,
} as const;
export type BorrowCode = CodeOf<typeof BORROW>;

/** A card's type (`type` of a card on sale and of a bought card). */
export const CARD_TYPE = {
  /** A card of a number of borrowings. */
  count: 2,
  /** Single use: buys the set on loan. */
  buyOut: 3,
  /** The new user's trial card, refundable like a count card. */
  trial: 4,
} as const;
export type CardTypeCode = CodeOf<typeof CARD_TYPE>;

/** A bought card's state (`status` of a card history record); other values carry no label. */
export const CARD_STATE = {
  /** In use: the only state in which a refund may be asked. */
  active: 2,
  refunding: 4,
  refunded: 5,
} as const;
export type CardStateCode = CodeOf<typeof CARD_STATE>;

/** What a payment pays for (the payment sheet's type, sent as `pay_from`). */
export const PAY_KIND = {
  deposit: 1,
  card: 2,
  damage: 3,
  buyOut: 4,
} as const;
export type PayKindCode = CodeOf<typeof PAY_KIND>;

/** How a payment is made (`pay_type`), and where a deposit refund goes back to (`refund_type`). */
export const PAY_METHOD = {
  weChat: 1,
  aliPay: 2,
} as const;
export type PayMethodCode = CodeOf<typeof PAY_METHOD>;

/** Whether a card's payment carries the deposit (`is_deposit` of `pay`). */
export const WITH_DEPOSIT = {
  included: 0,
  notIncluded: 1,
} as const;
export type WithDepositCode = CodeOf<typeof WITH_DEPOSIT>;

/** The payment result the native part reports (`PayRes`). */
export const PAY_RESULT = {
  failed: 0,
  succeeded: 1,
} as const;
export type PayResultCode = CodeOf<typeof PAY_RESULT>;

/** A book language (`is_chinese` of requests, orders and cards). */
export const LANGUAGE = {
  foreign: 0,
  chinese: 1,
} as const;
export type LanguageCode = CodeOf<typeof LANGUAGE>;

/** `is_chinese` as a request sends it. */
export function languageCode(isChinese: boolean): LanguageCode {
  return isChinese ? LANGUAGE.chinese : LANGUAGE.foreign;
}

/**
 * The yes/no fields: `isReturn` (a return under way), `is_refund` (a card refund allowed), `selected` (the default
 * address), and the input screen's `isAge` (the age, else the nickname).
 */
export const FLAG = {
  no: 0,
  yes: 1,
} as const;
export type FlagCode = CodeOf<typeof FLAG>;

/** The obstacle to a deposit refund in the wallet (`orderStatus` / `chinese_orderStatus`); others are none. */
export const REFUND_OBSTACLE = {
  /** An order waits for payment. */
  unpaidOrder: 1,
  /** A returned order waits for review. */
  returnReview: 2,
} as const;
export type RefundObstacleCode = CodeOf<typeof REFUND_OBSTACLE>;

/**
 * Whether the cards on sale are bought with the deposit (`status` of the card list): any value but
 * `withoutDeposit` adds the deposit to the purchase.
 */
export const CARD_SALE = {
  withoutDeposit: 1,
} as const;
export type CardSaleCode = CodeOf<typeof CARD_SALE>;

/** The login record's latest order (`orderInfo.user_order_status`): `none` when there is no order to show. */
export const LATEST_ORDER = {
  none: 0,
} as const;
export type LatestOrderCode = CodeOf<typeof LATEST_ORDER>;

/** The system a version is for (`device` of the version answer, `type` of its request). */
export const DEVICE = {
  iOS: 1,
  android: 2,
} as const;
export type DeviceCode = CodeOf<typeof DEVICE>;

/** Whether a newer version must be installed (`is_force`): any value but `forced` leaves it to the user. */
export const UPDATE = {
  forced: 2,
} as const;
export type UpdateCode = CodeOf<typeof UPDATE>;

/** The documents the document viewer shows (its `type`). */
export const DOCUMENT = {
  guide: 4,
  foreignBooks: 5,
} as const;
export type DocumentCode = CodeOf<typeof DOCUMENT>;

/** Field names with a Chinese twin: `status` and `chinese_status`, `number` and `chinese_number`, … */
type Twins<K extends string> = { [P in K | `chinese_${K}`]?: unknown };

/**
 * A language's field of an answer that holds one per language: the `chinese_` twin for Chinese books, the plain
 * field for foreign ones.
 */
export function ofLanguage<K extends string, T extends Twins<K>>(
  holder: T | null | undefined,
  field: K,
  isChinese: boolean,
): T[K] | T[`chinese_${K}`] | undefined {
  if (!holder) return undefined;
  return isChinese ? holder[`chinese_${field}`] : holder[field];
}

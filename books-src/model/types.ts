// Shapes of the service's answers as the app reads them. Only the fields the app relies on are listed; the
// service may send more. Identifiers and amounts come as numbers or as decimal texts, so both are allowed.

export type Id = number | string;
/** Money as the service sends it, often decimal text ("99.50"). */
export type Amount = number | string;
/** A status, count or code: a number, or its decimal text. Read it with the readers of `common/values`. */
export type Numeric = number | string;

/** Handed to every failure callback: the envelope's status and message, or -1 and "网络已断开". */
export type ErrorObject = { errorCode: number; errorMsg: string };

export type Success<T> = (data: T) => void;
export type Failure = (error: ErrorObject) => void;

/** The JSON envelope of every answer. */
export interface Envelope<T = unknown> {
  status: number | string;
  message?: string;
  data: T;
}

// ---- account and profile

/** The `data` of `login` and `register`; it stands in as the login record until `getUserInfo` answers. */
export interface LoginAnswer {
  token: string;
  userInfo: { id: Id };
}

export interface UserProfile {
  id: Id;
  username?: string;
  avatar?: string;
  /** The child's age as the user typed it. */
  age?: string | number;
}

/** 0 or 1 on the wire (older answers: false or true). */
export type Flag = Numeric | boolean;

export interface LatestOrder {
  order_id?: Id;
  order_sn?: string;
  order_status?: Numeric;
  /** 0 when the user has no order. */
  user_order_status?: Numeric;
  is_chinese?: Numeric;
  bookState?: Numeric;
  /** Non-zero once the set was bought out. */
  is_buy?: Flag;
  book_name?: string;
  book_cover?: string;
}

/** Deposit state: 1 none paid, 2 paid, 3 refund in progress, 4 refunded; a screen writes it back as "2" or "3". */
export type DepositStatus = Numeric;

/**
 * The login record: the `data` of `getUserInfo` with the token carried over from the record it replaces. Right
 * after a sign-in it holds only the `login` answer's `token` and `userInfo.id`, so every field is optional.
 */
export interface UserRecord {
  token?: string;
  userInfo?: UserProfile;
  number?: Numeric;
  chinese_number?: Numeric;
  status?: DepositStatus;
  chinese_status?: DepositStatus;
  orderInfo?: LatestOrder;
}

export interface UploadImageAnswer {
  /** Path of the stored picture, relative to the service host. */
  avatar: string;
}

export interface AddressRecord {
  id: Id;
  consignee_name: string;
  phone: string;
  address: string;
  /** 1 (as number or text) for the default address. */
  selected: Numeric;
}

// ---- content

export interface WritingAnswer {
  writing: string;
}

/** The service's picture-size record: `0` the width and `1` the height in pixels, then the type, the two as one
 * text, `bits`, `channels` and `mime`. In JSON an object keyed "0", "1", …; a list holds the same first two. */
export type PixelSize = { '0': number | string; '1': number | string; [key: string]: unknown } | (number | string)[];

export interface PictureSize {
  image: string;
  size: PixelSize;
}

export type PictureTable<T> = Record<string, T> | T[];

/** One block of the guide content. Types other than these four may arrive and are shown as nothing. */
export interface ContentBlock {
  type: 'text' | 'image' | 'video' | 'link' | (string & {});
  /** text: the text; image: picture addresses under the keys "1", "2", …; video: its address; link: button text. */
  value: string | PictureTable<string>;
  /** Image blocks only, keyed like `value`. */
  size?: PictureTable<PictureSize>;
  /** Link blocks only; not used. */
  link?: string;
}

export interface LivingAnswer {
  /** The document picture's path on the image host. */
  image: string;
}

export interface VersionAnswer {
  version: string;
  /** 1 iOS, 2 Android. */
  device: Numeric;
  /** 2 means the update is forced. */
  is_force: Numeric;
  desc: string;
  address: string;
}

export interface BookCover {
  id: Id;
  book_cover: string;
}

export interface BookListAnswer {
  chinese: BookCover[];
  foreign: BookCover[];
}

export interface BookDetails {
  book_name: string;
  book_author: string;
  book_cover: string;
  book_introduction: string;
  /** A list, or a map read in ascending key order. */
  book_detail_img: string[] | Record<string, string>;
}

// ---- borrowing and orders

/** 0 none, 1 may borrow, 2 set with the family, 3 set on its way, 4 damage payment due. */
export type BorrowStatus = Numeric;

export interface LanguageState {
  status?: BorrowStatus;
  order_id?: Id;
  /** 1 while a return of the set is under way. */
  isReturn?: Numeric;
}

export interface MainData {
  status?: LanguageState;
  chinese_status?: LanguageState;
}

export interface OrderRecord {
  order_id: Id;
  order_sn: string;
  /** Order status codes 1 to 7. */
  status: Numeric;
  is_chinese: Numeric;
  /** Withdrawal state 1 to 5. */
  bookState: Numeric;
  /** Non-zero once the set was bought out. */
  is_buy: Flag;
  book_cover: string;
  book_name: string;
  address: string;
  /** Courier tracking number; empty before dispatch. */
  delivery: string;
  phone: string;
}

export interface RouteStep {
  /** The courier's answer wraps each step's values in this member. */
  '@attributes': {
    /** YYYY-MM-DD hh:mm:ss */
    accept_time: string;
    accept_address: string;
    remark: string;
  };
}

export interface DeliveryAnswer {
  /** `Route` is absent before the parcel is on its way. */
  RouteResponse?: { Route?: RouteStep[] };
}

export interface DamageDetail {
  order_sn: string;
  book_cover: string;
  book_name: string;
  address: string;
  amount: Amount;
  description: string;
  /** Picture paths relative to the service host. */
  image: string[];
}

// ---- cards, deposits, wallet and payment

/** 2 count card, 3 buy-out card, 4 new-user trial card. */
export type CardType = 2 | 3 | 4;

export interface CardOnSale {
  id: Id;
  type: CardType | Numeric;
  amount: Amount;
  borrow_num: Numeric;
  card_success_cover: string;
  /** Buy-out card only. */
  introduction?: string;
  description?: string;
}

export interface CardListAnswer {
  /** 1: cards are sold without a deposit; otherwise `deposit_amount` is added to the price. */
  status: Numeric;
  deposit_amount: Amount;
  /** Trial cards first, then count cards, then buy-out cards when they were asked for. */
  card: CardOnSale[];
}

export interface ExchangeAnswer {
  /** Borrowings gained. */
  num: Numeric;
  /** Card picture path relative to the service host. */
  image: string;
}

export interface BoughtCard {
  id: Id;
  type: Numeric;
  is_chinese: Numeric;
  num: Numeric;
  /** 4 refund in progress, 5 refunded. */
  status: Numeric;
  /** 1 when a refund may be asked. */
  is_refund: Numeric;
  /** YYYY-MM-DD hh:mm:ss */
  start_time: string;
  order_sn: string;
  card_cover: string;
  amount: Amount;
  have_num: Numeric;
  refund_amount: Amount;
}

export interface WalletAnswer {
  status: DepositStatus;
  deposit_amount: Amount;
  /** 1 an order is unpaid, 2 a return is waiting for approval. */
  orderStatus: Numeric;
  /** 1 WeChat, any other value Alipay. */
  refund_type: Numeric;
  apply_time: string;
  refund_time: string;
  chinese_status: DepositStatus;
  chinese_deposit_amount: Amount;
  chinese_orderStatus: Numeric;
  chinese_refund_type: Numeric;
  chinese_apply_time: string;
  chinese_refund_time: string;
}

export interface DepositQuote {
  card_type: Id;
  deposit: Amount;
}

/** The prepared payment; handed to the native part unread. */
export type PreparedPayment = unknown;

/** Operations whose answer is not read: only success or failure matters. */
export type NoData = unknown;

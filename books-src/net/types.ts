// Shapes of the service's answers as the app reads them. Only the fields the app relies on are listed; the
// service may send more. Identifiers and amounts come as numbers or as decimal texts, so both are allowed.

export type Id = number | string;
/** Money as the service sends it, often decimal text ("99.50"). */
export type Amount = number | string;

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
  username: string;
  avatar: string;
  /** The child's age as the user typed it. */
  age: string | number;
}

export interface LatestOrder {
  order_id: Id;
  order_sn: string;
  order_status: number;
  /** 0 when the user has no order. */
  user_order_status: number;
  is_chinese: number;
  bookState: number;
  is_buy: boolean;
  book_name: string;
  book_cover: string;
}

/** Deposit state: 1 none paid, 2 paid, 3 refund in progress, 4 refunded. */
export type DepositStatus = number;

/** The login record: the `data` of `getUserInfo` with the token carried over from the record it replaces. */
export interface UserRecord {
  token?: string;
  userInfo: UserProfile;
  number: number;
  chinese_number: number;
  status: DepositStatus;
  chinese_status: DepositStatus;
  orderInfo: LatestOrder;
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
  /** 1 for the default address. */
  selected: number;
}

// ---- content

export interface WritingAnswer {
  writing: string;
}

export interface PictureSize {
  image: string;
  /** Width and height in pixels. */
  size: [number, number];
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
  device: number;
  /** 2 means the update is forced. */
  is_force: number;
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
  book_detail_img: string[];
}

// ---- borrowing and orders

/** 0 none, 1 may borrow, 2 set with the family, 3 set on its way, 4 damage payment due. */
export type BorrowStatus = number;

export interface LanguageState {
  status: BorrowStatus;
  order_id: Id;
  isReturn: unknown;
}

export interface MainData {
  status: LanguageState;
  chinese_status: LanguageState;
}

export interface OrderRecord {
  order_id: Id;
  order_sn: string;
  /** Order status codes 1 to 7. */
  status: number;
  is_chinese: number;
  /** Withdrawal state 1 to 5. */
  bookState: number;
  is_buy: boolean;
  book_cover: string;
  book_name: string;
  address: string;
  /** Courier tracking number; empty before dispatch. */
  delivery: string;
  phone: string;
}

export interface RouteStep {
  /** YYYY-MM-DD hh:mm:ss */
  accept_time: string;
  accept_address: string;
  remark: string;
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
  type: CardType | number;
  amount: Amount;
  borrow_num: number;
  card_success_cover: string;
  /** Buy-out card only. */
  introduction?: string;
  description?: string;
}

export interface CardListAnswer {
  /** 1: cards are sold without a deposit; otherwise `deposit_amount` is added to the price. */
  status: number;
  deposit_amount: Amount;
  /** Trial cards first, then count cards, then buy-out cards when they were asked for. */
  card: CardOnSale[];
}

export interface ExchangeAnswer {
  /** Borrowings gained. */
  num: number;
  /** Card picture path relative to the service host. */
  image: string;
}

export interface BoughtCard {
  id: Id;
  type: number;
  is_chinese: number;
  num: number;
  /** 4 refund in progress, 5 refunded. */
  status: number;
  /** 1 when a refund may be asked. */
  is_refund: number;
  /** YYYY-MM-DD hh:mm:ss */
  start_time: string;
  order_sn: string;
  card_cover: string;
  amount: Amount;
  have_num: number;
  refund_amount: Amount;
}

export interface WalletAnswer {
  status: DepositStatus;
  deposit_amount: Amount;
  /** 1 an order is unpaid, 2 a return is waiting for approval. */
  orderStatus: number;
  /** 1 WeChat, any other value Alipay. */
  refund_type: number;
  apply_time: string;
  refund_time: string;
  chinese_status: DepositStatus;
  chinese_deposit_amount: Amount;
  chinese_orderStatus: number;
  chinese_refund_type: number;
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

// Every rule of the sandbox service, by area. The HTTP layer parses, authenticates and maps; everything that
// reads or changes state happens in the area modules beside this file, each call inside one SQLite transaction.
// This class is the one entry the HTTP layer, the console, the seed and the tests hold: it owns the shared
// context (database, clock, log, uploads) and hands each call to its area.
import type { Db } from '../store';
import * as accounts from './accounts';
import * as borrowing from './borrowing';
import * as cards from './cards';
import { Clock } from './clock';
import * as content from './content';
import { Context, type ContextOptions, type Fields, type Links, type Session } from './context';
import { Lag } from './lag';
import * as payments from './payments';
import * as seeding from './seeding';
import * as staff from './staff';

export { Clock } from './clock';
export type { Fields, Links, Session } from './context';
export { DomainError, PaymentRefused } from './errors';
export { CARD_STATE, DEPOSIT, ORDER, WITHDRAW } from './records';
export type { MainData } from './borrowing';
export { MAX_LAG_SECONDS, type LagState } from './lag';

/**
 * Only uploadsDir is required; the constructor fills in the rest.
 */
export interface DomainOptions {
  /** The time the clock starts from (the wall clock by default); tests pass their own. */
  now?: () => number;
  /** A clock of the caller's own; `now` is ignored then. */
  clock?: Clock;
  /**
   * Receives one line of text per call; without it, lines are dropped silently.
   */
  log?: (line: string) => void;
  /**
   * In milliseconds. Only an absent value takes the default from accounts, so an explicit 0 is
   * passed on as 0.
   */
  tokenTtlMs?: number;
  /** Files written by the service (avatars, damage photos). */
  uploadsDir: string;
}

export class Domain {
  readonly db: Db;
  /** The one clock every rule reads; the console's test clock moves it forward. */
  readonly clock: Clock;
  private readonly ctx: Context;
  /** The console's lag: confirmed payments and refund requests shown late by the family's money reads. */
  readonly lag: Lag;
  /**
   * Kept in memory only: a new Domain starts with an empty map, and living then answers the
   * catalogue's pictures again.
   */
  private readonly documents: content.PublishedDocuments = new Map();

  constructor(db: Db, options: DomainOptions) {
    this.db = db;
    this.clock = options.clock ?? new Clock(options.now);
    const contextOptions: ContextOptions = {
      clock: this.clock,
      log: options.log ?? (() => undefined),
      tokenTtlMs: options.tokenTtlMs ?? accounts.DEFAULT_TOKEN_TTL_MS,
      uploadsDir: options.uploadsDir,
    };
    this.ctx = new Context(db, contextOptions);
    this.lag = new Lag(this.ctx, contextOptions);
  }

  /** The reads a lag holds back: where the home, the personal centre and the money screens read what was paid. */
  private reads(session: Session): Context {
    return this.lag.readsOf(session.userId);
  }

  /** The current time in ms, from the one clock. */
  readonly now = (): number => this.clock.now();

  // ---- accounts ----
  authenticate = (token: string | undefined) => accounts.authenticate(this.ctx, token);
  sendSmsCode = (fields: Fields) => accounts.sendSmsCode(this.ctx, fields);
  register = (fields: Fields, links: Links) => accounts.register(this.ctx, fields, links);
  createUser = (phone: string, password: string, extra?: { username?: string; age?: string; note?: string }) =>
    accounts.createUser(this.ctx, phone, password, extra);
  login = (fields: Fields, links: Links) => accounts.login(this.ctx, fields, links);
  forgetPassword = (fields: Fields) => accounts.forgetPassword(this.ctx, fields);
  logout = (session: Session) => accounts.logout(this.ctx, session);
  userInfo = (session: Session, links: Links) => accounts.userInfo(this.reads(session), session, links);
  editUserInfo = (session: Session, fields: Fields) => accounts.editUserInfo(this.ctx, session, fields);
  uploadAvatar = (session: Session, fields: Fields) => accounts.uploadAvatar(this.ctx, session, fields);
  addresses = (session: Session) => accounts.addresses(this.ctx, session);
  addAddress = (session: Session, fields: Fields) => accounts.addAddress(this.ctx, session, fields);
  updateAddress = (session: Session, fields: Fields) => accounts.updateAddress(this.ctx, session, fields);
  deleteAddress = (session: Session, fields: Fields) => accounts.deleteAddress(this.ctx, session, fields);
  activation = (fields: Fields) => accounts.activation(this.ctx, fields);

  // ---- content ----
  agreement = () => content.agreement();
  privacy = () => content.privacy();
  codeDescription = () => content.codeDescription();
  /**
   * Answers a shallow copy, so replacing a top-level property of the answer does not alter the
   * shared constant.
   */
  customer = () => content.customer();
  /**
   * Needs links because the guide is built with the image host's base address, which can differ by
   * request.
   */
  memberDescription = (links: Links) => content.memberDescription(links);
  /**
   * Hands over the live map, so a picture published a moment ago is in the very next answer.
   */
  living = (fields: Fields) => content.living(fields, this.documents);
  /**
   * Changes only the in-memory map, with no transaction. The path must be relative, at most four
   * folders deep, and end in jpg, jpeg or png: "docs/a.png" passes, while "/a.png" and
   * "docs/../a.png" are refused.
   */
  publishDocument = (type: number, image: string) => content.publishDocument(this.documents, type, image);
  /**
   * The row with the highest id for the device wins, whatever its version text says. A device with
   * no row gets a built-in 1.2.1 answer with is_force 1.
   */
  version = (fields: Fields) => content.version(this.ctx, fields);
  /**
   * An unknown book is refused with status 400, the same as a malformed book_id.
   */
  bookDetails = (fields: Fields, links: Links) => content.bookDetails(this.ctx, fields, links);

  // ---- borrowing and orders ----
  mainData = (session: Session) => borrowing.mainData(this.reads(session), session);
  bookList = (session: Session, links: Links) => borrowing.bookList(this.ctx, session, links);
  orderList = (session: Session, links: Links) => borrowing.orderList(this.ctx, session, links);
  borrowOrder = (session: Session, fields: Fields) => borrowing.borrowOrder(this.ctx, session, fields);
  returnOrder = (session: Session, fields: Fields) => borrowing.returnOrder(this.ctx, session, fields);
  depositOrder = (session: Session, fields: Fields) => borrowing.depositOrder(this.ctx, session, fields);
  orderComment = (session: Session, fields: Fields) => borrowing.orderComment(this.ctx, session, fields);
  damageDetail = (session: Session, fields: Fields, links: Links) =>
    borrowing.damageDetail(this.ctx, session, fields, links);
  delivery = (session: Session, fields: Fields) => borrowing.delivery(this.ctx, session, fields);

  // ---- cards and deposits ----
  cardList = (session: Session | null, fields: Fields, links: Links) =>
    cards.cardList(session ? this.reads(session) : this.ctx, session, fields, links);
  cardHistory = (session: Session, links: Links) => cards.cardHistory(this.reads(session), session, links);
  refundCard = (session: Session, fields: Fields) => cards.refundCard(this.ctx, session, fields);
  exchangeCard = (session: Session, fields: Fields) => cards.exchangeCard(this.ctx, session, fields);
  wallet = (session: Session) => cards.wallet(this.reads(session), session);
  paymentDeposit = (fields: Fields) => cards.paymentDeposit(fields);
  returnDeposit = (session: Session, fields: Fields) =>
    this.lag.hold(session.userId, true, () => cards.returnDeposit(this.ctx, session, fields));
  cancelReturnDeposit = (session: Session, fields: Fields) => cards.cancelReturnDeposit(this.ctx, session, fields);

  // ---- payments and the cashier ----
  pay = (session: Session, fields: Fields) => payments.pay(this.ctx, session, fields);
  payment = (id: string) => payments.payment(this.ctx, id);
  paymentSummary = (id: string) => payments.paymentSummary(this.ctx, id);
  confirmPayment = (id: string) => {
    const p = payments.payment(this.ctx, id);
    return this.lag.hold(p.user_id, p.state === 'pending', () => payments.confirmPayment(this.ctx, id));
  };
  cancelPayment = (id: string) => payments.cancelPayment(this.ctx, id);

  // ---- the console: what the staff see and do ----
  consoleOverview = () => staff.consoleOverview(this.ctx);
  consoleUsers = () => staff.consoleUsers(this.ctx);
  consoleOrders = (userId?: number) => staff.consoleOrders(this.ctx, userId);
  consoleAddresses = (userId: number) => staff.consoleAddresses(this.ctx, userId);
  consolePayments = () => staff.consolePayments(this.ctx);
  consoleSms = () => staff.consoleSms(this.ctx);
  consoleCodes = () => staff.consoleCodes(this.ctx);
  consoleCards = () => staff.consoleCards(this.ctx);
  consoleDeposits = () => staff.consoleDeposits(this.ctx);
  consoleVersions = () => staff.consoleVersions(this.ctx);
  dispatchOrder = (orderId: number, delivery?: string, at?: number, withoutRoute?: boolean) =>
    staff.dispatchOrder(this.ctx, orderId, delivery, at, withoutRoute);
  addRouteStep = (orderId: number, acceptAddress: string, remark: string, at?: number) =>
    staff.addRouteStep(this.ctx, orderId, acceptAddress, remark, at);
  deliverOrder = (orderId: number, at?: number) => staff.deliverOrder(this.ctx, orderId, at);
  collectOrder = (orderId: number) => staff.collectOrder(this.ctx, orderId);
  approveWithdrawal = (orderId: number) => staff.approveWithdrawal(this.ctx, orderId);
  /**
   * The amount is still text and photos is typed unknown: both are handed on as received, so
   * callers must not assume they were validated at this point.
   */
  findDamage = (orderId: number, amount: string, description: string, photos: unknown) =>
    staff.findDamage(this.ctx, orderId, amount, description, photos);
  refundDeposit = (userId: number, isChinese: number) => staff.refundDeposit(this.ctx, userId, isChinese);
  refundCardByStaff = (cardId: number) => staff.refundCardByStaff(this.ctx, cardId);
  /**
   * startTime is text here, whereas a confirmed purchase stores start_time as clock milliseconds.
   */
  setCardStartTime = (cardId: number, startTime: string) => staff.setCardStartTime(this.ctx, cardId, startTime);
  issueCodes = (isChinese: number, num: number, count: number) => staff.issueCodes(this.ctx, isChinese, num, count);
  /**
   * The field is called desc, as in the answer of version, while the table's column is
   * description.
   */
  publishVersion = (input: { device: number; version: string; is_force: number; desc: string; address: string }) =>
    staff.publishVersion(this.ctx, input);
  expireSessions = (userId: number) => staff.expireSessions(this.ctx, userId);

  // ---- seeding ----
  isSeeded = () => seeding.isSeeded(this.ctx);
  seedCatalogue = (codes: { code: string; isChinese: number; num: number }[]) => seeding.seedCatalogue(this.ctx, codes);
  markSeeded = () => seeding.markSeeded(this.ctx);
  /** Seed helper: the product id of a catalogue card. */
  productId = (key: string) => seeding.productId(this.ctx, key);
}

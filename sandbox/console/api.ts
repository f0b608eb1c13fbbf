// The operator console's JSON endpoints: what the service's staff see and do. Loopback peers only; writes must
// come as JSON from the console's own origin, so a page elsewhere in the developer's browser cannot drive them.
import { createHash } from 'node:crypto';

import { DomainError, type Domain } from '../domain';
import { switches, type Switches } from '../domain/borrowing';
import { OPERATION_NAMES, type Faults } from '../faults';
import { clearImageHits, imageHits } from '../imageHits';
import { envelope, type Envelope } from '../protocol';
import { timeText } from '../util';

/** What the console acts on: the domain, and the faults of the test tool. */
export interface ConsoleTools {
  domain: Domain;
  faults: Faults;
}

/**
 * Headers and body come in raw. The body stays unread bytes until consoleApi has passed the
 * method, route, content type and origin, so a refused request is not parsed.
 */
interface ConsoleRequest {
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export function isLoopback(address: string): boolean {
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/**
 * A missing header becomes an empty string and a repeated one its first value, so callers can use
 * string methods without a null check.
 */
function one(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

type Body = Record<string, unknown>;

/**
 * Whatever cannot be read becomes NaN, so one check refuses missing, null, boolean and fractional
 * values alike with a 400. The text " 42 " gives 42. Zero and negative numbers pass, so a range
 * has to be checked by whoever receives the number.
 */
function int(body: Body, name: string): number {
  const v = body[name];
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,12}$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n)) throw new DomainError(400, `缺少或错误的参数${name}`);
  return n;
}

/**
 * The fallback stands in for undefined and null, not for an empty string, which passes as given. A
 * number is turned into text, so 12.5 becomes "12.5".
 */
function str(body: Body, name: string, fallback?: string): string {
  const v = body[name];
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw new DomainError(400, `缺少参数${name}`);
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new DomainError(400, `参数${name}格式错误`);
  return String(v);
}

// ---- test tools: the clock and fault injection ----

function clockState(d: Domain) {
  const now = d.now();
  return { now, time: timeText(now), offset_ms: d.clock.offsetMs };
}

function advanceClock(d: Domain, body: Body) {
  const v = body.advance_ms;
  // Text may hold digits without a sign, at most 15 of them, which stays below the largest exact
  // integer. A JSON number goes through unchanged, and a missing or unreadable value reaches
  // clock.advance as NaN, since nothing is refused here.
  const ms = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN;
  d.clock.advance(ms);
  return clockState(d);
}

/**
 * Null counts as not given, while 0 is kept as 0. A value that is present but malformed still
 * throws in int.
 */
function optionalInt(body: Body, name: string): number | undefined {
  return body[name] === undefined || body[name] === null ? undefined : int(body, name);
}

function armFault(faults: Faults, body: Body) {
  // Without this check the text "true" would quietly arm a fault with drop off, because the call
  // below compares with true itself. Null is refused too, unlike for status, message and times.
  if (body.drop !== undefined && typeof body.drop !== 'boolean') throw new DomainError(400, '参数drop应为true或false');
  const fault = faults.arm({
    operation: str(body, 'operation'),
    status: optionalInt(body, 'status'),
    message: body.message === undefined || body.message === null ? undefined : str(body, 'message'),
    times: optionalInt(body, 'times'),
    drop: body.drop === true,
    mutate: body.mutate,
  });
  return { fault, faults: faults.list() };
}

// A lag of N seconds: the family's money reads show a confirmed payment or a refund request only N s after it.
function setLag(d: Domain, body: Body) {
  const v = body.seconds;
  // Handled like the clock's advance: up to four digits as text, so "9999" is the longest lag that
  // text can ask for, and NaN is passed on for anything unreadable.
  const seconds = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,4}$/.test(v.trim()) ? Number(v) : NaN;
  return d.lag.set(seconds);
}

function setSwitches(d: Domain, body: Body): Switches {
  const current = switches(d.db);
  const names = Object.keys(body);
  if (names.length === 0) throw new DomainError(400, '请给出要设置的开关');
  // All names and values are checked before the first one is assigned, so a request with one known
  // and one unknown switch changes nothing.
  for (const name of names) {
    // Testing for an own property keeps inherited names such as toString from passing as switches.
    if (!Object.prototype.hasOwnProperty.call(current, name)) throw new DomainError(400, `未知的开关：${name}`);
    if (typeof body[name] !== 'boolean') throw new DomainError(400, `开关${name}应为true或false`);
  }
  // This writes into the object that switches(d.db) returned, and no save follows. The setting
  // therefore lasts only while that function keeps handing out the same object, which is also why
  // answers carry a copy.
  for (const name of names) current[name as keyof Switches] = body[name] as boolean;
  return { ...current };
}

// A fingerprint of what the console page shows, cheap enough to ask for every few seconds: the rows the sandbox's
// one database connection has changed so far (SQLite's running count, which every committed write moves), and the
// state kept in memory (the clock, the armed faults with their calls left, the lag, the switches). The page redraws
// when it moves.
function changes(d: Domain, t: ConsoleTools) {
  const rows = (d.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  // State held in memory does not move the row count, so anything of that kind newly shown on the
  // page must be added here, or the page will not redraw for it.
  const memory = JSON.stringify([d.clock.offsetMs, t.faults.list(), d.lag.state(), switches(d.db)]);
  // The NUL byte separates the two parts without ambiguity, since JSON text escapes control
  // characters. Compare versions for equality; they have no order.
  return { version: createHash('sha256').update(`${rows}\0${memory}`).digest('hex').slice(0, 16) };
}

type Get = (d: Domain, q: URLSearchParams, t: ConsoleTools) => unknown;
type Post = (d: Domain, b: Body, t: ConsoleTools) => unknown;

const GETS: Record<string, Get> = {
  overview: (d) => d.consoleOverview(),
  changes: (d, _q, t) => changes(d, t),
  users: (d) => d.consoleUsers(),
  // An absent or empty user_id gives undefined and "7" gives 7, while "abc" and "0" give -1, so a
  // bad id is not mistaken for no id.
  orders: (d, q) => d.consoleOrders(q.get('user_id') ? Number(q.get('user_id')) || -1 : undefined),
  addresses: (d, q) => {
    // A missing parameter is null, which Number turns into 0, so the test for a positive id
    // refuses it as well.
    const id = Number(q.get('user_id'));
    if (!Number.isSafeInteger(id) || id <= 0) throw new DomainError(400, '缺少或错误的参数user_id');
    return d.consoleAddresses(id);
  },
  payments: (d) => d.consolePayments(),
  sms: (d) => d.consoleSms(),
  codes: (d) => d.consoleCodes(),
  cards: (d) => d.consoleCards(),
  deposits: (d) => d.consoleDeposits(),
  versions: (d) => d.consoleVersions(),
  clock: (d) => clockState(d),
  faults: (_d, _q, t) => ({ faults: t.faults.list(), operations: OPERATION_NAMES }),
  'image-hits': () => imageHits(),
  switches: (d) => ({ ...switches(d.db) }),
  lag: (d) => d.lag.state(),
};

/**
 * Arguments are read before the domain method is called, so a missing or malformed field throws
 * before that call can change anything.
 */
const POSTS: Record<string, Post> = {
  'orders/dispatch': (d, b) => {
    if (b.without_route !== undefined && typeof b.without_route !== 'boolean') {
      throw new DomainError(400, '参数without_route应为true或false');
    }
    return d.dispatchOrder(int(b, 'order_id'), str(b, 'delivery', ''), undefined, b.without_route === true);
  },
  'orders/route': (d, b) => d.addRouteStep(int(b, 'order_id'), str(b, 'accept_address'), str(b, 'remark')),
  'orders/deliver': (d, b) => d.deliverOrder(int(b, 'order_id')),
  'orders/collect': (d, b) => d.collectOrder(int(b, 'order_id')),
  'orders/damage': (d, b) => d.findDamage(int(b, 'order_id'), str(b, 'amount'), str(b, 'description'), b.photos),
  'orders/approve-withdrawal': (d, b) => d.approveWithdrawal(int(b, 'order_id')),
  'deposits/refund': (d, b) => d.refundDeposit(int(b, 'user_id'), int(b, 'is_chinese')),
  'cards/refund': (d, b) => d.refundCardByStaff(int(b, 'card_id')),
  'cards/start-time': (d, b) => d.setCardStartTime(int(b, 'card_id'), str(b, 'start_time')),
  // The default of 1 applies when count is left out; an explicit null goes to int and is refused.
  // The is_force field of versions works the same way.
  codes: (d, b) => d.issueCodes(int(b, 'is_chinese'), int(b, 'num'), b.count === undefined ? 1 : int(b, 'count')),
  versions: (d, b) =>
    d.publishVersion({
      device: int(b, 'device'),
      version: str(b, 'version'),
      is_force: b.is_force === undefined ? 1 : int(b, 'is_force'),
      desc: str(b, 'desc', ''),
      address: str(b, 'address', ''),
    }),
  'users/expire-sessions': (d, b) => d.expireSessions(int(b, 'user_id')),
  clock: (d, b) => advanceClock(d, b),
  faults: (_d, b, t) => armFault(t.faults, b),
  documents: (d, b) => d.publishDocument(int(b, 'type'), str(b, 'image')),
  switches: (d, b) => setSwitches(d, b),
  lag: (d, b) => setLag(d, b),
};

/** DELETE takes no body; like every write it must not come from another origin. */
const DELETES: Record<string, (t: ConsoleTools) => unknown> = {
  faults: (t) => {
    t.faults.clear();
    return { faults: [] };
  },
  'image-hits': () => {
    clearImageHits();
    return {};
  },
  lag: (t) => t.domain.lag.clear(),
};

/**
 * Refusals made here come back as envelopes, but a DomainError thrown by a handler is not caught
 * and passes to the caller.
 */
export function consoleApi(
  tools: ConsoleTools,
  method: string,
  route: string,
  url: URL,
  req: ConsoleRequest,
  origin: string,
): Envelope {
  const domain = tools.domain;
  // Reads leave before the content type and origin checks, so a handler in GETS must not change
  // state.
  if (method === 'GET') {
    const get = GETS[route];
    if (!get) return envelope(404, '接口不存在');
    return envelope(200, '', get(domain, url.searchParams, tools));
  }
  if (method !== 'POST' && method !== 'DELETE') return envelope(405, '请使用GET、POST或DELETE请求');
  const write = method === 'POST' ? POSTS[route] : DELETES[route];
  if (!write) return envelope(404, '接口不存在');
  // A browser can send a plain form to another origin without asking first, but not with this
  // content type. Matching the start lets a charset suffix through.
  if (method === 'POST' && !one(req.headers['content-type']).toLowerCase().startsWith('application/json')) {
    return envelope(415, '请以application/json提交');
  }
  const from = one(req.headers.origin);
  if (from && from !== origin) return envelope(403, '不接受来自其他网页的请求');
  if (method === 'DELETE') return envelope(200, '', DELETES[route](tools));
  let body: unknown;
  try {
    // An empty body is read as {}, so the handler can name the missing field. Handlers run outside
    // this try, which keeps their errors from being reported as bad JSON.
    body = JSON.parse(req.body.toString('utf8') || '{}');
  } catch {
    return envelope(400, '请求内容不是有效的JSON');
  }
  // The typeof test alone would let arrays through, and null too, so both are tested separately.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return envelope(400, '请求内容应为JSON对象');
  // A handler that returns nothing is answered with an empty object as data.
  return envelope(200, '', POSTS[route](domain, body as Body, tools) ?? {});
}

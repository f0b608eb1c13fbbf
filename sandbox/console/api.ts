// The operator console's JSON endpoints: what the service's staff see and do. Loopback peers only; writes must
// come as JSON from the console's own origin, so a page elsewhere in the developer's browser cannot drive them.
import { DomainError, type Domain } from '../domain';
import { envelope, type Envelope } from '../protocol';

interface ConsoleRequest {
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export function isLoopback(address: string): boolean {
  const a = address.startsWith('::ffff:') ? address.slice(7) : address;
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

function one(v: string | string[] | undefined): string {
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

type Body = Record<string, unknown>;

function int(body: Body, name: string): number {
  const v = body[name];
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,12}$/.test(v.trim()) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n)) throw new DomainError(400, `缺少或错误的参数${name}`);
  return n;
}

function str(body: Body, name: string, fallback?: string): string {
  const v = body[name];
  if (v === undefined || v === null) {
    if (fallback !== undefined) return fallback;
    throw new DomainError(400, `缺少参数${name}`);
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new DomainError(400, `参数${name}格式错误`);
  return String(v);
}

const GETS: Record<string, (d: Domain, q: URLSearchParams) => unknown> = {
  overview: (d) => d.consoleOverview(),
  users: (d) => d.consoleUsers(),
  orders: (d, q) => d.consoleOrders(q.get('user_id') ? Number(q.get('user_id')) || -1 : undefined),
  payments: (d) => d.consolePayments(),
  sms: (d) => d.consoleSms(),
  codes: (d) => d.consoleCodes(),
  cards: (d) => d.consoleCards(),
  deposits: (d) => d.consoleDeposits(),
  versions: (d) => d.consoleVersions(),
};

const POSTS: Record<string, (d: Domain, b: Body) => unknown> = {
  'orders/dispatch': (d, b) => d.dispatchOrder(int(b, 'order_id'), str(b, 'delivery', '')),
  'orders/route': (d, b) => d.addRouteStep(int(b, 'order_id'), str(b, 'accept_address'), str(b, 'remark')),
  'orders/deliver': (d, b) => d.deliverOrder(int(b, 'order_id')),
  'orders/collect': (d, b) => d.collectOrder(int(b, 'order_id')),
  'orders/damage': (d, b) => d.findDamage(int(b, 'order_id'), str(b, 'amount'), str(b, 'description'), b.photos),
  'orders/approve-withdrawal': (d, b) => d.approveWithdrawal(int(b, 'order_id')),
  'deposits/refund': (d, b) => d.refundDeposit(int(b, 'user_id'), int(b, 'is_chinese')),
  'cards/refund': (d, b) => d.refundCardByStaff(int(b, 'card_id')),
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
};

export function consoleApi(
  domain: Domain,
  method: string,
  route: string,
  url: URL,
  req: ConsoleRequest,
  origin: string,
): Envelope {
  if (method === 'GET') {
    const get = GETS[route];
    if (!get) return envelope(404, '接口不存在');
    return envelope(200, '', get(domain, url.searchParams));
  }
  if (method !== 'POST') return envelope(405, '请使用GET或POST请求');
  const post = POSTS[route];
  if (!post) return envelope(404, '接口不存在');
  if (!one(req.headers['content-type']).toLowerCase().startsWith('application/json')) {
    return envelope(415, '请以application/json提交');
  }
  const from = one(req.headers.origin);
  if (from && from !== origin) return envelope(403, '不接受来自其他网页的请求');
  let body: unknown;
  try {
    body = JSON.parse(req.body.toString('utf8') || '{}');
  } catch {
    return envelope(400, '请求内容不是有效的JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) return envelope(400, '请求内容应为JSON对象');
  return envelope(200, '', post(domain, body as Body) ?? {});
}

// The sandbox's HTTP face: the service operations, the image host, service-host pictures, the cashier, the
// operator console and the web build, all on one origin.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { consoleApi, isLoopback } from './console/api';
import { Domain, DomainError, type Links, type Session } from './domain';
import { Faults, mutateData, type Fault, type Mutation } from './faults';
import { countImageHit } from './imageHits';
import { OPERATIONS } from './operations';
import { envelope, verifyForm, type Envelope } from './protocol';
import { seedIfEmpty } from './seed/seed';
import { contentType, regularFile, StaticFiles } from './static';
import { openStore, type Db } from './store';

export const DEV_SIGNING_KEY = 'a3f1c9e07b5d2846e1f0';
export const MAX_BODY_BYTES = 2 * 1024 * 1024;

const SANDBOX_DIR = __dirname;
const REPO_ROOT = path.resolve(SANDBOX_DIR, '..');
const PICTURES_DIR = path.join(SANDBOX_DIR, 'seed', 'pictures');
const CONSOLE_PAGE = path.join(SANDBOX_DIR, 'console', 'index.html');

export interface SandboxOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  webDir?: string;
  signingKey?: string;
  quiet?: boolean;
  /** How long a sign-in lasts; tests shorten it. */
  tokenTtlMs?: number;
  /** Leave the database empty instead of seeding it. */
  noSeed?: boolean;
}

export interface SandboxRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  remoteAddress: string;
}

export interface SandboxResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
  /** No answer at all: the connection is closed without a response (an injected fault). */
  drop?: boolean;
}

/** Envelopes go out with HTTP 200 whatever their status: the client reads only the envelope. */
function answer(env: Envelope, cors = false): SandboxResponse {
  const body = JSON.stringify(env);
  const length = String(Buffer.byteLength(body));
  const headers: Record<string, string> = cors
    ? // An answer to a cross-origin call needs only the allowed origin; the rest belongs to the preflight.
      {
        'content-type': 'application/json; charset=utf-8',
        'content-length': length,
        'access-control-allow-origin': '*',
      }
    : { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'content-length': length };
  return { status: 200, headers, body };
}

// The service and image hosts may be called from a client served elsewhere (an Expo dev server, say). Calls carry
// the token in a header, never a cookie, so opening them to other origins grants nothing a page could not do
// anyway. The console stays same-origin.
const SHARED_PREFIXES = ['/api/', '/oss/', '/static/', '/uploads/', '/sandbox/cashier/'];
const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
  'access-control-allow-headers': 'accept, content-type, token',
};

function loopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

function preflight(): SandboxResponse {
  return { status: 204, headers: { ...CORS, 'access-control-max-age': '600' }, body: '' };
}

function header(req: SandboxRequest, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** Resolves a URL path inside root, or null when it would leave it. */
function inside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const parts = decoded.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..' || p.includes('\\'))) return null;
  const full = path.resolve(root, ...parts);
  return full === root || full.startsWith(root + path.sep) ? full : null;
}

/**
 * A file, whole or one byte range of it: the browser's video element asks for ranges and wants 206 answers to
 * seek.
 */
function fileResponse(
  file: string,
  method: string,
  extraHeaders: Record<string, string> = {},
  range?: string,
): SandboxResponse | null {
  const stat = regularFile(file);
  if (!stat) return null;
  const type = contentType(file);
  const base = { 'content-type': type, 'accept-ranges': 'bytes', ...extraHeaders };
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (m && (m[1] !== '' || m[2] !== '')) {
    const size = stat.size;
    const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
    const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
    if (start >= size || start > end) {
      return { status: 416, headers: { ...base, 'content-range': `bytes */${size}` }, body: '' };
    }
    const headers = {
      ...base,
      'content-length': String(end - start + 1),
      'content-range': `bytes ${start}-${end}/${size}`,
    };
    return { status: 206, headers, body: method === 'HEAD' ? '' : fs.readFileSync(file).subarray(start, end + 1) };
  }
  const headers = { ...base, 'content-length': String(stat.size) };
  return { status: 200, headers, body: method === 'HEAD' ? '' : fs.readFileSync(file) };
}

/** An injected fault's answer: its envelope, or a closed connection that a fetch sees as a network failure. */
function faultResponse(fault: Fault): SandboxResponse {
  if (fault.drop) return { status: 0, headers: {}, body: '', drop: true };
  return answer(envelope(fault.status, fault.message, null), true);
}

// A mutation changes only what a call that succeeded answers; an error envelope goes out as it was.
function mutatedResponse(result: Envelope, mutation: Mutation): SandboxResponse {
  if (result.status !== 200) return answer(result, true);
  if (mutation.kind === 'nonJson') {
    const body = '<html><body>502 Bad Gateway</body></html>';
    return {
      status: 200,
      headers: { 'content-type': 'text/html; charset=utf-8', 'access-control-allow-origin': '*' },
      body,
    };
  }
  return answer({ ...result, data: mutateData(result.data, mutation) }, true);
}

function notFound(): SandboxResponse {
  return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: '未找到' };
}

const MISSING_BUILD_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>鹿角坊 沙盒</title>
<meta name="viewport" content="width=device-width,initial-scale=1"></head>
<body style="font-family:sans-serif;max-width:40em;margin:3em auto;line-height:1.7;padding:0 1em">
<h1>鹿角坊沙盒服务已启动</h1>
<p>还没有找到网页版客户端的构建结果（index.html）。请在仓库根目录运行 <code>npm run export:web</code>
生成 <code>dist/</code>，或用 <code>SANDBOX_WEB_DIR</code> 指定构建目录，然后刷新本页。</p>
<p>服务接口在 <code>/api/</code> 下，图片在 <code>/oss/</code> 下；<a href="/console/">运营后台</a> 可以查看用户、订单和验证码。</p>
</body></html>`;

/** The origin the client reached us on, so answered addresses work on whatever port; falls back to our own. */
function originOf(req: SandboxRequest, fallbackHost: string): string {
  const host = header(req, 'host');
  const valid = host && /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/.test(host);
  return `http://${valid ? host : fallbackHost}`;
}

/** Addresses on the origin the request came in on, worked out only when an answer needs one. */
class OriginLinks implements Links {
  private base: string | null = null;

  constructor(
    private readonly req: SandboxRequest,
    private readonly fallbackHost: string,
  ) {}

  private get origin(): string {
    this.base ??= originOf(this.req, this.fallbackHost);
    return this.base;
  }

  get ossBase(): string {
    return `${this.origin}/oss/`;
  }

  oss(file: string): string {
    return this.ossBase + file.replace(/^\/+/, '');
  }

  service(rel: string): string {
    return this.origin + (rel.startsWith('/') ? rel : `/${rel}`);
  }
}

export class Sandbox {
  readonly domain: Domain;
  readonly db: Db;
  /** Faults armed through the console's test tool, taken before an operation runs. */
  readonly faults = new Faults();
  private readonly key: string;
  private readonly webDir: string;
  private readonly uploadsDir: string;
  /** An in-memory database keeps its uploads in a temporary folder, removed on close. */
  private readonly ownsUploads: boolean;
  private readonly log: (line: string) => void;
  private selfHost = '127.0.0.1';
  private consolePage: string | null = null;
  private readonly webFiles = new StaticFiles();

  constructor(options: SandboxOptions = {}) {
    const dbPath = options.dbPath ?? path.join(REPO_ROOT, '.sandbox', 'sandbox.db');
    this.key = options.signingKey ?? DEV_SIGNING_KEY;
    this.webDir = path.resolve(options.webDir ?? path.join(REPO_ROOT, 'dist'));
    this.ownsUploads = dbPath === ':memory:';
    this.uploadsDir = this.ownsUploads
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'ljf-uploads-'))
      : path.join(path.dirname(path.resolve(dbPath)), 'uploads');
    this.log = options.quiet ? () => undefined : (line) => console.log(line);
    this.db = openStore(dbPath);
    this.domain = new Domain(this.db, { log: this.log, tokenTtlMs: options.tokenTtlMs, uploadsDir: this.uploadsDir });
    if (!options.noSeed) seedIfEmpty(this.domain, this.log);
  }

  /** The host:port answers fall back to when a request carries no usable Host header. */
  setSelfHost(hostPort: string): void {
    this.selfHost = hostPort;
  }

  close(): void {
    if (this.db.open) this.db.close();
    if (this.ownsUploads) fs.rmSync(this.uploadsDir, { recursive: true, force: true });
  }

  /**
   * Answers one request: at once, or as a promise for an operation that waits off the event loop (sign-in,
   * sign-up and a new password, which hash it on the thread pool). Every failure becomes an answer; nothing
   * escapes as an exception or a rejection.
   */
  dispatch(req: SandboxRequest): SandboxResponse | Promise<SandboxResponse> {
    try {
      const res = this.route(req);
      return res instanceof Promise ? res.catch((e: unknown) => this.failure(req, e)) : res;
    } catch (e) {
      return this.failure(req, e);
    }
  }

  private failure(req: SandboxRequest, e: unknown): SandboxResponse {
    if (e instanceof DomainError) return answer(envelope(e.status, e.message));
    this.log(`[sandbox] 内部错误 ${req.method} ${req.url.split('?')[0]}: ${e instanceof Error ? e.name : 'unknown'}`);
    return answer(envelope(500, '服务器内部错误，请稍后再试'));
  }

  private route(req: SandboxRequest): SandboxResponse | Promise<SandboxResponse> {
    const cut = req.url.indexOf('?');
    let p = cut < 0 ? req.url : req.url.slice(0, cut);
    if (p.includes('//')) p = p.replace(/\/{2,}/g, '/');
    const method = req.method === 'POST' ? 'POST' : req.method.toUpperCase();
    // The busiest path first: operations answer with the cross-origin headers built in.
    if (p.startsWith('/api/')) {
      if (method === 'POST') {
        const fault = this.faults.size > 0 ? this.takeFault(p) : undefined;
        if (fault && !fault.mutate) return faultResponse(fault);
        const result = this.operation(p, req, new OriginLinks(req, this.selfHost));
        const respond = (env: Envelope) => (fault?.mutate ? mutatedResponse(env, fault.mutate) : answer(env, true));
        return result instanceof Promise ? result.then(respond) : respond(result);
      }
      if (method === 'OPTIONS') return preflight();
      return answer(envelope(405, '请使用POST请求'), true);
    }
    if (!SHARED_PREFIXES.some((prefix) => p.startsWith(prefix))) return this.local(p, method, req);
    if (method === 'OPTIONS') return preflight();
    const res = this.local(p, method, req);
    res.headers = { ...res.headers, ...CORS };
    return res;
  }

  private local(p: string, method: string, req: SandboxRequest): SandboxResponse {
    if (p.startsWith('/oss/') || p.startsWith('/static/') || p.startsWith('/uploads/')) {
      if (method !== 'GET' && method !== 'HEAD') return notFound();
      // Resizing is not done here: the full picture is answered whatever the ?x-oss-process suffix asks for.
      const [prefix, root, rest] = p.startsWith('/uploads/')
        ? ['/uploads/', this.uploadsDir, p.slice('/uploads/'.length)]
        : p.startsWith('/oss/')
          ? ['/oss/', PICTURES_DIR, p.slice('/oss/'.length)]
          : ['/', PICTURES_DIR, p.slice(1)];
      const file = inside(root, rest);
      const res = file
        ? fileResponse(file, method, { 'cache-control': 'public, max-age=300' }, header(req, 'range'))
        : null;
      if (!file || !res) return notFound();
      if (method === 'GET' && res.status !== 416) {
        countImageHit(prefix + path.relative(root, file).split(path.sep).join('/'));
      }
      return res;
    }
    if (p === '/sandbox/cashier/confirm' || p === '/sandbox/cashier/cancel' || p === '/sandbox/cashier/payment') {
      return this.cashier(p, method, new URL(req.url, 'http://sandbox.invalid'), req);
    }
    if (p === '/console' || p.startsWith('/console/')) {
      const origin = originOf(req, this.selfHost);
      // A loopback peer is not enough: a page whose name was rebound to 127.0.0.1 comes from one too, so the
      // console also wants to be addressed by a loopback name.
      if (!isLoopback(req.remoteAddress) || !loopbackHost(header(req, 'host'))) {
        return { status: 403, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: '运营后台只对本机开放' };
      }
      if (p === '/console') return { status: 302, headers: { location: '/console/' }, body: '' };
      if (p.startsWith('/console/api/')) {
        const url = new URL(req.url, 'http://sandbox.invalid');
        const tools = { domain: this.domain, faults: this.faults };
        return answer(consoleApi(tools, method, p.slice('/console/api/'.length), url, req, origin));
      }
      if (method !== 'GET' && method !== 'HEAD') return notFound();
      this.consolePage ??= fs.readFileSync(CONSOLE_PAGE, 'utf8');
      return {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
        body: method === 'HEAD' ? '' : this.consolePage,
      };
    }
    return this.web(p, method, req);
  }

  private takeFault(p: string): Fault | undefined {
    const op = OPERATIONS.get(p);
    const fault = op ? this.faults.take(op.name) : undefined;
    if (fault) {
      const what = fault.mutate ? '改写答复 ' + fault.mutate.kind : fault.drop ? '断开连接' : String(fault.status);
      this.log(`[sandbox] 注入的故障：${fault.operation} ${what}`);
    }
    return fault;
  }

  private operation(p: string, req: SandboxRequest, links: Links): Envelope | Promise<Envelope> {
    const op = OPERATIONS.get(p);
    if (!op) return envelope(404, '接口不存在');
    const form = verifyForm(req.body.toString('utf8'), this.key, op.rawForm);
    if (!form.ok) return envelope(form.status, form.message);
    const fields = form.fields;
    const token = header(req, 'token');
    let session: Session | null = null;
    if (op.access === 'user' || op.access === 'userNoId') {
      session = this.domain.authenticate(token);
    } else if (op.access === 'optional' && (token || fields.user_id !== undefined)) {
      session = this.domain.authenticate(token);
    }
    if (session && (op.access === 'user' || fields.user_id !== undefined)) {
      // user_id names whom the call is for; it is only believed when it is the token's own user.
      if (fields.user_id === undefined || fields.user_id === '') return envelope(400, '缺少参数user_id');
      if (fields.user_id !== String(session.userId)) return envelope(400, '用户信息不匹配，请重新登录');
    }
    const data = op.run(this.domain, { fields, links, session });
    return data instanceof Promise
      ? data.then((d: unknown) => envelope(200, '', d ?? {}))
      : envelope(200, '', data ?? {});
  }

  private cashier(p: string, method: string, url: URL, req: SandboxRequest): SandboxResponse {
    if (p === '/sandbox/cashier/payment') {
      if (method !== 'GET') return answer(envelope(405, '请使用GET请求'));
      const id = url.searchParams.get('id') ?? '';
      return answer(envelope(200, '', this.domain.paymentSummary(this.paymentId(id))));
    }
    if (method !== 'POST') return answer(envelope(405, '请使用POST请求'));
    let body: unknown;
    try {
      body = JSON.parse(req.body.toString('utf8') || '{}');
    } catch {
      return answer(envelope(400, '请求内容不是有效的JSON'));
    }
    const raw = body && typeof body === 'object' ? (body as Record<string, unknown>).payment_id : undefined;
    const id = this.paymentId(typeof raw === 'string' ? raw : '');
    const data = p.endsWith('/confirm') ? this.domain.confirmPayment(id) : this.domain.cancelPayment(id);
    return answer(envelope(200, '', data));
  }

  private paymentId(id: string): string {
    if (!/^[0-9a-f]{24}$/.test(id)) throw new DomainError(404, '支付订单不存在');
    return id;
  }

  private web(p: string, method: string, req: SandboxRequest): SandboxResponse {
    if (method !== 'GET' && method !== 'HEAD') return notFound();
    const index = path.join(this.webDir, 'index.html');
    if (!fs.existsSync(index)) {
      return {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' },
        body: method === 'HEAD' ? '' : MISSING_BUILD_PAGE,
      };
    }
    const conditions = { acceptEncoding: header(req, 'accept-encoding'), ifNoneMatch: header(req, 'if-none-match') };
    const file = inside(this.webDir, p);
    const range = header(req, 'range');
    // A range is answered from the file as it is, uncompressed, as for the pictures.
    if (file && range) {
      const partial = fileResponse(file, method, { 'cache-control': 'no-cache' }, range);
      if (partial) return partial;
    }
    const direct = file ? this.webFiles.answer(file, p, method, conditions) : null;
    if (direct) return direct;
    // Client-side routes have no file of their own; a missing asset (it has an extension) stays a 404.
    if (/\.[A-Za-z0-9]{1,8}$/.test(p)) return notFound();
    return this.webFiles.answer(index, '/index.html', method, conditions) ?? notFound();
  }

  /** A fetch-like entry for tests that run the service in process, without a socket. */
  fetch = async (
    input: string,
    init: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ): Promise<{
    status: number;
    ok: boolean;
    headers: { get(name: string): string | null };
    text(): Promise<string>;
    json(): Promise<unknown>;
  }> => {
    const u = new URL(input, 'http://127.0.0.1');
    const headers: Record<string, string> = { host: u.host };
    for (const [k, v] of Object.entries(init.headers ?? {})) headers[k.toLowerCase()] = v;
    const body = Buffer.from(init.body ?? '', 'utf8');
    const res =
      body.length > MAX_BODY_BYTES
        ? tooLarge()
        : await this.dispatch({
            method: init.method ?? 'GET',
            url: u.pathname + u.search,
            headers,
            body,
            remoteAddress: '127.0.0.1',
          });
    // A dropped connection is what a fetch reports as a network failure.
    if (res.drop) throw new TypeError('Failed to fetch');
    const text = typeof res.body === 'string' ? res.body : res.body.toString('utf8');
    return {
      status: res.status,
      ok: res.status >= 200 && res.status < 300,
      headers: { get: (name) => res.headers[name.toLowerCase()] ?? null },
      text: async () => text,
      json: async () => JSON.parse(text) as unknown,
    };
  };
}

function tooLarge(): SandboxResponse {
  return answer(envelope(413, '请求内容过大（上限2MB）'));
}

/** Writes an answer; `close` ends the connection after it (while a dropped connection is armed). */
function send(res: http.ServerResponse, r: SandboxResponse, close = false): void {
  if (res.headersSent) return;
  if (r.drop) {
    res.destroy();
    return;
  }
  res.writeHead(r.status, close ? { ...r.headers, connection: 'close' } : r.headers);
  res.end(r.body);
}

/** Answers an oversized body at once and stops reading the rest rather than buffering it. */
function refuse(req: http.IncomingMessage, res: http.ServerResponse): void {
  res.setHeader('connection', 'close');
  send(res, tooLarge());
  req.removeAllListeners('data');
  req.on('data', () => undefined);
  setTimeout(() => req.destroy(), 1000).unref();
}

/**
 * One request's body under the size limit. A class rather than closures: it is made for every request, and
 * methods cost nothing to create.
 */
class BodyReader {
  private readonly chunks: Buffer[] = [];
  private size = 0;
  private refused = false;

  constructor(
    private readonly sandbox: Sandbox,
    private readonly req: http.IncomingMessage,
    private readonly res: http.ServerResponse,
  ) {}

  start(): void {
    const declared = Number(this.req.headers['content-length'] ?? '0');
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      this.refused = true;
      refuse(this.req, this.res);
      return;
    }
    this.req.on('data', (chunk: Buffer) => this.data(chunk));
    this.req.on('error', () => undefined);
    this.req.on('end', () => this.end());
  }

  private data(chunk: Buffer): void {
    if (this.refused) return;
    this.size += chunk.length;
    if (this.size <= MAX_BODY_BYTES) {
      this.chunks.push(chunk);
      return;
    }
    this.refused = true;
    this.chunks.length = 0;
    refuse(this.req, this.res);
  }

  private end(): void {
    if (this.refused) return;
    const req = this.req;
    const res = this.sandbox.dispatch({
      method: req.method ?? 'GET',
      url: req.url ?? '/',
      headers: req.headers,
      body: this.chunks.length === 1 ? this.chunks[0] : Buffer.concat(this.chunks),
      remoteAddress: req.socket.remoteAddress ?? '',
    });
    const faults = this.sandbox.faults;
    if (res instanceof Promise) void res.then((r) => send(this.res, r, faults.dropArmed));
    else send(this.res, res, faults.dropArmed);
  }
}

/** The node:http request handler over a Sandbox: reads the body under the size limit and writes the answer. */
export function createRequestHandler(sandbox: Sandbox): http.RequestListener {
  return (req, res) => new BodyReader(sandbox, req, res).start();
}

export interface SandboxHandle {
  url: string;
  port: number;
  sandbox: Sandbox;
  close(): Promise<void>;
}

/** Starts a sandbox on its own port. Port 0 takes a free one; the answer carries the real port. */
export async function startSandbox(options: SandboxOptions = {}): Promise<SandboxHandle> {
  const host = options.host ?? '127.0.0.1';
  const sandbox = new Sandbox(options);
  const server = http.createServer(createRequestHandler(sandbox));
  server.keepAliveTimeout = 5000;
  // A connection a browser holds from before would be reused for the dropped request, and then resent on.
  sandbox.faults.onDropArmed = () => server.closeIdleConnections();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  const hostPart = host.includes(':') ? `[${host}]` : host;
  sandbox.setSelfHost(`${hostPart}:${port}`);
  return {
    url: `http://${hostPart}:${port}`,
    port,
    sandbox,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          sandbox.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

// A signed client for the sandbox's own tests and the benchmark. It signs on its own, with node:crypto, so that
// a fault in the service's sign check cannot hide behind the same code on both sides.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

export const TEST_KEY = 'a3f1c9e07b5d2846e1f0';

export type FieldList = [string, string | number][];

export function sign(fields: FieldList, key = TEST_KEY): string {
  const names = fields.map(([n]) => n).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const byName = new Map(fields.map(([n, v]) => [n, String(v)]));
  const text = key + names.map((n) => n + byName.get(n)).join('') + key;
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

/** The body exactly as the client writes it: base fields, the operation's fields, sign; nothing percent-encoded. */
export function signedBody(own: FieldList, opts: { key?: string; platform?: string; nonce?: number } = {}): string {
  const key = opts.key ?? TEST_KEY;
  const list: FieldList = [
    ['platform', opts.platform ?? 'android'],
    ['nonce', opts.nonce ?? 7],
    ['appid', key],
    ...own,
  ];
  list.push(['sign', sign(list, key)]);
  return list.map(([n, v]) => `${n}=${v}`).join('&');
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/**
 * A plain node:http request. Test environments may swap the global fetch for a platform one, so the sandbox's
 * tests talk HTTP on their own.
 */
export function request(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export async function requestJson<T = unknown>(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer<T>> {
  const res = await request(url, init);
  return JSON.parse(res.text) as Answer<T>;
}

export interface Answer<T = unknown> {
  status: number;
  message: string;
  data: T;
}

export class Client {
  token?: string;
  userId?: number;

  constructor(
    readonly base: string,
    readonly key = TEST_KEY,
  ) {}

  async post<T = unknown>(
    p: string,
    own: FieldList = [],
    extra: { token?: string | null; raw?: string } = {},
  ): Promise<Answer<T>> {
    const token = extra.token === null ? undefined : (extra.token ?? this.token);
    const headers: Record<string, string> = {
      Accept: 'application/x-www-form-urlencoded',
      'Content-Type': 'application/x-www-form-urlencoded',
    };
    if (token) headers.token = token;
    return requestJson<T>(this.base + p, {
      method: 'POST',
      headers,
      body: extra.raw ?? signedBody(own, { key: this.key }),
    });
  }

  /** An operation that sends its own `user_id` first, as the client's table does. */
  async user<T = unknown>(p: string, own: FieldList = []): Promise<Answer<T>> {
    return this.post<T>(p, [['user_id', this.userId ?? ''], ...own]);
  }

  async login(phone: string, password: string): Promise<Answer<{ token: string; userInfo: { id: number } }>> {
    const a = await this.post<{ token: string; userInfo: { id: number } }>('/api/app/login', [
      ['phone', phone],
      ['password', password],
    ]);
    if (a.status === 200) {
      this.token = a.data.token;
      this.userId = a.data.userInfo.id;
    }
    return a;
  }
}

export async function consolePost<T = unknown>(base: string, route: string, body: unknown): Promise<Answer<T>> {
  return requestJson<T>(`${base}/console/api/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export async function consoleGet<T = unknown>(base: string, route: string): Promise<Answer<T>> {
  return requestJson<T>(`${base}/console/api/${route}`);
}

export async function cashier<T = unknown>(
  base: string,
  action: 'confirm' | 'cancel',
  paymentId: string,
): Promise<Answer<T>> {
  return requestJson<T>(`${base}/sandbox/cashier/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ payment_id: paymentId }),
  });
}

const made: string[] = [];

export function tempDir(prefix = 'ljf-sandbox-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

/** Removes every folder tempDir made in this process. */
export function removeTempDirs(): void {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

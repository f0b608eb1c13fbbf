// Test support for the service client: a scriptable fake fetch that records every request exactly as sent, and
// the signing rules written out independently with Node's crypto, so tests never check the code with itself.
import { createHash } from 'crypto';

export type SentRequest = { url: string; method: string; headers: Record<string, string>; body: string };

export type Reply =
  | { envelope: unknown; httpStatus?: number }
  | { raw: string; httpStatus?: number }
  | { networkError: string }
  /** Never answers; fails only when the request is aborted. */
  | { hang: true };

const OK: Reply = { envelope: { status: 200, message: 'ok', data: {} } };

export function installFakeFetch() {
  const sent: SentRequest[] = [];
  const queues = new Map<string, Reply[]>();
  const signals: AbortSignal[] = [];
  const fallbacks = new Map<string, Reply>();

  function nextReply(url: string): Reply {
    for (const [path, queue] of queues) {
      if (url.endsWith(path) && queue.length > 0) return queue.shift()!;
    }
    for (const [path, reply] of fallbacks) {
      if (url.endsWith(path)) return reply;
    }
    return OK;
  }

  const fetchMock = jest.fn((input: unknown, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    sent.push({
      url,
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers ?? {}) as Record<string, string>) },
      body: String(init?.body ?? ''),
    });
    if (init?.signal) signals.push(init.signal);
    const reply = nextReply(url);
    if ('hang' in reply) {
      return new Promise((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new Error('The operation was aborted')));
      });
    }
    if ('networkError' in reply) return Promise.reject(new TypeError(reply.networkError));
    const text = 'raw' in reply ? reply.raw : JSON.stringify(reply.envelope);
    const response = { status: reply.httpStatus ?? 200, text: () => Promise.resolve(text) };
    return Promise.resolve(response as unknown as Response);
  });
  global.fetch = fetchMock as unknown as typeof fetch;

  return {
    sent,
    signals,
    fetchMock,
    /** Queues replies for requests whose address ends with path; unscripted requests get status 200. */
    answer(path: string, ...replies: Reply[]): void {
      queues.set(path, [...(queues.get(path) ?? []), ...replies]);
    },
    /** The reply for requests to path once its queue is empty, instead of status 200 with an empty object. */
    fallback(path: string, reply: Reply): void {
      fallbacks.set(path, reply);
    },
  };
}

export function ok(data: unknown): Reply {
  return { envelope: { status: 200, message: 'ok', data } };
}

export function fails(status: number | string, message: string): Reply {
  return { envelope: { status, message, data: null } };
}

/** Lets every pending promise chain (fetch, body read, chained operations) run to its end. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

export function md5Upper(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

/** The body the service expects for these fields, in this order: signed over the sorted fields, then sign last. */
export function expectedBody(key: string, pairs: readonly (readonly [string, string])[]): string {
  const sorted = [...pairs].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const sign = md5Upper(key + sorted.map(([name, value]) => name + value).join('') + key);
  return [...pairs, ['sign', sign] as const].map(([name, value]) => name + '=' + value).join('&');
}

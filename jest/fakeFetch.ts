// Test support for the service client: a scriptable fake fetch that records every request exactly as sent, and
// the signing rules written out independently with Node's crypto, so tests never check the code with itself.
import { createHash } from 'crypto';

import { operationPaths, type OperationName } from '@/net/Url';

export type SentRequest = {
  url: string;
  /** The operation of the address's path in the client's operation table; undefined for a path outside it. */
  operation: OperationName | undefined;
  method: string;
  headers: Record<string, string>;
  body: string;
};

export type Reply =
  | { envelope: unknown; httpStatus?: number }
  | { raw: string; httpStatus?: number }
  | { networkError: string }
  /** Never answers; fails only when the request is aborted. */
  | { hang: true };

const OK: Reply = { envelope: { status: 200, message: 'ok', data: {} } };

const operationByPath = new Map<string, OperationName>(
  (Object.keys(operationPaths) as OperationName[]).map((name) => [operationPaths[name], name]),
);

function operationOf(url: string): OperationName | undefined {
  return operationByPath.get(new URL(url, 'http://127.0.0.1').pathname);
}

export function installFakeFetch() {
  const sent: SentRequest[] = [];
  const queues = new Map<OperationName, Reply[]>();
  const signals: AbortSignal[] = [];
  const fallbacks = new Map<OperationName, Reply>();

  function nextReply(operation: OperationName | undefined): Reply {
    if (operation === undefined) return OK;
    const queue = queues.get(operation);
    if (queue && queue.length > 0) return queue.shift()!;
    return fallbacks.get(operation) ?? OK;
  }

  const fetchMock = jest.fn((input: unknown, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    const operation = operationOf(url);
    const request = {
      url,
      method: init?.method ?? 'GET',
      headers: { ...((init?.headers ?? {}) as Record<string, string>) },
      body: String(init?.body ?? ''),
    };
    // Not enumerable: a request compared whole is compared as it was sent.
    sent.push(Object.defineProperty(request, 'operation', { value: operation, enumerable: false }) as SentRequest);
    if (init?.signal) signals.push(init.signal);
    const reply = nextReply(operation);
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
    /** Queues replies for requests to the operation; unscripted requests get status 200. */
    answer(operation: OperationName, ...replies: Reply[]): void {
      queues.set(operation, [...(queues.get(operation) ?? []), ...replies]);
    },
    /** The reply for requests to the operation once its queue is empty, instead of status 200 with an empty object. */
    fallback(operation: OperationName, reply: Reply): void {
      fallbacks.set(operation, reply);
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

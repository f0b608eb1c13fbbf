// The signed transport: every request of the app is a form POST signed over its sorted fields, and every answer a
// JSON envelope sorted here into success, failure and lost login.
import { isLogin, isSendableToken, loginRecord } from '@/common/loginRecord';
import { netType } from '@/common/netType';
import { system } from '@/common/system';
import { ANSWER_STATUS } from '@/model/codes';
import type { ErrorObject, Failure, Success } from '@/model/types';
import { buildSettings } from '@/platform/buildSettings';

import { buildSignedBody, drawNonce, FieldList, type FieldSink } from './sign';

export type { ErrorObject } from '@/model/types';

export const REQUEST_TIMEOUT_MS = 25000;
const FORM = 'application/x-www-form-urlencoded';
const OFFLINE_MESSAGE = '网络已断开';

/** Why the service no longer takes the sign-in: it expired (401, 402), or a newer one on another device (403). */
export type LostLogin = 'expired' | 'signedInElsewhere';

const LOST_LOGIN: Record<number, LostLogin> = {
  [ANSWER_STATUS.unauthorised]: 'expired',
  [ANSWER_STATUS.expired]: 'expired',
  [ANSWER_STATUS.signedInElsewhere]: 'signedInElsewhere',
};

/** The app's reaction to a lost sign-in, told the token that was refused (null: the request carried none). */
export type LostLoginHandler = (reason: LostLogin, refusedToken: string | null) => void;

// What the app does about a lost sign-in (the root registers it at start: sign out and say why).
let lostLoginHandler: LostLoginHandler | null = null;

/** What every failure callback hears when no usable answer came. */
export function noUsableAnswer(): ErrorObject {
  return { errorCode: -1, errorMsg: OFFLINE_MESSAGE };
}

// Only the address, the HTTP status and error descriptions are ever logged: never a body, a header or the key.
function debugLog(line: string): void {
  if (__DEV__) console.log(line);
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

// The token a signed-in request carries: none for a record without one, which then simply sends no token.
function tokenToSend(): string | null {
  const token = loginRecord.get()?.token;
  return isLogin() && typeof token === 'string' && token !== '' ? token : null;
}

function requestHeaders(token: string | null): Record<string, string> {
  const headers: Record<string, string> = { Accept: FORM, 'Content-Type': FORM };
  if (token !== null) headers.token = token;
  return headers;
}

function isEnvelope(value: unknown): value is { status: unknown; message?: unknown; data?: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'status' in value;
}

function handleLostLogin(reason: LostLogin, refusedToken: string | null): void {
  if (lostLoginHandler) lostLoginHandler(reason, refusedToken);
  else debugLog('lost sign-in (' + reason + ') with no handler registered');
}

function settleAnswer<T>(url: string, text: string, token: string | null, success: Success<T>, failure: Failure): void {
  let envelope: unknown;
  try {
    envelope = JSON.parse(text);
  } catch {
    // The parser's message quotes the answer, which must stay out of the log.
    debugLog('Error:' + url + ' answer is not JSON');
    failure(noUsableAnswer());
    return;
  }
  if (!isEnvelope(envelope)) {
    debugLog('Error:' + url + ' answer is not an envelope');
    failure(noUsableAnswer());
    return;
  }
  // The service may write the status as text ("200"); it is compared by value.
  const status = Number(envelope.status);
  if (status === ANSWER_STATUS.ok) {
    success(envelope.data as T);
    return;
  }
  if (status in LOST_LOGIN) {
    handleLostLogin(LOST_LOGIN[status], token);
    return;
  }
  const message = envelope.message;
  failure({
    errorCode: Number.isFinite(status) ? status : -1,
    errorMsg: typeof message === 'string' ? message : message == null ? '' : String(message),
  });
}

async function exchange<T>(
  url: string,
  body: string,
  token: string | null,
  success: Success<T>,
  failure: Failure,
): Promise<void> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);

  let text: string;
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: requestHeaders(token),
      body,
      signal: controller.signal,
    });
    debugLog('-----' + url + ' ' + response.status);
    text = await response.text();
  } catch (error) {
    debugLog('Error:' + url + ' ' + (timedOut ? 'timed out after ' + REQUEST_TIMEOUT_MS + ' ms' : describe(error)));
    failure(noUsableAnswer());
    return;
  } finally {
    clearTimeout(timer);
  }
  // Outside the try: an exception thrown by a callback must not turn into a second, failure callback.
  settleAnswer(url, text, token, success, failure);
}

export const NetUtil = {
  /**
   * The app's reaction to a lost sign-in (401, 402, 403), which the request's own callbacks never hear of. Replaces
   * the one registered before.
   */
  onLostLogin(handler: LostLoginHandler): void {
    lostLoginHandler = handler;
  },

  /**
   * Signs and posts the fields and calls back exactly once — success with the answer's `data`, or failure —
   * except on a lost login (401, 402, 403), which goes to the `onLostLogin` handler and is reported to neither.
   */
  postFrom<T = unknown>(url: string, fill: (fields: FieldSink) => void, success: Success<T>, failure: Failure): void {
    if (netType.get() === 'none') {
      failure(noUsableAnswer());
      return;
    }
    const key = buildSettings.signingKey;
    const list = new FieldList();
    list.append('platform', system.isIOS ? 'ios' : 'android');
    list.append('nonce', drawNonce());
    list.append('appid', key);
    fill(list);
    const { body } = buildSignedBody(list.fields, key);
    const token = tokenToSend();
    // Such a token would fail every request before it leaves, as "网络已断开" with no way out: it is lost instead,
    // as a refused one is, a moment later as an answer would be.
    if (token !== null && !isSendableToken(token)) {
      debugLog('Error:' + url + ' the sign-in token cannot be sent');
      void Promise.resolve().then(() => handleLostLogin('expired', token));
      return;
    }
    void exchange(url, body, token, success, failure);
  },
};

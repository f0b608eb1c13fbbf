// The exchange screen's rules: what a failed exchange reads, and where the success picture comes from.
import { hasUnsendableCharacter } from '@/common/freeText';
import { numberOf } from '@/common/values';
import { Url } from '@/net/Url';

/** A fast answer still keeps the indicator up this long, and so does a failure. */
export const EXCHANGE_RESULT_DELAY_MS = 1000;

export const EMPTY_CODE_TEXT = '请输入兑换码';
export const INVALID_CODE_TEXT = '无效兑换码，请核对后重新填写';

const SIGN_ERROR = 'sign错误';

/** The toast of a failed exchange: a broken signature means the code could not be read as typed. */
export function exchangeFailureText(errorMsg: string): string {
  return errorMsg === SIGN_ERROR ? INVALID_CODE_TEXT : errorMsg;
}

/**
 * A code holding "&", "+" or "%" would reach the service as another text than the one signed, so it is not sent:
 * it reads as the service's signature failure would.
 */
export function unsendableCode(code: string): boolean {
  return hasUnsendableCharacter(code);
}

/** The borrowings an accepted code gave, as the success line names them; null when the answer does not say. */
export function borrowingsGained(num: unknown): string | null {
  const count = numberOf(num, NaN);
  return Number.isInteger(count) && count >= 0 ? String(count) : null;
}

/** The success picture is answered relative to the service host, not the image host. */
export function successPicture(image: unknown): string | null {
  return typeof image === 'string' && image !== '' ? Url.baseUrl + image : null;
}

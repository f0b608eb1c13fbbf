// Text a parent typed travels in the request body as it is (the body is not percent-encoded), so "&", "+" and "%"
// would change what the service reads and break the signature. Such text is refused before it is sent, and the
// service's "sign错误" is never shown as it stands.
export const SPECIAL_CHARACTERS_TEXT = '您输入的信息中含有特殊符号，请重新填写';

const SIGN_ERROR = 'sign错误';

export function hasUnsendableCharacter(...texts: string[]): boolean {
  return texts.some((text) => /[&+%]/.test(text));
}

/** The toast for a failed call that sent typed text. */
export function typedTextFailure(errorMsg: string): string {
  return errorMsg === SIGN_ERROR ? SPECIAL_CHARACTERS_TEXT : errorMsg;
}

// The address editor's rules: what a save is refused for, in which order, what `selected` it sends, and how far
// it goes back after adding.
import { hasAge } from '@/common/age';
import { isPhoneConform } from '@/common/checks';
import { hasUnsendableCharacter } from '@/common/freeText';
import { FLAG, type FlagCode } from '@/model/codes';

export const NAME_MISSING = '请输入收货人';
export const PHONE_WRONG = '请输入正确的手机号码';
export const ADDRESS_SHORT = '请输入12字以上地址';
// The third character is U+2F08 (the radical 人), as the service's texts have it.
export const NAME_SPECIAL = '收货⼈姓名中含有特殊符号，请修改';
export const ADDRESS_SPECIAL = '地址信息中含有特殊符号，请修改';
export const SAVED = '保存成功';
export const DELETED = '删除成功';
export const DELETE_QUESTION = '您确定要删除此收货地址？';

const MIN_ADDRESS_LENGTH = 12;

/**
 * The first rule a save breaks, as its toast, or null when the address may be sent. The length is that of the
 * text as typed (UTF-16 units, spaces and line breaks included), before the spaces are taken out for sending.
 */
export function addressInputProblem(name: string, phone: string, address: string): string | null {
  if (name.length === 0) return NAME_MISSING;
  if (!isPhoneConform(phone)) return PHONE_WRONG;
  if (address.length < MIN_ADDRESS_LENGTH) return ADDRESS_SHORT;
  // "&", "%" and "+" would break the unencoded body's signature: refused with the editor's own texts.
  if (hasUnsendableCharacter(name)) return NAME_SPECIAL;
  if (hasUnsendableCharacter(address)) return ADDRESS_SPECIAL;
  return null;
}

/** A new address from an empty list is the default whatever the switch shows; an edit sends the switch. */
export function selectedToSend(isSave: boolean, isSetDefault: boolean, switchOn: boolean): FlagCode {
  if (isSave && isSetDefault) return FLAG.yes;
  return switchOn ? FLAG.yes : FLAG.no;
}

/** Sent by the settings screen on the home screen's demand with the age given: back past it, to the home screen. */
export function screensBackAfterAdd(isMainPush: boolean, age: unknown): 1 | 2 {
  return isMainPush && hasAge(age) ? 2 : 1;
}

// The settings screens' decisions: what each row shows and in which colour, which address is shown, where the
// address row leads, the input screen's save rules, and what the settings screen writes back when it closes.
import { ageValue, hasAge } from '@/common/age';
import { hasUnsendableCharacter, SPECIAL_CHARACTERS_TEXT } from '@/common/freeText';
import { isValue, textOf } from '@/common/values';
import { FLAG } from '@/model/codes';
import type { AddressRecord, UserProfile, UserRecord } from '@/model/types';
import { color } from '@/theme/color';

export const NOT_SET = '请设置';
export const TO_FILL = '请填写';

// ---- leading numbers of typed text

/** The longest leading whole number (with an optional sign) after any leading spaces; NaN without one. */
export function leadingWholeNumber(text: string): number {
  const match = /^\s*([+-]?\d+)/.exec(text);
  return match ? Number(match[1]) : NaN;
}

// ---- the rows

export type RowValue = { text: string; color: string };

export function nicknameRow(profile: UserProfile | undefined): RowValue {
  const name = textOf(profile?.username);
  return name.length > 0 ? { text: name, color: color.text } : { text: NOT_SET, color: color.unsetGrey };
}

export function ageRow(profile: UserProfile | undefined): RowValue {
  return hasAge(profile?.age)
    ? { text: textOf(profile?.age), color: color.textSoft }
    : { text: TO_FILL, color: color.missingOrange };
}

/** The address shown: the last default entry, else the first entry; null before the list is loaded. */
export function shownAddress(list: readonly AddressRecord[] | null): string | null {
  if (!list || list.length === 0) return null;
  let chosen: AddressRecord | undefined;
  for (const entry of list) if (isValue(entry.selected, FLAG.yes)) chosen = entry;
  return textOf((chosen ?? list[0]).address);
}

export function addressRow(list: readonly AddressRecord[] | null): RowValue {
  const address = shownAddress(list);
  if (address === null) return { text: TO_FILL, color: color.missingOrange };
  // An entry without text still reads as missing.
  return { text: address, color: address.length > 0 ? color.textSoft : color.missingOrange };
}

export type AddressStep = 'editor' | 'list' | 'load';

/**
 * Where the address row leads. Opened on the home screen's demand, the parent is sent straight to a new address,
 * but only while no address is known: once one was saved the row opens the list rather than a second new one.
 */
export function addressStep(isMainPush: boolean, list: readonly AddressRecord[] | null): AddressStep {
  if (isMainPush && (!list || list.length === 0)) return 'editor';
  return list ? 'list' : 'load';
}

// ---- the input screen

export type InputMode = 'age' | 'nickname';

/** What the field starts with: the stored age when it counts as given, the stored nickname when not empty. */
export function initialInput(mode: InputMode, profile: UserProfile | undefined): string {
  if (mode === 'age') return hasAge(profile?.age) ? textOf(profile?.age) : '';
  return textOf(profile?.username);
}

export type SaveDecision = { kind: 'toast'; text: string } | { kind: 'unchanged' } | { kind: 'send' };

// The typed text against the stored value: exactly as texts, and by value when the service stored a number.
function sameAsStored(text: string, stored: unknown): boolean {
  if (typeof stored === 'number') return Number(text) === stored || text === String(stored);
  return typeof stored === 'string' && text === stored;
}

export function saveDecision(mode: InputMode, text: string, profile: UserProfile | undefined): SaveDecision {
  if (mode === 'age') {
    if (text.length === 0) return { kind: 'toast', text: '请输入宝贝年龄' };
    if (sameAsStored(text, profile?.age)) return { kind: 'unchanged' };
    if (ageValue(text) === 0) return { kind: 'toast', text: '无法使用此年龄' };
  } else {
    if (text.length === 0) return { kind: 'toast', text: '请输入您的昵称' };
    if (sameAsStored(text, profile?.username)) return { kind: 'unchanged' };
    if (leadingWholeNumber(text) === 0) return { kind: 'toast', text: '无法使用此昵称' };
  }
  if (hasUnsendableCharacter(text)) return { kind: 'toast', text: SPECIAL_CHARACTERS_TEXT };
  return { kind: 'send' };
}

// ---- closing the settings screen

export type ProfileEdits = Partial<Pick<UserProfile, 'avatar' | 'username' | 'age'>>;

/**
 * The record to keep when the settings screen closes: the current login record with only what this screen
 * changed. The record the screen opened with may be stale by then (the home screen stores a fresh one whenever
 * the app comes back to the foreground), so it is never written back whole.
 */
export function mergeEdits(current: UserRecord, edits: ProfileEdits): UserRecord {
  if (Object.keys(edits).length === 0) return current;
  return { ...current, userInfo: { ...(current.userInfo ?? { id: '' }), ...edits } };
}

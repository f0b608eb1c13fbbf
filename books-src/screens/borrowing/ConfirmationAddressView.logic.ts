// Which address the borrow and return board shows and sends. The board keeps the record the parent chose, not
// only its text: two entries may share an address text with different recipients, and the order must go to the
// one that was chosen.
import { isValue, textOf } from '@/common/values';
import { FLAG } from '@/model/codes';
import type { AddressRecord } from '@/model/types';

function sameId(a: AddressRecord, b: AddressRecord): boolean {
  return textOf(a.id) === textOf(b.id);
}

/**
 * The address the board opens with: the entry holding the given text (the last one when several do), else the
 * last default entry, else the first entry. A text that no entry holds counts as not given.
 */
export function openingAddress(list: readonly AddressRecord[], text?: string | null): AddressRecord | undefined {
  if (text) {
    let holding: AddressRecord | undefined;
    for (const entry of list) if (textOf(entry.address) === text) holding = entry;
    if (holding) return holding;
  }
  let chosen: AddressRecord | undefined;
  for (const entry of list) if (isValue(entry.selected, FLAG.yes)) chosen = entry;
  return chosen ?? list[0];
}

/**
 * What the board shows when the address list reports back, or undefined to stay closed.
 * - A choice: that record as the new list holds it (the parent may have edited it on the way).
 * - Closing without a choice: the record shown before, while the new list still holds it with the same text;
 *   once it was deleted or its text changed the board stays closed, even when another entry has that text.
 */
export function addressAfterList(
  list: readonly AddressRecord[],
  chosenText: string | null,
  chosenRecord: AddressRecord | undefined,
  shown: AddressRecord | undefined,
): AddressRecord | undefined {
  if (chosenText !== null) {
    if (chosenRecord) return list.find((entry) => sameId(entry, chosenRecord)) ?? chosenRecord;
    return openingAddress(list, chosenText);
  }
  if (!shown) return undefined;
  return list.find((entry) => sameId(entry, shown) && textOf(entry.address) === textOf(shown.address));
}

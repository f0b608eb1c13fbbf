// The child's age as the parent typed it ("3", "3岁", "1.10", " 0.5"): its value is the longest leading decimal
// number after any leading spaces, and a text that does not begin with a number has none (NaN).
import { textOf } from './values';

function leadingNumber(text: string): number {
  const match = /^\s*([+-]?(\d+(\.\d*)?|\.\d+))/.exec(text);
  return match ? Number(match[1]) : NaN;
}

/** The age's value: "3岁" is 3, "1.10" is 1.1, "" and "abc" have none (NaN). */
export function ageValue(age: unknown): number {
  return leadingNumber(textOf(age));
}

/** The age counts as given when its value is above 0: "0.5", a baby of five months, counts; "0" and "" do not. */
export function hasAge(age: unknown): boolean {
  return ageValue(age) > 0;
}

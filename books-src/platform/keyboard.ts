import { Keyboard } from 'react-native';

import type { TapEvent } from './keyboard.types';

export type { TapEvent } from './keyboard.types';

// A tap outside the text fields closes the keyboard. On the phones a field takes its own touches, so a tap that
// reaches a tap area or a page never landed in a field.
export function closeKeyboardAfterTap(_event?: TapEvent): void {
  Keyboard.dismiss();
}

import { Keyboard } from 'react-native';

import type { TapEvent } from './keyboard.types';

export type { TapEvent } from './keyboard.types';

// A tap outside the text fields closes the keyboard. In a browser the click on a field also reaches every tap area
// around it, after the field has taken the focus: that click must leave the field its focus.
export function closeKeyboardAfterTap(event?: TapEvent): void {
  const target = event?.target ?? event?.nativeEvent?.target;
  const element = typeof Element !== 'undefined' && target instanceof Element ? target : null;
  if (element?.closest('input, textarea, select, [contenteditable="true"]')) return;
  Keyboard.dismiss();
}

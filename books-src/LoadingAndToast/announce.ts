import { AccessibilityInfo, Platform } from 'react-native';

// The short messages are read out politely, without taking the focus: a live region on Android and the web, and an
// announcement on iOS, where VoiceOver does not watch regions appear.
export const LIVE_REGION = { role: 'status', 'aria-live': 'polite' } as const;

export function announce(text: string): void {
  if (Platform.OS === 'ios' && text !== '') AccessibilityInfo.announceForAccessibility(text);
}

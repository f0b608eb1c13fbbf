import { Platform } from 'react-native';

import { browserIsIOS } from '@/platform/persona';

// The platform persona. On the web it is read from the browser: an iPhone, iPad or iPod gets the iOS behaviours,
// every other browser the Android ones.
function detectIOS(): boolean {
  if (Platform.OS === 'ios') return true;
  if (Platform.OS === 'android') return false;
  return browserIsIOS();
}

export const system = {
  isIOS: detectIOS(),
  app_version: '1.2.1',
};

export function setPersonaForTests(persona: 'ios' | 'android'): void {
  system.isIOS = persona === 'ios';
}

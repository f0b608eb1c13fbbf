import { Platform } from 'react-native';

// The platform persona. On the web it is read from the browser: an iPhone, iPad or iPod gets the iOS behaviours,
// every other browser the Android ones.
function detectIOS(): boolean {
  if (Platform.OS === 'ios') return true;
  if (Platform.OS === 'android') return false;
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  return /iPhone|iPad|iPod/.test(ua);
}

export const system = {
  isIOS: detectIOS(),
  app_version: '1.2.1',
};

export function setPersonaForTests(persona: 'ios' | 'android'): void {
  system.isIOS = persona === 'ios';
}

import { Platform } from 'react-native';

// The platform persona: the phones say which they are; on the web an iPhone, iPad or iPod user agent gets the iOS
// behaviours, every other browser the Android ones.
export function browserIsIOS(): boolean {
  return typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent ?? '');
}

function detectIOS(): boolean {
  if (Platform.OS === 'ios') return true;
  if (Platform.OS === 'android') return false;
  return browserIsIOS();
}

export const persona = { isIOS: detectIOS() };

import { BackHandler, Platform, ToastAndroid } from 'react-native';

export function exitApp(): void {
  BackHandler.exitApp();
}

// The system's short message (Android); elsewhere nothing is shown.
export function showShortMessage(text: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
}

import { BackHandler } from 'react-native';

// The hardware back key (Android). Handlers added later run first; returning true stops the key there.
export function onHardwareBack(handler: () => boolean): { remove(): void } {
  return BackHandler.addEventListener('hardwareBackPress', handler);
}

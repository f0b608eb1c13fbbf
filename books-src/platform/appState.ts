/*
 * Filters state changes down to 'active', until the caller removes the subscription.
 */
import { AppState } from 'react-native';

export function onAppActive(fn: () => void): { remove(): void } {
  return AppState.addEventListener('change', (state) => {
    if (state === 'active') fn();
  });
}

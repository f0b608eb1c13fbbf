import type { TurboModule } from 'react-native';

// Emits "PayRes" with one number per finished payment (1 success, anything else failure).
export interface Spec extends TurboModule {
  // iOS: called once when the root screen has appeared; events are delivered from then on.
  RNReadyReceiveEvent(announcement: string): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { Operations } from './NativeEventEmitterManager.types';

// Emits "PayRes" with one number per finished payment (1 success, anything else failure).
export interface Spec extends TurboModule {
  // iOS: called once when the root screen has appeared; events are delivered from then on.
  RNReadyReceiveEvent(announcement: string): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

// The web twin is typed by Operations: both lists name the same operations with the same types.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sameOperations: Same<Spec, Operations & TurboModule> = true;
void sameOperations;

export default TurboModuleRegistry.get<Spec>('EventEmitterManager');

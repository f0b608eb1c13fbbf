import { TurboModuleRegistry, type TurboModule } from 'react-native';

import type { Operations } from './NativeRNBridgeModule.types';

// What the app's native part implements. Every operation is one-way; payment outcomes come back as the
// "PayRes" event of EventEmitterManager.
export interface Spec extends TurboModule {
  // JSON text of the `data` answered by `pay` with pay_type 1.
  WeChatPay(payData: string): void;
  // The `data` answered by `pay` with pay_type 2, unchanged.
  AliPay(payData: string): void;
  // JSON text {"key":…,"value":…} of a page view, sign-in or registration.
  GDTLogAction(event: string): void;
  // JSON text of a completed borrow or return order.
  GDTBuyAction(event: string): void;
  // Starts conversion reporting (Android, once consent is stored); must take repeated starts.
  InitGDTAction(flag: string): void;
  getConstants(): { IDFA: string; MODEL: string };
}

// The web twin is typed by Operations: both lists name the same operations with the same types.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const sameOperations: Same<Spec, Operations & TurboModule> = true;
void sameOperations;

export default TurboModuleRegistry.get<Spec>('RNBridgeModule');

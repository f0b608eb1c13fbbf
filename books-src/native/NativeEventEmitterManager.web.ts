import type { Spec } from './NativeEventEmitterManager.types';

export type { Spec } from './NativeEventEmitterManager.types';

// The web has no native part: payment results come from the sandbox cashier stand-in.
const module: Spec | null = null;
export default module;

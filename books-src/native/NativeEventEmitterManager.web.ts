import type { Operations } from './NativeEventEmitterManager.types';

// The web has no native part: payment results come from the sandbox cashier stand-in.
const module: Operations | null = null;
export default module;

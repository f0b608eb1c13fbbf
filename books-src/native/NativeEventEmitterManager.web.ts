import type NativeEmitter from './NativeEventEmitterManager';

// The web has no native part: payment results come from the sandbox cashier stand-in.
const module: typeof NativeEmitter = null;
export default module;

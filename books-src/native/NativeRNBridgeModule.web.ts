import type NativeBridge from './NativeRNBridgeModule';

// The web has no native part: the stand-ins take its place.
const module: typeof NativeBridge = null;
export default module;

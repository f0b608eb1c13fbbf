import type { Operations } from './NativeRNBridgeModule.types';

// The web has no native part: the stand-ins take its place.
const module: Operations | null = null;
export default module;

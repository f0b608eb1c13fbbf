import type { Spec } from './NativeRNBridgeModule';

export type { Spec } from './NativeRNBridgeModule';

// The web has no native part: the stand-ins take its place.
const module: Spec | null = null;
export default module;

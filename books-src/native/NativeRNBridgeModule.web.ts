import type { Spec } from './NativeRNBridgeModule.types';

export type { Spec } from './NativeRNBridgeModule.types';

// The web has no native part: the stand-ins take its place.
const module: Spec | null = null;
export default module;

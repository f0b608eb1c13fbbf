import { TurboModuleRegistry } from 'react-native';

import type { Spec } from './NativeRNBridgeModule.types';

export type { Spec } from './NativeRNBridgeModule.types';

export default TurboModuleRegistry.get<Spec>('RNBridgeModule');

import { TurboModuleRegistry } from 'react-native';

import type { Spec } from './NativeEventEmitterManager.types';

export type { Spec } from './NativeEventEmitterManager.types';

export default TurboModuleRegistry.get<Spec>('EventEmitterManager');

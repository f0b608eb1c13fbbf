import React from 'react';
import { View } from 'react-native';

import type { GestureRootProps } from './GestureRoot.types';

export type { GestureRootProps } from './GestureRoot.types';

// The web carousel and viewer read pointer events themselves, so the gesture library stays out of the bundle.
export function GestureRoot({ style, children }: GestureRootProps): React.JSX.Element {
  return <View style={style}>{children}</View>;
}

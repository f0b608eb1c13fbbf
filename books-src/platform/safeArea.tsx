import React from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { NO_INSETS, type Insets, type SafeAreaRootProps } from './safeArea.types';

export type { Insets } from './safeArea.types';

// The window and its insets when the app started, as the native side measured them before the first frame. Without
// the native module (jest, a build lacking it) nothing was measured and nothing is taken to be drawn over.
function metricsAtStart(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: NO_INSETS, frame: { x: 0, y: 0, width, height } };
}

export function insetsAtStart(): Insets {
  return metricsAtStart().insets;
}

// The root of the app: the navigators and anything else asking for the insets get the ones the layout was made with
// (the provider draws nothing until it has insets, so it is never left to wait for a first measure).
export function SafeAreaRoot({ children }: SafeAreaRootProps): React.JSX.Element {
  return <SafeAreaProvider initialMetrics={metricsAtStart()}>{children}</SafeAreaProvider>;
}

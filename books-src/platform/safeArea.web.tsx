import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NO_INSETS, type Insets, type SafeAreaRootProps } from './safeArea.types';

export type { Insets } from './safeArea.types';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

let measured: Insets | null = null;

// The browser's insets (CSS env(safe-area-inset-*), reported once the page's viewport says viewport-fit=cover) read
// from a hidden element padded by them. The safe-area package measures the same way, but only in an effect after the
// first frame and with a transition to hear changes; the screen's metrics are needed before anything is drawn, so
// the padding is read here at once, and read once.
export function insetsAtStart(): Insets {
  if (measured) return measured;
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return NO_INSETS;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none;' +
    SIDES.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';');
  (document.body ?? document.documentElement).appendChild(probe);
  const style = getComputedStyle(probe);
  const length = (value: string) => {
    const n = parseFloat(value);
    return Number.isFinite(n) && n > 0 ? n : 0;
  };
  measured = {
    top: length(style.paddingTop),
    right: length(style.paddingRight),
    bottom: length(style.paddingBottom),
    left: length(style.paddingLeft),
  };
  probe.remove();
  return measured;
}

export function SafeAreaRoot({ children }: SafeAreaRootProps): React.JSX.Element {
  const initialMetrics = {
    insets: insetsAtStart(),
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
  return <SafeAreaProvider initialMetrics={initialMetrics}>{children}</SafeAreaProvider>;
}

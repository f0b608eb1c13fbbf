import { windowSize } from './screen';

// Lengths are laid out in units of a 375 × 667 screen. The factor is fixed at start.
export function scaleFactor(size: { width: number; height: number }): number {
  return Math.min(size.height / 667, size.width / 375);
}

const factor = scaleFactor(windowSize());

export function scaleSize(x: number): number {
  return Math.round(x * factor + 0.5);
}

// Font sizes are never scaled.
export function setSpText(x: number): number {
  return x;
}

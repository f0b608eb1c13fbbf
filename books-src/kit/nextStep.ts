import { useEffect, useRef } from 'react';

/** The pause that lets a closing dialog or screen finish before the next dialog, board, request or screen. */
export const NEXT_STEP_MS = 500;

/**
 * A screen's one pending next step: `later(step)` runs it NEXT_STEP_MS (or `ms`) from now, replacing a step still
 * pending, and the screen going away cancels it.
 */
export function useNextStep(): (step: () => void, ms?: number) => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
  return (step, ms = NEXT_STEP_MS) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      step();
    }, ms);
  };
}

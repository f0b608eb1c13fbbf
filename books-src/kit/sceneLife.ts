// A screen's requests and timers, ended with the screen. `request` owns the loading indicator (closed on both
// outcomes, and when the screen goes while it runs), shows a failure's message unless told not to, and hands an
// answer on only while the screen is open. `later` is a timer the screen's going cancels.
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { GATActivityIndicator } from '@/LoadingAndToast/GATActivityIndicator';
import { GATToast } from '@/LoadingAndToast/GATToast';
import type { ErrorObject, Failure, Success } from '@/model/types';

/** The pause that lets a closing dialog or screen finish before the next dialog, board, request or screen. */
export const NEXT_STEP_MS = 500;

/** A service operation as `HttpRequest` declares them: the caller's fields, then its two callbacks. */
export type Operation<F, T> = (fill: F, success: Success<T>, failure: Failure) => void;

export type RequestOptions<T> = {
  /** The loading layer while the request runs: the spinner (the default), the picture one, or none. */
  indicator?: 'spinner' | 'picture' | 'none';
  /** The answer, while the screen is still open. */
  onSuccess?: (answer: T) => void;
  /** The failure, while the screen is still open, after its message was shown. */
  onFailure?: (error: ErrorObject) => void;
  /** False: the failure's message is not shown (onFailure says what the parent sees instead). */
  showFailure?: boolean;
  /** What has to happen with the answer even when the screen has gone (app-wide records, callers' callbacks). */
  always?: (answer: T) => void;
};

export type SceneLife = {
  request<F, T>(operation: Operation<F, T>, fields: F, options?: RequestOptions<T>): void;
  /** Runs `step` in `ms` unless the screen goes first; the returned function cancels it. */
  later(ms: number, step: () => void): () => void;
  /** The screen's one pending next step: replaces a step still pending (the pause defaults to NEXT_STEP_MS). */
  nextStep(step: () => void, ms?: number): void;
  /** Whether the screen is still open: for answers that reach it by other ways than `request`. */
  isOpen(): boolean;
};

export function useSceneLife(): SceneLife {
  const open = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const pendingStep = useRef<(() => void) | null>(null);
  const indicating = useRef(0);

  useEffect(() => {
    open.current = true;
    const running = timers.current;
    return () => {
      open.current = false;
      for (const timer of running) clearTimeout(timer);
      running.clear();
      if (indicating.current > 0) GATActivityIndicator.close();
      indicating.current = 0;
    };
  }, []);

  const isOpen = useCallback(() => open.current, []);

  const later = useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (open.current) step();
    }, ms);
    timers.current.add(timer);
    return () => {
      clearTimeout(timer);
      timers.current.delete(timer);
    };
  }, []);

  const nextStep = useCallback(
    (step: () => void, ms = NEXT_STEP_MS) => {
      pendingStep.current?.();
      const cancel = later(ms, () => {
        pendingStep.current = null;
        step();
      });
      pendingStep.current = cancel;
    },
    [later],
  );

  const request = useCallback(<F, T>(operation: Operation<F, T>, fields: F, options: RequestOptions<T> = {}) => {
    const { indicator = 'spinner', onSuccess, onFailure, showFailure = true, always } = options;
    const shows = indicator !== 'none';
    if (shows) {
      indicating.current += 1;
      if (indicator === 'picture') GATActivityIndicator.showGifLoading();
      else GATActivityIndicator.show();
    }
    const settle = () => {
      if (!shows || indicating.current === 0) return;
      indicating.current -= 1;
      GATActivityIndicator.close();
    };
    operation(
      fields,
      (answer) => {
        settle();
        always?.(answer);
        if (open.current) onSuccess?.(answer);
      },
      (error) => {
        settle();
        if (showFailure) GATToast.show(error.errorMsg);
        if (open.current) onFailure?.(error);
      },
    );
  }, []);

  return useMemo(() => ({ request, later, nextStep, isOpen }), [request, later, nextStep, isOpen]);
}

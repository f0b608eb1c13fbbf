// A screen's requests and timers, ended with the screen. `request` owns the loading indicator (closed on both
// outcomes, and when the screen goes while it runs), shows a failure's message unless told not to, hands an
// answer on only while the screen is open, and sends a write a tap starts (`once`) one at a time, so that a double
// tap or a tap while its answer is awaited writes once. `later` is a timer the screen's going cancels.
// Footgun: `always` runs before `onSuccess`; a screen whose own step must come first checks `isOpen()` in `always`.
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
  /** The text shown for a failure's message, when the screen words some failures its own way. */
  failureText?: (errorMsg: string) => string;
  /**
   * How long the indicator stays after an answer, or a failure, before the screen is told. A held outcome is a
   * step of the screen: when the screen goes first, nothing of it runs (`always` and the failure's message included).
   */
  holdAnswer?: number;
  holdFailure?: number;
  /** What has to happen with the answer even when the screen has gone (app-wide records, callers' callbacks). */
  always?: (answer: T) => void;
  /**
   * A write the parent starts with a tap (a save, a refund, an order), by a name of the screen's own. While a write
   * of that name is under way (sent, awaited, its outcome held), another is not sent and shows nothing, so a double
   * tap, or a tap while the answer is awaited, writes once. The name is free again before the outcome's steps run
   * (a chain may take it on with its next request): after a failure always, after a success unless `onceKept`.
   * Nor is any write sent while the screen's next step is pending: a tap that reaches the screen as a dialog
   * closes is the second tap on the dialog's button, whose choice is that step.
   */
  once?: string;
  /** With `once`: a success keeps the name taken while the screen is open, for a screen that leaves after it. */
  onceKept?: boolean;
};

export type SceneLife = {
  request: SceneRequest;
  /** Runs `step` in `ms` unless the screen goes first; the returned function cancels it. */
  later(ms: number, step: () => void): () => void;
  /** The screen's one pending next step: replaces a step still pending (the pause defaults to NEXT_STEP_MS). */
  nextStep(step: () => void, ms?: number): void;
  /** Whether the screen is still open: for answers that reach it by other ways than `request`. */
  isOpen(): boolean;
};

/**
 * A screen's `request`, as handed to the helpers that make a request for it: true when it was sent, false for a
 * write (`once`) whose name is under way already.
 */
export type SceneRequest = <F, T>(operation: Operation<F, T>, fields: F, options?: RequestOptions<T>) => boolean;

// The request of a screen: `indicating` counts the indicators it showed and has not
// closed yet (the screen's going closes them and sets it to 0, so that a late answer closes nothing); `writing`
// holds the names of the writes under way, and `stepPending` tells whether a next step is still to run.
function requestOf(
  isOpen: () => boolean,
  later: (ms: number, step: () => void) => void,
  indicating: { current: number },
  writing: Set<string>,
  stepPending: () => boolean,
): SceneRequest {
  return <F, T>(operation: Operation<F, T>, fields: F, options: RequestOptions<T> = {}) => {
    const { indicator = 'spinner', onSuccess, onFailure, showFailure = true, failureText, always } = options;
    const { once, onceKept = false } = options;
    if (once !== undefined) {
      if (writing.has(once) || stepPending()) return false;
      writing.add(once);
    }
    const free = () => {
      if (once !== undefined) writing.delete(once);
    };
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
    const after = (ms: number | undefined, step: () => void) => {
      if (ms === undefined) step();
      else later(ms, step);
    };
    operation(
      fields,
      (answer) =>
        after(options.holdAnswer, () => {
          settle();
          if (!onceKept) free();
          always?.(answer);
          if (isOpen()) onSuccess?.(answer);
        }),
      (error) =>
        after(options.holdFailure, () => {
          settle();
          free();
          if (showFailure) GATToast.show(failureText ? failureText(error.errorMsg) : error.errorMsg);
          if (isOpen()) onFailure?.(error);
        }),
    );
    return true;
  };
}

export function useSceneLife(): SceneLife {
  const open = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const pendingStep = useRef<(() => void) | null>(null);
  const indicating = useRef(0);
  const writing = useRef(new Set<string>());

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

  const request = useCallback<SceneRequest>(
    (operation, fields, options) => {
      const stepPending = () => pendingStep.current !== null;
      return requestOf(isOpen, later, indicating, writing.current, stepPending)(operation, fields, options);
    },
    [isOpen, later],
  );

  return useMemo(() => ({ request, later, nextStep, isOpen }), [request, later, nextStep, isOpen]);
}

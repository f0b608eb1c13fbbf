// Work for a quiet moment after the start: once the first screen has been drawn in its fonts, and the page has
// fetched nothing for a while, so that the first screen never shares the connection or the processor with it.
// The first screen is taken as drawn after the first service answer (a new user's guide, a signed-in home screen),
// or after a while with none (a start without the service).
const QUIET_MS = 1000;
const NO_ANSWER_MS = 10_000;
const POLL_MS = 250;
const IDLE_TIMEOUT_MS = 2000;

export function afterFirstScreen(task: () => void): void {
  if (typeof window === 'undefined' || typeof PerformanceObserver === 'undefined') return;
  let lastEnd = 0;
  let answered = false;
  const seen = (entries: PerformanceEntryList) => {
    for (const entry of entries as PerformanceResourceTiming[]) {
      lastEnd = Math.max(lastEnd, entry.responseEnd);
      if (entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest') answered = true;
    }
  };
  const observer = new PerformanceObserver((list) => seen(list.getEntries()));
  observer.observe({ type: 'resource', buffered: true });
  const check = () => {
    const now = performance.now();
    const quiet =
      document.readyState === 'complete' &&
      (answered || now >= NO_ANSWER_MS) &&
      now - lastEnd >= QUIET_MS &&
      document.fonts?.status !== 'loading';
    if (!quiet) {
      setTimeout(check, POLL_MS);
      return;
    }
    observer.disconnect();
    void whenIdle().then(task);
  };
  setTimeout(check, POLL_MS);
}

/** Resolves when the browser next has idle time (at the latest after a while on a busy page). */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 1);
  });
}

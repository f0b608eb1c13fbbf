// Work for the moment after the start: once the first screen has been drawn in its fonts and the page has fetched
// nothing for a moment, so that the first screen does not share the connection or the processor with it. Every
// wait is bounded: a parent who signs in at once keeps the page fetching (pictures, fonts, the home screen), and
// the work must still be done within a few seconds of opening, since the connection may go at any moment after.
// The first screen is taken as drawn at the first service answer (a new user's guide, a signed-in home screen), or
// a while after the page has loaded with none (the Android launch slogan, a start without the service).
export const QUIET_MS = 300;
export const NO_ANSWER_MS = 2000;
export const SETTLE_MAX_MS = 500;
const POLL_MS = 100;
const IDLE_TIMEOUT_MS = 300;

export interface PageState {
  now: number;
  /** When the page was first seen loaded, or null while it is loading. */
  loadedAt: number | null;
  /** When the first service answer ended, or null while none has. */
  answeredAt: number | null;
  /** When the page's last fetch ended. */
  lastEnd: number;
  fontsLoading: boolean;
}

/** Whether the work may start now: the first screen drawn, and the page quiet or the wait for it over. */
export function mayStart(page: PageState): boolean {
  if (page.loadedAt === null) return false;
  const firstScreen =
    page.answeredAt ?? (page.now - page.loadedAt >= NO_ANSWER_MS ? page.loadedAt + NO_ANSWER_MS : null);
  if (firstScreen === null) return false;
  const quiet = page.now - page.lastEnd >= QUIET_MS && !page.fontsLoading;
  return quiet || page.now - firstScreen >= SETTLE_MAX_MS;
}

export function afterFirstScreen(task: () => void): void {
  if (typeof window === 'undefined' || typeof PerformanceObserver === 'undefined') return;
  const page: PageState = { now: 0, loadedAt: null, answeredAt: null, lastEnd: 0, fontsLoading: false };
  const seen = (entries: PerformanceEntryList) => {
    for (const entry of entries as PerformanceResourceTiming[]) {
      page.lastEnd = Math.max(page.lastEnd, entry.responseEnd);
      // The service's calls, not the connection watcher's HEAD of the page's own address.
      const call = entry.initiatorType === 'fetch' || entry.initiatorType === 'xmlhttprequest';
      if (call && entry.name.includes('/api/')) page.answeredAt ??= entry.responseEnd;
    }
  };
  const observer = new PerformanceObserver((list) => seen(list.getEntries()));
  observer.observe({ type: 'resource', buffered: true });
  const check = () => {
    page.now = performance.now();
    if (page.loadedAt === null && document.readyState === 'complete') page.loadedAt = loadEnd() ?? page.now;
    page.fontsLoading = document.fonts?.status === 'loading';
    if (!mayStart(page)) {
      setTimeout(check, POLL_MS);
      return;
    }
    observer.disconnect();
    void whenIdle().then(task);
  };
  setTimeout(check, POLL_MS);
}

function loadEnd(): number | null {
  const [navigation] = performance.getEntriesByType?.('navigation') ?? [];
  const end = (navigation as PerformanceNavigationTiming | undefined)?.loadEventEnd;
  return end ? end : null;
}

/** Resolves when the browser next has idle time, at the latest a moment later on a busy page. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(resolve, 1);
  });
}

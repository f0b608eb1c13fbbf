// The web build's service worker, which keeps the build for starts without the network (scripts/service-worker.mjs
// writes it and names it in a meta element of the page). A build without the element has no worker, and one a
// browser still holds from an earlier build is unregistered, so that turning the worker off takes effect.
export const WORKER_META = 'ljf-service-worker';

export async function startOfflineWorker(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const src = document.querySelector(`meta[name="${WORKER_META}"]`)?.getAttribute('content');
  try {
    if (src) await navigator.serviceWorker.register(src);
    else await Promise.all((await navigator.serviceWorker.getRegistrations()).map((r) => r.unregister()));
  } catch {
    // Without a worker the page still works online; the next start tries again.
  }
}

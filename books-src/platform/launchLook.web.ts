// The launch look the page draws itself before any script arrives (public/index.html): the slogan page or the
// launch screen's picture, lying over the app's root. The app takes it away once it has drawn the same look, or its
// first screen, beneath it, so that the parent never sees an empty page between the two.
const LOOK_ID = 'launch-look';

function look(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(LOOK_ID);
}

export function launchLookShown(): boolean {
  return look() !== null;
}

/** How long the look has been on view: since the page's first paint, which drew it. */
export function launchLookShownFor(): number {
  if (!launchLookShown() || typeof performance === 'undefined') return 0;
  const paint =
    performance.getEntriesByName('first-contentful-paint')[0] ?? performance.getEntriesByName('first-paint')[0];
  return paint ? Math.max(0, performance.now() - paint.startTime) : 0;
}

export function endLaunchLook(): void {
  look()?.remove();
}

// The page's own launch look exists only on the web (launchLook.web.ts): the phones draw their launch screens
// natively, before the app starts.

/** Whether a launch look drawn before the app started still lies over it. */
export function launchLookShown(): boolean {
  return false;
}

/** How long the launch look has been on view, in ms. */
export function launchLookShownFor(): number {
  return 0;
}

/** Takes the launch look away, once the app has drawn what goes in its place. */
export function endLaunchLook(): void {}

// Module state that outlives a test (open overlays, listeners, timers' memory, what was last activated) is put
// back by the reset each module registers here. Only the tests' `resetScene()` runs them; the app never does.
const resets: (() => void)[] = [];

export function registerTestReset(reset: () => void): void {
  resets.push(reset);
}

/** Runs every registered reset, in the order the modules registered them. */
export function runTestResets(): void {
  for (const reset of resets) reset();
}

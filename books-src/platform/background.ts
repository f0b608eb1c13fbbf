// Work for a quiet moment after the start. The phones carry every screen in their one bundle and have no worker to
// install, so nothing waits for such a moment there.
export function afterFirstScreen(_task: () => void): void {}

export function whenIdle(): Promise<void> {
  return Promise.resolve();
}

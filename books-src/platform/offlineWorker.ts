// The phones need no worker: the app is installed.
export function startOfflineWorker(): Promise<void> {
  return Promise.resolve();
}

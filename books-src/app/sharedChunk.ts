// The phones carry every screen in one bundle: nothing to load before a lazily loaded screen.
export function loadSharedChunk(): Promise<void> {
  return Promise.resolve();
}

// Watchers of a piece of module state read by React's useSyncExternalStore: `watch` is its subscribe, `changed`
// tells every watcher.
export function watchers(): { watch(fn: () => void): () => void; changed(): void } {
  const fns = new Set<() => void>();
  return {
    watch(fn) {
      fns.add(fn);
      return () => void fns.delete(fn);
    },
    changed() {
      for (const fn of fns) fn();
    },
  };
}

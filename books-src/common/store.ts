// A value the app keeps in one place and several screens draw: read with `get`, replaced with `set`, and heard with
// `subscribe`, which is the shape React's `useSyncExternalStore` takes.
import { useSyncExternalStore } from 'react';

export type Store<T> = {
  get(): T;
  /** Replaces the value and tells every listener, in the order they subscribed. */
  set(value: T): void;
  /** The returned function stops the listener. */
  subscribe(listener: () => void): () => void;
};

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The store's value, drawn again whenever it is replaced by another value. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

// App-wide events sent inside the app (login changed, home language switch). Listeners run in the order added.
import { registerTestReset } from '@/platform/testResets';

type Listener = (arg?: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

registerTestReset(() => listeners.clear());

export const appEvents = {
  emit(name: string, ...args: [] | [unknown]): void {
    const set = listeners.get(name);
    if (!set) return;
    for (const fn of [...set]) fn(...args);
  },
  addListener(name: string, fn: Listener): { remove(): void } {
    let set = listeners.get(name);
    if (!set) {
      set = new Set();
      listeners.set(name, set);
    }
    set.add(fn);
    return { remove: () => void listeners.get(name)?.delete(fn) };
  },
};

// The code of the lazily loaded screens (./later), kept once it has arrived, and fetched for every screen in the
// background once the first screen is drawn, so that a screen opens without a wait, and without the connection.
// What several of these screens share comes first, with the first of them (./sharedChunk).
import type React from 'react';

import { guardChunks } from './chunkLoader';
import { loadSharedChunk } from './sharedChunk';

export interface ScreenCode<P> {
  /** The screen once its module has arrived, else null. */
  readonly loaded: React.ComponentType<P> | null;
  /** Fetches the module; one fetch at a time, and a failed one is tried anew on the next call. */
  fetch(): Promise<React.ComponentType<P>>;
}

const every: ScreenCode<never>[] = [];

export function screenCode<P>(load: () => Promise<{ default: React.ComponentType<P> }>): ScreenCode<P> {
  let pending: Promise<React.ComponentType<P>> | null = null;
  const code: ScreenCode<P> & { loaded: React.ComponentType<P> | null } = {
    loaded: null,
    fetch() {
      guardChunks();
      pending ??= loadSharedChunk()
        .then(load)
        .then(
          (module) => {
            code.loaded = module.default;
            return module.default;
          },
          (e: unknown) => {
            pending = null;
            throw e;
          },
        );
      return pending;
    },
  };
  every.push(code as ScreenCode<never>);
  return code;
}

/** Fetches every screen's code not yet at hand, one after another, each when `idle` says the page is idle. */
export async function fetchEveryScreen(idle: () => Promise<void>): Promise<void> {
  for (const code of every) {
    if (code.loaded) continue;
    await idle();
    // A screen that cannot be fetched now is fetched on its opening.
    await code.fetch().catch(() => undefined);
  }
}

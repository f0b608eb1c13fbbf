// The web export puts the modules that several lazily loaded screens share into one chunk, which Expo's page loads
// with the first screen although no first screen uses it. The web build (scripts/build-web.mjs) takes it off the
// page and names it in a meta element instead; it is loaded here, once, before the first lazily loaded screen. A
// page without the element (a development server, an export not made by the build script) loads nothing here.
import { loadChunk } from './chunkLoader.web';

export const SHARED_CHUNK_META = 'ljf-shared-chunk';

let loading: Promise<void> | null = null;

export function loadSharedChunk(): Promise<void> {
  if (loading) return loading;
  const src =
    typeof document === 'undefined'
      ? null
      : document.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  if (!src) {
    loading = Promise.resolve();
    return loading;
  }
  loading = loadChunk(src).catch((e: unknown) => {
    // The next opening tries again.
    loading = null;
    throw e;
  });
  return loading;
}

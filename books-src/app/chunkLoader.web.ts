// How the page runs the web export's lazily loaded chunks. Their names carry a hash and the server lets browsers keep
// them for a year, so a copy that went wrong once (a file cut short by a faulty deployment, a file of another build
// under the same name) would be answered by the browser's cache or the offline worker on every start, and a new try
// would only run the same copy again. The name's hash cannot tell: Expo hashes a chunk's source before the paths
// of the chunks it imports are written into it. So the build writes each chunk's SHA-256 into the page (a meta
// element, read here), the browser refuses a copy that does not match it (subresource integrity), and a copy that
// is refused, or that fails to run, is dropped from every cache and fetched from the server again.
export const INTEGRITY_META = 'ljf-chunk-integrity';

// A chunk's record is found by the first characters of the hash in its name.
const KEY = /-([0-9a-f]{12})[0-9a-f]*\.js$/;

let record: Map<string, string> | null = null;

function integrityOf(url: string): string | undefined {
  if (!record) {
    record = new Map();
    const content = document.querySelector(`meta[name="${INTEGRITY_META}"]`)?.getAttribute('content') ?? '';
    for (const pair of content.split(/\s+/)) {
      const at = pair.indexOf('=');
      if (at > 0) record.set(pair.slice(0, at), pair.slice(at + 1));
    }
  }
  const key = KEY.exec(new URL(url).pathname)?.[1];
  return key ? record.get(key) : undefined;
}

// Adds the chunk's script to the page; true once it has run, false when it could not be had, was refused, or threw
// while it ran (a file cut short is a syntax error).
function run(url: string, integrity: string | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    const script = document.createElement('script');
    let threw = false;
    const onError = (event: ErrorEvent) => {
      if (event.filename === url) threw = true;
    };
    const done = (loaded: boolean) => {
      window.removeEventListener('error', onError);
      script.remove();
      resolve(loaded && !threw);
    };
    window.addEventListener('error', onError);
    script.onload = () => done(true);
    script.onerror = () => done(false);
    if (integrity) script.integrity = integrity;
    script.src = url;
    document.head.appendChild(script);
  });
}

async function sameAsRecord(response: Response, integrity: string | undefined): Promise<boolean> {
  if (!integrity || typeof crypto === 'undefined' || !crypto.subtle) return false;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await response.arrayBuffer()));
  return 'sha256-' + btoa(String.fromCharCode(...digest)) === integrity;
}

// Drops the copies the offline worker keeps that are not this build's (all of them when there is no record to tell,
// the chunk having failed), then fetches the chunk past the browser's cache, which keeps the new copy. The worker
// answers a page it controls from its copies, so they go first; it then passes the fetch to the server, and takes
// the answer as its new copy when it matches the record.
async function fetchAfresh(url: string, integrity: string | undefined): Promise<void> {
  if (typeof caches !== 'undefined') {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const kept = await cache.match(url);
      if (kept && !(await sameAsRecord(kept, integrity))) await cache.delete(url);
    }
  }
  const response = await fetch(url, { cache: 'reload', credentials: 'same-origin', integrity });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
}

async function loadOnce(url: string): Promise<void> {
  const integrity = integrityOf(url);
  if (await run(url, integrity)) return;
  await fetchAfresh(url, integrity);
  if (!(await run(url, integrity))) throw new Error('the chunk did not run: ' + url);
}

const loading = new Map<string, Promise<void>>();

/** Runs a chunk of the export once; a chunk that could not be run is fetched anew on the next call. */
export function loadChunk(path: string): Promise<void> {
  const url = new URL(path, location.href).href;
  let pending = loading.get(url);
  if (!pending) {
    pending = loadOnce(url).catch((e: unknown) => {
      loading.delete(url);
      throw e;
    });
    loading.set(url, pending);
  }
  return pending;
}

const globals = globalThis as unknown as Record<string, unknown>;

/**
 * Makes the page's lazy imports load their chunks here. Expo's own loader keeps a chunk that arrived as loaded even
 * when it failed to run, so a new try would not fetch it again. A development server's page is left to Expo.
 */
export function guardChunks(): void {
  if (__DEV__ || typeof document === 'undefined') return;
  const name = `${String(globals.__METRO_GLOBAL_PREFIX__ ?? '')}__loadBundleAsync`;
  if (typeof globals[name] === 'function' && globals[name] !== loadChunk) globals[name] = loadChunk;
}

#!/usr/bin/env node
// The web build's service worker, which keeps the build in the browser so that the app starts, and opens every
// screen, without the network. Written into an export after its font slices (build-web.mjs does this last):
//
//   node scripts/service-worker.mjs [--out DIR] [--off]      (DIR defaults to dist)
//     --off   no worker: sw.js removes the worker a browser kept from an earlier build
//
// Workbox (workbox-build's generateSW) writes DIR/sw.js and its runtime DIR/workbox-<hash>.js, with the manifest of
// the files to keep taken from the export: the page, the scripts, the bundled pictures, the web app manifest and
// its icons (scripts/web-manifest.mjs) and the font slices that hold the characters of the app's own texts. Files
// named after their content are fetched once; the page is kept by its content's hash. The page names the worker in
// a meta element (books-src/platform/offlineWorker.web.ts registers it once the first screen is drawn, within a
// few seconds of opening).
//
// Every script is kept with its SHA-256 (subresource integrity): the worker takes no copy, from the browser's cache
// or the server, that is not the build's own, and mends a copy the page has dropped from the server's next answer.
// The same record of the lazily loaded chunks goes into the page (books-src/app/chunkLoader.web.ts checks them).
//
// Updates: a new build has a new sw.js, which the browser finds on a start (it asks for sw.js past its cache). The
// new worker keeps the new build's files beside the old ones, and takes over only when no page of the old build is
// left open, so that the start after that runs the new build and a page never mixes files of two builds; the old
// files then go.
//
// Never kept: the service's answers (they carry a parent's data and sign-in) and anything else not in the manifest,
// but the image host's pictures, which are kept as they are fetched, up to PICTURES entries.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

import { scriptFlags } from './flags.cjs';
import { MORE_RULES, parseUnicodeRange } from './font-slices.mjs';

export const WORKER_META = 'ljf-service-worker';
export const INTEGRITY_META = 'ljf-chunk-integrity';
const SCRIPTS = '_expo/static/js/web';
// A chunk's record is found by the first characters of the hash in its name.
const KEY = /-([0-9a-f]{12})[0-9a-f]*\.js$/;
// The service's calls are POSTs, which the worker never answers: a browser with static routes sends them to the
// network without waking the worker, which would only cost each call its start-up; others ask the worker, which
// passes them on.
const SERVICE_CALLS_PASS_BY = `
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  try {
    event.waitUntil(event.addRoutes([{ condition: { requestMethod: 'POST' }, source: 'network' }]).catch(() => undefined));
  } catch (e) {
    // A browser that knows no such condition: the worker passes the calls on.
  }
});
`;
const PICTURES = 300;
const PICTURE_DAYS = 30;
// Paths the sandbox or the service answers, which are never the app's page.
const NOT_THE_PAGE = /^\/(api|console|sandbox|oss|static|uploads)(\/|$)/;

/** The characters of the build's own scripts (Metro writes those beyond ASCII as \u escapes). */
export function scriptCharacters(sources) {
  const found = new Set();
  for (const text of sources) {
    for (const m of text.matchAll(/\\u([0-9a-fA-F]{4})/g)) found.add(parseInt(m[1], 16));
    for (const ch of text) if (ch.codePointAt(0) > 0x7e) found.add(ch.codePointAt(0));
  }
  return found;
}

/** The slices of the page's @font-face rules that hold printable ASCII or a character of `characters`. */
export function slicesFor(html, characters) {
  const rule = /src:url\(\/(fonts\/[^)]+)\)[^}]*unicode-range:([^}]+)\}/g;
  const names = new Set();
  for (const [, file, range] of html.matchAll(rule)) {
    const cps = parseUnicodeRange(range);
    if ([...cps].some((cp) => (cp > 0x20 && cp <= 0x7e) || characters.has(cp))) names.add(file);
  }
  return [...names].sort();
}

export function withWorkerMeta(html, src = '/sw.js') {
  const meta = `<meta name="${WORKER_META}" content="${src}" />`;
  return html.includes(meta) ? html : html.replace('</head>', `${meta}</head>`);
}

/** The subresource integrity of every script of the export, by its path from the root (`/_expo/…/X-<hash>.js`). */
export function scriptIntegrity(outDir) {
  const found = new Map();
  for (const name of readdirSync(path.join(outDir, SCRIPTS))
    .filter((n) => n.endsWith('.js'))
    .sort()) {
    const digest = createHash('sha256')
      .update(readFileSync(path.join(outDir, SCRIPTS, name)))
      .digest('base64');
    found.set(`/${SCRIPTS}/${name}`, `sha256-${digest}`);
  }
  return found;
}

/**
 * The page with the record of the chunks it does not load itself (the lazily loaded ones and the shared chunk):
 * `<key>=sha256-… …`, the key being the first 12 characters of the hash in the chunk's name. Replaces a record
 * written before.
 */
export function withChunkIntegrity(html, integrity) {
  const loaded = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
  const pairs = new Map();
  for (const [src, sri] of integrity) {
    const key = KEY.exec(src)?.[1];
    if (!key || loaded.has(src)) continue;
    if (pairs.has(key)) throw new Error(`two chunks whose names start with the same hash: ${key}`);
    pairs.set(key, sri);
  }
  const meta = `<meta name="${INTEGRITY_META}" content="${[...pairs].map(([k, v]) => `${k}=${v}`).join(' ')}" />`;
  const without = html.replace(new RegExp(`<meta name="${INTEGRITY_META}" content="[^"]*" />`), '');
  return without.replace('</head>', `${meta}</head>`);
}

/** The image host the app asks for pictures, as the build settings make it (books-src/platform/buildSettings.ts). */
function pictureRoute(env) {
  const trim = (url) => url.replace(/\/+$/, '');
  const fixed = env.LJF_IMAGE_HOST
    ? trim(env.LJF_IMAGE_HOST)
    : env.LJF_SERVICE_HOST
      ? trim(env.LJF_SERVICE_HOST) + '/oss'
      : '';
  // generateSW writes the route's test into the worker as source, so the host is written into its text.
  return new Function(
    'match',
    `const host = ${JSON.stringify(fixed)} || self.location.origin + '/oss';\n` +
      `return match.request.method === 'GET' && match.request.destination === 'image' && match.url.href.startsWith(host + '/');`,
  );
}

function scripts(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'));
}

function moreFontRules(outDir) {
  const file = path.join(outDir, MORE_RULES);
  if (!existsSync(file)) return [];
  return [{ url: '/' + MORE_RULES, revision: createHash('sha256').update(readFileSync(file)).digest('hex') }];
}

export async function buildServiceWorker(outDir, env = process.env) {
  const index = path.join(outDir, 'index.html');
  const integrity = scriptIntegrity(outDir);
  const html = withChunkIntegrity(withWorkerMeta(readFileSync(index, 'utf8')), integrity);
  writeFileSync(index, html);
  for (const old of readdirSync(outDir))
    if (/^(sw\.js|workbox-[\w-]+\.js)(\.map)?$/.test(old)) rmSync(path.join(outDir, old));
  const fonts = slicesFor(html, scriptCharacters(scripts(outDir)));
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      'manifest.webmanifest',
      'apple-touch-icon.png',
      '_expo/**/*.js',
      'assets/**/*',
      ...fonts,
    ],
    manifestTransforms: [
      (entries) => ({
        manifest: entries.map((entry) => {
          const sri = integrity.get('/' + entry.url.replace(/^\//, ''));
          return sri ? { ...entry, integrity: sri } : entry;
        }),
        warnings: [],
      }),
    ],
    // The font rules the page leaves out keep their name from build to build: their revision is their content's.
    additionalManifestEntries: moreFontRules(outDir),
    globIgnores: ['**/*.map', 'sw.js', 'workbox-*.js'],
    swDest: path.join(outDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    // The build's files carry their content's hash in their names: no revision needed, and the browser's cache may
    // answer for them.
    dontCacheBustURLsMatching: /^\/?(_expo|assets|fonts)\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [NOT_THE_PAGE],
    cleanupOutdatedCaches: true,
    // The first worker takes the page that installed it (of the same build), so that its pictures and fonts come from
    // the kept copies at once. A later worker waits until no page of the old build is left (no skipWaiting), so
    // it only ever takes pages that had none.
    clientsClaim: true,
    runtimeCaching: [
      {
        urlPattern: pictureRoute(env),
        handler: 'CacheFirst',
        options: {
          cacheName: 'ljf-pictures',
          expiration: { maxEntries: PICTURES, maxAgeSeconds: PICTURE_DAYS * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn('service worker: ' + warning);
  const sw = path.join(outDir, 'sw.js');
  writeFileSync(sw, readFileSync(sw, 'utf8') + SERVICE_CALLS_PASS_BY);
  return { count, size, fonts: fonts.length };
}

// A build without the worker answers sw.js with one that removes itself: a browser still holding the worker of an
// earlier build finds it on its next start, and the kept copies and the registration go (the page of the build
// without the meta element unregisters too, once it runs).
const WORKER_OFF = `self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.map((key) => caches.delete(key)))).then(() => self.registration.unregister()),
  );
});
`;

export function writeWorkerOff(outDir) {
  writeFileSync(path.join(outDir, 'sw.js'), WORKER_OFF);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values: flags } = scriptFlags('node scripts/service-worker.mjs [--out DIR] [--off]', {
    out: { type: 'string' },
    off: { type: 'boolean' },
  });
  const out = path.resolve(flags.out ?? 'dist');
  if (flags.off) {
    writeWorkerOff(out);
    console.log('service worker: off (sw.js removes a worker kept from an earlier build)');
    process.exit(0);
  }
  const { count, size, fonts } = await buildServiceWorker(out);
  console.log(`service worker: ${count} files (${fonts} font slices), ${(size / 1024).toFixed(0)} KB kept`);
}

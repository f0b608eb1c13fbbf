// Exports the web client into a folder, unless the folder already holds a build of the current sources, then cuts
// the FangSong fonts into slices for it (scripts/font-slices.mjs) and writes their rules into index.html, and last
// writes the web app manifest with its icons (scripts/web-manifest.mjs) and the service worker that keeps the build
// for starts without the network (scripts/service-worker.mjs).
// Usage: node scripts/build-web.mjs [--out DIR] [--force] [--no-worker]
//   --no-worker   a build without the worker: its sw.js and its page remove one a browser kept from earlier builds
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { scriptFlags } from './flags.cjs';
import { buildFontSlices, withFontRules } from './font-slices.mjs';
import { buildServiceWorker, scriptIntegrity, withChunkIntegrity, writeWorkerOff } from './service-worker.mjs';
import { remangleScripts, SHAKEN } from './web-export.mjs';
import { buildWebManifest } from './web-manifest.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const { values: flags } = scriptFlags('node scripts/build-web.mjs [--out DIR] [--force] [--no-worker]', {
  out: { type: 'string' },
  force: { type: 'boolean' },
  'no-worker': { type: 'boolean' },
});
const out = flags.out ? path.resolve(flags.out) : path.join(root, 'dist');
const force = flags.force === true;
const worker = flags['no-worker'] !== true;

const inputs = [
  'books-src',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  // The page's template (its viewport).
  'public',
  'package-lock.json',
  'tsconfig.json',
  'scripts/font-slices.mjs',
  'scripts/service-worker.mjs',
  'scripts/web-manifest.mjs',
  'scripts/build-web.mjs',
  'scripts/web-export.mjs',
  // The fonts' slices put the first screens' characters first.
  'sandbox/domain/texts.ts',
];

function hashTree(hash, target) {
  const full = path.join(root, target);
  if (!existsSync(full)) return;
  const info = statSync(full);
  if (info.isDirectory()) {
    for (const name of readdirSync(full).sort()) hashTree(hash, path.join(target, name));
  } else if (!/\.test\.tsx?$/.test(target)) {
    hash.update(target + '\0');
    hash.update(readFileSync(full));
  }
}

// Expo's page loads the chunk of modules that several lazily loaded screens share together with the first screen,
// which uses none of them. The page names it in a meta element instead, and the app loads it before the first lazily
// loaded screen (books-src/app/sharedChunk.web.ts, which holds the element's name).
function withSharedChunkLater(html) {
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const found = tag.exec(html);
  if (!found) return html;
  return html.replace(found[0], '').replace('</head>', `<meta name="ljf-shared-chunk" content="${found[1]}" /></head>`);
}

const hash = createHash('sha256');
for (const input of inputs) hashTree(hash, input);
for (const key of ['LJF_SERVICE_HOST', 'LJF_IMAGE_HOST', 'LJF_SIGNING_KEY'])
  hash.update(key + '=' + (process.env[key] ?? ''));
hash.update(worker ? 'worker' : 'no worker');
const digest = hash.digest('hex');
const stamp = path.join(out, '.sources-hash');

if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === digest) {
  console.log('web build is up to date: ' + out);
  process.exit(0);
}

console.log('building the web client into ' + out + ' …');
const result = spawnSync(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', out, '--clear'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...SHAKEN },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
const remangled = await remangleScripts(out);
console.log(`scripts mangled over each whole file: ${(remangled / 1024).toFixed(0)} KB less`);
const { css, files } = await buildFontSlices(out);
const index = path.join(out, 'index.html');
writeFileSync(index, withSharedChunkLater(withFontRules(readFileSync(index, 'utf8'), css)));
const fontBytes = files.reduce((n, f) => n + f.bytes, 0);
console.log(`font slices: ${files.length} files, ${(fontBytes / 1024).toFixed(0)} KB in all`);
const { icons } = buildWebManifest(out, root);
console.log(`web app manifest: ${icons} icons`);
if (worker) {
  const kept = await buildServiceWorker(out);
  console.log(
    `service worker: ${kept.count} files (${kept.fonts} font slices), ${(kept.size / 1024).toFixed(0)} KB kept`,
  );
} else {
  // Without the worker the browser's own cache still keeps the chunks: the page checks them against the record.
  writeFileSync(index, withChunkIntegrity(readFileSync(index, 'utf8'), scriptIntegrity(out)));
  writeWorkerOff(out);
}
writeFileSync(stamp, digest);

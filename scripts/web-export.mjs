// How the web is exported, shared by the build and the benchmarks' bare page, so that the two are built alike.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { minify } from 'terser';

// Metro minifies each module on its own, so every module names its locals from scratch and the compressor meets a
// different spelling of the same code in each. Mangled once more over the whole file, the names follow one order
// across the modules, which the compressed chunks gain about 2 % by (gzip and brotli); terser's safe compression
// runs with it. Top-level names stay: the chunks talk to each other through them (`__d`, `__r`). A source map beside a
// chunk (an export with --source-maps) is carried through.
export async function remangleScripts(dir) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(js)) return 0;
  let saved = 0;
  for (const name of readdirSync(js).filter((n) => n.endsWith('.js'))) {
    const file = path.join(js, name);
    const code = readFileSync(file, 'utf8');
    const mapFile = file + '.map';
    const map = existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : null;
    const result = await minify(
      { [name]: code },
      {
        compress: { reduce_funcs: false },
        mangle: true,
        toplevel: false,
        format: { ascii_only: true, quote_style: 3, wrap_iife: true },
        ...(map ? { sourceMap: { content: map, url: name + '.map' } } : {}),
      },
    );
    writeFileSync(file, result.code);
    if (map && typeof result.map === 'string') writeFileSync(mapFile, result.map);
    saved += code.length - result.code.length;
  }
  return saved;
}

// Metro's export drops the exports no module imports (react-navigation's and Expo's unused parts: about 13 KB of
// the gzipped scripts). Expo still names the two switches unstable; the journeys run on what they build.
export const SHAKEN = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

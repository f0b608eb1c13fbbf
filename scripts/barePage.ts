// A bare page for the web benchmarks: an Expo entry of the benchmark's own (no app code) in a temporary project whose
// node_modules is a link to the repository's, exported for the web as the app is (scripts/web-export.mjs: the same
// tree shaking and the same mangling over each whole chunk), so that the two compare on equal terms.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { remangleScripts, SHAKEN } from './web-export.mjs';

const ROOT = path.resolve(__dirname, '..');

export function run(command: string, argv: string[], cwd: string, env: Record<string, string> = {}): void {
  const r = spawnSync(command, argv, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (r.status !== 0) throw new Error(`${command} ${argv.join(' ')} failed (${String(r.status)})`);
}

// A project of its own beside the repository's packages: its node_modules is a link to the repository's.
export async function exportBare(work: string, entry: string, name = 'bare'): Promise<string> {
  const project = path.join(work, name);
  fs.mkdirSync(project, { recursive: true });
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  fs.writeFileSync(
    path.join(project, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, main: 'index.js', dependencies: pkg.dependencies }),
  );
  fs.writeFileSync(
    path.join(project, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', platforms: ['web'], web: { output: 'single' } } }),
  );
  fs.writeFileSync(path.join(project, 'index.js'), entry);
  fs.writeFileSync(
    path.join(project, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  fs.writeFileSync(
    path.join(project, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];
module.exports = config;
`,
  );
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'));
  const out = path.join(work, name + '-dist');
  run(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', out, '--clear'],
    project,
    SHAKEN,
  );
  await remangleScripts(out);
  return out;
}

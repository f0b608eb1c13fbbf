#!/usr/bin/env node
// The template `expo prebuild` makes the native projects from, pinned to this project's SDK. Without `--template`
// prebuild takes the one the installed expo package carries, which may belong to the next SDK; `--template` takes
// only a tarball, so the devDependency expo-template-bare-minimum is packed first (offline: it is a local folder).
//
//   npx expo prebuild --clean --template "$(node scripts/native-template.mjs)"
//
// prints the tarball's path (under .expo/native-template/, or the folder given with --out DIR); it fails when the
// installed template is missing or was made for another SDK than the installed expo.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { scriptFlags } from './flags.cjs';

const TEMPLATE = 'expo-template-bare-minimum';

function readPackage(root, name) {
  try {
    return JSON.parse(readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'));
  } catch {
    return null;
  }
}

const major = (version) =>
  Number(
    String(version)
      .replace(/^[^0-9]*/, '')
      .split('.')[0],
  );

// The template's own version follows the SDK (56.0.x for SDK 56), and it names the expo it was made for.
export function templateProblem(root) {
  const template = readPackage(root, TEMPLATE);
  const expo = readPackage(root, 'expo');
  if (!template) return `${TEMPLATE} is not installed: run npm ci`;
  if (!expo) return 'expo is not installed: run npm ci';
  const wanted = template.dependencies?.expo ?? '';
  if (major(template.version) !== major(expo.version) || major(wanted) !== major(expo.version)) {
    return `${TEMPLATE}@${template.version} (for expo ${wanted}) is not the template of the installed expo ${expo.version}`;
  }
  return null;
}

export function templateVersion(root) {
  return readPackage(root, TEMPLATE)?.version ?? '';
}

// Packs the installed template into `outDir` and returns the tarball's path.
export function packTemplate(root, outDir) {
  const problem = templateProblem(root);
  if (problem) throw new Error(problem);
  mkdirSync(outDir, { recursive: true });
  const packed = spawnSync(
    'npm',
    ['pack', path.join(root, 'node_modules', TEMPLATE), '--pack-destination', outDir, '--ignore-scripts', '--json'],
    { cwd: root, encoding: 'utf8' },
  );
  if (packed.status !== 0) throw new Error(`npm pack ${TEMPLATE} failed: ${packed.stderr.trim()}`);
  const [{ filename }] = JSON.parse(packed.stdout);
  return path.join(outDir, filename);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const { values: flags } = scriptFlags('node scripts/native-template.mjs [--out DIR]', { out: { type: 'string' } });
  const outDir = flags.out ? path.resolve(flags.out) : path.join(root, '.expo', 'native-template');
  try {
    console.log(packTemplate(root, outDir));
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

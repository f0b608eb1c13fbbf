// The installed packages against package-lock.json, for `npm start` and `npm test`: both install (`npm ci`) before
// anything else when the packages are missing or stale, so that both commands work on a fresh clone.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Why node_modules does not hold what package-lock.json names, or null when it does: every package the lock file
// names must be installed at its version. An optional package may be absent (npm leaves out those made for other
// systems); when present, it too must have its version.
export function packagesStale(root) {
  if (!existsSync(path.join(root, 'node_modules'))) return 'no node_modules';
  let lock;
  try {
    lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
  } catch {
    return 'package-lock.json cannot be read';
  }
  for (const [where, entry] of Object.entries(lock.packages ?? {})) {
    if (!where.startsWith('node_modules/')) continue;
    let installed;
    try {
      installed = JSON.parse(readFileSync(path.join(root, where, 'package.json'), 'utf8')).version;
    } catch {
      if (entry.optional) continue;
      return `${where.replace(/^node_modules\//, '')} is not installed`;
    }
    if (entry.version && installed !== entry.version) {
      return `${where} is ${installed}, package-lock.json names ${entry.version}`;
    }
  }
  return null;
}

// Installs with `npm ci` when the packages are missing or stale; false when the install failed.
export function ensurePackages(root) {
  const stale = packagesStale(root);
  if (!stale) return true;
  console.log(`installing packages (${stale}): npm ci …`);
  const started = Date.now();
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed: the steps need the packages of package-lock.json');
    return false;
  }
  console.log(`installed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return true;
}

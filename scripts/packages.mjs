// The installed packages against package-lock.json, for `npm start` and `npm test`: both install (`npm ci`) before
// anything else when the packages are missing or stale, so that both commands work on a fresh clone. Before that,
// the Node running them against the range package.json's `engines` names.
//
//   node scripts/packages.mjs    # the Node check alone (CI runs it before `npm ci`)
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function versionOf(text) {
  const found = /^\s*v?(\d+)(?:\.(\d+))?(?:\.(\d+))?/.exec(text);
  return found ? [Number(found[1]), Number(found[2] ?? 0), Number(found[3] ?? 0)] : null;
}

function compareVersions(a, b) {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

// One comparator of a range ("^20.19.4", ">= 25.0.0", "<23"): the lowest version it lets through, and whether it
// lets `have` through.
function comparator(text, have) {
  const [, op, rest] = /^(\^|~|>=|<=|>|<|=)?\s*(.*)$/.exec(text.trim());
  const want = versionOf(rest);
  if (!want) throw new Error(`engines.node: cannot read "${text}"`);
  const order = compareVersions(have, want);
  const [major, minor] = want;
  switch (op) {
    case '^':
      return { lowest: want, ok: order >= 0 && (major > 0 ? have[0] === major : have[1] === minor) };
    case '~':
      return { lowest: want, ok: order >= 0 && have[0] === major && have[1] === minor };
    case '>=':
      return { lowest: want, ok: order >= 0 };
    case '>':
      return { lowest: want, ok: order > 0 };
    case '<=':
      return { lowest: [0, 0, 0], ok: order <= 0 };
    case '<':
      return { lowest: [0, 0, 0], ok: order < 0 };
    default:
      return { lowest: want, ok: order === 0 };
  }
}

// Why this Node cannot run the project, or null when `version` lies in `range` (npm's form: alternatives joined by
// "||", each a list of comparators). Metro and React Native's CLI fail on an older Node with errors that do not
// name the cause, and better-sqlite3 has no binary for it.
export function nodeProblem(version, range) {
  const have = versionOf(version);
  if (!have) return `cannot read the Node version "${version}": this project needs Node ${range}`;
  const alternatives = range.split('||').map((alternative) =>
    alternative
      .trim()
      .replace(/(\^|~|>=|<=|>|<|=)\s+/g, '$1')
      .split(/\s+/)
      .map((part) => comparator(part, have)),
  );
  if (alternatives.some((parts) => parts.every((part) => part.ok))) return null;
  const lowest = alternatives
    .map((parts) => parts.reduce((low, part) => (compareVersions(part.lowest, low) > 0 ? part.lowest : low), [0, 0, 0]))
    .reduce((low, next) => (compareVersions(next, low) < 0 ? next : low));
  const verdict = compareVersions(have, lowest) < 0 ? 'is too old' : 'is not supported';
  return `Node ${version} ${verdict}: this project needs Node ${range}`;
}

// Stops the process on a Node outside package.json's range, before any install or build has started.
export function ensureNode(root = ROOT) {
  const range = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).engines?.node;
  const problem = range ? nodeProblem(process.versions.node, range) : null;
  if (!problem) return;
  console.error(problem);
  process.exit(1);
}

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

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureNode();

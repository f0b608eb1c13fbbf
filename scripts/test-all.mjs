// Runs every check of the repository in order: type check, lint, unit tests, the Android and iOS bundles, then the
// browser journeys and the hostile service over every screen, against one fresh web build. `node scripts/test-all.mjs <step> …` runs the named steps alone.
// It first installs the packages (`npm ci`) when they are missing or stale against package-lock.json.
// The closing line "N passed, N failed" counts the test cases of jest and the journeys, and each other step (type
// check, lint, a bundle, the web build) as one.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { scriptFlags } from './flags.cjs';
import { ensureNode, ensurePackages } from './packages.mjs';

ensureNode();
const only = scriptFlags('node scripts/test-all.mjs [step …]', {}, { positionals: true }).positionals;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

// Metro and the Expo CLI must neither reach the network nor ask questions.
const exportEnv = { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };

function step(name, command, args, env = {}) {
  console.log(`\n=== ${name}: ${[path.basename(command), ...args].join(' ')}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const ok = result.status === 0;
  console.log(`=== ${name}: ${ok ? 'ok' : 'FAILED'} in ${seconds} s`);
  return ok;
}

function countJest(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: report.numPassedTests, failed: report.numFailedTests + report.numRuntimeErrorTestSuites };
  } catch {
    return { passed: 0, failed: 1 };
  }
}

// A phone export succeeds only with a Hermes bytecode bundle in it: the release apps run Hermes, and its compiler
// refuses syntax that Metro lets through.
function hermesBundle(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const found = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
  if (found.length !== 1) {
    console.log(`=== ${platform}: FAILED, expected one Hermes bundle in ${dir}, found ${found.length}`);
    return false;
  }
  const size = statSync(path.join(dir, found[0])).size;
  console.log(`=== ${platform}: Hermes bundle ${found[0]}, ${(size / 1048576).toFixed(1)} MB`);
  return true;
}

// Settings of a made-up release: the export needs them, and their values must not turn up as stand-in marks.
const releaseSettings = {
  LJF_RELEASE: '1',
  LJF_SERVICE_HOST: 'https://api.release-check.invalid',
  LJF_SIGNING_KEY: randomBytes(10).toString('hex'),
  LJF_WECHAT_APP_ID: 'wx0123456789abcdef',
  LJF_ALIPAY_SCHEME: 'ljfreleasecheck',
  LJF_BUILD_NUMBER: '1',
};

// The marks of the development stand-ins, as Hermes keeps strings: ASCII as bytes, other text as UTF-16.
const STAND_IN_MARKS = ['沙箱收银台', '/sandbox/cashier/', 'a3f1c9e07b5d2846e1f0', '127.0.0.1:8080'];
// What a release bundle must hold instead, so that a bundle the scan cannot read fails too.
const RELEASE_MARKS = ['当前版本无法支付'];

function bundleHolds(bytes, text) {
  return bytes.includes(Buffer.from(text, 'utf8')) || bytes.includes(Buffer.from(text, 'utf16le'));
}

function noStandIns(outDir, platform) {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  const bytes = readFileSync(
    path.join(
      dir,
      readdirSync(dir).find((name) => name.endsWith('.hbc')),
    ),
  );
  const found = STAND_IN_MARKS.filter((mark) => bundleHolds(bytes, mark));
  const missing = RELEASE_MARKS.filter((mark) => !bundleHolds(bytes, mark));
  for (const mark of found)
    console.log(`=== ${platform} release: FAILED, the bundle holds the stand-in mark "${mark}"`);
  for (const mark of missing) console.log(`=== ${platform} release: FAILED, the bundle lacks "${mark}"`);
  if (found.length === 0 && missing.length === 0) {
    console.log(`=== ${platform} release: none of ${STAND_IN_MARKS.length} stand-in marks in the bundle`);
  }
  return found.length === 0 && missing.length === 0;
}

const totals = { passed: 0, failed: 0 };
const failedSteps = [];
let ok = true;

function check(name, passed) {
  totals[passed ? 'passed' : 'failed'] += 1;
  record(name, passed);
}

function record(name, passed) {
  if (!passed) failedSteps.push(name);
  ok = ok && passed;
}

// A jest run whose test cases count one by one.
function jestStep(name, args, env = {}) {
  const report = path.join(work, name + '.json');
  record(name, step(name, bin('jest'), ['--ci', '--json', '--outputFile', report, ...args], env));
  const counted = countJest(report);
  totals.passed += counted.passed;
  totals.failed += counted.failed;
}

// The phone bundles: an import only the phones resolve, or a web twin standing in for a missing phone file, fails
// here and nowhere else, since jest and the journeys never bundle for a phone. Then the release bundle, made with
// release settings of its own, which must hold none of the development stand-ins.
function phoneBundle(platform) {
  const outDir = path.join(work, platform);
  const args = ['export', '--platform', platform, '--output-dir', outDir];
  check(platform, step(platform, bin('expo'), args, exportEnv) && hermesBundle(outDir, platform));
  const releaseDir = path.join(work, platform + '-release');
  const releaseArgs = ['export', '--platform', platform, '--output-dir', releaseDir];
  const name = platform + ' release';
  check(
    name,
    step(name, bin('expo'), releaseArgs, { ...exportEnv, ...releaseSettings }) &&
      hermesBundle(releaseDir, platform) &&
      noStandIns(releaseDir, platform),
  );
}

// Chromium, then the web build, both once for all the journey steps; null when either is missing.
let journeyWeb;
function webForJourneys() {
  if (journeyWeb !== undefined) return journeyWeb;
  journeyWeb = null;
  const chromium = spawnSync(bin('tsx'), [path.join(root, 'e2e', 'chromium.ts')], { cwd: root, encoding: 'utf8' });
  if (chromium.status !== 0) {
    console.log(`\n=== chromium: ${(chromium.stderr || chromium.stdout).trim()}`);
    check('chromium', false);
    return journeyWeb;
  }
  console.log(`\n=== chromium: ${chromium.stdout.trim()}`);
  const webDir = path.join(work, 'web');
  const builder = path.join(root, 'scripts', 'build-web.mjs');
  if (step('web build', 'node', [builder, '--out', webDir, '--force'])) journeyWeb = webDir;
  check('web build', journeyWeb !== null);
  return journeyWeb;
}

function journeys(name, args = []) {
  const webDir = webForJourneys();
  if (webDir) jestStep(name, ['-c', path.join(root, 'e2e', 'jest.config.js'), ...args], { E2E_WEB_DIR: webDir });
  else record(name, false);
}

// The steps in the order they run.
const steps = {
  // The phones' resolution, then the web's (`X.web.ts` before `X.ts`); both run even when the first fails.
  typecheck: () => {
    const phones = step('typecheck', bin('tsc'), ['--noEmit', '-p', '.']);
    const web = step('typecheck (web)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.web.json']);
    check('typecheck', phones && web);
  },
  lint: () => check('lint', step('lint', bin('eslint'), ['.', '--max-warnings', '0'])),
  jest: () => jestStep('jest', []),
  android: () => phoneBundle('android'),
  ios: () => phoneBundle('ios'),
  // `expo prebuild` offline from the pinned template with release settings, in a throwaway folder, and what the
  // native projects it makes hold: schemes, queries, purpose texts, permissions, versions, signing, launch screen.
  prebuild: () => check('prebuild', step('prebuild', 'node', [path.join(root, 'scripts', 'prebuild-check.mjs')])),
  // React Native's code generator over the native part's module interfaces, as the iOS and Android builds run it.
  codegen: () => check('codegen', step('codegen', 'node', [path.join(root, 'scripts', 'codegen-check.mjs')])),
  // The journeys, then the hostile service over every screen: its own step, several minutes spread over the
  // workers, sharing the journeys' web build.
  e2e: () => journeys('e2e', ['--testPathIgnorePatterns', '/e2e/hostile']),
  hostile: () => journeys('hostile', ['/e2e/hostile-']),
};

const unknown = only.filter((name) => !(name in steps));
if (unknown.length > 0) {
  console.error(`unknown step ${unknown.join(', ')}; the steps are: ${Object.keys(steps).join(', ')}`);
  process.exit(2);
}

if (!ensurePackages(root)) {
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}
const work = mkdtempSync(path.join(tmpdir(), 'books-test-'));
for (const [name, run] of Object.entries(steps)) if (only.length === 0 || only.includes(name)) run();

rmSync(work, { recursive: true, force: true });
if (!ok && totals.failed === 0) totals.failed = 1;
if (failedSteps.length > 0) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(ok ? 0 : 1);

// Runs every check of the repository in order: type check, lint, unit tests, then the browser journeys against a
// fresh web build. Prints one closing line "N passed, N failed" for the test cases.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const only = process.argv.slice(2);

function step(name, command, args, env = {}, always = false) {
  if (!always && only.length > 0 && !only.includes(name)) return true;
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

const work = mkdtempSync(path.join(tmpdir(), 'books-test-'));
const totals = { passed: 0, failed: 0 };
let ok = true;

ok = step('typecheck', bin('tsc'), ['--noEmit', '-p', '.']) && ok;
ok = step('lint', bin('eslint'), ['.', '--max-warnings', '0']) && ok;

const unitReport = path.join(work, 'unit.json');
if (only.length === 0 || only.includes('jest')) {
  ok = step('jest', bin('jest'), ['--ci', '--json', '--outputFile', unitReport]) && ok;
  const unit = countJest(unitReport);
  totals.passed += unit.passed;
  totals.failed += unit.failed;
}

const e2eConfig = path.join(root, 'e2e', 'jest.config.js');
if (existsSync(e2eConfig) && (only.length === 0 || only.includes('e2e'))) {
  const webDir = path.join(work, 'web');
  ok = step('web build', 'node', [path.join(root, 'scripts', 'build-web.mjs'), '--out', webDir, '--force'], {}, true) && ok;
  const e2eReport = path.join(work, 'e2e.json');
  ok =
    step('e2e', bin('jest'), ['-c', e2eConfig, '--ci', '--json', '--outputFile', e2eReport], {
      E2E_WEB_DIR: webDir,
    }) && ok;
  const e2e = countJest(e2eReport);
  totals.passed += e2e.passed;
  totals.failed += e2e.failed;
}

rmSync(work, { recursive: true, force: true });
if (!ok && totals.failed === 0) totals.failed = 1;
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(ok ? 0 : 1);

/*
 * Checks the Node version test of packages.mjs from outside, in child Node processes. One child
 * answers for the whole version table before the tests run, and each table test then looks up its
 * own answer. The last test runs the script itself, first with a faked version and then with the
 * real one, to cover its exit status and output.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const SCRIPT = path.join(__dirname, 'packages.mjs');
const RANGE = '^20.19.4 || ^22.13.0 || ^24.3.0 || >= 25.0.0';

function node(args: string[]) {
  return spawnSync(process.execPath, args, { encoding: 'utf8' });
}

// The module is ESM, which this jest does not load: the checks run in a child Node.
function problemsFor(versions: string[], range: string): (string | null)[] {
  // JSON literals are valid JavaScript, so paths, versions and range go into the code already
  // quoted. The reply is JSON too, which keeps a null answer distinct from a text.
  const code =
    `import { nodeProblem } from ${JSON.stringify(pathToFileURL(SCRIPT).href)};\n` +
    `console.log(JSON.stringify(${JSON.stringify(versions)}.map((v) => nodeProblem(v, ${JSON.stringify(range)}))));`;
  const run = node(['--input-type=module', '-e', code]);
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout);
}

describe('the Node check', () => {
  const TOO_OLD = (v: string) => `Node ${v} is too old: this project needs Node ${RANGE}`;
  const UNSUPPORTED = (v: string) => `Node ${v} is not supported: this project needs Node ${RANGE}`;
  // 18.19.0 lies below 20.19.4, the lowest version allowed, so it is "too old"; 21.7.3 lies above
  // that but fits no alternative, so it is "not supported".
  const cases: [string, string | null][] = [
    ['18.19.0', TOO_OLD('18.19.0')],
    ['20.19.3', TOO_OLD('20.19.3')],
    ['20.19.4', null],
    ['v20.20.2', null],
    ['21.7.3', UNSUPPORTED('21.7.3')],
    ['22.12.0', UNSUPPORTED('22.12.0')],
    ['22.13.0', null],
    ['23.11.0', UNSUPPORTED('23.11.0')],
    ['24.2.9', UNSUPPORTED('24.2.9')],
    ['24.3.0', null],
    ['25.0.0', null],
    ['26.1.0', null],
  ];
  let answers: Map<string, string | null>;
  beforeAll(() => {
    const versions = cases.map(([version]) => version);
    const problems = problemsFor(versions, RANGE);
    answers = new Map(versions.map((version, i) => [version, problems[i]]));
  });

  it.each(cases)('Node %s against the engines range', (version, problem) => {
    expect(answers.get(version)).toBe(problem);
  });

  it('names the range of the React Native in use', () => {
    const own = require('../package.json') as { engines: { node: string } };
    const reactNative = require('react-native/package.json') as { engines: { node: string } };
    expect(own.engines.node).toBe(reactNative.engines.node);
    expect(own.engines.node).toBe(RANGE);
  });

  it('stops an old Node with the message alone, and lets this one through', () => {
    // --import evaluates this module before the script, so ensureNode already reads 18.19.0.
    const fake = 'data:text/javascript,Object.defineProperty(process.versions,"node",{value:"18.19.0"})';
    const old = node(['--import', fake, SCRIPT]);
    expect([old.status, old.stderr, old.stdout]).toEqual([1, TOO_OLD('18.19.0') + '\n', '']);
    const current = node([SCRIPT]);
    expect([current.status, current.stderr]).toEqual([0, '']);
  });
});

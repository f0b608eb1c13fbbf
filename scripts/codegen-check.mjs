#!/usr/bin/env node
// React Native's code generator over the native part's module interfaces (codegenConfig in package.json), run as the
// native builds run it, offline and into a temporary folder: fails unless both modules' native interfaces come out,
// with every operation the app calls and the constants it reads.
//
//   node scripts/codegen-check.mjs [--keep DIR]
//
// --keep writes the generated files into DIR (a new or empty folder) and leaves them there to read.
//
// iOS: `pod install` runs react-native/scripts/generate-codegen-artifacts.js over the app; it wants the Xcode
// project only to write paths relative to it into a podspec, so a throwaway copy of the app with an empty
// `.xcodeproj` stands in for the prebuilt one. Android: the Gradle plugin's two commands, the schema from jsSrcsDir
// (combine-js-to-schema-cli.js) and the Java and JNI code from it (its Java generator, given the Java package).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { scriptFlags } from './flags.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const reactNative = path.dirname(require.resolve('react-native/package.json'));
const codegen = path.dirname(require.resolve('@react-native/codegen/package.json'));

// The contract the native part implements: each module with its operations (argument type) and constants.
const MODULES = [
  {
    source: 'NativeRNBridgeModule',
    name: 'RNBridgeModule',
    methods: [
      ['WeChatPay', 'string'],
      ['AliPay', 'string'],
      ['GDTLogAction', 'string'],
      ['GDTBuyAction', 'string'],
      ['InitGDTAction', 'string'],
    ],
    constants: ['IDFA', 'MODEL'],
  },
  {
    source: 'NativeEventEmitterManager',
    name: 'EventEmitterManager',
    methods: [
      ['RNReadyReceiveEvent', 'string'],
      ['addListener', 'string'],
      ['removeListeners', 'number'],
    ],
    constants: [],
  },
];

const OBJC_TYPE = { string: 'NSString \\*', number: 'double' };
const JAVA_TYPE = { string: 'String', number: 'double' };

const { values: flags } = scriptFlags('node scripts/codegen-check.mjs [--keep DIR]', { keep: { type: 'string' } });
const keep = flags.keep ? path.resolve(flags.keep) : null;
// The folder is emptied first: only a new or empty one, never a folder holding someone's files.
if (flags.keep !== undefined && (!keep || (existsSync(keep) && readdirSync(keep).length > 0))) {
  console.error('--keep takes a folder that does not exist yet or is empty');
  process.exit(2);
}

const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
const config = pkg.codegenConfig ?? {};
const checks = [];

function check(what, passed, detail = '') {
  checks.push(passed);
  console.log(`${passed ? 'ok  ' : 'FAIL'} ${what}${detail && !passed ? ` (${detail})` : ''}`);
}

function run(what, args, cwd) {
  const started = Date.now();
  const result = spawnSync(process.execPath, args, { cwd, encoding: 'utf8', env: { ...process.env, CI: '1' } });
  const seconds = ((Date.now() - started) / 1000).toFixed(2);
  const ok = result.status === 0;
  console.log(`${what}: ${ok ? 'done' : 'FAILED (exit ' + result.status + ')'} in ${seconds} s`);
  if (!ok) console.log((result.stdout + result.stderr).trim());
  return ok;
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

// The body of `@protocol Name …` up to its `@end`.
function protocol(header, name) {
  const start = header.indexOf(`@protocol ${name} `);
  return start < 0 ? '' : header.slice(start, header.indexOf('@end', start));
}

const started = Date.now();
check(
  'package.json codegenConfig names the library, the interfaces folder and the Java package',
  Boolean(
    config.name && config.jsSrcsDir && config.android?.javaPackageName && ['modules', 'all'].includes(config.type),
  ),
  JSON.stringify(config),
);
if (!config.name || !config.jsSrcsDir || !config.android?.javaPackageName) process.exit(1);

// Which files of jsSrcsDir the generator takes as module interfaces: only `Native*` files agnostic of the platform or of the
// one built, so the web twins (`.web.ts`) and the shared types (`.types.ts`) stay out.
const { filterJSFile } = require(path.join(codegen, 'lib', 'cli', 'combine', 'combine-utils.js'));
const srcDir = path.join(root, config.jsSrcsDir);
const expectedSources = MODULES.map((m) => m.source + '.ts').sort();
for (const platform of ['ios', 'android']) {
  const taken = filesUnder(srcDir).filter((file) => filterJSFile(path.join(srcDir, file), platform));
  check(
    `${platform}: the generator reads ${expectedSources.join(' and ')} of ${config.jsSrcsDir}, nothing else`,
    taken.join() === expectedSources.join(),
    'it reads ' + (taken.join(', ') || 'nothing'),
  );
}

const out = keep ?? mkdtempSync(path.join(tmpdir(), 'ljf-codegen-'));
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

// iOS, on a copy of the app: package.json, node_modules and the sources linked, and an empty Xcode project.
const app = path.join(out, 'app');
mkdirSync(path.join(app, 'ios', 'app.xcodeproj'), { recursive: true });
symlinkSync(path.join(root, 'package.json'), path.join(app, 'package.json'));
symlinkSync(path.join(root, 'node_modules'), path.join(app, 'node_modules'));
const srcTop = config.jsSrcsDir.split(/[\\/]/)[0];
symlinkSync(path.join(root, srcTop), path.join(app, srcTop));
const iosOut = path.join(out, 'ios');
const iosDone = run(
  'ios: generate-codegen-artifacts.js',
  [path.join(reactNative, 'scripts', 'generate-codegen-artifacts.js'), '-p', app, '-t', 'ios', '-o', iosOut],
  app,
);

// Android, as the Gradle plugin runs it.
const androidOut = path.join(out, 'android');
const schema = path.join(out, 'schema.json');
const androidDone =
  run(
    'android: combine-js-to-schema-cli.js',
    [
      path.join(codegen, 'lib', 'cli', 'combine', 'combine-js-to-schema-cli.js'),
      '--platform',
      'android',
      '--exclude',
      'NativeSampleTurboModule',
      schema,
      srcDir,
    ],
    root,
  ) &&
  run(
    'android: the Java and JNI generator',
    [
      path.join(reactNative, 'scripts', 'generate-specs-cli.js'),
      '--platform',
      'android',
      '--schemaPath',
      schema,
      '--outputDir',
      androidOut,
      '--libraryName',
      config.name,
      '--javaPackageName',
      config.android.javaPackageName,
    ],
    root,
  );

// The files: ours in full, those of the other packages generated beside them (the iOS run covers every
// codegen-enabled dependency, as pod install does) counted by library.
const codegenDir = path.join(iosOut, 'build', 'generated', 'ios', 'ReactCodegen');
const iosFiles = filesUnder(path.join(iosOut, 'build', 'generated', 'ios'));
// The library a generated file belongs to, or null for the app's own providers and podspecs.
function libraryOf(file) {
  const match = /^ReactCodegen\/(?:react\/renderer\/components\/)?([^/]+?)(?:\/|JSI\.h$)/.exec(file);
  return match ? match[1] : null;
}
const ours = (file) => [null, config.name].includes(libraryOf(file));
const others = new Set(iosFiles.filter((file) => !ours(file)).map(libraryOf));
console.log(`\nios: build/generated/ios/`);
for (const file of iosFiles.filter(ours)) console.log('  ' + file);
if (others.size > 0) {
  const count = iosFiles.filter((file) => !ours(file)).length;
  console.log(`  and ${count} files of ${others.size} dependencies: ${[...others].join(', ')}`);
}
console.log(`android: (the Gradle plugin's generated/source/codegen/)`);
for (const file of filesUnder(androidOut)) console.log('  ' + file);
console.log('');

check('ios: the generator ran', iosDone);
check('android: the generator ran', androidDone);

const parsed = existsSync(schema) ? JSON.parse(readFileSync(schema, 'utf8')) : { modules: {} };
const found = Object.values(parsed.modules)
  .map((m) => m.moduleName)
  .sort();
const expectedNames = MODULES.map((m) => m.name).sort();
check(
  `the schema holds the modules ${expectedNames.join(' and ')}, nothing else`,
  found.join() === expectedNames.join(),
  'it holds ' + (found.join(', ') || 'none'),
);

const header = read(path.join(codegenDir, config.name, config.name + '.h'));
const providers = read(path.join(codegenDir, 'RCTModuleProviders.mm'));
const javaDir = path.join(androidOut, 'java', ...config.android.javaPackageName.split('.'));
const jni = read(path.join(androidOut, 'jni', config.name + '-generated.cpp'));

for (const m of MODULES) {
  const body = protocol(header, m.source + 'Spec');
  const missing = m.methods
    .filter(([op, type]) => !new RegExp(`- \\(void\\)${op}:\\(${OBJC_TYPE[type]}\\)\\w+;`).test(body))
    .map(([op]) => op + ':');
  if (m.constants.length > 0) {
    for (const op of ['constantsToExport', 'getConstants']) {
      if (!body.includes(`ModuleConstants<JS::${m.source}::Constants>)${op};`)) missing.push(op);
    }
    for (const name of m.constants) {
      if (!header.includes(`RCTRequired<NSString *> ${name};`)) missing.push(name);
    }
  }
  const iosNames = [...m.methods.map(([op]) => op + ':'), ...(m.constants.length ? ['constantsToExport'] : [])];
  check(
    `ios: ${config.name}/${config.name}.h @protocol ${m.source}Spec with ${iosNames.join(' ')}` +
      (m.constants.length ? ` and constants ${m.constants.join(', ')}` : ''),
    body !== '' && missing.length === 0,
    body === '' ? 'no such protocol' : 'missing ' + missing.join(', '),
  );
  check(
    `ios: RCTModuleProviders.mm registers "${m.name}"`,
    providers.includes(`@"${m.name}": @"`),
    'not in the module providers',
  );

  const java = read(path.join(javaDir, m.source + 'Spec.java'));
  const javaMissing = m.methods
    .filter(([op, type]) => !new RegExp(`public abstract void ${op}\\(${JAVA_TYPE[type]} \\w+\\);`).test(java))
    .map(([op]) => op);
  if (!java.includes(`public static final String NAME = "${m.name}";`)) javaMissing.push('NAME');
  if (m.constants.length > 0) {
    if (!java.includes('protected abstract Map<String, Object> getTypedExportedConstants();')) {
      javaMissing.push('getTypedExportedConstants');
    }
    for (const name of m.constants) if (!java.includes(`"${name}"`)) javaMissing.push(name);
  }
  check(
    `android: ${config.android.javaPackageName}.${m.source}Spec (NAME "${m.name}") with ` +
      m.methods.map(([op]) => op).join(' ') +
      (m.constants.length ? ` and getTypedExportedConstants ${m.constants.join(', ')}` : ''),
    java !== '' && javaMissing.length === 0,
    java === '' ? 'no such file' : 'missing ' + javaMissing.join(', '),
  );
  check(`android: jni/${config.name}-generated.cpp binds ${m.source}SpecJSI`, jni.includes(`${m.source}SpecJSI::`));
}

if (keep) console.log(`\nthe generated files are in ${out}`);
else rmSync(out, { recursive: true, force: true });
const failed = checks.filter((passed) => !passed).length;
const seconds = ((Date.now() - started) / 1000).toFixed(1);
console.log(`\ncodegen: ${checks.length - failed} of ${checks.length} checks hold, in ${seconds} s`);
process.exit(failed === 0 ? 0 : 1);

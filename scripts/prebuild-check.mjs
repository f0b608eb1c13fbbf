#!/usr/bin/env node
// Makes the native projects as a release engineer would (`expo prebuild --no-install --clean`, offline, from the
// pinned SDK template, with release settings) in a throwaway folder, then reads what came out: the iOS Info.plist
// and launch screen, the Android manifest, resources and app/build.gradle. One line per check, "ok …" or
// "FAILED …"; the exit status is 1 when any check failed.
//
// The folder links the project's entries except the hidden ones and those prebuild writes (ios/, android/), and
// copies package.json and .gitignore, which prebuild may rewrite, so the repository is never touched. `--keep`
// leaves the folder in place and prints where it is.
import { spawnSync } from 'node:child_process';
import { randomBytes, randomInt, createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { scriptFlags } from './flags.cjs';
import { packTemplate, templateProblem, templateVersion } from './native-template.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no require of its own; this one resolves packages as package.json's folder
 * would.
 */
const require = createRequire(path.join(root, 'package.json'));
const plist = require('@expo/plist').default;
const xml2js = require('xml2js');

const keep =
  scriptFlags('node scripts/prebuild-check.mjs [--keep]', { keep: { type: 'boolean' } }).values.keep === true;
const started = Date.now();

// What prebuild writes into the project root, and what it has no use for.
const COPIED = ['package.json', '.gitignore'];
// The template's own resources, placeholders among them.
const TEMPLATE_RES = path.join(root, 'node_modules', 'expo-template-bare-minimum', 'android/app/src/main/res');
/**
 * A linked ios/ or android/ would let `--clean` reach through to the repository. The COPIED names
 * are here because makeProject puts real files under them.
 */
const NOT_LINKED = new Set(['ios', 'android', 'dist', 'web-build', ...COPIED]);

const hex = (bytes) => randomBytes(bytes).toString('hex');
/**
 * randomInt leaves out its upper bound, so this is 100 to 99998. It stays a string because the
 * plist value and the Gradle match are compared with it by ===.
 */
const buildNumber = String(randomInt(100, 99999));
/**
 * Fresh random values tie a match in a generated file to this run: hex(8) gives 16 digits, so the
 * WeChat id is "wx" plus 16. A default left in the config would hardly ever equal them.
 */
const settings = {
  LJF_RELEASE: '1',
  LJF_SERVICE_HOST: 'https://api.example.com',
  LJF_IMAGE_HOST: 'https://img.example.com/oss/',
  LJF_SIGNING_KEY: hex(10),
  LJF_WECHAT_APP_ID: 'wx' + hex(8),
  LJF_ALIPAY_SCHEME: 'ljfpay' + hex(3),
  LJF_BUILD_NUMBER: buildNumber,
  // Set while prebuild runs only to show that none of them reaches a generated file.
  LJF_ANDROID_KEYSTORE: '/secret/release-' + hex(4) + '.keystore',
  LJF_ANDROID_KEYSTORE_PASSWORD: 'store-' + hex(8),
  LJF_ANDROID_KEY_ALIAS: 'alias-' + hex(4),
  LJF_ANDROID_KEY_PASSWORD: 'key-' + hex(8),
};
/**
 * checkNoSecrets searches for the values of these settings, not their names: build.gradle has to
 * name the keystore variables to read them at build time.
 */
const SECRETS = [
  'LJF_ANDROID_KEYSTORE',
  'LJF_ANDROID_KEYSTORE_PASSWORD',
  'LJF_ANDROID_KEY_PASSWORD',
  'LJF_SIGNING_KEY',
];

let failures = 0;
/**
 * A failed check is counted and the run goes on, so one run reports several faults; the count
 * decides the exit status at the end. Callers may pass a detail unconditionally, as it is printed
 * only on failure.
 */
function check(passed, what, detail = '') {
  if (!passed) failures += 1;
  console.log(`${passed ? 'ok' : 'FAILED'} ${what}${!passed && detail ? ` (${detail})` : ''}`);
}

/**
 * Needs at least one character from U+4E00 to U+9FFF and rejects the whole word "Allow", which
 * marks an English default text. A missing key arrives as undefined and fails the type test.
 */
const chinese = (text) => typeof text === 'string' && /[\u4e00-\u9fff]/.test(text) && !/\bAllow\b/.test(text);
/**
 * An absent file gives "missing", which no hex digest can equal, instead of throwing.
 */
const sha = (file) => (existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : 'missing');

/**
 * Directory entries describe a link as a link, not as its target, so the walk does not descend
 * through symlinks.
 */
function filesUnder(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(full));
    else found.push(full);
  }
  return found;
}

/**
 * Builds the throwaway project and hands it to the caller, who must delete it. If linking or
 * copying fails halfway, the folder is removed here, because main's own cleanup starts only once
 * this has returned.
 */
function makeProject() {
  const dir = mkdtempSync(path.join(tmpdir(), 'books-prebuild-'));
  try {
    for (const entry of readdirSync(root)) {
      // Leaving out hidden entries also keeps .expo unlinked: main packs the template into the
      // folder's .expo, and a link there would write into the repository.
      if (!entry.startsWith('.') && !NOT_LINKED.has(entry)) symlinkSync(path.join(root, entry), path.join(dir, entry));
    }
    for (const file of COPIED) {
      if (existsSync(path.join(root, file))) copyFileSync(path.join(root, file), path.join(dir, file));
    }
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return dir;
}

/**
 * Later spreads win: `settings` replaces what the caller's shell holds, and `changed` replaces
 * `settings`, so { LJF_BUILD_NUMBER: '' } blanks that one value for a single run.
 */
function prebuild(dir, template, changed = {}) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...settings, ...changed };
  // Variables of an EAS build are dropped so that the result does not depend on where the check
  // runs.
  for (const name of Object.keys(env)) if (name.startsWith('EAS_')) delete env[name];
  const args = ['prebuild', '--no-install', '--clean', '--template', template];
  // The binary comes from the repository, while cwd makes the throwaway folder the project.
  // spawnSync does not throw when the command fails or cannot start; the status is then non-zero
  // or null, so callers must compare it with 0.
  const run = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), args, { cwd: dir, env, encoding: 'utf8' });
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

/**
 * xml2js puts attributes under `$`, text under `_` and repeated children in arrays: <string
 * name="app_name">X</string> becomes an entry of resources.string with $.name "app_name" and _
 * "X". The lookups in checkAndroid rely on this shape.
 */
const readXml = (file) => xml2js.parseStringPromise(readFileSync(file, 'utf8'));

async function checkIos(dir) {
  const iosDir = path.join(dir, 'ios');
  // The app's folder is recognised by its Info.plist, so its name need not be known here. Without
  // one the checks below have no path to read, hence the early return.
  const appDir = readdirSync(iosDir).find((name) => existsSync(path.join(iosDir, name, 'Info.plist')));
  check(!!appDir, 'iOS: the project has an Info.plist');
  if (!appDir) return;
  const info = plist.parse(readFileSync(path.join(iosDir, appDir, 'Info.plist'), 'utf8'));

  const urlSchemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check(urlSchemes.includes(settings.LJF_WECHAT_APP_ID), 'iOS: URL scheme for WeChat is the WeChat app id');
  check(urlSchemes.includes(settings.LJF_ALIPAY_SCHEME), 'iOS: URL scheme for Alipay is LJF_ALIPAY_SCHEME');
  const queried = info.LSApplicationQueriesSchemes ?? [];
  // iOS answers canOpenURL with false for a scheme that is not declared in this list, even when
  // the app is installed.
  const wanted = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays'];
  const unqueried = wanted.filter((scheme) => !queried.includes(scheme));
  check(unqueried.length === 0, `iOS: LSApplicationQueriesSchemes holds ${wanted.join(', ')}`, unqueried.join(', '));

  for (const key of [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSUserTrackingUsageDescription',
  ]) {
    check(chinese(info[key]), `iOS: ${key} is a Chinese purpose text`, JSON.stringify(info[key]));
  }
  // The key itself must be absent; an empty text would still fail.
  for (const key of ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription']) {
    check(!(key in info), `iOS: no ${key}`);
  }
  const transport = info.NSAppTransportSecurity ?? {};
  // Only an explicit true fails: a missing key, or no NSAppTransportSecurity at all, leaves iOS's
  // strict default in force.
  check(
    transport.NSAllowsArbitraryLoads !== true && transport.NSAllowsLocalNetworking !== true,
    'iOS: a release allows no plain-http or local-network loads',
    JSON.stringify(transport),
  );
  check(['zh-Hans', 'zh_CN'].includes(info.CFBundleDevelopmentRegion), 'iOS: CFBundleDevelopmentRegion is Chinese');
  check(info.CFBundleDisplayName === '鹿角坊', 'iOS: CFBundleDisplayName is 鹿角坊', info.CFBundleDisplayName);
  check(info.CFBundleShortVersionString === '1.2.1', 'iOS: CFBundleShortVersionString is 1.2.1');
  check(info.CFBundleVersion === buildNumber, `iOS: CFBundleVersion is LJF_BUILD_NUMBER (${buildNumber})`);
  check(
    info.UIUserInterfaceStyle === 'Light' && info.UIStatusBarStyle === 'UIStatusBarStyleDarkContent',
    'iOS: light interface with dark status bar content',
  );

  // The launch screen is the template's storyboard; its placeholder shows an image "SplashScreen" that no image set
  // holds, the app's shows the SplashScreenLogo set that the splash screen plugin fills from the app picture.
  const storyboard = path.join(iosDir, appDir, 'SplashScreen.storyboard');
  const logo = path.join(iosDir, appDir, 'Images.xcassets', 'SplashScreenLogo.imageset');
  // The storyboard naming the image set is not enough, since a set can exist without pictures; at
  // least one PNG must be in it.
  const logoFiles = existsSync(logo) ? readdirSync(logo).filter((name) => name.endsWith('.png')) : [];
  check(
    info.UILaunchStoryboardName === 'SplashScreen' &&
      existsSync(storyboard) &&
      readFileSync(storyboard, 'utf8').includes('image="SplashScreenLogo"') &&
      logoFiles.length > 0,
    'iOS: the launch screen shows the app picture (SplashScreenLogo), not the template placeholder',
  );
  const xcodeEnv = path.join(iosDir, '.xcode.env');
  // The guard is recognised by its sentence, which is also looked for in build.gradle below;
  // rewording it means changing both checks.
  check(
    existsSync(xcodeEnv) &&
      readFileSync(xcodeEnv, 'utf8').includes('A release build bundles the app with LJF_RELEASE=1') &&
      readFileSync(xcodeEnv, 'utf8').includes('export NODE_BINARY'),
    "iOS: .xcode.env refuses to bundle a Release build outside a release build's environment (no stand-ins)",
  );
  const appIcon = path.join(iosDir, appDir, 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png');
  check(existsSync(appIcon), 'iOS: the app icon is set from books-src/image/app/icon.png');
}

async function checkAndroid(dir) {
  const main = path.join(dir, 'android', 'app', 'src', 'main');
  const manifest = await readXml(path.join(main, 'AndroidManifest.xml'));
  const packages = (manifest.manifest.queries ?? []).flatMap((query) =>
    (query.package ?? []).map((entry) => entry.$['android:name']),
  );
  for (const name of ['com.tencent.mm', 'com.eg.android.AlipayGphone']) {
    check(packages.includes(name), `Android: <queries> names the package ${name}`);
  }
  const uses = manifest.manifest['uses-permission'] ?? [];
  // An entry with tools:node="remove" is an instruction to the manifest merger, not a request, so
  // the two kinds are kept apart. A name listed both ways lands in both sets.
  const granted = new Set(uses.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']));
  const removed = new Set(uses.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']));
  for (const name of ['RECORD_AUDIO', 'READ_MEDIA_AUDIO', 'READ_MEDIA_VIDEO', 'SYSTEM_ALERT_WINDOW']) {
    const full = `android.permission.${name}`;
    // Absence alone would not do: a library's manifest could still merge the permission in, so the
    // removal entry must be there.
    check(!granted.has(full) && removed.has(full), `Android: ${name} is removed (also from the libraries' manifests)`);
  }
  const kept = ['INTERNET', 'CAMERA', 'READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];
  // A permission counts as lost when it is not requested, or when a removal entry stands beside
  // the request.
  const lost = kept.filter(
    (name) => !granted.has(`android.permission.${name}`) || removed.has(`android.permission.${name}`),
  );
  check(lost.length === 0, `Android: keeps ${kept.join(', ')}`, lost.join(', '));

  const strings = await readXml(path.join(main, 'res', 'values', 'strings.xml'));
  // A missing entry gives undefined, so the comparison fails as an ordinary check instead of
  // throwing.
  const string = (name) => strings.resources.string?.find((entry) => entry.$.name === name)?._;
  check(string('app_name') === '鹿角坊', 'Android: app_name is 鹿角坊', string('app_name'));
  check(string('expo_system_ui_user_interface_style') === 'light', 'Android: system UI stays light (expo-system-ui)');
  const styles = await readXml(path.join(main, 'res', 'values', 'styles.xml'));
  const theme = styles.resources.style.find((style) => style.$.name === 'AppTheme');
  const item = (name) => theme?.item?.find((entry) => entry.$.name === name)?._;
  check(
    item('android:windowLightStatusBar') === 'true' && item('android:windowLightNavigationBar') === 'true',
    'Android: dark status bar and navigation bar icons over the light screens',
  );

  const gradle = readFileSync(path.join(dir, 'android', 'app', 'build.gradle'), 'utf8');
  const versionCode = /versionCode\s+(\d+)/.exec(gradle)?.[1];
  check(versionCode === buildNumber, `Android: versionCode is LJF_BUILD_NUMBER (${buildNumber})`, versionCode);
  check(/versionName\s+"1\.2\.1"/.test(gradle), 'Android: versionName is 1.2.1');
  // The capture ends at the first closing brace indented by exactly eight spaces, so deeper blocks
  // inside `release` stay in it. With another indentation nothing matches, the text is empty and
  // the check below fails.
  const releaseConfig = /signingConfigs\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  const reads = [
    'LJF_ANDROID_KEYSTORE',
    'LJF_ANDROID_KEYSTORE_PASSWORD',
    'LJF_ANDROID_KEY_ALIAS',
    'LJF_ANDROID_KEY_PASSWORD',
  ];
  // The quotes matter: without them LJF_ANDROID_KEYSTORE_PASSWORD would also satisfy the search
  // for LJF_ANDROID_KEYSTORE.
  check(
    reads.every((name) => releaseConfig.includes(`'${name}'`)) && !releaseConfig.includes('debug.keystore'),
    'Android: signingConfigs.release reads LJF_ANDROID_KEYSTORE, _PASSWORD, _KEY_ALIAS, _KEY_PASSWORD at build time',
  );
  const releaseType = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  check(
    /signingConfig\s+signingConfigs\.release\b/.test(releaseType) && !/signingConfigs\.debug/.test(releaseType),
    'Android: buildTypes.release is signed with signingConfigs.release, never the debug key',
  );
  check(
    /taskGraph\.whenReady[\s\S]*GradleException/.test(gradle),
    'Android: build.gradle stops a release task when a signing setting is missing',
  );
  // The escaped `\.\*` looks for the literal characters createBundle.*Release, a task name pattern
  // written in build.gradle itself.
  check(
    gradle.includes('A release build bundles the app with LJF_RELEASE=1') && /createBundle\.\*Release/.test(gradle),
    "Android: build.gradle refuses to bundle a release outside a release build's environment (no stand-ins)",
  );

  const icon = path.join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml');
  const adaptive = existsSync(icon) ? readFileSync(icon, 'utf8') : '';
  const colors = await readXml(path.join(main, 'res', 'values', 'colors.xml'));
  const color = (name) => colors.resources.color?.find((entry) => entry.$.name === name)?._;
  check(
    adaptive.includes('@mipmap/ic_launcher_foreground') &&
      existsSync(path.join(main, 'res', 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')) &&
      /^#D6F85B$/i.test(color('iconBackground') ?? ''),
    'Android: adaptive icon from the app picture on the icon green',
  );
  const splash = path.join(main, 'res', 'drawable-xxxhdpi', 'splashscreen_logo.png');
  // The template has a logo at the same path, so the file's existence proves little; its content
  // must differ.
  check(
    existsSync(splash) && sha(splash) !== sha(path.join(TEMPLATE_RES, 'drawable-xxxhdpi', 'splashscreen_logo.png')),
    'Android: the launch screen shows the app picture, not the template placeholder',
  );
}

function checkNoSecrets(dir) {
  const generated = [...filesUnder(path.join(dir, 'ios')), ...filesUnder(path.join(dir, 'android'))];
  const leaks = [];
  for (const file of generated) {
    // latin1 turns each byte into one character, so binary files can be searched too and an ASCII
    // value is found wherever it stands.
    const text = readFileSync(file, 'latin1');
    // Reports the setting's name and the file, so the value itself stays out of the output.
    for (const name of SECRETS) if (text.includes(settings[name])) leaks.push(`${name} in ${path.relative(dir, file)}`);
  }
  check(
    leaks.length === 0,
    'no signing password, keystore path or signing constant in a generated file',
    leaks.join(', '),
  );
}

async function main() {
  const problem = templateProblem(root);
  check(!problem, `template: expo-template-bare-minimum@${templateVersion(root)} is the installed SDK's`, problem);
  // Without a matching template nothing can be generated. The failed check is already counted, so
  // returning here still ends in exit status 1.
  if (problem) return;
  const dir = makeProject();
  try {
    const template = packTemplate(root, path.join(dir, '.expo', 'native-template'));
    const { status, output } = prebuild(dir, template);
    check(
      status === 0,
      'expo prebuild --no-install --clean ran offline',
      output.trim().split('\n').slice(-5).join(' | '),
    );
    // The later checks open generated files and would throw without them; the finally block still
    // runs.
    if (status !== 0) return;
    // Prebuild can succeed and merely warn about a template of another SDK, so the output is
    // searched as well as the status.
    const warned = /instead of recommended|Using an unspecified Expo SDK|template\.tgz/.exec(output);
    check(!warned, 'prebuild used the pinned template of the installed SDK', warned?.[0]);
    await checkIos(dir);
    await checkAndroid(dir);
    checkNoSecrets(dir);
    const phoneSettings = ['LJF_WECHAT_APP_ID', 'LJF_ALIPAY_SCHEME', 'LJF_BUILD_NUMBER'];
    // This second run reuses the folder and cleans it, so it must come after every check that
    // reads the first run's files. It has to name all three blank settings at once; stopping at
    // the first would fail the check.
    const refused = prebuild(dir, template, Object.fromEntries(phoneSettings.map((name) => [name, ''])));
    const unnamed = phoneSettings.filter((name) => !refused.output.includes(`${name} must be set`));
    check(
      refused.status !== 0 && unnamed.length === 0,
      `a release prebuild without ${phoneSettings.join(', ')} fails, naming each`,
      refused.status === 0 ? 'it succeeded' : `${unnamed.join(', ')} not named`,
    );
  } finally {
    if (keep) console.log(`kept ${dir}`);
    else rmSync(dir, { recursive: true, force: true });
  }
}

await main();
// Looks at the repository, not the throwaway folder, and only after both prebuild runs, so a
// folder that either wrote in the wrong place would show.
for (const name of ['ios', 'android']) check(!existsSync(path.join(root, name)), `the repository holds no ${name}/`);
console.log(
  `${failures === 0 ? 'all checks held' : `${failures} checks FAILED`} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
);
process.exit(failures === 0 ? 0 : 1);

/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { AndroidConfig, type InfoPlist } from 'expo/config-plugins';

import {
  ANDROID_SIGNING_SETTINGS,
  PAYMENT_APP_PACKAGES,
  PAYMENT_QUERY_SCHEMES,
  RELEASE_BUNDLE_MARK,
  setLightSystemBars,
  setPaymentAppQueries,
  setPaymentSchemes,
  setReleaseBundleGuard,
  setReleaseBundleGuardXcode,
  setReleaseSigning,
} from './withReleaseConfig';

// The pinned template's own file, so that a template whose shape changed fails here rather than ship the debug key.
const templateGradle = readFileSync(
  path.join(__dirname, '..', 'node_modules', 'expo-template-bare-minimum', 'android', 'app', 'build.gradle'),
  'utf8',
);

/**
 * Cuts the text of one inner block, such as `release` inside `buildTypes`, out of the Gradle file.
 * It finds the outer block, then the first inner block opening on a line of its own after it, and
 * ends at the first closing brace indented by exactly eight spaces. The `if` inside the release
 * signing config closes at twelve spaces, so it does not end the cut early. The 10 is the length
 * of that closing line: newline, eight spaces, brace.
 */
function block(gradle: string, outer: string, inner: string): string {
  const start = gradle.search(new RegExp(`${outer}\\s*\\{`));
  const from = gradle.slice(start);
  const at = from.search(new RegExp(`\\n\\s*${inner}\\s*\\{`));
  const body = from.slice(at);
  return body.slice(0, body.indexOf('\n        }') + 10);
}

describe('release signing', () => {
  // Runs while Jest collects the tests, so a template that setReleaseSigning refuses fails the
  // file before any case starts.
  const signed = setReleaseSigning(templateGradle);

  it('signs release builds with a config read from the settings, and debug builds as before', () => {
    const release = block(signed, 'signingConfigs', 'release');
    // Looks for the `ljfSetting(...)` call because the bare names also stand in the config's
    // comment line, where they would prove nothing about being read.
    for (const name of ANDROID_SIGNING_SETTINGS) expect(release).toContain(`ljfSetting('${name}')`);
    expect(release).not.toContain('debug.keystore');
    expect(block(signed, 'buildTypes', 'release')).toMatch(/signingConfig signingConfigs\.release\n/);
    expect(block(signed, 'buildTypes', 'debug')).toMatch(/signingConfig signingConfigs\.debug\n/);
    expect(signed).not.toContain('Caution! In production');
  });

  it('stops a release task, outside EAS, when a setting is missing, naming the settings', () => {
    // The signing preamble is inserted straight before the android block, so this slice holds the
    // task check and nothing of the block itself.
    const guard = signed.slice(signed.indexOf('gradle.taskGraph.whenReady'), signed.search(/^android\s*\{/m));
    expect(guard).toContain(ANDROID_SIGNING_SETTINGS.map((name) => `'${name}'`).join(', '));
    expect(guard).toMatch(/throw new GradleException\("A release build is signed with the app's own key/);
    expect(guard).toContain('System.getenv("EAS_BUILD") != "true"');
    // The closure the signing config calls is defined before the android block that calls it.
    expect(signed.indexOf('def ljfSetting')).toBeLessThan(signed.search(/^android\s*\{/m));
  });

  it('leaves a project it has already signed as it is', () => {
    // The mark written by the first pass makes the second return its input. Without that early
    // return the second pass would look for a release build type signed with the debug key, which
    // the first has already rewritten.
    expect(setReleaseSigning(signed)).toBe(signed);
  });

  // Each case breaks one of the two patterns setReleaseSigning tests before it changes anything:
  // the renamed block hides the debug signing config, and `signingConfigs.upload` takes the place
  // of the debug config in the release build type.
  it.each([
    ['without a debug signing config', templateGradle.replace(/signingConfigs\s*\{/, 'signingConfigz {')],
    [
      'whose release build type is signed otherwise',
      templateGradle.replace(/(release\s*\{[^}]*?signingConfig )signingConfigs\.debug/, '$1signingConfigs.upload'),
    ],
  ])('refuses a build.gradle %s rather than leave the debug key', (_, gradle) => {
    expect(() => setReleaseSigning(gradle)).toThrow(/release signing cannot be set/);
  });
});

describe('payment apps on iOS', () => {
  // Has no CFBundleURLName, so the filter that drops the plugin's own entries by name keeps it.
  const bundleScheme = { CFBundleURLSchemes: ['com.lujiaofang.books'] };
  const ids = { wechatAppId: 'wx0123456789abcdef', alipayScheme: 'ljfpay' };

  it('adds both return schemes beside the existing ones and the schemes the SDKs query', () => {
    const plist = setPaymentSchemes({ CFBundleURLTypes: [bundleScheme], LSApplicationQueriesSchemes: ['https'] }, ids);
    expect(plist.CFBundleURLTypes).toEqual([
      bundleScheme,
      { CFBundleURLName: 'weixin', CFBundleURLSchemes: ['wx0123456789abcdef'] },
      { CFBundleURLName: 'alipay', CFBundleURLSchemes: ['ljfpay'] },
    ]);
    // The merge goes through a Set, which keeps first-seen order: the existing `https` stays in
    // front of the added schemes.
    expect(plist.LSApplicationQueriesSchemes).toEqual(['https', ...PAYMENT_QUERY_SCHEMES]);
  });

  it('replaces its own entries on a later run, so a changed app id leaves nothing old behind', () => {
    const first = setPaymentSchemes({ CFBundleURLTypes: [bundleScheme] }, ids);
    const again = setPaymentSchemes(first, { ...ids, wechatAppId: 'wxfedcba9876543210' });
    expect(again.CFBundleURLTypes?.flatMap((type) => type.CFBundleURLSchemes)).toEqual([
      'com.lujiaofang.books',
      'wxfedcba9876543210',
      'ljfpay',
    ]);
    // The second run starts from a list that already holds all five query schemes; merging them
    // again must leave five, not ten.
    expect(again.LSApplicationQueriesSchemes).toEqual(PAYMENT_QUERY_SCHEMES);
  });

  it('adds no return scheme it was not given (a development build)', () => {
    const plist: InfoPlist = setPaymentSchemes({}, {});
    // A missing id yields no entry at all, rather than one with an undefined scheme; the query
    // schemes do not depend on the ids.
    expect(plist.CFBundleURLTypes).toEqual([]);
    expect(plist.LSApplicationQueriesSchemes).toEqual(PAYMENT_QUERY_SCHEMES);
  });
});

describe('payment apps on Android', () => {
  const browsable = { intent: [{ action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }] }] };
  const manifest = (queries: AndroidConfig.Manifest.ManifestQuery[]): AndroidConfig.Manifest.AndroidManifest => ({
    manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries },
  });
  // Gathers package names across all queries; one holding just an intent, like the template's,
  // contributes none.
  const packagesOf = (result: AndroidConfig.Manifest.AndroidManifest) =>
    result.manifest.queries.flatMap((query) => (query.package ?? []).map((entry) => entry.$['android:name']));

  it.each<[string, AndroidConfig.Manifest.ManifestQuery[]]>([
    ['beside the template query for browsable links', [browsable]],
    ['in a manifest without queries', []],
  ])('names WeChat and Alipay %s', (_, queries) => {
    // With an empty list the packages go into a newly made query; otherwise they join the first
    // one, whose intent must survive.
    const result = setPaymentAppQueries(manifest(queries));
    expect(packagesOf(result)).toEqual(PAYMENT_APP_PACKAGES);
    if (queries.length > 0) expect(result.manifest.queries[0].intent).toEqual(browsable.intent);
  });

  it('names each package once however often it runs', () => {
    const twice = setPaymentAppQueries(setPaymentAppQueries(manifest([browsable])));
    expect(packagesOf(twice)).toEqual(PAYMENT_APP_PACKAGES);
  });
});

it('gives the app theme dark status and navigation bar icons, the latter from API 27', () => {
  const styles: AndroidConfig.Resources.ResourceXML = {
    resources: { style: [{ $: { name: 'AppTheme', parent: 'Theme.AppCompat.DayNight.NoActionBar' }, item: [] }] },
  };
  // Reading the first style shows that the values landed in the theme group already there, not in
  // a second one.
  const items = setLightSystemBars(styles).resources.style?.[0].item;
  expect(items).toEqual([
    { $: { name: 'android:windowLightStatusBar' }, _: 'true' },
    { $: { name: 'android:windowLightNavigationBar', 'tools:targetApi': '27' }, _: 'true' },
  ]);
});

describe('a release project bundles only as a release', () => {
  it('Gradle refuses to bundle a release variant outside a release environment, before the android block', () => {
    // Applied in the plugin's order, signing first. Both insert right before the android block, so
    // the bundle guard ends up after the signing preamble and the slice below covers the guard
    // alone.
    const guarded = setReleaseBundleGuard(setReleaseSigning(templateGradle));
    const guard = guarded.slice(guarded.indexOf(RELEASE_BUNDLE_MARK), guarded.search(/^android\s*\{/m));
    expect(guard).toContain('/createBundle.*Release.*/');
    expect(guard).toContain(
      'System.getenv("LJF_RELEASE") == "1" || System.getenv("EAS_BUILD_PROFILE") == "production"',
    );
    expect(guard).toContain('throw new GradleException');
    expect(setReleaseBundleGuard(guarded)).toBe(guarded);
  });

  // The template's .xcode.env, sourced the way Xcode's bundling phase sources it.
  const xcodeEnv = setReleaseBundleGuardXcode('export NODE_BINARY=$(command -v node)\n');
  const dir = mkdtempSync(path.join(tmpdir(), 'xcode-env-'));
  writeFileSync(path.join(dir, '.xcode.env'), xcodeEnv);
  // An `exit 1` in a sourced file ends the whole shell, so a refused build never reaches the echo.
  // The rest of the environment is kept because `command -v node` needs PATH; variables set to
  // undefined are not passed on, and the case's own values come last so that they win.
  const bundlePhase = (env: Record<string, string>) =>
    spawnSync('bash', ['-c', `source "${dir}/.xcode.env" && echo "node:$NODE_BINARY"`], {
      // Only the variables of the case: none of the machine's own release settings.
      env: { ...process.env, CONFIGURATION: undefined, LJF_RELEASE: undefined, EAS_BUILD_PROFILE: undefined, ...env },
      encoding: 'utf8',
    });

  // The boolean says whether the bundling goes ahead. A Debug build passes without either release
  // setting because the guard's first condition already fails.
  it.each<[string, Record<string, string>, boolean]>([
    ['a Release build without the release settings', { CONFIGURATION: 'Release' }, false],
    ['a Release build with LJF_RELEASE=1', { CONFIGURATION: 'Release', LJF_RELEASE: '1' }, true],
    [
      "a Release build of EAS's production profile",
      { CONFIGURATION: 'Release', EAS_BUILD_PROFILE: 'production' },
      true,
    ],
    ['a Debug build', { CONFIGURATION: 'Debug' }, true],
  ])('Xcode bundles %s: %s', (_, env, bundles) => {
    const run = bundlePhase(env);
    expect(run.status === 0).toBe(bundles);
    // A path after `node:` shows that the template's own export still takes effect with the guard
    // appended below it.
    if (bundles) expect(run.stdout).toMatch(/^node:\//);
    else expect(run.stderr).toContain(RELEASE_BUNDLE_MARK);
  });

  it('adds the Xcode guard once', () => {
    expect(setReleaseBundleGuardXcode(xcodeEnv)).toBe(xcodeEnv);
  });
});

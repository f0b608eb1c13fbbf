// What the native projects need from the app's configuration and no package's own plugin provides: the payment
// apps' return schemes and queries, the tracking purpose, Chinese as the development region, dark system bar icons
// over the light screens, and Android release signing from build-time settings.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  type ConfigPlugin,
  type InfoPlist,
  withAndroidManifest,
  withAndroidStyles,
  withAppBuildGradle,
  withDangerousMod,
  withInfoPlist,
} from 'expo/config-plugins';

export type ReleaseConfigProps = {
  // The WeChat app id, which is also the scheme WeChat returns to; left out of development builds without one.
  wechatAppId?: string;
  // The app's own scheme that Alipay returns to.
  alipayScheme?: string;
  // What a release lacks for its native projects, each naming its setting: making them stops with these.
  missingSettings?: string[];
  trackingPurpose: string;
  developmentRegion: string;
  // Native projects made for a release bundle the app as a release only.
  release?: boolean;
};

// The schemes the WeChat and Alipay SDKs ask iOS about (canOpenURL) before handing a payment over.
export const PAYMENT_QUERY_SCHEMES = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipays'];
// Android 11 hides other apps unless they are named in <queries>: WeChat and Alipay.
export const PAYMENT_APP_PACKAGES = ['com.tencent.mm', 'com.eg.android.AlipayGphone'];

// The settings Gradle reads when it signs a release; only their names are written into the project.
export const ANDROID_SIGNING_SETTINGS = [
  'LJF_ANDROID_KEYSTORE',
  'LJF_ANDROID_KEYSTORE_PASSWORD',
  'LJF_ANDROID_KEY_ALIAS',
  'LJF_ANDROID_KEY_PASSWORD',
];

const URL_TYPE_NAMES = { wechat: 'weixin', alipay: 'alipay' };

export function setPaymentSchemes(plist: InfoPlist, props: Pick<ReleaseConfigProps, 'wechatAppId' | 'alipayScheme'>) {
  // Entries of ours from an earlier run are replaced, so a changed app id never leaves the old one behind.
  const ours = Object.values(URL_TYPE_NAMES);
  const kept = (plist.CFBundleURLTypes ?? []).filter((type) => !ours.includes(String(type.CFBundleURLName ?? '')));
  const added = [
    props.wechatAppId && { CFBundleURLName: URL_TYPE_NAMES.wechat, CFBundleURLSchemes: [props.wechatAppId] },
    props.alipayScheme && { CFBundleURLName: URL_TYPE_NAMES.alipay, CFBundleURLSchemes: [props.alipayScheme] },
  ].filter((type) => !!type);
  const queried = (plist.LSApplicationQueriesSchemes as string[] | undefined) ?? [];
  return {
    ...plist,
    CFBundleURLTypes: [...kept, ...added],
    LSApplicationQueriesSchemes: [...new Set([...queried, ...PAYMENT_QUERY_SCHEMES])],
  };
}

export function setPaymentAppQueries(manifest: AndroidConfig.Manifest.AndroidManifest) {
  const queries = manifest.manifest.queries?.length ? manifest.manifest.queries : [{}];
  const [first, ...rest] = queries;
  const named = new Set((first.package ?? []).map((entry) => entry.$['android:name']));
  const packages = [...(first.package ?? [])];
  for (const name of PAYMENT_APP_PACKAGES) if (!named.has(name)) packages.push({ $: { 'android:name': name } });
  return { ...manifest, manifest: { ...manifest.manifest, queries: [{ ...first, package: packages }, ...rest] } };
}

// Edge to edge, the bars are transparent over the app's light screens, so their icons must be dark; the
// navigation bar's colour is an API 27 attribute, ignored below it.
export function setLightSystemBars(styles: AndroidConfig.Resources.ResourceXML) {
  const parent = AndroidConfig.Styles.getAppThemeGroup();
  const bars = [
    { name: 'android:windowLightStatusBar' },
    { name: 'android:windowLightNavigationBar', targetApi: '27' },
  ];
  return bars.reduce(
    (xml, bar) => AndroidConfig.Styles.assignStylesValue(xml, { add: true, parent, value: 'true', ...bar }),
    styles,
  );
}

// The native builds bundle the app again, reading app.config.ts in their own environment: without LJF_RELEASE=1
// there (or the build service's production profile) that bundle would be a development one, with the stand-ins. The
// projects a release prebuild makes refuse to bundle a release build otherwise.
export const RELEASE_BUNDLE_MARK = 'A release build bundles the app with LJF_RELEASE=1';
const releaseEnvironment = 'LJF_RELEASE=1 or EAS_BUILD_PROFILE=production';

export function setReleaseBundleGuard(gradle: string): string {
  if (gradle.includes(RELEASE_BUNDLE_MARK)) return gradle;
  const guard = [
    `// ${RELEASE_BUNDLE_MARK}.`,
    'gradle.taskGraph.whenReady { graph ->',
    '    def bundles = graph.allTasks.findAll { it.project == project && it.name ==~ /createBundle.*Release.*/ }',
    '    def release = System.getenv("LJF_RELEASE") == "1" || System.getenv("EAS_BUILD_PROFILE") == "production"',
    '    if (bundles && !release) {',
    `        throw new GradleException("${RELEASE_BUNDLE_MARK}: set ${releaseEnvironment} in the build's environment, ` +
      `with the other release settings")`,
    '    }',
    '}',
    '',
    '',
  ].join('\n');
  const androidBlock = gradle.search(/^android\s*\{/m);
  if (androidBlock < 0) throw new Error('withReleaseConfig: android/app/build.gradle has no android { } block');
  return gradle.slice(0, androidBlock) + guard + gradle.slice(androidBlock);
}

// Xcode's bundling phase sources ios/.xcode.env before it bundles.
export function setReleaseBundleGuardXcode(env: string): string {
  if (env.includes(RELEASE_BUNDLE_MARK)) return env;
  return [
    env.replace(/\n*$/, ''),
    '',
    `# ${RELEASE_BUNDLE_MARK}.`,
    'if [ "$CONFIGURATION" = "Release" ] && [ "$LJF_RELEASE" != "1" ] && [ "$EAS_BUILD_PROFILE" != "production" ]; then',
    `  echo "error: ${RELEASE_BUNDLE_MARK}: set ${releaseEnvironment} in the build's environment, with the other release settings" >&2`,
    '  exit 1',
    'fi',
    '',
  ].join('\n');
}

const SIGNING_MARK = '// Release signing from build-time settings';
// The template's note above its release build type, answered here.
const TEMPLATE_CAUTION =
  / *\/\/ Caution! In production, you need to generate your own keystore file\.\n *\/\/ see .*\n/;

// The template signs release builds with the debug key checked into every React Native project. This gives them a
// signing config of their own, read when Gradle runs (Gradle properties first, then the environment), and makes a
// release task fail before it builds anything when a setting is missing. EAS signs with the credentials it holds and
// injects, so the check stands aside there.
export function setReleaseSigning(gradle: string): string {
  if (gradle.includes(SIGNING_MARK)) return gradle;
  const debugSigning = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseBuildType = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?signingConfig\s+)signingConfigs\.debug/;
  if (!debugSigning.test(gradle) || !releaseBuildType.test(gradle)) {
    throw new Error(
      'withReleaseConfig: android/app/build.gradle does not have the template\'s "signingConfigs { debug { … } }" ' +
        'and a release build type signed with it; the release signing cannot be set',
    );
  }
  const names = ANDROID_SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ');
  const setting = (name: string) => `ljfSetting('${name}')`;
  const releaseConfig = [
    '',
    '        release {',
    `            ${SIGNING_MARK}: ${ANDROID_SIGNING_SETTINGS.join(', ')}.`,
    `            if (${setting(ANDROID_SIGNING_SETTINGS[0])}) {`,
    `                storeFile file(${setting(ANDROID_SIGNING_SETTINGS[0])})`,
    `                storePassword ${setting(ANDROID_SIGNING_SETTINGS[1])}`,
    `                keyAlias ${setting(ANDROID_SIGNING_SETTINGS[2])}`,
    `                keyPassword ${setting(ANDROID_SIGNING_SETTINGS[3])}`,
    '            }',
    '        }',
  ].join('\n');
  const preamble = [
    SIGNING_MARK,
    'def ljfSetting = { String name -> (findProperty(name) ?: System.getenv(name) ?: "").toString().trim() }',
    'gradle.taskGraph.whenReady { graph ->',
    '    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name.contains("Release") }',
    `    def missing = [${names}].findAll { !ljfSetting(it) }`,
    '    if (releaseTasks && missing && System.getenv("EAS_BUILD") != "true") {',
    '        throw new GradleException("A release build is signed with the app\'s own key, never the debug key: set " +',
    '            missing.join(", ") + " (Gradle properties or environment variables)")',
    '    }',
    '}',
    '',
    '',
  ].join('\n');
  const signed = gradle
    .replace(debugSigning, (block) => block + releaseConfig)
    .replace(releaseBuildType, '$1signingConfigs.release')
    .replace(TEMPLATE_CAUTION, '');
  const androidBlock = signed.search(/^android\s*\{/m);
  if (androidBlock < 0) throw new Error('withReleaseConfig: android/app/build.gradle has no android { } block');
  return signed.slice(0, androidBlock) + preamble + signed.slice(androidBlock);
}

// Thrown from the first mod of each platform, so that reading the config (an export, `expo config`) goes on and
// only making the native projects stops.
function refuseMissing(props: ReleaseConfigProps): void {
  if (props.missingSettings?.length) throw new Error(props.missingSettings.join('\n'));
}

const withReleaseConfig: ConfigPlugin<ReleaseConfigProps> = (config, props) => {
  config = withInfoPlist(config, (mod) => {
    refuseMissing(props);
    mod.modResults = {
      ...setPaymentSchemes(mod.modResults, props),
      NSUserTrackingUsageDescription: props.trackingPurpose,
      CFBundleDevelopmentRegion: props.developmentRegion,
      UIStatusBarStyle: 'UIStatusBarStyleDarkContent',
    };
    return mod;
  });
  config = withAndroidManifest(config, (mod) => {
    refuseMissing(props);
    mod.modResults = setPaymentAppQueries(mod.modResults);
    return mod;
  });
  config = withAndroidStyles(config, (mod) => {
    mod.modResults = setLightSystemBars(mod.modResults);
    return mod;
  });
  if (props.release) {
    config = withDangerousMod(config, [
      'ios',
      (mod) => {
        const file = path.join(mod.modRequest.platformProjectRoot, '.xcode.env');
        const env = existsSync(file) ? readFileSync(file, 'utf8') : 'export NODE_BINARY=$(command -v node)\n';
        writeFileSync(file, setReleaseBundleGuardXcode(env));
        return mod;
      },
    ]);
  }
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseConfig: the release signing is written for a Groovy android/app/build.gradle');
    }
    const signed = setReleaseSigning(mod.modResults.contents);
    mod.modResults.contents = props.release ? setReleaseBundleGuard(signed) : signed;
    return mod;
  });
};

export default withReleaseConfig;

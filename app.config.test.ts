/** @jest-environment node */
import type { ConfigContext } from 'expo/config';

import appConfig from './app.config';

/**
 * The config function reads only config from its context and spreads it into the result, so an
 * empty object is enough.
 */
const context = { config: {} } as ConfigContext;
/**
 * A copy taken at load, before build replaces process.env, so every test starts from the same
 * environment.
 */
const saved = { ...process.env };
/**
 * Twenty lower-case hexadecimal digits, so it passes the pattern, and not the development
 * constant, so a result shows which of the two was used.
 */
const KEY = '0123456789abcdef0123';

afterEach(() => {
  process.env = { ...saved };
});

function build(env: Record<string, string>) {
  process.env = {
    ...saved,
    LJF_RELEASE: '',
    LJF_SIGNING_KEY: '',
    LJF_SERVICE_HOST: '',
    LJF_IMAGE_HOST: '',
    LJF_WECHAT_APP_ID: '',
    LJF_ALIPAY_SCHEME: '',
    LJF_BUILD_NUMBER: '',
    EAS_BUILD_PROFILE: '',
    EAS_BUILD: '',
    ...env,
  };
  return appConfig(context);
}

it('a development build without settings talks to its own origin with the development constant', () => {
  const config = build({});
  expect(config.extra).toEqual({
    release: false,
    serviceHost: '',
    imageHost: '',
    signingKey: 'a3f1c9e07b5d2846e1f0',
  });
  expect(config.version).toBe('1.2.1');
});

const WECHAT = 'wx0123456789abcdef';
const payments = { LJF_WECHAT_APP_ID: WECHAT, LJF_ALIPAY_SCHEME: 'ljfpay' };
const release = {
  LJF_RELEASE: '1',
  LJF_SIGNING_KEY: KEY,
  LJF_SERVICE_HOST: 'https://api.example.com',
  LJF_BUILD_NUMBER: '42',
  ...payments,
};
// On the build service, which counts the build numbers itself.
const production = {
  EAS_BUILD: 'true',
  EAS_BUILD_PROFILE: 'production',
  LJF_SIGNING_KEY: KEY,
  LJF_SERVICE_HOST: 'https://api.example.com',
  ...payments,
};

it.each<[string, Record<string, string>, string]>([
  [
    'release, no signing constant',
    { LJF_RELEASE: '1', LJF_SIGNING_KEY: '' },
    'LJF_SIGNING_KEY must be set for a release build',
  ],
  ['production profile, no signing constant', { ...production, LJF_SIGNING_KEY: '' }, 'LJF_SIGNING_KEY must be set'],
  [
    'release, no service host',
    { ...release, LJF_SERVICE_HOST: '' },
    'LJF_SERVICE_HOST must be set for a release build',
  ],
  ['production profile, no service host', { ...production, LJF_SERVICE_HOST: '' }, 'LJF_SERVICE_HOST must be set'],
  ['release, blank service host', { ...release, LJF_SERVICE_HOST: '  ' }, 'LJF_SERVICE_HOST must be set'],
  [
    'release, http service host',
    { ...release, LJF_SERVICE_HOST: 'http://api.example.com' },
    'LJF_SERVICE_HOST must be an https:// address',
  ],
  [
    'production, http service host',
    { ...production, LJF_SERVICE_HOST: 'http://10.0.0.2:8080' },
    'LJF_SERVICE_HOST must be an https:// address',
  ],
  [
    'release, service host without a scheme',
    { ...release, LJF_SERVICE_HOST: 'api.example.com' },
    'LJF_SERVICE_HOST must be an https:// address',
  ],
  [
    'release, service host without a host name',
    { ...release, LJF_SERVICE_HOST: 'https://' },
    'LJF_SERVICE_HOST must be an https:// address',
  ],
  [
    'release, http image host',
    { ...release, LJF_IMAGE_HOST: 'http://img.example.com/oss/' },
    'LJF_IMAGE_HOST must be an https:// address',
  ],
  [
    'development, host without a scheme',
    { LJF_SERVICE_HOST: '192.168.1.5:8080' },
    'LJF_SERVICE_HOST must be an http:// or https:// address',
  ],
  [
    'development, image host of another scheme',
    { LJF_IMAGE_HOST: 'ftp://img.example.com' },
    'LJF_IMAGE_HOST must be an http:// or https:// address',
  ],
  [
    'malformed signing constant',
    { LJF_SIGNING_KEY: 'NOT-HEX' },
    'LJF_SIGNING_KEY must be 20 lower-case hexadecimal digits',
  ],
  ['WeChat app id in capitals', { LJF_WECHAT_APP_ID: 'wx0123456789ABCDEF' }, 'LJF_WECHAT_APP_ID must be "wx"'],
  ['WeChat app id too short', { LJF_WECHAT_APP_ID: 'wx0123' }, 'LJF_WECHAT_APP_ID must be "wx"'],
  ["Alipay's own scheme", { LJF_ALIPAY_SCHEME: 'alipays' }, 'LJF_ALIPAY_SCHEME must be a URL scheme'],
  ['Alipay scheme with a colon', { LJF_ALIPAY_SCHEME: 'ljfpay://' }, 'LJF_ALIPAY_SCHEME must be a URL scheme'],
  ...['0', '-3', '1.5', '12a', '2100000001'].map((value): [string, Record<string, string>, string] => [
    `build number "${value}"`,
    { LJF_BUILD_NUMBER: value },
    'LJF_BUILD_NUMBER must be a positive integer',
  ]),
])('refuses to build: %s', (_, env, message) => {
  expect(() => build(env)).toThrow(message);
});

it('names every missing release setting at once', () => {
  // Problems are joined by line breaks, which a plain dot would not match, hence [\s\S]. The
  // signing constant is checked first, so it comes first.
  expect(() => build({ LJF_RELEASE: '1' })).toThrow(/LJF_SIGNING_KEY must be set[\s\S]*LJF_SERVICE_HOST must be set/);
});

it.each<[string, Record<string, string>, object]>([
  [
    'release with an https service host',
    release,
    { release: true, serviceHost: 'https://api.example.com', imageHost: '', signingKey: KEY },
  ],
  [
    'production profile with both hosts',
    { ...production, LJF_IMAGE_HOST: 'https://img.example.com/oss/' },
    {
      release: true,
      serviceHost: 'https://api.example.com',
      imageHost: 'https://img.example.com/oss/',
      signingKey: KEY,
    },
  ],
  [
    'development against a sandbox on the local network',
    { LJF_SERVICE_HOST: 'http://192.168.1.5:8080' },
    { release: false, serviceHost: 'http://192.168.1.5:8080', imageHost: '', signingKey: 'a3f1c9e07b5d2846e1f0' },
  ],
  [
    'a preview profile is not a release',
    { EAS_BUILD_PROFILE: 'preview', LJF_SERVICE_HOST: 'http://10.0.0.2:8080' },
    { release: false, serviceHost: 'http://10.0.0.2:8080', imageHost: '', signingKey: 'a3f1c9e07b5d2846e1f0' },
  ],
])('builds: %s', (_, env, extra) => {
  expect(build(env).extra).toEqual(extra);
});

function releasePlugin(config: ReturnType<typeof build>) {
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === './plugins/withReleaseConfig');
  return (entry as [string, Record<string, unknown>])[1];
}

it.each<[string, Record<string, string>, object, object]>([
  [
    'a release outside EAS takes LJF_BUILD_NUMBER as both build numbers',
    release,
    { buildNumber: '42' },
    { versionCode: 42 },
  ],
  ['on EAS the build service counts', production, {}, {}],
  ['a development build keeps the default', {}, {}, {}],
])('build numbers: %s', (_, env, ios, android) => {
  const config = build(env);
  expect(config.ios).toEqual(expect.objectContaining(ios));
  expect(config.android).toEqual(expect.objectContaining(android));
  if (!('buildNumber' in ios)) expect(config.ios).not.toHaveProperty('buildNumber');
  if (!('versionCode' in android)) expect(config.android).not.toHaveProperty('versionCode');
});

it('hands the payment settings to the release plugin, and none to a development build without them', () => {
  expect(releasePlugin(build(release))).toMatchObject({ wechatAppId: WECHAT, alipayScheme: 'ljfpay' });
  const development = releasePlugin(build({}));
  expect(development.wechatAppId).toBeUndefined();
  expect(development.alipayScheme).toBeUndefined();
});

// A release reads its config without them (a web export has no use for them); making its native projects stops.
it.each<[string, Record<string, string>, string[]]>([
  ['a complete release', release, []],
  ['a complete production build on EAS', production, []],
  [
    'a release without the phone settings',
    { ...release, LJF_WECHAT_APP_ID: '', LJF_ALIPAY_SCHEME: '', LJF_BUILD_NUMBER: '' },
    [
      'LJF_WECHAT_APP_ID must be set for a release build',
      'LJF_ALIPAY_SCHEME must be set for a release build',
      'LJF_BUILD_NUMBER must be set for a release build made outside EAS',
    ],
  ],
  ['the production profile run outside EAS', { ...production, EAS_BUILD: '' }, ['LJF_BUILD_NUMBER must be set']],
  ['a development build without them', {}, []],
])('the native projects of %s', (_, env, missing) => {
  const found = releasePlugin(build(env)).missingSettings as string[];
  expect(found).toHaveLength(missing.length);
  missing.forEach((message, i) => expect(found[i]).toContain(message));
});

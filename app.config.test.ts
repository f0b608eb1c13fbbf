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

/**
 * Blanks the five settings before applying env, so values set on the machine running the tests
 * cannot leak in. The order matters: env comes last to win over the blanks, and process.env is
 * replaced before the call because the config function reads it when called.
 */
function build(env: Record<string, string>) {
  process.env = {
    ...saved,
    LJF_RELEASE: '',
    LJF_SIGNING_KEY: '',
    LJF_SERVICE_HOST: '',
    LJF_IMAGE_HOST: '',
    EAS_BUILD_PROFILE: '',
    ...env,
  };
  return appConfig(context);
}

it('a development build without settings talks to its own origin with the development constant', () => {
  const config = build({});
  expect(config.extra).toEqual({ serviceHost: '', imageHost: '', signingKey: 'a3f1c9e07b5d2846e1f0' });
  expect(config.version).toBe('1.2.1');
});

/**
 * The two ways into a release build: release sets the flag, production leaves it blank and relies
 * on the profile name.
 */
const release = { LJF_RELEASE: '1', LJF_SIGNING_KEY: KEY, LJF_SERVICE_HOST: 'https://api.example.com' };
const production = {
  EAS_BUILD_PROFILE: 'production',
  LJF_SIGNING_KEY: KEY,
  LJF_SERVICE_HOST: 'https://api.example.com',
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
])('refuses to build: %s', (_, env, message) => {
  expect(() => build(env)).toThrow(message);
});

it('names every missing release setting at once', () => {
  // Problems are joined by line breaks, which a plain dot would not match, hence [\s\S]. The
  // signing constant is checked first, so it comes first.
  expect(() => build({ LJF_RELEASE: '1' })).toThrow(/LJF_SIGNING_KEY must be set[\s\S]*LJF_SERVICE_HOST must be set/);
});

// Hosts come back exactly as given, trailing slash included. The preview row follows the
// development rules: http is accepted and the development constant fills in.
it.each<[string, Record<string, string>, object]>([
  [
    'release with an https service host',
    release,
    { serviceHost: 'https://api.example.com', imageHost: '', signingKey: KEY },
  ],
  [
    'production profile with both hosts',
    { ...production, LJF_IMAGE_HOST: 'https://img.example.com/oss/' },
    { serviceHost: 'https://api.example.com', imageHost: 'https://img.example.com/oss/', signingKey: KEY },
  ],
  [
    'development against a sandbox on the local network',
    { LJF_SERVICE_HOST: 'http://192.168.1.5:8080' },
    { serviceHost: 'http://192.168.1.5:8080', imageHost: '', signingKey: 'a3f1c9e07b5d2846e1f0' },
  ],
  [
    'a preview profile is not a release',
    { EAS_BUILD_PROFILE: 'preview', LJF_SERVICE_HOST: 'http://10.0.0.2:8080' },
    { serviceHost: 'http://10.0.0.2:8080', imageHost: '', signingKey: 'a3f1c9e07b5d2846e1f0' },
  ],
])('builds: %s', (_, env, extra) => {
  expect(build(env).extra).toEqual(extra);
});

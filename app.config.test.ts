/** @jest-environment node */
import type { ConfigContext } from 'expo/config';

import appConfig from './app.config';

const context = { config: {} } as ConfigContext;
const saved = { ...process.env };

afterEach(() => {
  process.env = { ...saved };
});

function build(env: Record<string, string>) {
  process.env = { ...saved, LJF_RELEASE: '', LJF_SIGNING_KEY: '', EAS_BUILD_PROFILE: '', ...env };
  return appConfig(context);
}

it('a development build without settings talks to its own origin with the development constant', () => {
  const config = build({});
  expect(config.extra).toEqual({ serviceHost: '', imageHost: '', signingKey: 'a3f1c9e07b5d2846e1f0' });
  expect(config.version).toBe('1.2.1');
});

it.each([[{ LJF_RELEASE: '1' }], [{ EAS_BUILD_PROFILE: 'production' }]])(
  'a release build (%j) without a signing constant fails',
  (env) => {
    expect(() => build(env)).toThrow('LJF_SIGNING_KEY must be set for a release build');
  },
);

it('takes the build settings and refuses a malformed constant', () => {
  const config = build({
    LJF_RELEASE: '1',
    LJF_SIGNING_KEY: '0123456789abcdef0123',
    LJF_SERVICE_HOST: 'https://api.example.com',
  });
  expect(config.extra).toMatchObject({ serviceHost: 'https://api.example.com', signingKey: '0123456789abcdef0123' });
  expect(() => build({ LJF_SIGNING_KEY: 'NOT-HEX' })).toThrow('20 lower-case hexadecimal digits');
});

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The service host, the image host and the signing constant are fixed when the app is built. A development or
// web build without them talks to the sandbox on the origin it was served from, with the sandbox's development
// constant. A release build has no origin to fall back on (a phone would talk to 127.0.0.1), so it must be given
// the constant and an https:// service host, and an image host, when set, must be https:// as well.
const DEV_SIGNING_KEY = 'a3f1c9e07b5d2846e1f0';

function isReleaseBuild(): boolean {
  const profile = process.env.EAS_BUILD_PROFILE ?? '';
  return process.env.LJF_RELEASE === '1' || profile === 'production';
}

function setting(name: string): string {
  return (process.env[name] ?? '').trim();
}

// An empty answer means the address is acceptable.
function addressProblem(name: string, value: string, release: boolean): string {
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    url = null;
  }
  const schemes = release ? ['https:'] : ['http:', 'https:'];
  if (url && schemes.includes(url.protocol) && url.hostname) return '';
  const wanted = release ? 'an https:// address in a release build' : 'an http:// or https:// address';
  return `${name} must be ${wanted}, not "${value}"`;
}

function checkSettings(release: boolean, signingKey: string, serviceHost: string, imageHost: string): void {
  const problems: string[] = [];
  if (release && !signingKey) problems.push('LJF_SIGNING_KEY must be set for a release build');
  if (signingKey && !/^[0-9a-f]{20}$/.test(signingKey)) {
    problems.push('LJF_SIGNING_KEY must be 20 lower-case hexadecimal digits');
  }
  if (release && !serviceHost) {
    problems.push('LJF_SERVICE_HOST must be set for a release build (the https:// address of the service)');
  }
  if (serviceHost) problems.push(addressProblem('LJF_SERVICE_HOST', serviceHost, release));
  if (imageHost) problems.push(addressProblem('LJF_IMAGE_HOST', imageHost, release));
  const found = problems.filter(Boolean);
  if (found.length > 0) throw new Error(found.join('\n'));
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const signingKey = setting('LJF_SIGNING_KEY');
  const serviceHost = setting('LJF_SERVICE_HOST');
  const imageHost = setting('LJF_IMAGE_HOST');
  checkSettings(isReleaseBuild(), signingKey, serviceHost, imageHost);
  return {
    ...config,
    name: '鹿角坊',
    slug: 'lujiaofang-books',
    version: '1.2.1',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ios: { bundleIdentifier: 'com.lujiaofang.books', supportsTablet: false },
    android: { package: 'com.lujiaofang.books' },
    icon: './books-src/image/app/icon.png',
    web: { bundler: 'metro', output: 'single', name: '鹿角坊', favicon: './books-src/image/app/favicon.png' },
    plugins: ['expo-font', 'expo-secure-store', 'expo-video', 'expo-image-picker', 'expo-media-library'],
    extra: {
      serviceHost,
      imageHost,
      signingKey: signingKey || DEV_SIGNING_KEY,
    },
  };
};

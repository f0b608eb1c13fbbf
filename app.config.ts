import type { ConfigContext, ExpoConfig } from 'expo/config';

// The service host, the image host and the signing constant are fixed when the app is built. A development or
// web build without them talks to the sandbox on the origin it was served from, with the sandbox's development
// constant; a release build must be given a signing constant.
const DEV_SIGNING_KEY = 'a3f1c9e07b5d2846e1f0';

function isReleaseBuild(): boolean {
  const profile = process.env.EAS_BUILD_PROFILE ?? '';
  return process.env.LJF_RELEASE === '1' || profile === 'production';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const signingKey = process.env.LJF_SIGNING_KEY ?? '';
  if (isReleaseBuild() && !signingKey) {
    throw new Error('LJF_SIGNING_KEY must be set for a release build');
  }
  if (signingKey && !/^[0-9a-f]{20}$/.test(signingKey)) {
    throw new Error('LJF_SIGNING_KEY must be 20 lower-case hexadecimal digits');
  }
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
      serviceHost: process.env.LJF_SERVICE_HOST ?? '',
      imageHost: process.env.LJF_IMAGE_HOST ?? '',
      signingKey: signingKey || DEV_SIGNING_KEY,
    },
  };
};

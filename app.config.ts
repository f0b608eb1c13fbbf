import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { ReleaseConfigProps } from './plugins/withReleaseConfig';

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

function settingProblems(release: boolean, signingKey: string, serviceHost: string, imageHost: string): string[] {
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
  return problems;
}

// The phone apps' own settings: the payment apps return to the app through the two schemes, and the stores refuse
// an upload whose build number they have seen. Set, each must be well formed in any build. A release must have them
// where its native projects are made (prebuild, on EAS or elsewhere), so they are demanded there, by the release
// plugin: a web release has no payment app to return from and no store build number. On EAS the build service
// counts the build numbers (appVersionSource "remote", autoIncrement in eas.json); a release made elsewhere without
// LJF_BUILD_NUMBER fails rather than ship build 1 again.
const MAX_VERSION_CODE = 2100000000;

function phoneSettingProblems(wechatAppId: string, alipayScheme: string, buildNumber: string): string[] {
  const problems: string[] = [];
  if (wechatAppId && !/^wx[0-9a-f]{16}$/.test(wechatAppId)) {
    problems.push(`LJF_WECHAT_APP_ID must be "wx" and 16 lower-case hexadecimal digits, not "${wechatAppId}"`);
  }
  if (alipayScheme && (!/^[a-z][a-z0-9+.-]*$/i.test(alipayScheme) || /^alipays?$/i.test(alipayScheme))) {
    problems.push(
      `LJF_ALIPAY_SCHEME must be a URL scheme of the app's own (letters, digits, "+", "-", "."), not "${alipayScheme}"`,
    );
  }
  if (buildNumber && !(/^[1-9][0-9]*$/.test(buildNumber) && Number(buildNumber) <= MAX_VERSION_CODE)) {
    problems.push(
      `LJF_BUILD_NUMBER must be a positive integer no higher than ${MAX_VERSION_CODE}, not "${buildNumber}"`,
    );
  }
  return problems;
}

function missingPhoneSettings(
  release: boolean,
  onBuildService: boolean,
  wechatAppId: string,
  alipayScheme: string,
  buildNumber: string,
): string[] {
  if (!release) return [];
  return [
    !wechatAppId && 'LJF_WECHAT_APP_ID must be set for a release build (the WeChat app id)',
    !alipayScheme && "LJF_ALIPAY_SCHEME must be set for a release build (the app's own scheme Alipay returns to)",
    !buildNumber &&
      !onBuildService &&
      'LJF_BUILD_NUMBER must be set for a release build made outside EAS (a positive integer, higher than the last)',
  ].filter((problem): problem is string => !!problem);
}

// The purpose texts iOS shows when the app first asks; the microphone and Face ID are never used, so never asked.
const PURPOSE = {
  camera: '用于拍摄照片作为您的头像',
  photos: '用于从相册中选择照片作为您的头像',
  savePhotos: '用于将绘本图片保存到您的相册',
  tracking: '用于向您推荐更合适的绘本内容并衡量广告效果',
};

// Android permissions that the packages or the template bring but the app never uses.
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_MEDIA_LOCATION',
];

const ICON_GREEN = '#D6F85B';

export default ({ config }: ConfigContext): ExpoConfig => {
  const release = isReleaseBuild();
  const signingKey = setting('LJF_SIGNING_KEY');
  const serviceHost = setting('LJF_SERVICE_HOST');
  const imageHost = setting('LJF_IMAGE_HOST');
  const wechatAppId = setting('LJF_WECHAT_APP_ID');
  const alipayScheme = setting('LJF_ALIPAY_SCHEME');
  const buildNumber = setting('LJF_BUILD_NUMBER');
  const problems = [
    ...settingProblems(release, signingKey, serviceHost, imageHost),
    ...phoneSettingProblems(wechatAppId, alipayScheme, buildNumber),
  ].filter(Boolean);
  if (problems.length > 0) throw new Error(problems.join('\n'));
  const onBuildService = process.env.EAS_BUILD === 'true';
  return {
    ...config,
    name: '鹿角坊',
    slug: 'lujiaofang-books',
    version: '1.2.1',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.lujiaofang.books',
      supportsTablet: false,
      ...(buildNumber && { buildNumber }),
      // The template lets a development build reach a server on the local network over plain http; a release talks
      // to its https:// service only.
      ...(release && {
        infoPlist: { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: false } },
      }),
    },
    android: {
      package: 'com.lujiaofang.books',
      ...(buildNumber && { versionCode: Number(buildNumber) }),
      adaptiveIcon: { foregroundImage: './books-src/image/app/adaptive_icon.png', backgroundColor: ICON_GREEN },
      // The avatar photo; expo-image-picker's own manifest asks for it too, but the app's must not depend on that.
      permissions: ['android.permission.CAMERA'],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    icon: './books-src/image/app/icon.png',
    web: { bundler: 'metro', output: 'single', name: '鹿角坊', favicon: './books-src/image/app/favicon.png' },
    plugins: [
      'expo-font',
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-video',
      [
        'expo-image-picker',
        { cameraPermission: PURPOSE.camera, photosPermission: PURPOSE.photos, microphonePermission: false },
      ],
      [
        'expo-media-library',
        {
          photosPermission: PURPOSE.photos,
          savePhotosPermission: PURPOSE.savePhotos,
          isAccessMediaLocationEnabled: false,
          granularPermissions: ['photo'],
        },
      ],
      // Keeps the system's dialogs and bars light when the phone is in dark mode, as the app's screens are.
      'expo-system-ui',
      [
        'expo-splash-screen',
        { image: './books-src/image/app/adaptive_icon.png', imageWidth: 200, backgroundColor: '#FFFFFF' },
      ],
      [
        './plugins/withReleaseConfig',
        {
          wechatAppId: wechatAppId || undefined,
          alipayScheme: alipayScheme || undefined,
          missingSettings: missingPhoneSettings(release, onBuildService, wechatAppId, alipayScheme, buildNumber),
          trackingPurpose: PURPOSE.tracking,
          developmentRegion: 'zh-Hans',
          release,
        } satisfies ReleaseConfigProps,
      ],
    ],
    extra: {
      // metro.config.js reads it too: a phone release bundle is made without the development stand-ins.
      release,
      serviceHost,
      imageHost,
      signingKey: signingKey || DEV_SIGNING_KEY,
    },
  };
};

import Constants from 'expo-constants';

// Fixed when the app is built (app.config.ts). Without a service host the app talks to the origin it was served
// from, which is the sandbox in development.
const DEV_SIGNING_KEY = 'a3f1c9e07b5d2846e1f0';
const FALLBACK_ORIGIN = 'http://127.0.0.1:8080';

type Extra = { serviceHost?: string; imageHost?: string; signingKey?: string };

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function servedOrigin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:/.test(window.location.origin ?? '')) {
    return window.location.origin;
  }
  return FALLBACK_ORIGIN;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const serviceHost = trimSlash(extra.serviceHost || servedOrigin());

export const buildSettings = {
  serviceHost,
  // Always ends with "/": document paths are appended to it.
  imageHost: trimSlash(extra.imageHost || serviceHost + '/oss') + '/',
  signingKey: extra.signingKey || DEV_SIGNING_KEY,
};

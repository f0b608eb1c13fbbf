import { appExtra } from './appExtra';
import { devSettings } from './devSettings';

// Fixed when the app is built (app.config.ts). Without a service host the app talks to the origin it was served
// from, which is the sandbox in development.

type Extra = { serviceHost?: string; imageHost?: string; signingKey?: string };

const extra: Extra = appExtra();

function servedOrigin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:/.test(window.location.origin ?? '')) {
    return window.location.origin;
  }
  return devSettings.origin;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const serviceHost = trimSlash(extra.serviceHost || servedOrigin());

export const buildSettings = {
  serviceHost,
  // Always ends with "/": document paths are appended to it.
  imageHost: trimSlash(extra.imageHost || serviceHost + '/oss') + '/',
  signingKey: extra.signingKey || devSettings.signingKey,
};

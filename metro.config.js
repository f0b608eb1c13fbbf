// Metro keeps transformed files between builds, keyed on the sources and the bundler's own settings but not on the
// app config, and the web bundle carries the config inlined (the service host, the image host, the signing
// constant). Without this key a release export made after a development one would reuse the cached file and ship
// the development settings. The config is hashed, so the signing constant itself is never part of the cache key.
const { createHash } = require('node:crypto');
const { existsSync } = require('node:fs');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');
// Whether this is a release build is app.config.ts's answer (LJF_RELEASE=1 or the build service's production profile).
const release = exp.extra?.release === true;

// A phone release bundle must not hold the development stand-ins (the sandbox cashier, the development signing
// constant, the loopback fallback), so they are left out when the bundle is made, not by a flag read at run time:
// in a phone release, a module `X.ts` of the app that has an `X.release.ts` beside it is bundled as that file.
// Development builds and every web build keep `X.ts`.
const appSource = path.join(__dirname, 'books-src') + path.sep;
const releaseTwin = (filePath) => {
  const match = /^(.*)\.(tsx?)$/.exec(filePath);
  if (!match || !filePath.startsWith(appSource) || match[1].endsWith('.release')) return null;
  const twin = `${match[1]}.release.${match[2]}`;
  return existsSync(twin) ? twin : null;
};
// React Navigation's header, badge and button read CSS colours through the `color` package and its conversion
// tables; on the web a few lines over react-native-web's own colour parser answer the same
// (books-src/platform/cssColor.web.ts).
const webColor = path.join(__dirname, 'books-src', 'platform', 'cssColor.web.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'color') return { type: 'sourceFile', filePath: webColor };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (!release || platform === 'web' || resolved.type !== 'sourceFile') return resolved;
  const twin = releaseTwin(resolved.filePath);
  return twin ? { type: 'sourceFile', filePath: twin } : resolved;
};

// A web release runs a module's code when its exports are first used rather than when the page starts: most of what
// the first screens import (dialogs, the zoom viewer, the other stack's home) is not used before they have drawn.
// The phones keep their bundles as they are.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await transformOptions(entryPoints, options, getDependenciesOf);
  const inlineRequires = options.platform === 'web' && !options.dev;
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

module.exports = config;

// Metro keeps transformed files between builds, keyed on the sources and the bundler's own settings but not on the
// app config, and the web bundle carries the config inlined (the service host, the image host, the signing
// constant). Without this key a release export made after a development one would reuse the cached file and ship
// the development settings. The config is hashed, so the signing constant itself is never part of the cache key.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
config.cacheVersion = createHash('sha256').update(JSON.stringify(exp)).digest('hex');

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

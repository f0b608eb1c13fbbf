// Whether this build is a release: `LJF_RELEASE=1`, or the build service's production profile. app.config.ts checks
// the release settings with it and metro.config.js gives phone release bundles their `.release` modules, so both
// must answer alike.
function isReleaseBuild(env = process.env) {
  return env.LJF_RELEASE === '1' || (env.EAS_BUILD_PROFILE ?? '') === 'production';
}

module.exports = { isReleaseBuild };

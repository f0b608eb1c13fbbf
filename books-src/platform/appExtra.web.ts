// The web bundle carries the app's config as a JSON text in place of `process.env.APP_MANIFEST` (Expo's Babel preset
// writes it into every web module that names it), which is all expo-constants reads it from on the web: read here
// directly, the first page does without the package.

/** The settings app.config.ts fixes when the app is built (its `extra`), as the build carries them. */
export function appExtra(): Record<string, unknown> {
  const text = process.env.APP_MANIFEST;
  if (typeof text !== 'string') return {};
  const manifest = JSON.parse(text) as { extra?: Record<string, unknown> };
  return manifest.extra ?? {};
}

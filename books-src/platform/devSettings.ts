// What a development or web build falls back on without build settings: the sandbox's development signing constant
// and, on a phone, the sandbox on this machine. A phone release bundle has `devSettings.release.ts` in this file's
// place; its build settings are required, so it needs no fallback.
export const devSettings = { signingKey: 'a3f1c9e07b5d2846e1f0', origin: 'http://127.0.0.1:8080' };

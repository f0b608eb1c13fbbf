// A phone release is built with its service host and signing constant (app.config.ts refuses to build without
// them), so it carries no development fallback.
export const devSettings = { signingKey: '', origin: '' };

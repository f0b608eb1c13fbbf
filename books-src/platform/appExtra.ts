import Constants from 'expo-constants';

/** The settings app.config.ts fixes when the app is built (its `extra`), as the build carries them. */
export function appExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra as Record<string, unknown> | undefined) ?? {};
}

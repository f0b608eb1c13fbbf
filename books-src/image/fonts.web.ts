// The web registers the same fonts as @font-face rules with font-display: swap, so texts show at once in the
// browser's font and change over when a file arrives; the first screen never waits for the fonts.
import { FontDisplay, loadAsync } from 'expo-font';

export const fontFamilies = ['FangSong', 'Fangsong', 'Jcufangsong', 'boldfangsong'] as const;

export type AppFontFamily = (typeof fontFamilies)[number];

const regular: number = require('./fonts/LujiaofangKai-Regular.ttf');
const bold: number = require('./fonts/LujiaofangKai-Bold.ttf');

export const fontFiles: Record<AppFontFamily, number> = {
  FangSong: regular,
  Fangsong: regular,
  Jcufangsong: bold,
  boldfangsong: bold,
};

// expo-font waits for each face with a 12 s observer; a slow or failed download only means the swap comes late
// or never, so the promise settles without an error either way.
export async function loadAppFonts(): Promise<void> {
  const resources = Object.fromEntries(
    fontFamilies.map((family) => [family, { uri: fontFiles[family], display: FontDisplay.SWAP }]),
  );
  try {
    await loadAsync(resources);
  } catch (err) {
    if (__DEV__) console.debug('fonts not loaded:', err instanceof Error ? err.message : err);
  }
}

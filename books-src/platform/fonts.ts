// The Chinese text fonts the app ships (see image/fonts/OFL.txt), under the family names its text controls ask for:
// "FangSong" and "Jcufangsong" (bold) on iOS, "Fangsong" and "boldfangsong" (bold) on Android.
import { FontDisplay, loadAsync } from 'expo-font';

export const fontFamilies = ['FangSong', 'Fangsong', 'Jcufangsong', 'boldfangsong'] as const;

export type AppFontFamily = (typeof fontFamilies)[number];

const bold: number = require('../image/fonts/LujiaofangKai-Bold.ttf');
const regular: number = require('../image/fonts/LujiaofangKai-Regular.ttf');

export const fontFiles: Record<AppFontFamily, number> = {
  FangSong: regular,
  Fangsong: regular,
  Jcufangsong: bold,
  boldfangsong: bold,
};

// On the web each face becomes an @font-face rule with font-display: swap, so texts show at once in the browser's
// font and change over when a file arrives (native ignores the display rule). A font that fails to load leaves its
// texts in the system font; the app goes on, so this never rejects (on the web expo-font waits 12 s per face).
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

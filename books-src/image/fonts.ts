// The Chinese text fonts the app ships (see fonts/OFL.txt), under the family names its text controls ask for:
// "FangSong" and "Jcufangsong" (bold) on iOS, "Fangsong" and "boldfangsong" (bold) on Android.
import { loadAsync } from 'expo-font';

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

// A font that fails to load leaves its texts in the system font; the app goes on, so this never rejects.
export async function loadAppFonts(): Promise<void> {
  try {
    await loadAsync(fontFiles);
  } catch (err) {
    if (__DEV__) console.debug('fonts not loaded:', err instanceof Error ? err.message : err);
  }
}

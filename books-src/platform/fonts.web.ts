// The web's FangSong fonts are small WOFF2 slices by character range, declared by the page itself: the web build
// (scripts/font-slices.mjs) writes their @font-face rules, with unicode-range and font-display: swap, into
// index.html. The browser fetches a slice only when a text draws one of its characters, and draws the text at once
// in its own font until then, so nothing here has to wait. Whole TTF files are for the phones (fonts.ts).
import { afterFirstScreen } from './background';

export const fontFamilies = ['FangSong', 'Fangsong', 'Jcufangsong', 'boldfangsong'] as const;

export type AppFontFamily = (typeof fontFamilies)[number];

// The id of the <style> the web build puts the rules in.
export const FONT_RULES_ID = 'app-fonts';
// The page declares the slices of the app's own characters; the rest of each font, characters that only parents
// type (names, addresses), is declared by a stylesheet of the build, added once the first screen is drawn so that
// the first page neither carries nor parses its rules (scripts/font-slices.mjs). The offline worker keeps it.
export const MORE_RULES = '/fonts/more.css';

let moreAdded = false;

function addMoreRules(): void {
  const rules = document.getElementById(FONT_RULES_ID);
  if (moreAdded || !rules?.parentNode) return;
  moreAdded = true;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = MORE_RULES;
  rules.parentNode.insertBefore(link, rules);
}

export async function loadAppFonts(): Promise<void> {
  if (typeof document !== 'undefined' && document.getElementById(FONT_RULES_ID)) afterFirstScreen(addMoreRules);
  // A development server serves the page without the build's rules: load the whole files there. The branch, and
  // the two files with it, is left out of release bundles.
  if (__DEV__ && typeof document !== 'undefined' && !document.getElementById(FONT_RULES_ID)) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { FontDisplay, loadAsync } = require('expo-font') as typeof import('expo-font');
    const regular: number = require('../image/fonts/LujiaofangKai-Regular.ttf');
    const bold: number = require('../image/fonts/LujiaofangKai-Bold.ttf');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const file: Record<AppFontFamily, number> = {
      FangSong: regular,
      Fangsong: regular,
      Jcufangsong: bold,
      boldfangsong: bold,
    };
    const resources = Object.fromEntries(
      fontFamilies.map((family) => [family, { uri: file[family], display: FontDisplay.SWAP }]),
    );
    await loadAsync(resources).catch(() => undefined);
  }
}

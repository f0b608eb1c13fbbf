import type React from 'react';
import type { TextStyle } from 'react-native';

// The app draws Chinese text in the FangSong families it ships; everything else in the system font.
export type FontPlatform = 'ios' | 'android';

export type FontChoice = Pick<TextStyle, 'fontFamily' | 'fontWeight'>;

const CHINESE = /[\u4e00-\u9fa5]/;

// Multi-line texts of the app end in a Chinese line whenever they hold Chinese, so the last line decides.
export function isChineseText(text: string | null | undefined): boolean {
  if (!text) return false;
  const lines = String(text).split('\n');
  return CHINESE.test(lines[lines.length - 1]);
}

export function fangSongFamily(platform: FontPlatform, bold: boolean): string {
  if (bold) return platform === 'ios' ? 'Jcufangsong' : 'boldfangsong';
  return platform === 'ios' ? 'FangSong' : 'Fangsong';
}

export function textFont(text: string | null | undefined, bold: boolean, platform: FontPlatform): FontChoice {
  if (isChineseText(text)) return { fontFamily: fangSongFamily(platform, bold) };
  return { fontWeight: bold ? 'bold' : '300' };
}

// The hint of an empty field is Chinese, so an empty field is drawn in FangSong as well.
export function inputFont(value: string | null | undefined, makeFont: boolean, platform: FontPlatform): FontChoice {
  if (!value || makeFont || isChineseText(value)) return { fontFamily: fangSongFamily(platform, false) };
  return {};
}

// The plain text inside a piece of interface, nested texts included, so that the font rule can read it.
export function plainTextOf(node: React.ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(plainTextOf).join('');
  if (typeof node === 'object' && 'props' in node) {
    const props = (node as React.ReactElement<{ children?: React.ReactNode; text?: unknown }>).props;
    if (props && typeof props.text === 'string') return props.text + plainTextOf(props.children);
    return plainTextOf(props?.children);
  }
  return '';
}

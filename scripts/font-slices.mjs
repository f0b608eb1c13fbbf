#!/usr/bin/env node
// The web's FangSong fonts: the two TTF files of books-src/image/fonts cut into small WOFF2 slices by character,
// declared with @font-face and unicode-range, so that a page fetches only the slices holding the characters it
// draws, and draws at once in a fallback font until they arrive (font-display: swap). The phones ship the whole
// TTF files (books-src/platform/fonts.ts).
//
//   node scripts/font-slices.mjs [--out DIR] [--check]
//
// writes DIR/fonts/*.woff2 and DIR/fonts/fonts.css (DIR defaults to dist) and the rules into DIR/index.html when
// there is one; --check then reads every slice back and fails unless it maps each character its rule declares.
//
// The page holds only the rules of the slices with the app's own characters (and printable ASCII): the rest of each
// font, the characters that only parents type, is declared by DIR/fonts/more.css, which the app adds once its first
// screen is drawn (books-src/platform/fonts.web.ts); fonts.css holds every slice's rule. The page's launch look
// (public/index.html) draws its slogan before any script or slice arrives: its characters get a face of their own
// inside the page, a subset written into the rule as a data: address, declared last so that it serves them first.
//
// build-web.mjs runs this after every export and puts the rules into index.html. The slices are not committed:
// they are derived from the TTF files (about 1.6 MB of them), and a cache under node_modules/.cache keyed on the
// inputs makes a rebuild take no time.
//
// Slicing and compression: subset-font (harfbuzz's subsetter compiled to WebAssembly, with fontverter's WOFF2
// encoder), which installs from npm with nothing to download or compile.
//
// How the characters are grouped: printable ASCII but the space is one slice (digits and punctuation inside Chinese
// texts). The app's own characters follow in slices of APP_SLICE: first those of the first screens (the Android
// slogan, the guide's content as the sandbox serves it, then the privacy consent) in the order they appear, then the
// other app characters, most used first, so that the characters of a screen share few slices. The rest of each font
// (characters typed by users, in names and addresses) goes in slices of REST_SLICE by code point.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, cpSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import cmap from './cmap.cjs';
import { scriptFlags } from './flags.cjs';

const { mappedCodePoints } = cmap;

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FONT_DIR = path.join(ROOT, 'books-src', 'image', 'fonts');
const CACHE_ROOT = path.join(ROOT, 'node_modules', '.cache', 'ljf-font-slices');
const APP_SLICE = 60;
const REST_SLICE = 250;
// Bump when the slicing changes, so cached slices of the old layout are not reused.
const LAYOUT_VERSION = 1;

// The families the app's text controls ask for (books-src/theme/fontRule.ts). CSS matches family names without
// regard to case, so "FangSong" also serves Android's "Fangsong".
export const FACES = [
  { file: 'LujiaofangKai-Regular.ttf', short: 'r', families: ['FangSong'] },
  { file: 'LujiaofangKai-Bold.ttf', short: 'b', families: ['Jcufangsong', 'boldfangsong'] },
];

// Texts drawn on the first screens, most urgent first: the slogan, then the guide's blocks (from the line that
// starts them to the end of the file), then the privacy consent that opens over the guide on a first start. Right
// after the slogan come the texts shown when the connection has gone, which can fetch no slice of their own then:
// the page of a screen whose code could not be fetched, the offline message of the requests and the buttons of the
// web's alerts that show it, the short message that the connection went and that of the back key's double press. In the first slice, every first screen has them already.
// `line`: only the line holding `from`.
const FIRST_SCREEN_SOURCES = [
  { file: 'books-src/app/AndroidLaunchImageView.tsx', from: '' },
  { file: 'books-src/app/later.tsx', from: '' },
  { file: 'books-src/net/NetUtil.ts', from: 'const OFFLINE_MESSAGE', line: true },
  { file: 'books-src/app/Books.tsx', from: "GATToast.show('", line: true },
  { file: 'books-src/screens/content/LivingScene.tsx', from: "{ text: '取消'", line: true },
  { file: 'books-src/platform/androidBack.ts', from: "showShortMessage('", line: true },
  { file: 'sandbox/domain/texts.ts', from: 'export function guideBlocks' },
  { file: 'books-src/kit/PrivacyAlert.tsx', from: '' },
];

function walk(dir, accept) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    if (entry === 'node_modules' || entry.startsWith('.')) return [];
    const full = path.join(dir, entry);
    if (statSync(full).isDirectory()) return walk(full, accept);
    return accept(full) ? [full] : [];
  });
}

/** The app's characters beyond ASCII: first-screen ones in order of appearance, then the rest by use. */
function appCharacterOrder() {
  const sources = [
    ...walk(path.join(ROOT, 'books-src'), (p) => /\.tsx?$/.test(p) && !/\.test\.tsx?$/.test(p)),
    ...walk(path.join(ROOT, 'sandbox'), (p) => /\.(tsx?|json|html|txt)$/.test(p) && !/\.test\.ts$/.test(p)),
  ];
  const count = new Map();
  for (const file of sources) {
    for (const ch of readFileSync(file, 'utf8')) {
      const cp = ch.codePointAt(0);
      if (cp > 0x7e) count.set(cp, (count.get(cp) ?? 0) + 1);
    }
  }
  // Characters a build of the fonts once saw in an app text stay among the app's.
  const memory = path.join(FONT_DIR, 'app-chars.txt');
  if (existsSync(memory))
    for (const ch of readFileSync(memory, 'utf8').trim())
      count.set(ch.codePointAt(0), count.get(ch.codePointAt(0)) ?? 0);
  // The space first: the slogan spaces its characters, and a slice of its own would be one more fetch.
  const first = [0x20];
  for (const { file, from, line } of FIRST_SCREEN_SOURCES) {
    const text = readFileSync(path.join(ROOT, file), 'utf8');
    const at = text.indexOf(from);
    if (at < 0) throw new Error(`${file} no longer holds "${from}"`);
    const end = line ? text.indexOf('\n', at) : -1;
    for (const ch of text.slice(at, end < 0 ? undefined : end)) {
      const cp = ch.codePointAt(0);
      if (cp > 0x7e && !first.includes(cp)) first.push(cp);
    }
  }
  const rest = [...count.keys()]
    .filter((cp) => !first.includes(cp))
    .sort((a, b) => count.get(b) - count.get(a) || a - b);
  return [...first, ...rest];
}

function chunk(list, size) {
  const out = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** unicode-range text for a set of code points, runs written as ranges. */
export function unicodeRange(codePoints) {
  const sorted = [...codePoints].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n) => n.toString(16).toUpperCase();
    parts.push(j === i ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

/** Parses unicode-range text back into its code points. */
export function parseUnicodeRange(text) {
  const out = new Set();
  for (const part of text.split(',')) {
    const m = /^\s*U\+([0-9A-F]+)(?:-([0-9A-F]+))?\s*$/i.exec(part);
    if (!m) throw new Error(`bad unicode-range part: ${part}`);
    const a = parseInt(m[1], 16);
    const b = m[2] ? parseInt(m[2], 16) : a;
    for (let c = a; c <= b; c++) out.add(c);
  }
  return out;
}

/** How one font's characters fall into slices: ASCII, the app's characters, then the rest. */
export function planSlices(mapped, appOrder) {
  const ascii = [...mapped].filter((cp) => cp > 0x20 && cp <= 0x7e);
  const app = appOrder.filter((cp) => mapped.has(cp));
  const inApp = new Set([...ascii, ...app]);
  const rest = [...mapped].filter((cp) => !inApp.has(cp) && cp >= 0x20).sort((a, b) => a - b);
  return [ascii, ...chunk(app, APP_SLICE), ...chunk(rest, REST_SLICE)].filter((s) => s.length > 0);
}

// The stylesheet of the rules the page leaves out (its name is also in books-src/platform/fonts.web.ts). Its rules
// declare their slices' exact ranges, as the page's do: a face whose range merely spans a character is one the
// browser counts as needed for it, fetches, and waits for before it calls the text's font loaded.
export const MORE_RULES = 'fonts/more.css';

const rule = (family, src, range, display = 'swap') =>
  `@font-face{font-family:"${family}";src:url(${src}) format("woff2");font-display:${display};unicode-range:${range}}`;

/** The characters the page's launch look draws: the texts of its elements of class "launch-text". */
export function launchCharacters(html) {
  const found = new Set();
  for (const [, text] of html.matchAll(/class="launch-text"[^>]*>([^<]*)</g)) {
    for (const ch of text) found.add(ch.codePointAt(0));
  }
  return [...found].sort((a, b) => a - b);
}

// The launch look's characters as a face inside the page, so that the look draws in the app's font before anything
// else has arrived. It is the last rule: of two faces of a family declaring a character, the later serves it, so
// the app's own drawing of these characters takes the same glyphs from it and fetches no slice for them.
async function launchFace(html) {
  const cps = launchCharacters(html);
  if (cps.length === 0) return '';
  const { default: subsetFont } = await import('subset-font');
  const ttf = readFileSync(path.join(FONT_DIR, FACES[0].file));
  const woff2 = await subsetFont(ttf, String.fromCodePoint(...cps), { targetFormat: 'woff2' });
  const src = `data:font/woff2;base64,${Buffer.from(woff2).toString('base64')}`;
  return FACES[0].families.map((family) => rule(family, src, unicodeRange(cps), 'block')).join('\n');
}

/**
 * Builds the slices into outDir/fonts and answers the @font-face rules for the page (the app's characters' slices
 * and the launch face of outDir/index.html, when there is one); fonts.css gets every slice's rule, more.css those
 * the page leaves out.
 */
export async function buildFontSlices(outDir) {
  const { default: subsetFont } = await import('subset-font');
  const appOrder = appCharacterOrder();
  const fontsOut = path.join(outDir, 'fonts');
  rmSync(fontsOut, { recursive: true, force: true });
  mkdirSync(fontsOut, { recursive: true });
  const rules = [];
  const pageRules = [];
  const moreRules = [];
  const files = [];
  for (const face of FACES) {
    const ttf = readFileSync(path.join(FONT_DIR, face.file));
    const mappedHere = mappedCodePoints(ttf);
    const plan = planSlices(mappedHere, appOrder);
    const key = createHash('sha256')
      .update(`${LAYOUT_VERSION}\0`)
      .update(ttf)
      .update(JSON.stringify(plan))
      .digest('hex')
      .slice(0, 16);
    const cache = path.join(CACHE_ROOT, `${face.short}-${key}`);
    const manifest = path.join(cache, 'slices.json');
    if (!existsSync(manifest)) {
      rmSync(cache, { recursive: true, force: true });
      mkdirSync(cache, { recursive: true });
      const made = [];
      // A few at a time: each subsetting run copies the whole font into the WebAssembly heap.
      for (const group of chunk(
        plan.map((cps, i) => ({ cps, i })),
        4,
      )) {
        made.push(
          ...(await Promise.all(
            group.map(async ({ cps, i }) => {
              const woff2 = await subsetFont(ttf, String.fromCodePoint(...cps), { targetFormat: 'woff2' });
              const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 10);
              const name = `${face.short}${String(i).padStart(3, '0')}.${hash}.woff2`;
              writeFileSync(path.join(cache, name), woff2);
              return { name, range: unicodeRange(cps), bytes: woff2.length };
            }),
          )),
        );
      }
      writeFileSync(manifest, JSON.stringify(made));
    }
    const slices = JSON.parse(readFileSync(manifest, 'utf8'));
    // The slices in the plan's order: ASCII, then the app's characters, then the rest.
    const appSlices = 1 + Math.ceil(appOrder.filter((cp) => mappedHere.has(cp)).length / APP_SLICE);
    for (const [i, slice] of slices.entries()) {
      cpSync(path.join(cache, slice.name), path.join(fontsOut, slice.name));
      files.push({ ...slice, face: face.file });
      for (const family of face.families) {
        rules.push(rule(family, `/fonts/${slice.name}`, slice.range));
        if (i < appSlices) pageRules.push(rule(family, `/fonts/${slice.name}`, slice.range));
        else moreRules.push(rule(family, `/fonts/${slice.name}`, slice.range));
      }
    }
  }
  const css = rules.join('\n');
  writeFileSync(path.join(fontsOut, 'fonts.css'), `${css}\n`);
  writeFileSync(path.join(outDir, MORE_RULES), `${moreRules.join('\n')}\n`);
  const index = path.join(outDir, 'index.html');
  const launch = existsSync(index) ? await launchFace(readFileSync(index, 'utf8')) : '';
  return { css: [...pageRules, launch].filter(Boolean).join('\n'), files, allCss: css };
}

// The rules go into the page itself: a stylesheet of its own would hold the first paint up for one more fetch.
export function withFontRules(html, css) {
  const block = `<style id="app-fonts">\n${css}\n</style>`;
  const cleaned = html.replace(/<style id="app-fonts">[\s\S]*?<\/style>\n?/, '');
  return cleaned.replace('</head>', `${block}\n</head>`);
}

/** Reads each slice back (WOFF2 to TrueType) and lists the declared characters that its font does not map. */
export async function checkSlices(outDir) {
  const { default: fontverter } = await import('fontverter');
  const css = readFileSync(path.join(outDir, 'fonts', 'fonts.css'), 'utf8');
  const problems = [];
  const seen = new Set();
  for (const [, file, range] of css.matchAll(/url\(\/fonts\/([^)]+)\)[^}]*unicode-range:([^}]+)\}/g)) {
    if (seen.has(file)) continue;
    seen.add(file);
    const ttf = await fontverter.convert(readFileSync(path.join(outDir, 'fonts', file)), 'truetype');
    const mapped = mappedCodePoints(Buffer.from(ttf));
    const missing = [...parseUnicodeRange(range)].filter((cp) => !mapped.has(cp));
    if (missing.length > 0) problems.push(`${file}: ${missing.length} declared characters not in the font`);
  }
  return { slices: seen.size, problems };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values: flags } = scriptFlags('node scripts/font-slices.mjs [--out DIR] [--check]', {
    out: { type: 'string' },
    check: { type: 'boolean' },
  });
  const out = flags.out ? path.resolve(flags.out) : path.join(ROOT, 'dist');
  const started = Date.now();
  const { files, css } = await buildFontSlices(out);
  const index = path.join(out, 'index.html');
  if (existsSync(index)) writeFileSync(index, withFontRules(readFileSync(index, 'utf8'), css));
  const total = files.reduce((n, f) => n + f.bytes, 0);
  console.log(
    `${files.length} font slices, ${(total / 1024).toFixed(0)} KB in all, rules ${(css.length / 1024).toFixed(1)} KB, ` +
      `${((Date.now() - started) / 1000).toFixed(1)} s → ${path.join(out, 'fonts')}`,
  );
  if (flags.check) {
    const { slices, problems } = await checkSlices(out);
    for (const line of problems) console.error(line);
    console.log(
      `${slices} slices read back: ${problems.length === 0 ? 'each maps every character it declares' : `${problems.length} wrong`}`,
    );
    if (problems.length > 0) process.exitCode = 1;
  }
}

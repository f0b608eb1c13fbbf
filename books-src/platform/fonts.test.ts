import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fonts from './fonts';

jest.mock('expo-font', () => ({
  FontDisplay: jest.requireActual('expo-font').FontDisplay,
  loadAsync: jest.fn(async () => undefined),
}));

// The asset transformer gives every file the same stand-in; these tell the two files apart.
jest.mock('../image/fonts/LujiaofangKai-Regular.ttf', () => ({ file: 'regular' }));
jest.mock('../image/fonts/LujiaofangKai-Bold.ttf', () => ({ file: 'bold' }));

const { loadAsync } = jest.requireMock('expo-font') as { loadAsync: jest.Mock };

beforeEach(() => loadAsync.mockClear());

describe('loadAppFonts', () => {
  it('registers the four families on two files, the bold ones on the bold file', async () => {
    await fonts.loadAppFonts();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    const map = loadAsync.mock.calls[0][0] as Record<string, unknown>;
    const file = (family: string) => {
      const entry = map[family] as { uri?: unknown } | number;
      return typeof entry === 'object' && entry !== null && 'uri' in entry ? entry.uri : entry;
    };
    expect(Object.keys(map).sort()).toEqual(['FangSong', 'Fangsong', 'Jcufangsong', 'boldfangsong'].sort());
    expect(file('FangSong')).toEqual({ file: 'regular' });
    expect(file('Fangsong')).toEqual({ file: 'regular' });
    expect(file('Jcufangsong')).toEqual({ file: 'bold' });
    expect(file('boldfangsong')).toEqual({ file: 'bold' });
  });

  it('settles without an error when a font cannot be loaded', async () => {
    loadAsync.mockRejectedValueOnce(new Error('6000ms timeout exceeded'));
    await expect(fonts.loadAppFonts()).resolves.toBeUndefined();
  });
});

it('lets the web show text before the fonts arrive (font-display: swap)', async () => {
  await fonts.loadAppFonts();
  const map = loadAsync.mock.calls[0][0] as Record<string, { display?: string }>;
  expect(Object.values(map).map((r) => r.display)).toEqual(['swap', 'swap', 'swap', 'swap']);
});

// The characters a TrueType file maps, read from its cmap (format 4 or 12 subtable).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { mappedCodePoints } = require('../../scripts/cmap.cjs') as { mappedCodePoints(buf: Buffer): Set<number> };

function mappedCharacters(file: string): Set<number> {
  return mappedCodePoints(readFileSync(file));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry) ? [path] : [];
  });
}

describe('font files', () => {
  const fontDir = join(__dirname, '..', 'image', 'fonts');
  const files = ['LujiaofangKai-Regular.ttf', 'LujiaofangKai-Bold.ttf'];

  it.each(files)('%s stays under 3 MB', (file) => {
    expect(statSync(join(fontDir, file)).size).toBeLessThan(3_000_000);
  });

  // A character missing from the subset is drawn in a system font, out of style with its neighbours: after adding
  // such a text, rebuild the fonts with `node scripts/make-fonts.mjs`.
  it.each(files)('%s holds every Chinese character of the app', (file) => {
    const mapped = mappedCharacters(join(fontDir, file));
    const chinese = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/gu;
    const missing = new Set<string>();
    for (const source of sourceFiles(join(__dirname, '..'))) {
      for (const [ch] of readFileSync(source, 'utf8').matchAll(chinese)) {
        if (!mapped.has(ch.codePointAt(0)!)) missing.add(ch);
      }
    }
    expect([...missing].join('')).toBe('');
  });
});

// The web draws the same texts from WOFF2 slices of these files, each declared by an @font-face rule with its
// unicode-range: a character that no rule of its family declares is drawn in the browser's own font.
describe('web font slices', () => {
  const out = join(tmpdir(), `ljf-font-slices-${process.pid}`);
  let css = '';

  // A page holding a launch look, as the export's index.html does.
  const PAGE =
    '<html><head></head><body><p class="launch-text">让 你 非 同 凡 想</p><div id="root"></div></body></html>';
  let page = '';
  let more = '';

  beforeAll(() => {
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, 'index.html'), PAGE);
    // The slices of the current files come from a cache once they have been cut (about 20 s the first time).
    const run = spawnSync(
      process.execPath,
      [join(__dirname, '..', '..', 'scripts', 'font-slices.mjs'), '--out', out, '--check'],
      {
        encoding: 'utf8',
        timeout: 170_000,
      },
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    css = readFileSync(join(out, 'fonts', 'fonts.css'), 'utf8');
    page = /<style id="app-fonts">([\s\S]*?)<\/style>/.exec(readFileSync(join(out, 'index.html'), 'utf8'))?.[1] ?? '';
    more = readFileSync(join(out, 'fonts', 'more.css'), 'utf8');
  }, 180_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  function declared(family: string): Map<number, string> {
    const file = new Map<number, string>();
    for (const [, name, url, display, range] of css.matchAll(
      /@font-face\{font-family:"([^"]+)";src:url\(([^)]+)\) format\("woff2"\);font-display:(\w+);unicode-range:([^}]+)\}/g,
    )) {
      // Family names match without regard to case in CSS.
      if (name.toLowerCase() !== family.toLowerCase()) continue;
      expect(display).toBe('swap');
      for (const part of range.split(',')) {
        const [a, b = a] = part
          .replace('U+', '')
          .split('-')
          .map((h) => parseInt(h, 16));
        for (let c = a; c <= b; c++) {
          expect(file.get(c)).toBeUndefined();
          file.set(c, url);
        }
      }
    }
    return file;
  }

  it.each([
    ['FangSong', 'LujiaofangKai-Regular.ttf'],
    ['Fangsong', 'LujiaofangKai-Regular.ttf'],
    ['Jcufangsong', 'LujiaofangKai-Bold.ttf'],
    ['boldfangsong', 'LujiaofangKai-Bold.ttf'],
  ])('%s: every character of the app and of the sandbox guide falls in one declared slice', (family, file) => {
    const slices = declared(family);
    const mapped = mappedCharacters(join(__dirname, '..', 'image', 'fonts', file));
    // Every character the font holds is in some slice, so none of its texts is left to the browser's font.
    expect([...mapped].filter((cp) => cp >= 0x20 && !slices.has(cp))).toEqual([]);
    const chinese = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/u;
    const texts = [...sourceFiles(join(__dirname, '..')), join(__dirname, '..', '..', 'sandbox', 'domain', 'texts.ts')];
    const missing = new Set<string>();
    for (const source of texts) {
      for (const ch of readFileSync(source, 'utf8')) {
        const cp = ch.codePointAt(0)!;
        if ((chinese.test(ch) || (cp >= 0x20 && cp <= 0x7e)) && !slices.has(cp)) missing.add(ch);
      }
    }
    expect([...missing].join('')).toBe('');
  });

  // The page declares the app's characters, more.css (laid before the page's rules, which then serve first) the rest
  // by spans; the launch look's face, last in the page, serves its characters before any slice.
  function servedBy(family: string, sheets: string[]): Map<number, string> {
    const served = new Map<number, string>();
    for (const sheet of sheets) {
      for (const [, name, url, range] of sheet.matchAll(
        /@font-face\{font-family:"([^"]+)";src:url\(([^)]+)\) format\("woff2"\);font-display:\w+;unicode-range:([^}]+)\}/g,
      )) {
        if (name.toLowerCase() !== family.toLowerCase()) continue;
        for (const part of range.split(',')) {
          const [a, b = a] = part
            .replace('U+', '')
            .split('-')
            .map((h) => parseInt(h, 16));
          for (let c = a; c <= b; c++) served.set(c, url.startsWith('data:') ? 'launch face' : url);
        }
      }
    }
    return served;
  }

  it.each([
    ['FangSong', 'LujiaofangKai-Regular.ttf'],
    ['boldfangsong', 'LujiaofangKai-Bold.ttf'],
  ])(
    '%s: the page and more.css serve each character from the slice holding it, the page all the app has',
    (family, file) => {
      const exact = declared(family);
      const served = servedBy(family, [more, page]);
      const inPage = servedBy(family, [page]);
      const mapped = mappedCharacters(join(__dirname, '..', 'image', 'fonts', file));
      const wrong = [...mapped].filter(
        (cp) => cp >= 0x20 && served.get(cp) !== exact.get(cp) && served.get(cp) !== 'launch face',
      );
      expect(wrong.map((cp) => String.fromCodePoint(cp)).join('')).toBe('');
      const chinese = /[\u4e00-\u9fa5]/u;
      const notInPage = new Set<string>();
      for (const source of sourceFiles(join(__dirname, '..')).filter((f) => !/\.test\.tsx?$/.test(f))) {
        for (const ch of readFileSync(source, 'utf8'))
          if (chinese.test(ch) && !inPage.has(ch.codePointAt(0)!)) notInPage.add(ch);
      }
      expect([...notInPage].join('')).toBe('');
    },
  );

  it('serves the launch look from the face inside the page, declared after every slice', () => {
    const served = servedBy('FangSong', [page]);
    expect([...'让 你 非 同 凡 想'].map((ch) => served.get(ch.codePointAt(0)!))).toEqual(Array(11).fill('launch face'));
    expect(page.trim().split('\n').at(-1)).toContain('data:font/woff2;base64,');
    // The characters only parents type are not the first page's to declare.
    expect(page.length).toBeLessThan(more.length * 5);
  });

  it('puts the Android slogan in one slice of the regular family, with its spaces', () => {
    const slices = declared('FangSong');
    expect(new Set([...'让 你 非 同 凡 想'].map((ch) => slices.get(ch.codePointAt(0)!))).size).toBe(1);
  });
});

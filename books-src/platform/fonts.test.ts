import { readdirSync, readFileSync, statSync } from 'node:fs';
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
function mappedCharacters(file: string): Set<number> {
  const buf = readFileSync(file);
  const tables = buf.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const rec = 12 + 16 * i;
    if (buf.toString('latin1', rec, rec + 4) === 'cmap') cmap = buf.readUInt32BE(rec + 8);
  }
  const mapped = new Set<number>();
  const subtables = buf.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + buf.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = buf.readUInt16BE(at);
    if (format === 4) {
      const segs = buf.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segs + 2;
      const deltas = starts + 2 * segs;
      const offsets = deltas + 2 * segs;
      for (let s = 0; s < segs; s++) {
        const end = buf.readUInt16BE(ends + 2 * s);
        const start = buf.readUInt16BE(starts + 2 * s);
        const delta = buf.readUInt16BE(deltas + 2 * s);
        const offset = buf.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph =
            offset === 0 ? (c + delta) & 0xffff : buf.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      const groups = buf.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const rec = at + 16 + 12 * g;
        for (let c = buf.readUInt32BE(rec); c <= buf.readUInt32BE(rec + 4); c++) mapped.add(c);
      }
    }
  }
  return mapped;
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

#!/usr/bin/env node
// Builds the app's two Chinese text fonts, books-src/image/fonts/LujiaofangKai-{Regular,Bold}.ttf, as subsets of
// LXGW WenKai (SIL OFL 1.1, Debian package fonts-lxgw-wenkai), with OFL.txt beside them.
//
//   node scripts/make-fonts.mjs [more text files whose characters the fonts must hold]
//
// Characters kept: printable ASCII, Latin-1, general and CJK punctuation, full-width forms, GB2312 (symbols and
// both levels of hanzi), and every character of the app's own texts: books-src/**/*.ts(x), sandbox/** and the
// files given on the command line. The app's characters are remembered in fonts/app-chars.txt, so a character
// seen once stays even when it is later built without the file that held it.
//
// Each file must stay under SIZE_LIMIT. When it would not, the rarest GB2312 level-2 hanzi that no app text uses
// are left out (rarest first: those outside the 2013 general standard list, then its level-3 and level-2
// characters, each group from the least frequent per Unihan's kFrequency); fonts/omitted-chars.txt lists them.
//
// The reserved font names of the original ("LXGW", "霞鹜") may not name a modified version, so the subsets are
// renamed "Lujiaofang Kai". The app registers them under its own family names (books-src/platform/fonts.ts).
//
// Tools (Debian packages): python3-fonttools (fonttools), fonts-lxgw-wenkai, unicode-data.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { scriptFlags } from './flags.cjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'books-src', 'image', 'fonts');
const sourceDir = '/usr/share/fonts/truetype/lxgw-wenkai';
const debianCopyright = '/usr/share/doc/fonts-lxgw-wenkai/copyright';
const SIZE_LIMIT = 3_000_000;
// Room left under the limit for characters that later app texts add.
const SIZE_TARGET = 2_900_000;

const FONTS = [
  { src: 'LXGWWenKai-Regular.ttf', out: 'LujiaofangKai-Regular.ttf', style: 'Regular' },
  { src: 'LXGWWenKai-Bold.ttf', out: 'LujiaofangKai-Bold.ttf', style: 'Bold' },
];

const TEXT_FILE = /\.(tsx?|jsx?|mjs|cjs|json|html?|css|sql|md|txt|ya?ml)$/;

function walk(dir, accept) {
  if (!existsSync(dir)) return [];
  const found = [];
  for (const entry of readdirSync(dir)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...walk(path, accept));
    else if (accept(path)) found.push(path);
  }
  return found;
}

// Characters a text may show that a font has to supply: everything beyond ASCII that is not a control, a
// surrogate, a private-use code or an emoji (those come from the system fonts).
function isFontCharacter(cp) {
  if (cp < 0x20 || (cp >= 0x7f && cp < 0xa0)) return false;
  if (cp >= 0xd800 && cp < 0xf900) return false;
  if (cp >= 0xfe00 && cp <= 0xfe0f) return false;
  return cp < 0x1f000;
}

function collectAppCharacters(extraFiles) {
  const files = [
    ...walk(join(root, 'books-src'), (p) => /\.tsx?$/.test(p)),
    ...walk(join(root, 'sandbox'), (p) => TEXT_FILE.test(p)),
    ...extraFiles,
  ];
  const chars = new Set();
  for (const file of files) {
    for (const ch of readFileSync(file, 'utf8')) {
      const cp = ch.codePointAt(0);
      if (cp > 0x7e && isFontCharacter(cp)) chars.add(ch);
    }
  }
  const memory = join(outDir, 'app-chars.txt');
  if (existsSync(memory)) for (const ch of readFileSync(memory, 'utf8').trim()) chars.add(ch);
  const sorted = [...chars].sort((a, b) => a.codePointAt(0) - b.codePointAt(0));
  writeFileSync(memory, `${sorted.join('')}\n`);
  return { chars: sorted.join(''), fileCount: files.length };
}

function licenceText() {
  // Debian's copyright file carries the licence in its "License: OFL-1.1" paragraph, indented by one space, with
  // "." for blank lines.
  const lines = readFileSync(debianCopyright, 'utf8').split('\n');
  const start = lines.findIndex((l) => l.trim() === 'License: OFL-1.1');
  if (start < 0) throw new Error(`no OFL-1.1 text in ${debianCopyright}`);
  const body = [];
  for (const line of lines.slice(start + 1)) {
    if (!line.startsWith(' ')) break;
    body.push(line.trim() === '.' ? '' : line.slice(1));
  }
  return body.join('\n').trim();
}

const PYTHON = String.raw`
import bz2, json, re, sys
from fontTools.ttLib import TTFont
from fontTools import subset

job = json.load(sys.stdin)

def gb2312_rows(first, last):
    out = []
    for hi in range(first, last + 1):
        for lo in range(0xA1, 0xFF):
            try:
                out.append(bytes([hi, lo]).decode('gb2312'))
            except UnicodeDecodeError:
                pass
    return out

symbols = gb2312_rows(0xA1, 0xA9)
level1 = gb2312_rows(0xB0, 0xD7)
level2 = gb2312_rows(0xD8, 0xF7)

ranges = [(0x20, 0x7E), (0xA0, 0xFF), (0x2010, 0x2027), (0x2030, 0x203B), (0x3000, 0x303F), (0xFF01, 0xFF5E), (0xFFE0, 0xFFE6)]
base = set(chr(c) for a, b in ranges for c in range(a, b + 1))
must = base | set(symbols) | set(level1) | set(job['appChars'])
optional = [c for c in level2 if c not in must]

# Rarity: the 2013 general standard list (kTGH: 1-3500 level 1, to 6500 level 2, to 8105 level 3) and Unihan's
# frequency class (kFrequency 1 commonest .. 5), taken from the traditional form when the simplified one has none.
tgh, freq, trad = {}, {}, {}
def unihan(path, fields):
    for line in bz2.open(path, 'rt', encoding='utf-8'):
        parts = line.rstrip('\n').split('\t')
        if len(parts) == 3 and parts[1] in fields:
            yield chr(int(parts[0][2:], 16)), parts[1], parts[2]
for ch, field, value in unihan('/usr/share/unicode/Unihan_OtherMappings.txt.bz2', {'kTGH'}):
    tgh[ch] = int(value.split()[0].split(':')[1])
for ch, field, value in unihan('/usr/share/unicode/Unihan_DictionaryLikeData.txt.bz2', {'kFrequency'}):
    freq[ch] = int(value)
for ch, field, value in unihan('/usr/share/unicode/Unihan_Variants.txt.bz2', {'kTraditionalVariant'}):
    trad[ch] = [chr(int(v[2:], 16)) for v in value.split()]

def commonness(ch):
    t = tgh.get(ch)
    tier = 0 if t is None else 1 if t > 6500 else 2 if t > 3500 else 3
    f = min([freq[c] for c in [ch] + trad.get(ch, []) if c in freq] or [6])
    return (tier, -f)

fonts = [TTFont(f['src']) for f in job['fonts']]

def glyph_cost(font, ch):
    cmap = font.getBestCmap()
    name = cmap.get(ord(ch))
    if name is None:
        return 0
    data = font.reader['glyf']
    loca = font['loca']
    index = font.getGlyphID(name)
    return loca[index + 1] - loca[index]

def make(font_job, chars, out):
    options = subset.Options()
    options.hinting = False
    options.desubroutinize = True
    options.name_IDs = [0, 1, 2, 3, 4, 5, 6, 10, 11, 13, 14, 16, 17]
    options.name_languages = [0x409, 0]
    options.drop_tables += ['vhea', 'vmtx', 'DSIG']
    # The source's own timestamp keeps a rebuild byte-for-byte the same.
    font = TTFont(font_job['src'], recalcTimestamp=False)
    subsetter = subset.Subsetter(options=options)
    subsetter.populate(unicodes=[ord(c) for c in chars])
    subsetter.subset(font)
    family, style = font_job['family'], font_job['style']
    ps = family.replace(' ', '') + '-' + style
    name = font['name']
    name.names = [r for r in name.names if r.nameID not in (1, 2, 3, 4, 6, 16, 17)]
    for nid, text in ((1, family), (2, style), (3, ps + ':' + font_job['version']), (4, family + ' ' + style), (6, ps)):
        name.setName(text, nid, 3, 1, 0x409)
        name.setName(text, nid, 1, 0, 0)
    name.setName(font_job['description'], 10, 3, 1, 0x409)
    font['OS/2'].achVendID = 'NONE'
    font.save(out)
    cmap = font.getBestCmap()
    return [c for c in chars if ord(c) in cmap]

order = sorted(optional, key=lambda c: (commonness(c), -max(glyph_cost(f, c) for f in fonts)))
kept = sorted(must | set(optional), key=ord)
omitted = []
while True:
    sizes, covered = [], None
    for f in job['fonts']:
        cov = make(f, kept, f['out'])
        covered = cov if covered is None else [c for c in covered if c in set(cov)]
        with open(f['out'], 'rb') as fh:
            sizes.append(len(fh.read()))
    over = max(sizes) - job['target']
    if over <= 0 or not order:
        break
    # Drop the rarest characters whose glyphs add up to the overshoot (with a small margin), then build again.
    saved, drop = 0, set()
    while order and saved < over * 1.05 + 2000:
        ch = order.pop(0)
        drop.add(ch)
        saved += max(glyph_cost(f, ch) for f in fonts)
    omitted += sorted(drop, key=ord)
    kept = [c for c in kept if c not in drop]

missing = [c for c in job['appChars'] if c not in set(covered)]
json.dump({'sizes': sizes, 'kept': len(kept), 'covered': len(covered),
           'hanzi': sum(1 for c in covered if 0x4E00 <= ord(c) <= 0x9FFF),
           'omitted': ''.join(sorted(omitted, key=ord)), 'missing': ''.join(missing),
           'gb2312': len(symbols) + len(level1) + len(level2)}, sys.stdout)
`;

function main() {
  const extra = scriptFlags('node scripts/make-fonts.mjs [FILE …]', {}, { positionals: true }).positionals;
  for (const file of extra) if (!existsSync(file)) throw new Error(`no such file: ${file}`);
  for (const font of FONTS) {
    if (!existsSync(join(sourceDir, font.src)))
      throw new Error(`${font.src} missing: apt-get install fonts-lxgw-wenkai`);
  }
  mkdirSync(outDir, { recursive: true });
  const { chars, fileCount } = collectAppCharacters(extra);

  const version = 'Version 1.250';
  const job = {
    appChars: chars,
    target: SIZE_TARGET,
    fonts: FONTS.map((f) => ({
      src: join(sourceDir, f.src),
      out: join(outDir, f.out),
      family: 'Lujiaofang Kai',
      style: f.style,
      version,
      description:
        'Subset of LXGW WenKai 1.250 for the 鹿角坊 app, renamed as the SIL OFL 1.1 asks of modified versions.',
    })),
  };
  const python = spawnSync('/usr/bin/python3', ['-c', PYTHON], {
    input: JSON.stringify(job),
    encoding: 'utf8',
    maxBuffer: 16 << 20,
  });
  if (python.status !== 0) throw new Error(python.stderr || 'python3 failed (apt-get install python3-fonttools)');
  const result = JSON.parse(python.stdout);

  writeFileSync(join(outDir, 'omitted-chars.txt'), result.omitted ? `${result.omitted}\n` : '');
  writeFileSync(
    join(outDir, 'OFL.txt'),
    [
      'Copyright 2021-2023 LXGW (https://github.com/lxgw/LxgwWenKai), with Reserved Font Names "霞鹜" and "LXGW".',
      'Copyright 2020 The Klee Project Authors (https://github.com/fontworks-fonts/Klee)',
      '',
      'LujiaofangKai-Regular.ttf and LujiaofangKai-Bold.ttf are Modified Versions of LXGW WenKai 1.250 (Regular and',
      'Bold): subsets of its characters, without hinting, renamed "Lujiaofang Kai". They are distributed under the',
      'same licence:',
      '',
      licenceText(),
      '',
    ].join('\n'),
  );

  for (const font of FONTS) {
    const size = statSync(join(outDir, font.out)).size;
    if (size >= SIZE_LIMIT) throw new Error(`${font.out} is ${size} bytes, over ${SIZE_LIMIT}`);
    console.log(`${font.out}: ${size} bytes`);
  }
  console.log(`app texts: ${fileCount} files, ${[...chars].length} characters beyond ASCII`);
  console.log(`characters in the fonts: ${result.covered} (${result.hanzi} hanzi); GB2312 has ${result.gb2312}`);
  console.log(
    `GB2312 level-2 hanzi left out: ${[...result.omitted].length} (${relative(root, join(outDir, 'omitted-chars.txt'))})`,
  );
  if (result.missing) console.log(`app characters the source font lacks: ${result.missing}`);
}

main();

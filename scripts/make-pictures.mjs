#!/usr/bin/env node
// Renders the app's pictures from their vector sources.
//
//   scripts/pictures/<folder>/<name>.svg  ->  books-src/image/<folder>/<name>.png (+ @2x, @3x)
//
// Icons are rendered at their SVG size as name.png, name@2x.png and name@3x.png, which React Native picks by the
// screen's density. Large pictures listed in LARGE are rendered once at a fixed pixel width (screens size them
// explicitly), as PNG or as JPEG where the app names a .jpg/.jpeg file.
//
// The rendered files are committed; run this only after editing a source:
//   node scripts/make-pictures.mjs            render everything
//   node scripts/make-pictures.mjs user/ic_b  render the sources whose path contains "user/ic_b"
//
// Tools (Debian packages): rsvg-convert (librsvg2-bin), pngquant, pngtopnm (netpbm), cjpeg (libjpeg-turbo-progs).
// Text in a source is drawn in "LXGW WenKai" (fonts-lxgw-wenkai), found through fontconfig.

import { execFile } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { scriptFlags } from './flags.cjs';

const run = promisify(execFile);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'scripts', 'pictures');
const imageDir = join(root, 'books-src', 'image');

// Pictures drawn across (part of) the screen: one file at a fixed pixel width, about 3× the largest width the app
// draws it at.
const LARGE = {
  // The app icon (1024 px, opaque, as the stores ask) and the web page's icon.
  'app/icon': { width: 1024, also: [{ out: 'app/favicon', width: 48 }] },
  // The Android adaptive icon's foreground and the launch screen's picture: the icon's drawing on a clear ground.
  'app/adaptive_icon': { width: 1024 },
  'home/chinese_introduce': { width: 1080, ext: 'jpg', quality: 80 },
  'home/notloginBook': { width: 1080 },
  'home/notloginChineseBook': { width: 1080 },
  'home/notloginForeignBook': { width: 1080 },
  'icon_update/book_default_cover': { width: 360, ext: 'jpeg', quality: 85 },
  'user/pic_wallet_yj': { width: 1005 },
  'user/pic_wallet_yj_black': { width: 1005 },
  'user/pic_wallet_yj_card': { width: 945 },
  'user/pic_wallet_yj_card_black': { width: 945 },
  'user/pic_yajing': { width: 1125 },
  '控件/pic_home_loading': { width: 750 },
};

const SCALES = [1, 2, 3];

function listSources(dir) {
  const found = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found.push(...listSources(path));
    else if (entry.endsWith('.svg')) found.push(path);
  }
  return found.sort();
}

async function pngquant(file) {
  // Quantising keeps icons at a few KB; pngquant exits 99 when it cannot reach the quality floor, and the
  // unquantised file is then kept as it is.
  try {
    await run('pngquant', [
      '--force',
      '--skip-if-larger',
      '--strip',
      '--speed',
      '1',
      '--quality',
      '80-98',
      '--output',
      file,
      file,
    ]);
  } catch (err) {
    if (err.code !== 99 && err.code !== 98) throw err;
  }
}

async function renderPng(svg, out, args) {
  await run('rsvg-convert', [...args, '-f', 'png', '-o', out, svg]);
  await pngquant(out);
}

async function renderJpeg(svg, out, width, quality) {
  const tmp = join(tmpdir(), `pic-${process.pid}-${Math.random().toString(36).slice(2)}`);
  try {
    await run('rsvg-convert', ['-w', String(width), '-a', '-b', 'white', '-f', 'png', '-o', `${tmp}.png`, svg]);
    const { stdout: ppm } = await run('pngtopnm', [`${tmp}.png`], { encoding: 'buffer', maxBuffer: 64 << 20 });
    writeFileSync(`${tmp}.ppm`, ppm);
    await run('cjpeg', ['-quality', String(quality), '-optimize', '-progressive', '-outfile', out, `${tmp}.ppm`]);
  } finally {
    rmSync(`${tmp}.png`, { force: true });
    rmSync(`${tmp}.ppm`, { force: true });
  }
}

async function render(svg) {
  const key = relative(sourceDir, svg)
    .split(sep)
    .join('/')
    .replace(/\.svg$/, '');
  const outBase = join(imageDir, ...key.split('/'));
  mkdirSync(dirname(outBase), { recursive: true });
  const large = LARGE[key];
  const outputs = [];
  if (large) {
    const ext = large.ext ?? 'png';
    const out = `${outBase}.${ext}`;
    if (ext === 'png') await renderPng(svg, out, ['-w', String(large.width), '-a']);
    else await renderJpeg(svg, out, large.width, large.quality ?? 82);
    outputs.push(out);
    for (const extra of large.also ?? []) {
      const extraOut = join(imageDir, ...extra.out.split('/')) + '.png';
      await renderPng(svg, extraOut, ['-w', String(extra.width), '-a']);
      outputs.push(extraOut);
    }
  } else {
    if (!/<svg[^>]*\swidth="[\d.]+"[^>]*\sheight="[\d.]+"/.test(readFileSync(svg, 'utf8'))) {
      throw new Error(`${key}: an icon source needs width and height in points`);
    }
    for (const scale of SCALES) {
      const out = `${outBase}${scale === 1 ? '' : `@${scale}x`}.png`;
      await renderPng(svg, out, ['-z', String(scale)]);
      outputs.push(out);
    }
  }
  return outputs;
}

async function main() {
  const [filter] = scriptFlags(
    'node scripts/make-pictures.mjs [PART-OF-A-NAME]',
    {},
    { positionals: true },
  ).positionals;
  const sources = listSources(sourceDir).filter((s) => !filter || relative(sourceDir, s).includes(filter));
  const unknown = Object.keys(LARGE).filter((k) => !sources.some((s) => s.endsWith(`${k}.svg`)));
  if (!filter && unknown.length) throw new Error(`no source for ${unknown.join(', ')}`);
  const queue = [...sources];
  const results = [];
  const workers = Array.from({ length: 8 }, async () => {
    for (let svg = queue.shift(); svg; svg = queue.shift()) results.push(...(await render(svg)));
  });
  await Promise.all(workers);
  let total = 0;
  for (const out of results.sort()) {
    const size = statSync(out).size;
    total += size;
    console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${relative(root, out)}`);
  }
  console.log(`${results.length} files, ${(total / 1024).toFixed(0)} KB`);
}

main().catch((err) => {
  console.error(err.message ?? err);
  process.exit(1);
});

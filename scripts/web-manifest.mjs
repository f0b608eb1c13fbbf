#!/usr/bin/env node
// The web app manifest that lets a browser install the web build as an app, and its icons, made from the app's own
// pictures (books-src/image/app/, rendered by scripts/make-pictures.mjs) as app.config.ts names them. Written into
// an export (build-web.mjs does this before the service worker, which keeps them for starts without the network):
//
//   node scripts/web-manifest.mjs [--out DIR]      (DIR defaults to dist)
//
// DIR/manifest.webmanifest and DIR/apple-touch-icon.png keep their names, which the page's template links to; the
// manifest's icons are named after their content, under assets/icons/. The icons: the app icon at 192 and 512 px;
// a maskable one, the Android adaptive icon's foreground on its background colour (its drawing lies within the
// middle 61 %, inside the 80 % circle every mask keeps); the touch icon iOS puts on the home screen, 180 px.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { scriptFlags } from './flags.cjs';

const require = createRequire(import.meta.url);
const { PNG } = require('pngjs');

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MANIFEST = 'manifest.webmanifest';
export const TOUCH_ICON = 'apple-touch-icon.png';
const ICONS = 'assets/icons';
// The title bars are white with dark icons over them, as the status bar of the phone apps is.
const THEME = '#FFFFFF';
const LANG = 'zh-CN';

function readPng(file) {
  return PNG.sync.read(readFileSync(file));
}

/** The picture laid over an opaque ground of `hex` (#RRGGBB), as RGBA with every alpha 255. */
export function onGround(picture, hex) {
  const ground = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const out = Buffer.alloc(picture.width * picture.height * 4);
  for (let i = 0; i < out.length; i += 4) {
    const a = picture.data[i + 3] / 255;
    for (let c = 0; c < 3; c += 1) out[i + c] = Math.round(picture.data[i + c] * a + ground[c] * (1 - a));
    out[i + 3] = 255;
  }
  return { width: picture.width, height: picture.height, data: out };
}

/** An opaque square picture scaled down to `size` px, each pixel the mean of the area it covers. */
export function scaledDown(picture, size) {
  const { width, height, data } = picture;
  const out = Buffer.alloc(size * size * 4);
  const fx = width / size;
  const fy = height / size;
  for (let y = 0; y < size; y += 1) {
    const y0 = y * fy;
    const y1 = y0 + fy;
    for (let x = 0; x < size; x += 1) {
      const x0 = x * fx;
      const x1 = x0 + fx;
      const sum = [0, 0, 0, 0];
      let weight = 0;
      for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy += 1) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx += 1) {
          const w = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const at = (sy * width + sx) * 4;
          for (let c = 0; c < 4; c += 1) sum[c] += data[at + c] * w;
          weight += w;
        }
      }
      for (let c = 0; c < 4; c += 1) out[(y * size + x) * 4 + c] = Math.round(sum[c] / weight);
    }
  }
  return { width: size, height: size, data: out };
}

function encode(picture) {
  const png = new PNG({ width: picture.width, height: picture.height });
  picture.data.copy(png.data);
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 });
}

/** What app.config.ts says of the app as a web app: its name, icon, adaptive icon and launch screen colour. */
function appConfig(root) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const splash = (exp.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen')?.[1] ?? {};
  return {
    name: exp.web?.name ?? exp.name,
    icon: path.resolve(root, exp.icon),
    foreground: path.resolve(root, exp.android.adaptiveIcon.foregroundImage),
    iconGround: exp.android.adaptiveIcon.backgroundColor,
    background: splash.backgroundColor ?? THEME,
    orientation: exp.orientation,
  };
}

/** The manifest's text for the icons written (their paths from the root, with their sizes and purposes). */
export function manifestText(app, icons) {
  const manifest = {
    id: '/',
    name: app.name,
    short_name: app.name,
    lang: LANG,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    ...(app.orientation && app.orientation !== 'default' ? { orientation: app.orientation } : {}),
    theme_color: THEME,
    background_color: app.background,
    icons: icons.map(({ src, size, purpose }) => ({ src, sizes: `${size}x${size}`, type: 'image/png', purpose })),
  };
  return JSON.stringify(manifest, null, 2) + '\n';
}

export function buildWebManifest(outDir, root = ROOT) {
  const app = appConfig(root);
  const icon = readPng(app.icon);
  const maskable = onGround(readPng(app.foreground), app.iconGround);
  const iconDir = path.join(outDir, ICONS);
  rmSync(iconDir, { recursive: true, force: true });
  mkdirSync(iconDir, { recursive: true });
  const icons = [
    { name: 'icon-192', picture: icon, size: 192, purpose: 'any' },
    { name: 'icon-512', picture: icon, size: 512, purpose: 'any' },
    { name: 'maskable-512', picture: maskable, size: 512, purpose: 'maskable' },
  ].map(({ name, picture, size, purpose }) => {
    const png = encode(scaledDown(onGround(picture, app.iconGround), size));
    const file = `${name}.${createHash('sha256').update(png).digest('hex').slice(0, 10)}.png`;
    writeFileSync(path.join(iconDir, file), png);
    return { src: `/${ICONS}/${file}`, size, purpose };
  });
  writeFileSync(path.join(outDir, TOUCH_ICON), encode(scaledDown(onGround(icon, app.iconGround), 180)));
  writeFileSync(path.join(outDir, MANIFEST), manifestText(app, icons));
  return { icons: icons.length + 1 };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values: flags } = scriptFlags('node scripts/web-manifest.mjs [--out DIR]', { out: { type: 'string' } });
  const out = path.resolve(flags.out ?? 'dist');
  const { icons } = buildWebManifest(out);
  console.log(`web app manifest: ${MANIFEST} with ${icons} icons`);
}

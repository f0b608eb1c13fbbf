// Draws the pictures of the app's picture-book introduction (books-src/model/introducePictures.ts) into
// sandbox/seed/pictures/uploads/descrition/, where the image host serves them. Scripted SVG rendered small, at the
// proportions the table reports. The outputs are committed; run this only after changing the pool:
//   npx tsx sandbox/seed/make-introduce-pictures.ts
// Needs Debian's librsvg2-bin, netpbm and libjpeg-turbo-progs; text in "LXGW WenKai" (fonts-lxgw-wenkai) if present.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { INTRODUCE_PICTURES } from '../../books-src/model/introducePictures';

/**
 * Resolved from this script's own folder, so the working directory of the run does not matter.
 */
const OUT = path.join(__dirname, 'pictures');
const WIDTH = 560;

/**
 * The double modulo brings any hue into 0 to 359, negative sums included: 380 becomes 20 and -30
 * becomes 330.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`;

// A few shapes per motif over a soft sky and hills; the caption names the picture.
function motif(name: string, hue: number, w: number, h: number): string {
  const cx = w / 2;
  const cy = h * 0.5;
  // Lightness comes first and the hue shift last, relative to the picture's own hue: with hue 200,
  // c(35, 50, 120) gives hsl(320,50%,35%).
  const c = (l: number, s = 60, dh = 0) => hsl(hue + dh, s, l);
  switch (name) {
    case 'moon':
    case 'stars':
      // The second circle, in a dark sky tone, overlaps the pale one and leaves a crescent, so it
      // must come after it. The stars are scattered by multiplying and wrapping rather than at
      // random, so each run draws the same picture: at w = 560, star 6 has x = 582 % 560 = 22. The
      // y wraps at half the height, which keeps stars off the hills.
      return (
        `<circle cx="${w * 0.7}" cy="${h * 0.3}" r="${h * 0.14}" fill="#fff6c8"/>` +
        `<circle cx="${w * 0.74}" cy="${h * 0.27}" r="${h * 0.12}" fill="${c(28)}"/>` +
        Array.from(
          { length: 14 },
          (_, i) => `<circle cx="${(i * 97) % w}" cy="${(i * 53) % (h * 0.5)}" r="3" fill="#fff"/>`,
        ).join('')
      );
    case 'sun':
    case 'flower':
    case 'garden':
      return (
        `<circle cx="${w * 0.78}" cy="${h * 0.22}" r="${h * 0.1}" fill="#ffd54a"/>` +
        Array.from({ length: 5 }, (_, i) => {
          // Five stems spread from 0.15 to 0.83 of the width, each flower 40 degrees of hue
          // further on than the last.
          const x = w * (0.15 + i * 0.17);
          return (
            `<line x1="${x}" y1="${h * 0.78}" x2="${x}" y2="${h * 0.58}" stroke="${c(35, 50, 120)}" stroke-width="5"/>` +
            `<circle cx="${x}" cy="${h * 0.56}" r="${h * 0.06}" fill="${c(70, 80, i * 40)}"/><circle cx="${x}" cy="${h * 0.56}" r="${h * 0.025}" fill="#ffd54a"/>`
          );
        }).join('')
      );
    case 'sea':
    case 'boat':
    case 'fish':
    case 'rain':
    case 'cloud':
      // All five motifs share the water, boat and clouds; rain and fish add their own shapes on
      // top. The hull's upper edge and the water line are both at 0.62 of the height, so the boat
      // sits on the surface. The rain uses fixed pixels, its last line starting at x = 40 + 11 *
      // 45 = 535, which fits the 560 pixel width.
      return (
        `<rect x="0" y="${h * 0.62}" width="${w}" height="${h * 0.38}" fill="${c(55, 55)}"/>` +
        `<path d="M${w * 0.3} ${h * 0.62} L${w * 0.7} ${h * 0.62} L${w * 0.62} ${h * 0.72} L${w * 0.38} ${h * 0.72} Z" fill="${c(45, 60, 160)}"/>` +
        `<polygon points="${cx},${h * 0.3} ${cx},${h * 0.6} ${w * 0.64},${h * 0.6}" fill="#fff"/>` +
        `<ellipse cx="${w * 0.25}" cy="${h * 0.2}" rx="${w * 0.11}" ry="${h * 0.06}" fill="#fff"/>` +
        `<ellipse cx="${w * 0.33}" cy="${h * 0.17}" rx="${w * 0.08}" ry="${h * 0.06}" fill="#fff"/>` +
        (name === 'rain'
          ? Array.from(
              { length: 12 },
              (_, i) =>
                `<line x1="${40 + i * 45}" y1="${h * 0.3}" x2="${30 + i * 45}" y2="${h * 0.42}" stroke="#fff" stroke-width="3"/>`,
            ).join('')
          : '') +
        (name === 'fish'
          ? `<ellipse cx="${w * 0.3}" cy="${h * 0.85}" rx="40" ry="20" fill="${c(60, 90, 180)}"/><polygon points="${w * 0.3 - 40},${h * 0.85} ${w * 0.3 - 65},${h * 0.8} ${w * 0.3 - 65},${h * 0.9}" fill="${c(60, 90, 180)}"/>`
          : '')
      );
    case 'snow':
      // Flakes go first so that the snowman covers those behind it. Its two balls just touch:
      // their centres are 0.20 of the height apart, the sum of the radii 0.12 and 0.08.
      return (
        Array.from(
          { length: 30 },
          (_, i) => `<circle cx="${(i * 71) % w}" cy="${(i * 37) % h}" r="${3 + (i % 3)}" fill="#fff"/>`,
        ).join('') +
        `<circle cx="${cx}" cy="${h * 0.66}" r="${h * 0.12}" fill="#fff"/><circle cx="${cx}" cy="${h * 0.46}" r="${h * 0.08}" fill="#fff"/>` +
        `<polygon points="${cx},${h * 0.46} ${cx + 24},${h * 0.48} ${cx},${h * 0.5}" fill="#ff8a3d"/>`
      );
    case 'tree':
    case 'forest':
    case 'apple':
      return Array.from({ length: name === 'tree' ? 1 : 4 }, (_, i) => {
        // A tree stands alone in the middle with a larger crown; the other two names get four
        // trunks, at 0.15, 0.38, 0.61 and 0.84 of the width.
        const x = name === 'tree' ? cx : w * (0.15 + i * 0.23);
        const r = name === 'tree' ? h * 0.2 : h * 0.12;
        return (
          `<rect x="${x - 10}" y="${h * 0.5}" width="20" height="${h * 0.25}" fill="#8d5a3b"/>` +
          `<circle cx="${x}" cy="${h * 0.45}" r="${r}" fill="${c(40, 50, 0)}"/>` +
          (name === 'apple'
            ? `<circle cx="${x - r / 2}" cy="${h * 0.42}" r="12" fill="#e53935"/><circle cx="${x + r / 3}" cy="${h * 0.5}" r="12" fill="#e53935"/>`
            : '')
        );
      }).join('');
    case 'house':
    case 'train':
    case 'bus':
    case 'kite':
      return (
        `<rect x="${w * 0.28}" y="${h * 0.45}" width="${w * 0.44}" height="${h * 0.28}" rx="10" fill="${c(60, 70)}"/>` +
        (name === 'house'
          ? `<polygon points="${w * 0.24},${h * 0.46} ${cx},${h * 0.24} ${w * 0.76},${h * 0.46}" fill="${c(45, 60, 180)}"/>`
          : `<circle cx="${w * 0.36}" cy="${h * 0.75}" r="18" fill="#444"/><circle cx="${w * 0.64}" cy="${h * 0.75}" r="18" fill="#444"/>`) +
        `<rect x="${w * 0.34}" y="${h * 0.52}" width="${w * 0.1}" height="${h * 0.09}" fill="#fff"/><rect x="${w * 0.56}" y="${h * 0.52}" width="${w * 0.1}" height="${h * 0.09}" fill="#fff"/>` +
        (name === 'kite'
          ? `<polygon points="${w * 0.8},${h * 0.08} ${w * 0.88},${h * 0.2} ${w * 0.8},${h * 0.32} ${w * 0.72},${h * 0.2}" fill="${c(60, 90, 60)}"/>`
          : '')
      );
    // Any name without a case of its own ends here, so an unknown motif draws an animal instead of
    // failing.
    default: {
      // An animal: a round body and head with ears, in the picture's hue.
      const ears =
        name === 'rabbit'
          ? `<ellipse cx="${cx - 22}" cy="${cy - 95}" rx="12" ry="36" fill="${c(80, 30)}"/><ellipse cx="${cx + 22}" cy="${cy - 95}" rx="12" ry="36" fill="${c(80, 30)}"/>`
          : name === 'bird' || name === 'duck'
            ? `<polygon points="${cx + 42},${cy - 48} ${cx + 72},${cy - 40} ${cx + 42},${cy - 32}" fill="#ff9f1c"/>`
            : `<polygon points="${cx - 45},${cy - 70} ${cx - 30},${cy - 110} ${cx - 12},${cy - 75}" fill="${c(50, 70)}"/><polygon points="${cx + 45},${cy - 70} ${cx + 30},${cy - 110} ${cx + 12},${cy - 75}" fill="${c(50, 70)}"/>`;
      const coat = name === 'rabbit' || name === 'duck' ? c(85, 40) : c(55, 70);
      // Ears or beak are painted first, so the head overlaps them where they join. These offsets
      // are pixels, not shares of the size: a rabbit's ears reach 131 above the middle, so a
      // picture less than 262 high would cut them off.
      return (
        ears +
        `<ellipse cx="${cx}" cy="${cy + 40}" rx="70" ry="60" fill="${coat}"/>` +
        `<circle cx="${cx}" cy="${cy - 40}" r="48" fill="${coat}"/>` +
        `<circle cx="${cx - 16}" cy="${cy - 46}" r="6" fill="#333"/><circle cx="${cx + 16}" cy="${cy - 46}" r="6" fill="#333"/>` +
        `<circle cx="${cx - 28}" cy="${cy - 28}" r="8" fill="#ffb3b3" opacity="0.7"/><circle cx="${cx + 28}" cy="${cy - 28}" r="8" fill="#ffb3b3" opacity="0.7"/>`
      );
    }
  }
}

/**
 * Builds the whole picture as SVG text. Later elements cover earlier ones, so the order is sky,
 * hills, motif, then the caption on its pale plate. Both hills are ellipses centred below the
 * bottom edge; their tops show at 0.74 and 0.80 of the height.
 */
function svg(name: string, hue: number, caption: string, w: number, h: number): string {
  // Night motifs need a dark sky and darker hills, or the white stars would not stand out.
  const night = name === 'moon' || name === 'stars';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
<stop offset="0" stop-color="${night ? hsl(hue, 45, 22) : hsl(hue, 70, 88)}"/><stop offset="1" stop-color="${night ? hsl(hue, 40, 38) : hsl(hue + 20, 60, 96)}"/>
</linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<ellipse cx="${w * 0.25}" cy="${h * 1.02}" rx="${w * 0.5}" ry="${h * 0.28}" fill="${hsl(hue + 90, 40, night ? 30 : 72)}"/>
<ellipse cx="${w * 0.85}" cy="${h * 1.05}" rx="${w * 0.45}" ry="${h * 0.25}" fill="${hsl(hue + 110, 35, night ? 26 : 64)}"/>
${motif(name, hue, w, h)}
<rect x="${w * 0.06}" y="${h * 0.84}" rx="14" width="${w * 0.28}" height="${h * 0.11}" fill="#fff" opacity="0.85"/>
<text x="${w * 0.2}" y="${h * 0.915}" font-family="LXGW WenKai" font-size="${h * 0.065}" text-anchor="middle" fill="#333">${caption}</text>
</svg>`;
}

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'introduce-'));
for (const [name, picture] of Object.entries(INTRODUCE_PICTURES)) {
  // Keeps the table's proportions at the fixed width: an entry of 750 by 500 gives 560 * 500 / 750
  // = 373.3, rounded to 373.
  const height = Math.round((WIDTH * picture.height) / picture.width);
  const source = path.join(tmp, name + '.svg');
  const png = path.join(tmp, name + '.png');
  fs.writeFileSync(source, svg(picture.motif, picture.hue, picture.caption, WIDTH, height));
  execFileSync('rsvg-convert', ['-w', String(WIDTH), '-h', String(height), '-o', png, source]);
  // JPEG has no transparency, so -mix blends any into a background first. The uncompressed pixels
  // come back through stdout, and 560 by 700 already takes 1,176,000 bytes, more than Node's
  // default limit of 1 MiB; 1 << 26 allows 64 MiB.
  const pnm = execFileSync('pngtopnm', ['-mix', png], { maxBuffer: 1 << 26 });
  const jpeg = execFileSync('cjpeg', ['-quality', '72', '-optimize', '-progressive'], {
    input: pnm,
    maxBuffer: 1 << 26,
  });
  // The table's path may name subfolders, which are created as needed; an existing picture is
  // overwritten.
  const out = path.join(OUT, picture.path);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, jpeg);
}
fs.rmSync(tmp, { recursive: true, force: true });
console.log('drew', Object.keys(INTRODUCE_PICTURES).length, 'pictures');

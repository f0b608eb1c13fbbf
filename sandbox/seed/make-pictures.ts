// Draws the seed pictures (covers, detail pages, documents, guide and card pictures, damage samples) and the short
// guide video into sandbox/seed/pictures. The outputs are committed; run this again only after changing the
// catalogue:  npx tsx sandbox/seed/make-pictures.ts
// Needs Debian's imagemagick and fonts-lxgw-wenkai, and ffmpeg for the video.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { BOOK_SETS, coverPath, detailFiles } from '../domain/bookSets';
import {
  CARDS,
  DAMAGE_SAMPLES,
  DOCUMENTS,
  EXCHANGE_PICTURES,
  GUIDE_PICTURES,
  cardCoverPath,
  cardSuccessPath,
} from '../domain/catalogue';

/**
 * video() also reads finished banners back from this folder, so it is an input as well as the
 * target.
 */
const OUT = path.join(__dirname, 'pictures');
// /usr/local/bin may hold a stand-in that only serves a file viewer; the real tool is Debian's.
const CONVERT = fs.existsSync('/usr/bin/convert') ? '/usr/bin/convert' : 'convert';
const FONT = '/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Regular.ttf';
/**
 * Without the bold file, headings fall back to the regular weight and still render.
 */
const FONT_BOLD = fs.existsSync('/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Bold.ttf')
  ? '/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Bold.ttf'
  : FONT;

/**
 * Turns a path relative to the picture folder into an absolute one and creates its parent folder,
 * so the result can be handed straight to a tool that will not create folders itself.
 */
function out(rel: string): string {
  const file = path.join(OUT, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return file;
}

/**
 * Arguments go to the tool without a shell, so parentheses, quotes and line breaks in captions
 * need no escaping. Its error output stays visible, and a failing call throws, which ends the run.
 */
function convert(args: string[]): void {
  execFileSync(CONVERT, args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * Wraps sums past a full turn, such as 210 + 180 = 390 to 30. A negative hue would stay negative,
 * so callers add to hues and never subtract.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${h % 360},${s}%,${l}%)`;

/** A block of wrapped text as its own layer, for -composite. */
function textLayer(
  text: string,
  width: number,
  height: number,
  size: number,
  color: string,
  bold = false,
  gravity = 'center',
): string[] {
  // The parentheses build the text as a separate image on a transparent ground, which the caller's
  // -composite then lays over the picture. The gravity in here aligns text inside its box; callers
  // set -gravity again afterwards to place the box itself. With a fixed point size, caption: wraps
  // at the width but does not shrink long text.
  return [
    '(',
    '-size',
    `${width}x${height}`,
    '-background',
    'none',
    '-fill',
    color,
    '-font',
    bold ? FONT_BOLD : FONT,
    '-pointsize',
    String(size),
    '-gravity',
    gravity,
    `caption:${text}`,
    ')',
  ];
}

/**
 * The text box is moved up 15 from the centre, to y = 225, because that is the middle of the white
 * panel, which spans 120 to 330. The author's line starts at 358, just below the panel.
 */
function cover(rel: string, name: string, author: string, hue: number, setTitle: string): void {
  convert([
    '-size',
    '480x480',
    `gradient:${hsl(hue, 70, 86)}-${hsl(hue + 20, 60, 62)}`,
    '-fill',
    hsl(hue + 180, 40, 92),
    '-draw',
    'circle 380,110 380,40',
    '-fill',
    hsl(hue + 40, 50, 74),
    '-draw',
    'ellipse 240,470 300,90 180,360',
    '-fill',
    '#ffffff',
    '-draw',
    'roundrectangle 40,120 440,330 24,24',
    ...textLayer(name, 360, 170, 46, '#3a2a1a', true),
    '-gravity',
    'center',
    '-geometry',
    '+0-15',
    '-composite',
    '-font',
    FONT,
    '-pointsize',
    '20',
    '-fill',
    '#4a4a4a',
    '-gravity',
    'north',
    '-annotate',
    '+0+358',
    author,
    '-pointsize',
    '18',
    '-fill',
    '#ffffff',
    '-gravity',
    'northwest',
    '-annotate',
    '+24+24',
    `鹿角坊 · ${setTitle}`,
    '-quality',
    '82',
    out(rel),
  ]);
}

/**
 * In -draw, a circle is given by its centre and a point on its edge, so this one has radius 80.
 * Its place depends on the page: x = 480 on page 1 and 780 on page 2, where the right edge cuts
 * it.
 */
function detail(rel: string, name: string, page: number, hue: number, text: string): void {
  // Shifts the whole palette per page, so pages of one book differ: a book hue of 20 gives 55 on
  // page 1 and 90 on page 2.
  const h = hue + page * 35;
  convert([
    '-size',
    '800x560',
    `gradient:${hsl(h, 55, 93)}-${hsl(h + 30, 50, 80)}`,
    '-fill',
    hsl(h + 150, 45, 72),
    '-draw',
    `circle ${180 + page * 300},180 ${180 + page * 300},100`,
    '-fill',
    hsl(h + 60, 45, 66),
    '-draw',
    'rectangle 0,430 800,560',
    '-fill',
    hsl(h + 90, 40, 58),
    '-draw',
    `polygon 520,430 620,250 720,430`,
    ...textLayer(`《${name}》 第${page}页`, 700, 60, 34, '#333333', true),
    '-gravity',
    'north',
    '-geometry',
    '+0+30',
    '-composite',
    ...textLayer(text, 660, 120, 24, '#3a3a3a', false),
    '-gravity',
    'south',
    '-geometry',
    '+0+20',
    '-composite',
    '-quality',
    '80',
    out(rel),
  ]);
}

/**
 * Both circles use the one translucent fill, since a setting holds until it is changed. The title
 * box covers y = 125 to 255 and the line below it 285 to 375, so the two do not overlap.
 */
function banner(rel: string, title: string, line: string, hue: number): void {
  convert([
    '-size',
    '1000x500',
    `gradient:${hsl(hue, 75, 80)}-${hsl(hue + 25, 65, 58)}`,
    '-fill',
    'rgba(255,255,255,0.35)',
    '-draw',
    'circle 850,120 850,20',
    '-draw',
    'circle 120,420 120,330',
    ...textLayer(title, 860, 130, 72, '#ffffff', true),
    '-gravity',
    'center',
    '-geometry',
    '+0-60',
    '-composite',
    ...textLayer(line, 860, 90, 34, '#3a2a1a'),
    '-gravity',
    'center',
    '-geometry',
    '+0+80',
    '-composite',
    '-quality',
    '82',
    out(rel),
  ]);
}

function steps(rel: string): void {
  const labels = ['① 缴押金 / 买卡券', '② 设置年龄和地址', '③ 快递送书到家', '④ 读完预约还书'];
  const args = ['-size', '1000x750', 'xc:#FFF7EC'];
  labels.forEach((label, i) => {
    // Two columns and two rows: i = 3 gives x = 520 and y = 420, and its box ends at 940,670,
    // inside the 1000 by 750 canvas.
    const x = 60 + (i % 2) * 460;
    const y = 120 + Math.floor(i / 2) * 300;
    args.push('-fill', hsl(20 + i * 60, 70, 80), '-draw', `roundrectangle ${x},${y} ${x + 420},${y + 250} 30,30`);
    // Centres the label in its box: 380 of 420 wide leaves 20 on each side, and 100 of 250 high
    // leaves 75 above and below. It must follow the rectangle, which would otherwise cover it.
    args.push(
      ...textLayer(label, 380, 100, 40, '#3a2a1a', true),
      '-gravity',
      'northwest',
      '-geometry',
      `+${x + 20}+${y + 75}`,
      '-composite',
    );
  });
  args.push(
    ...textLayer('四步开始借阅', 900, 80, 52, '#FE7305', true),
    '-gravity',
    'north',
    '-geometry',
    '+0+20',
    '-composite',
  );
  args.push('-quality', '82', out(rel));
  convert(args);
}

/**
 * Renders the title and each section as its own 750 pixel wide image, then stacks them into one
 * tall picture: 420 for the head plus 760 per section, so five sections give 4220. The pieces are
 * PNG, which loses nothing before the final compression.
 */
function longDocument(rel: string, title: string, sections: [string, string][], hue: number): void {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ljf-doc-'));
  const parts: string[] = [];
  const head = path.join(tmp, 'head.png');
  convert([
    '-size',
    '750x420',
    `gradient:${hsl(hue, 70, 78)}-${hsl(hue + 30, 60, 58)}`,
    ...textLayer(title, 650, 200, 64, '#ffffff', true),
    '-gravity',
    'center',
    '-composite',
    head,
  ]);
  parts.push(head);
  sections.forEach(([heading, body], i) => {
    const file = path.join(tmp, `s${i}.png`);
    convert([
      '-size',
      '750x760',
      `xc:${i % 2 ? '#FFFFFF' : '#FFF9F0'}`,
      '-fill',
      hsl(hue + i * 40, 65, 75),
      '-draw',
      'roundrectangle 40,40 710,300 30,30',
      ...textLayer(heading, 600, 160, 48, '#3a2a1a', true),
      '-gravity',
      'north',
      '-geometry',
      '+0+90',
      '-composite',
      ...textLayer(body, 640, 400, 30, '#333333', false, 'northwest'),
      '-gravity',
      'north',
      '-geometry',
      '+0+330',
      '-composite',
      file,
    ]);
    parts.push(file);
  });
  // Stacks from top to bottom in the order of the list, so the head has to be pushed before the
  // sections.
  convert([...parts, '-append', '-quality', '80', out(rel)]);
  fs.rmSync(tmp, { recursive: true, force: true });
}

/**
 * Boxes and text sizes are shares of the height, so one layout serves every card size: the label's
 * font is 30 at h = 250 and 72 at h = 600. Label, price and bottom line take about 0.23 to 0.53,
 * 0.53 to 0.71 and 0.80 to 0.94 of the height, so they stay apart.
 */
function cardPicture(rel: string, label: string, price: string, hue: number, w: number, h: number, line: string): void {
  convert([
    '-size',
    `${w}x${h}`,
    `gradient:${hsl(hue, 70, 70)}-${hsl(hue + 30, 70, 50)}`,
    '-fill',
    'rgba(255,255,255,0.25)',
    '-draw',
    `circle ${w - 60},60 ${w - 60},${-40}`,
    ...textLayer(label, w - 60, Math.round(h * 0.3), Math.round(h * 0.12), '#ffffff', true),
    '-gravity',
    'center',
    '-geometry',
    `+0-${Math.round(h * 0.12)}`,
    '-composite',
    ...textLayer(price, w - 60, Math.round(h * 0.18), Math.round(h * 0.08), '#fff3d6'),
    '-gravity',
    'center',
    '-geometry',
    `+0+${Math.round(h * 0.12)}`,
    '-composite',
    ...textLayer(line, w - 60, Math.round(h * 0.14), Math.round(h * 0.055), '#ffffff'),
    '-gravity',
    'south',
    '-geometry',
    `+0+${Math.round(h * 0.06)}`,
    '-composite',
    '-quality',
    '82',
    out(rel),
  ]);
}

/**
 * Sample 1 shows a torn line and any other number a stain outline; the caption makes the same
 * test, so drawing and words agree. The stroke is switched off again before the caption, or its
 * letters would be outlined too.
 */
function damageSample(rel: string, n: number): void {
  convert([
    '-size',
    '600x600',
    'xc:#EDE6DA',
    '-fill',
    hsl(20 + n * 90, 55, 70),
    '-draw',
    'rectangle 110,90 490,510',
    '-stroke',
    '#7a4a2a',
    '-strokewidth',
    '6',
    '-fill',
    'none',
    '-draw',
    n === 1 ? 'polyline 110,200 180,230 230,190 290,260 340,220' : 'ellipse 330,360 90,60 0,360',
    '-stroke',
    'none',
    '-fill',
    '#5a3a2a',
    ...textLayer(n === 1 ? '封面撕裂' : '内页水渍', 400, 70, 40, '#5a3a2a', true),
    '-gravity',
    'south',
    '-geometry',
    '+0+20',
    '-composite',
    '-quality',
    '80',
    out(rel),
  ]);
}

/**
 * Shows each still for two seconds, one after another and without sound. The frames are read from
 * the picture folder, so they must have been drawn already.
 */
function video(rel: string, frames: string[]): void {
  const file = out(rel);
  const inputs = frames.flatMap((f) => ['-loop', '1', '-t', '2', '-i', path.join(OUT, f)]);
  // Gives every input the same size and pixel shape, which concat requires, then joins them. Two
  // frames yield [0:v]...[v0];[1:v]...[v1];[v0][v1]concat=n=2 and so on. 480 by 240 keeps the
  // banners' 2:1 shape.
  const filter =
    frames.map((_, i) => `[${i}:v]scale=480:240,setsar=1[v${i}]`).join(';') +
    ';' +
    frames.map((_, i) => `[v${i}]`).join('') +
    `concat=n=${frames.length}:v=1:a=0,format=yuv420p[out]`;
  // +faststart moves the index to the front of the file, so playback can begin before the whole
  // video has loaded.
  execFileSync(
    'ffmpeg',
    [
      '-y',
      '-loglevel',
      'error',
      ...inputs,
      '-filter_complex',
      filter,
      '-map',
      '[out]',
      '-r',
      '12',
      '-c:v',
      'libx264',
      '-crf',
      '32',
      '-movflags',
      '+faststart',
      file,
    ],
    { stdio: 'inherit' },
  );
}

function main(): void {
  for (const set of BOOK_SETS) {
    set.books.forEach((b, pos) => {
      // Covers and detail pages take the same hue, 12 degrees further on for each book, so a
      // book's pictures match while its set stays in one colour range.
      cover(coverPath(set.key, pos), b.name, b.author, set.hue + pos * 12, set.title);
      detailFiles(set.key, pos).forEach((rel, i) =>
        detail(
          rel,
          b.name,
          i + 1,
          set.hue + pos * 12,
          i === 0 ? b.introduction : '读完这一页，和宝贝一起说说：你最喜欢画面里的哪一个？',
        ),
      );
    });
  }
  // Titles and lines are matched to the banner paths by index, so a further banner needs an entry
  // in both arrays.
  GUIDE_PICTURES.banners.forEach((rel, i) =>
    banner(
      rel,
      ['鹿角坊 绘本到家', '一次借5本 读完就换', '按年龄挑选 消毒送达'][i],
      ['每周都有新绘本，陪伴孩子快乐阅读', '读完预约还书，快递员上门取书', '0-8岁分龄书单，中文外文都有'][i],
      20 + i * 70,
    ),
  );
  steps(GUIDE_PICTURES.steps);
  longDocument(
    DOCUMENTS[4],
    '鹿角坊使用指南',
    [
      [
        '第一步 押金与卡券',
        '借阅前需要缴纳对应语种的押金。\n卡券是预付的借阅次数，每借一套（5本）用一次。\n新用户可以先买体验卡试一试。',
      ],
      [
        '第二步 完善信息',
        '在"用户信息"里填写宝贝年龄，\n我们会按年龄挑选合适的绘本。\n再添加一个收货地址就可以借书了。',
      ],
      ['第三步 借书', '回到首页，点击"鹿角坊"按钮确认地址，\n快递员会尽快把一套绘本送到您家。\n在订单里可以查看物流。'],
      ['第四步 还书与换书', '读完以后点击"马上还书"，\n评价一下本次阅读，确认取书地址。\n还书途中就可以借阅下一套。'],
      ['喜欢就买下来', '中文绘本可以用买断卡买下当前这一套，\n买断后不用归还。'],
    ],
    25,
  );
  longDocument(
    DOCUMENTS[5],
    '外文绘本介绍',
    [
      ['原版外文绘本', '精选英文原版绘本，\n按年龄分为三个阶段，\n从单词启蒙到完整故事。'],
      ['1-2岁 First Words', '重复句式、鲜艳色彩，\n适合亲子共读的第一批英文书。'],
      ['3-4岁 Stories', '简单的故事情节，\n在故事里学习常用表达。'],
      ['5岁以上 Adventures', '更丰富的情节和词汇，\n鼓励孩子自己读一读。'],
    ],
    200,
  );
  CARDS.forEach((c, i) => {
    const lang = c.isChinese ? '中文绘本' : '外文绘本';
    // Prices are held in cents: 1990 is printed as ￥19.90.
    cardPicture(cardCoverPath(c.key), c.label, `￥${(c.amountCents / 100).toFixed(2)}`, 15 + i * 40, 400, 250, lang);
    cardPicture(cardSuccessPath(c.key), '购买成功', c.label, 15 + i * 40, 750, 600, '快去首页借阅吧！');
  });
  // Index 1 is the Chinese card and index 0 the foreign one; the captions depend on that order.
  cardPicture(EXCHANGE_PICTURES[1], '兑换成功', '中文绘本借阅卡', 30, 1000, 600, '鹿角坊 · 兑换卡券');
  cardPicture(EXCHANGE_PICTURES[0], '兑换成功', '外文绘本借阅卡', 210, 1000, 600, '鹿角坊 · 兑换卡券');
  DAMAGE_SAMPLES.forEach((rel, i) => damageSample(rel, i + 1));
  // Comes after the banners because it uses them as its frames.
  video(GUIDE_PICTURES.video, GUIDE_PICTURES.banners);
  console.log(`pictures written to ${OUT}`);
}

main();

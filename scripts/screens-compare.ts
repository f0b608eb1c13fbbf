// Compares two folders of screenshots pixel by pixel, as the journeys keep them with E2E_SHOTS=DIR:
//
//   npm run screens:compare -- BEFORE AFTER [--diff DIR] [--threshold 0.1]
//
// For each name in either folder it prints whether the picture is the same, differs (with the count and share of
// differing pixels and the box they lie in), changed size, or is missing on one side. With --diff, each differing
// pair gets a picture with the differences in red over a faded copy of BEFORE. Exits 1 when anything differs.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

import { parseFlags } from './flags.cjs';

type Outcome =
  | { name: string; kind: 'same' }
  | { name: string; kind: 'differs'; pixels: number; share: number; box: string }
  | { name: string; kind: 'size'; before: string; after: string }
  | { name: string; kind: 'only before' | 'only after' };

function pictures(dir: string): Set<string> {
  if (!existsSync(dir)) throw new Error(`no such folder: ${dir}`);
  return new Set(readdirSync(dir).filter((name) => name.endsWith('.png')));
}

// The smallest box holding every differing pixel, as "x,y widthxheight".
function boxOf(diff: PNG): string {
  let [left, top, right, bottom] = [diff.width, diff.height, -1, -1];
  for (let y = 0; y < diff.height; y += 1) {
    for (let x = 0; x < diff.width; x += 1) {
      const at = (y * diff.width + x) * 4;
      // pixelmatch draws differences in pure red.
      if (diff.data[at] === 255 && diff.data[at + 1] === 0 && diff.data[at + 2] === 0) {
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return right < 0 ? '-' : `${left},${top} ${right - left + 1}x${bottom - top + 1}`;
}

export function compare(beforeDir: string, afterDir: string, diffDir: string | null, threshold: number): Outcome[] {
  const before = pictures(beforeDir);
  const after = pictures(afterDir);
  const names = [...new Set([...before, ...after])].sort();
  return names.map((name): Outcome => {
    if (!after.has(name)) return { name, kind: 'only before' };
    if (!before.has(name)) return { name, kind: 'only after' };
    const a = PNG.sync.read(readFileSync(path.join(beforeDir, name)));
    const b = PNG.sync.read(readFileSync(path.join(afterDir, name)));
    if (a.width !== b.width || a.height !== b.height) {
      return { name, kind: 'size', before: `${a.width}x${a.height}`, after: `${b.width}x${b.height}` };
    }
    const diff = new PNG({ width: a.width, height: a.height });
    const pixels = pixelmatch(a.data, b.data, diff.data, a.width, a.height, { threshold, includeAA: true });
    if (pixels === 0) return { name, kind: 'same' };
    if (diffDir) {
      mkdirSync(diffDir, { recursive: true });
      writeFileSync(path.join(diffDir, name), PNG.sync.write(diff));
    }
    return { name, kind: 'differs', pixels, share: pixels / (a.width * a.height), box: boxOf(diff) };
  });
}

function describe(outcome: Outcome): string {
  switch (outcome.kind) {
    case 'same':
      return 'same';
    case 'differs':
      return `differs: ${outcome.pixels} pixels (${(outcome.share * 100).toFixed(2)} %) in ${outcome.box}`;
    case 'size':
      return `size ${outcome.before} → ${outcome.after}`;
    default:
      return outcome.kind;
  }
}

const USAGE = 'npm run screens:compare -- BEFORE AFTER [--diff DIR] [--threshold 0..1]';

function main(argv: string[]): number {
  let parsed;
  try {
    parsed = parseFlags(argv, { diff: { type: 'string' }, threshold: { type: 'string' } }, { positionals: true });
  } catch (error) {
    console.error(`${(error as Error).message}\nusage: ${USAGE}`);
    return 2;
  }
  const diffDir = typeof parsed.values.diff === 'string' ? parsed.values.diff : null;
  const threshold = Number(parsed.values.threshold ?? '0');
  const [beforeDir, afterDir] = parsed.positionals;
  if (!beforeDir || !afterDir || parsed.positionals.length > 2) {
    console.error(`usage: ${USAGE}`);
    return 2;
  }
  const outcomes = compare(beforeDir, afterDir, diffDir, threshold);
  const width = Math.max(...outcomes.map((outcome) => outcome.name.length));
  for (const outcome of outcomes) {
    if (outcome.kind !== 'same') console.log(`${outcome.name.padEnd(width)}  ${describe(outcome)}`);
  }
  const differing = outcomes.filter((outcome) => outcome.kind !== 'same').length;
  console.log(`${outcomes.length} screens, ${outcomes.length - differing} the same, ${differing} differ`);
  return differing === 0 ? 0 : 1;
}

process.exitCode = main(process.argv.slice(2));

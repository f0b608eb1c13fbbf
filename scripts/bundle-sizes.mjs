#!/usr/bin/env node
// Which source files the bytes of a web bundle come from, read from its source map (an export made with
// `expo export --platform web --source-maps`). Prints the largest files and the total per package.
//
//   node scripts/bundle-sizes.mjs dist/_expo/static/js/web/index-<hash>.js [--top N] [--grep TEXT]
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

import { scriptFlags } from './flags.cjs';

const USAGE = 'node scripts/bundle-sizes.mjs <bundle.js> [--top N] [--grep TEXT]';
const { values: flags, positionals } = scriptFlags(
  USAGE,
  { top: { type: 'string' }, grep: { type: 'string' } },
  { positionals: true },
);
const [bundle] = positionals;
if (!bundle || positionals.length > 1) {
  console.error(`usage: ${USAGE}`);
  process.exit(2);
}
const top = Number(flags.top ?? '25');
const grep = flags.grep;

const code = readFileSync(bundle, 'utf8');
const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...B64].map((c, i) => [c, i]));

// Decodes one segment's base-64 VLQ fields.
function fields(segment) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = digit.get(c);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

// Each mapped stretch of a generated line counts for the source its first column maps to.
const perSource = new Map();
const lines = code.split('\n');
let source = 0;
map.mappings.split(';').forEach((line, row) => {
  const text = lines[row] ?? '';
  let column = 0;
  const marks = [];
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const f = fields(segment);
    column += f[0];
    if (f.length > 1) source += f[1];
    marks.push({ column, source: f.length > 1 ? source : -1 });
    // The other fields (original line, column, name) are relative too but not needed here.
  }
  marks.forEach((m, i) => {
    const end = i + 1 < marks.length ? marks[i + 1].column : text.length;
    const name = m.source >= 0 ? map.sources[m.source] : '(unmapped)';
    perSource.set(name, (perSource.get(name) ?? 0) + Buffer.byteLength(text.slice(m.column, end)));
  });
});

const packageOf = (file) => {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(file);
  return m ? m[1] : file.startsWith('(') ? file : '(app)';
};
const perPackage = new Map();
for (const [file, bytes] of perSource) perPackage.set(packageOf(file), (perPackage.get(packageOf(file)) ?? 0) + bytes);

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
console.log(`${bundle}: ${kb(Buffer.byteLength(code))}, ${perSource.size} source files`);
console.log('\nby package:');
for (const [name, bytes] of [...perPackage].sort((a, b) => b[1] - a[1]).slice(0, top)) {
  console.log(`  ${kb(bytes).padStart(10)}  ${name}`);
}
const files = [...perSource].filter(([name]) => !grep || name.includes(grep)).sort((a, b) => b[1] - a[1]);
console.log(`\n${grep ? `files matching "${grep}"` : 'largest files'} (${files.length}):`);
for (const [name, bytes] of files.slice(0, grep ? files.length : top)) {
  console.log(`  ${kb(bytes).padStart(10)}  ${name.replace(/^.*node_modules\//, '')}`);
}

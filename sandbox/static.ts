// The web build's files as a browser wants them: compressed when it accepts brotli or gzip (each file compressed
// once and kept while it is unchanged on disk), with an ETag that a revalidation answers 304 to, and cached for a
// year where the name carries the content's hash (the bundle and assets, the font slices) but revalidated each
// time for index.html, the service worker and other fixed names.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** The file's status when it is a regular file, else null (missing, a folder, unreadable). */
export function regularFile(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Already compressed formats gain nothing from a second pass.
const COMPRESSIBLE = /\.(html?|js|mjs|css|json|webmanifest|map|svg|txt|ico|ttf|otf|xml)$/i;
// Below this a compressed answer saves less than its headers cost.
const MIN_COMPRESS = 1024;

// Expo names every file it writes under _expo/ and assets/ after its content; the font slices and the service
// worker's runtime (workbox-<hash>.js) carry a hash too. The worker itself (sw.js) keeps its name from build to
// build and is revalidated, as the page is: its new content is how a browser learns of a new build.
export function cacheControlFor(urlPath: string): string {
  if (/^\/workbox-[0-9a-f]{8}\.js$/.test(urlPath)) return IMMUTABLE;
  return /^\/(_expo|assets|fonts)\//.test(urlPath) && !urlPath.endsWith('.css') ? IMMUTABLE : REVALIDATE;
}

type Encoding = 'br' | 'gzip' | 'identity';

interface Entry {
  mtimeMs: number;
  size: number;
  tag: string;
  body: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

export interface StaticAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

/** The encoding to answer with: brotli before gzip, and neither when the client refuses them (q=0). */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/** Whether an If-None-Match header names the current file, in any of its encodings. */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (!ifNoneMatch) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const bare = tag.slice(1, -1);
  return ifNoneMatch.split(',').some((candidate) => {
    const t = candidate.trim().replace(/^W\//, '');
    if (!t.startsWith('"') || !t.endsWith('"')) return false;
    const inner = t.slice(1, -1);
    return inner === bare || inner === `${bare}-br` || inner === `${bare}-gzip`;
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export class StaticFiles {
  private readonly entries = new Map<string, Entry>();

  /** The answer for one file of the build, or null when there is no such file. */
  answer(
    file: string,
    urlPath: string,
    method: string,
    headers: { acceptEncoding?: string; ifNoneMatch?: string },
  ): StaticAnswer | null {
    const entry = this.entry(file);
    if (!entry) return null;
    const compressible = COMPRESSIBLE.test(file) && entry.size >= MIN_COMPRESS;
    const encoding = compressible ? chooseEncoding(headers.acceptEncoding) : 'identity';
    const tag = encoding === 'identity' ? entry.tag : `${entry.tag.slice(0, -1)}-${encoding}"`;
    const base: Record<string, string> = {
      'cache-control': cacheControlFor(urlPath),
      etag: tag,
      ...(compressible ? { vary: 'Accept-Encoding' } : {}),
    };
    if (matchesTag(headers.ifNoneMatch, entry.tag)) return { status: 304, headers: base, body: '' };
    const body = encoding === 'identity' ? entry.body : this.compressed(entry, encoding);
    return {
      status: 200,
      headers: {
        ...base,
        'content-type': contentType(file),
        'content-length': String(body.length),
        ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
      },
      body: method === 'HEAD' ? '' : body,
    };
  }

  private entry(file: string): Entry | null {
    const stat = regularFile(file);
    if (!stat) return null;
    const known = this.entries.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const body = fs.readFileSync(file);
    const tag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
    const entry: Entry = { mtimeMs: stat.mtimeMs, size: stat.size, tag, body };
    this.entries.set(file, entry);
    return entry;
  }

  private compressed(entry: Entry, encoding: 'br' | 'gzip'): Buffer {
    if (encoding === 'br') {
      // Quality 9 compresses the megabyte bundle in about 0.1 s, within 10 % of the slow best (11, about 2 s).
      entry.br ??= zlib.brotliCompressSync(entry.body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
        },
      });
      return entry.br;
    }
    entry.gzip ??= zlib.gzipSync(entry.body, { level: 9 });
    return entry.gzip;
  }
}

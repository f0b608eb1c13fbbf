// How often the image host answered each picture, so a journey can tell a download from a cached file. Only
// pictures that exist are counted, each under its plain path however the request spelled it, so the names are
// bounded by the files on disk; the map is bounded on top of that, for a folder of uploads that keeps growing.
const hits = new Map<string, number>();

/** More names than the seed's pictures and a journey's uploads; past it the name counted first makes room. */
export const MAX_COUNTED_PICTURES = 4096;

/** Counts one answer of an existing picture, by its plain path (`/oss/docs/guide.jpg`). */
export function countImageHit(path: string): void {
  const count = hits.get(path);
  if (count === undefined && hits.size >= MAX_COUNTED_PICTURES) hits.delete(hits.keys().next().value as string);
  hits.set(path, (count ?? 0) + 1);
}

export function imageHits(): Record<string, number> {
  return Object.fromEntries(hits);
}

export function clearImageHits(): void {
  hits.clear();
}

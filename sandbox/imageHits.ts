// How often the image host answered each picture, so a journey can tell a download from a cached file.
const hits = new Map<string, number>();

/** Counts one answer for the path (as asked, without its query). */
export function countImageHit(path: string): void {
  hits.set(path, (hits.get(path) ?? 0) + 1);
}

export function imageHits(): Record<string, number> {
  return Object.fromEntries(hits);
}

export function clearImageHits(): void {
  hits.clear();
}

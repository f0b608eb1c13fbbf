// Which font slices a page fetched without drawing any of their characters, read in the page: the characters each
// text draws, by the family its computed font names, against the unicode-range of every @font-face rule (a file
// serves several family names). Runs inside the page, so it is whole in itself.
export const fetchedSlicesNotDrawn = (): string[] => {
  const slices = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
    .filter((r) => r.name.endsWith('.woff2') || r.name.endsWith('.ttf'))
    .map((r) => new URL(r.name).pathname);
  // Characters drawn per family, from the texts' computed fonts.
  const drawn = new Map<string, Set<number>>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !node.textContent) continue;
    const family = getComputedStyle(el).fontFamily.split(',')[0].replace(/["']/g, '').trim().toLowerCase();
    const set = drawn.get(family) ?? new Set<number>();
    for (const ch of node.textContent) set.add(ch.codePointAt(0)!);
    drawn.set(family, set);
  }
  // A file is drawn from when one of its rules (a file serves several family names) covers a drawn character.
  const declared = new Set<string>();
  const justified = new Set<string>();
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const url = /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue('src'))?.[1];
      if (!url) continue;
      const file = new URL(url, location.href).pathname;
      declared.add(file);
      const family = rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim().toLowerCase();
      const chars = drawn.get(family) ?? new Set<number>();
      const hit = rule.style
        .getPropertyValue('unicode-range')
        .split(',')
        .some((part) => {
          // No destructuring: the test runner's compiler would turn it into a helper the page does not have.
          const bounds = part
            .trim()
            .replace(/^U\+/i, '')
            .split('-')
            .map((h) => parseInt(h, 16));
          const a = bounds[0];
          const b = bounds.length > 1 ? bounds[1] : a;
          for (const c of chars) if (c >= a && c <= b) return true;
          return false;
        });
      if (hit) justified.add(file);
    }
  }
  return slices.filter((f) => !declared.has(f) || !justified.has(f));
};

// Which texts under an element are not drawn in the app's own font, read in the page: a text holding Chinese
// characters whose computed font is not one of the app's families, or that has a character no @font-face rule of
// its family covers (no slice holds it), or whose slices have not arrived. On a machine without a Chinese system
// font those draw as empty boxes. Runs inside the page, so it is whole in itself; wait for `document.fonts.ready`
// first.
export const textsNotInAppFont = (root: Element): string[] => {
  const families = ['fangsong', 'jcufangsong', 'boldfangsong'];
  const ranges = new Map<string, number[][]>();
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim().toLowerCase();
      const list = ranges.get(family) ?? [];
      for (const part of rule.style.getPropertyValue('unicode-range').split(',')) {
        // No destructuring: the test runner's compiler would turn it into a helper the page does not have.
        const bounds = part
          .trim()
          .replace(/^U\+/i, '')
          .split('-')
          .map((h) => parseInt(h, 16));
        list.push([bounds[0], bounds.length > 1 ? bounds[1] : bounds[0]]);
      }
      ranges.set(family, list);
    }
  }
  const faults: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const el = node.parentElement;
    // The app draws a text holding Chinese in its own font (other texts in the system's, which has their glyphs).
    if (!el || !/[\u3000-\u9fff\uff00-\uffef]/.test(text)) continue;
    const style = getComputedStyle(el);
    const family = style.fontFamily.split(',')[0].replace(/["']/g, '').trim().toLowerCase();
    if (!families.includes(family)) {
      faults.push(`"${text}" in ${style.fontFamily}`);
      continue;
    }
    const covered = ranges.get(family) ?? [];
    const missing = Array.from(text).filter((ch) => {
      const cp = ch.codePointAt(0)!;
      return cp > 0x20 && !covered.some((r) => cp >= r[0] && cp <= r[1]);
    });
    if (missing.length > 0) faults.push(`"${text}": no slice of ${family} holds ${missing.join('')}`);
    else if (!document.fonts.check(`${style.fontWeight} ${style.fontSize} "${family}"`, text)) {
      faults.push(`"${text}": the slices of ${family} have not arrived`);
    }
  }
  return faults;
};

// The props of a scroll view whose content holds no control (a long picture, a text): focusable, so that a
// keyboard can scroll it on the web, and a region named by what it holds, for screen readers.
export function scrollRegion(name: string | undefined) {
  return { focusable: true, role: 'region', 'aria-label': name } as const;
}

// The browser's persona: an iPhone, iPad or iPod user agent gets the iOS behaviours, every other browser the
// Android ones. Read where the platform itself says nothing (the web).
export function browserIsIOS(): boolean {
  return typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent ?? '');
}

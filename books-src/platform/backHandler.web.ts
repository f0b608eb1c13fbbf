// The back key in the browser. react-native-web's BackHandler does nothing (and logs an error for every listener),
// so Escape stands in for Android's hardware back key: the same handlers, newest first, until one reports the key
// handled. The iPhone persona (an iPhone, iPad or iPod user agent, as the app's persona rule reads it) has no back
// key, so Escape does nothing there.
type Handler = () => boolean;
type Entry = { handler: Handler };

let entries: Entry[] = [];
let listening = false;

function iPhonePersona(): boolean {
  return typeof navigator !== 'undefined' && /iPhone|iPad|iPod/.test(navigator.userAgent);
}

function onKeyDown(event: KeyboardEvent): void {
  // A held key repeats: that must not count as the second press of the double-press rule.
  if (event.key !== 'Escape' || event.repeat || event.isComposing || iPhonePersona()) return;
  for (const entry of [...entries].reverse()) {
    if (entry.handler()) {
      event.preventDefault();
      return;
    }
  }
}

export function onHardwareBack(handler: Handler): { remove(): void } {
  const entry = { handler };
  entries = [...entries, entry];
  if (!listening && typeof document !== 'undefined') {
    document.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  return { remove: () => void (entries = entries.filter((e) => e !== entry)) };
}

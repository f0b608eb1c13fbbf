// The back key in the browser. react-native-web's BackHandler does nothing (and logs an error for every listener),
// so Escape stands in for Android's hardware back key: the same handlers, newest first, until one reports the key
// handled. The iPhone persona (the app's persona rule, platform/persona) has no back
// key, so Escape does nothing there. The key is heard on its way down to the focused element (the capture phase):
// a text field stops its keys from bubbling, and a phone's back key works whatever has the focus.
import { browserIsIOS } from './persona';

type Handler = () => boolean;
type Entry = { handler: Handler };

let entries: Entry[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  // A held key repeats: that must not count as the second press of the double-press rule.
  if (event.key !== 'Escape' || event.repeat || event.isComposing || browserIsIOS()) return;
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
    document.addEventListener('keydown', onKeyDown, true);
    listening = true;
  }
  return { remove: () => void (entries = entries.filter((e) => e !== entry)) };
}

// The browser says itself whether it is online and, where it knows, over what. NetInfo's web module reads the same
// two facts, but it also sends `HEAD /` at start (and again on each change) to check the service can be reached,
// which competes with the first screen's own fetches, and brings 10 KB of code the first page would carry for it.

type Connection = EventTarget & { type?: string };

// The names NetInfo gives the browser's connection types; any other reads as "other".
const KNOWN = new Set(['bluetooth', 'cellular', 'ethernet', 'none', 'other', 'unknown', 'wifi', 'wimax']);

function browserConnection(): Connection | undefined {
  return (navigator as Navigator & { connection?: Connection }).connection;
}

/** The connection type as the app names it: "none" when the browser is offline. */
export function connectionType(online: boolean, type: string | undefined): string {
  if (!online) return 'none';
  return type !== undefined && KNOWN.has(type) ? type : 'other';
}

function currentType(): string {
  return connectionType(navigator.onLine, browserConnection()?.type);
}

// Reports changes of the connection type only: the type held when the watch starts is no change, nor is a report
// of the type already held (the browser tells a change of the connection and going on- or offline apart).
export function watchConnection(onChange: (type: string) => void): () => void {
  let held = currentType();
  const look = () => {
    const type = currentType();
    if (type === held) return;
    held = type;
    onChange(type);
  };
  const connection = browserConnection();
  window.addEventListener('online', look);
  window.addEventListener('offline', look);
  connection?.addEventListener('change', look);
  return () => {
    window.removeEventListener('online', look);
    window.removeEventListener('offline', look);
    connection?.removeEventListener('change', look);
  };
}

export async function fetchConnectionType(): Promise<string> {
  return currentType();
}

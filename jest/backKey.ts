// A stand-in for the back-key adapter in tests: handlers run newest first until one reports the key handled.
type Handler = () => boolean;

let handlers: Handler[] = [];

export function onHardwareBack(handler: Handler): { remove(): void } {
  handlers = [...handlers, handler];
  return { remove: () => void (handlers = handlers.filter((h) => h !== handler)) };
}

export function pressBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

export function backHandlerCount(): number {
  return handlers.length;
}

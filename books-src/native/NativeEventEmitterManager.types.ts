// The operations of the native module, for the web twin, which has no native part to type it by. The phone
// file declares the same list as its TurboModule interface (the native build's code generator reads it there),
// and checks that the two lists stay the same.
export interface Operations {
  // iOS: called once when the root screen has appeared; events are delivered from then on.
  RNReadyReceiveEvent(announcement: string): void;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
}

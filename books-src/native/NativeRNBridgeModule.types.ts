// The operations of the native module, for the web twin, which has no native part to type it by. The phone
// file declares the same list as its TurboModule interface (the native build's code generator reads it there),
// and checks that the two lists stay the same.
export interface Operations {
  WeChatPay(payData: string): void;
  AliPay(payData: string): void;
  GDTLogAction(event: string): void;
  GDTBuyAction(event: string): void;
  InitGDTAction(flag: string): void;
  getConstants(): { IDFA: string; MODEL: string };
}

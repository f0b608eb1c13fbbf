// The two payment kits of the native part.
export type PayKind = 'wechat' | 'alipay';

// Takes a prepared payment when the native part is absent, and reports its outcome as `PayRes` would.
export type PayStandIn = (kind: PayKind, payData: string, emit: (result: number) => void) => void;

// The outcome a stand-in reports for a payment that did not happen (any value but 1 is a failure).
export const PAY_FAILED = 0;

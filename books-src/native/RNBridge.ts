import { NativeEventEmitter } from 'react-native';

import { StorageKeys } from '@/async/StorageKeys';

import NativeEmitter from './NativeEventEmitterManager';
import NativeBridge from './NativeRNBridgeModule';
import { payStandIn } from './standIns';
import { PAY_FAILED, type PayKind } from './standIns.types';

// The app reaches its native part only through these two objects. When the native part is not linked (Expo Go,
// the web, jest) stand-ins take its place: payments go to the sandbox cashier, conversion events to a journal. A
// phone release bundle has no cashier: there, without the native part, `canPay` is false and nothing is paid.
type Subscription = { remove(): void };
type PayListener = (result: number) => void;

export type JournalEntry = { op: 'GDTLogAction' | 'GDTBuyAction' | 'InitGDTAction'; text: string };

// What the stand-in received, for tests and for a developer reading the debug log.
export const conversionJournal: JournalEntry[] = [];

const payListeners = new Set<PayListener>();

export function emitPayResultForStandIn(result: number): void {
  for (const fn of [...payListeners]) fn(result);
}

function record(op: JournalEntry['op'], text: string): void {
  conversionJournal.push({ op, text });
  console.log('[conversion] ' + op + ' ' + text);
}

const constants = NativeBridge?.getConstants() ?? { IDFA: '00000000-0000-0000-0000-000000000000', MODEL: 'web' };

function payWithoutNativePart(kind: PayKind, payData: string): void {
  if (payStandIn) payStandIn(kind, payData, emitPayResultForStandIn);
  else emitPayResultForStandIn(PAY_FAILED);
}

export const RNBridgeModule = {
  isStandIn: NativeBridge === null,
  // Whether a payment can be taken at all: the payment sheet asks before it prepares one.
  canPay: NativeBridge !== null || payStandIn !== null,
  IDFA: constants.IDFA,
  MODEL: constants.MODEL,
  WeChatPay(payData: string): void {
    if (NativeBridge) NativeBridge.WeChatPay(payData);
    else payWithoutNativePart('wechat', payData);
  },
  AliPay(payData: string): void {
    if (NativeBridge) NativeBridge.AliPay(payData);
    else payWithoutNativePart('alipay', payData);
  },
  GDTLogAction(text: string): void {
    if (NativeBridge) NativeBridge.GDTLogAction(text);
    else record('GDTLogAction', text);
  },
  GDTBuyAction(text: string): void {
    if (NativeBridge) NativeBridge.GDTBuyAction(text);
    else record('GDTBuyAction', text);
  },
  InitGDTAction(flag: string): void {
    if (NativeBridge) NativeBridge.InitGDTAction(flag);
    else record('InitGDTAction', flag);
  },
};

const nativeEvents = NativeEmitter ? new NativeEventEmitter(NativeEmitter) : null;

export const EventEmitterManager = {
  RNReadyReceiveEvent(announcement: string): void {
    NativeEmitter?.RNReadyReceiveEvent(announcement);
  },
  addListener(eventName: typeof StorageKeys.PayRes, fn: PayListener): Subscription {
    if (nativeEvents) return nativeEvents.addListener(eventName, (value) => fn(Number(value)));
    payListeners.add(fn);
    return { remove: () => void payListeners.delete(fn) };
  },
};

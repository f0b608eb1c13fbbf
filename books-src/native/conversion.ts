import { system } from '@/common/system';

import { RNBridgeModule } from './RNBridge';

// Conversion events are JSON texts with their members in a fixed order and no spaces; JSON.stringify keeps the
// order of insertion and leaves out members whose value is undefined.
export type PageName =
  | '登录页面'
  | '注册页面'
  | '引导页面'
  | '个人中心页面'
  | '设置页面'
  | '地址列表页面'
  | '添加地址页面'
  | '全部订单页面'
  | '物流页面'
  | '损坏页面'
  | '钱包页面'
  | '押金页面'
  | '选择卡券页面'
  | '购买卡券页面'
  | '兑换卡券页面'
  | '历史卡券页面'
  | '指南页面'
  | '书籍详情页面'
  | '联系我们页面';

export function pageViewText(page: PageName): string {
  return JSON.stringify({ key: '1', value: page });
}

export function loginEventText(): string {
  return JSON.stringify({ key: '101' });
}

export function registerEventText(): string {
  return JSON.stringify({ key: '2', value: '注册' });
}

// `id` keeps the JSON type the service answered the address id in (number or text).
export function buyEventText(kind: 'borrow' | 'return', addressId: number | string): string {
  const word = kind === 'borrow' ? '借书' : '还书';
  return JSON.stringify({ value: word, type: word, name: word, id: addressId, number: '1', isSuccess: '1' });
}

// Page views: iOS only.
export function logPageView(page: PageName): void {
  if (system.isIOS) RNBridgeModule.GDTLogAction(pageViewText(page));
}

// Sign-in: iOS only.
export function logLogin(): void {
  if (system.isIOS) RNBridgeModule.GDTLogAction(loginEventText());
}

// Registration: both platforms.
export function logRegister(): void {
  RNBridgeModule.GDTLogAction(registerEventText());
}

// Completed borrow and return orders: iOS only.
export function logBuy(kind: 'borrow' | 'return', addressId: number | string): void {
  if (system.isIOS) RNBridgeModule.GDTBuyAction(buyEventText(kind, addressId));
}

// Starting the receiver: Android only, once consent is stored.
export function initConversion(): void {
  if (!system.isIOS) RNBridgeModule.InitGDTAction('1');
}

export { conversionJournal } from './RNBridge';

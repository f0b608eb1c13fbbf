// The order and card screens (orders, delivery, damage, wallet, deposit, cards), fetched on the web as one chunk with
// the first of them opened (../routes).
export { default as BookOrderListScene } from '@/screens/borrowing/BookOrderListScene';
export { default as DamageScene } from '@/screens/borrowing/DamageScene';
export { default as DeliveryScene } from '@/screens/borrowing/DeliveryScene';
export { default as BuyCardScene } from '@/screens/cards/BuyCardScene';
export { default as CardHistoryScene } from '@/screens/cards/CardHistoryScene';
export { default as ChooseCardScene } from '@/screens/cards/ChooseCardScene';
export { default as DepositScene } from '@/screens/cards/DepositScene';
export { default as ExchangeCardScene } from '@/screens/cards/ExchangeCardScene';
export { default as WalletScene } from '@/screens/cards/WalletScene';

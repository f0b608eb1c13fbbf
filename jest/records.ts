// The service's records as the screen tests give them: one plain record of each kind, and the fields a test
// changes laid over it.
import type { BoughtCard, OrderRecord, UserRecord, WalletAnswer } from '@/model/types';

/** Both deposits held (299.00 foreign, 199.00 Chinese), no order, no refund. */
export function walletAnswer(over: Partial<WalletAnswer> = {}): WalletAnswer {
  return {
    status: 2,
    deposit_amount: '299.00',
    orderStatus: 0,
    refund_type: 1,
    apply_time: '',
    refund_time: '',
    chinese_status: 2,
    chinese_deposit_amount: '199.00',
    chinese_orderStatus: 0,
    chinese_refund_type: 2,
    chinese_apply_time: '',
    chinese_refund_time: '',
    ...over,
  };
}

/** A signed-in parent holding both deposits, with six borrowings left in each language. */
export function loginRecord(over: Partial<UserRecord> = {}): UserRecord {
  return { token: 'tk', userInfo: { id: 5 }, number: 6, chinese_number: 6, status: 2, chinese_status: 2, ...over };
}

/** A Chinese set on its way (status 2), neither bought out nor yet dispatched. */
export function orderRecord(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: 7,
    order_sn: 'LJF2026007',
    status: 2,
    is_chinese: 1,
    bookState: 1,
    is_buy: 0,
    book_cover: 'http://host/oss/c.jpg',
    book_name: '小熊很忙',
    address: '上海市徐汇区漕溪北路88号',
    delivery: '',
    phone: '13912345678',
    ...over,
  };
}

/** A Chinese card of six borrowings, five left, that may be refunded. */
export function boughtCard(over: Partial<BoughtCard> = {}): BoughtCard {
  return {
    id: 41,
    type: 2,
    is_chinese: 1,
    num: 6,
    status: 2,
    is_refund: 1,
    start_time: '2021-12-01 00:00:01',
    order_sn: 'C2021120100001',
    card_cover: '',
    amount: '199.00',
    have_num: 5,
    refund_amount: '165.83',
    ...over,
  };
}

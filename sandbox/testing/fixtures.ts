// Shared steps of the sandbox's tests: a registered user with a profile, purchases through the cashier, orders
// moved along by the console.
import { Client, cashier, consoleGet, consolePost, type Answer } from './client';

/**
 * Jest loads modules afresh for each test file, so the count restarts with each file; the numbers
 * need to differ only within one sandbox's database.
 */
let phoneSeq = 0;

/** Distinct phone numbers per test process, in a range the seed does not use. */
export function freshPhone(): string {
  phoneSeq += 1;
  // With pid 48213 the first call gives 137, then 8213, then 0001: eleven digits. Past 9999 calls
  // the last part would grow to five digits and the number would be too long.
  return `137${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

/**
 * Throws instead of asserting, so a setup step that fails stops the test at once and reports the
 * service's own message.
 */
export function expectOk<T>(a: Answer<T>): T {
  if (a.status !== 200) throw new Error(`expected 200, got ${a.status} ${a.message}`);
  return a.data;
}

export async function smsCode(base: string, phone: string, type: 'signup' | 'modify'): Promise<string> {
  const list = expectOk(await consoleGet<{ phone: string; type: string; code: string; used: number }[]>(base, 'sms'));
  // Spent codes stay in the list, so the unused condition matters when one phone asks twice for
  // the same type.
  const row = list.find((s) => s.phone === phone && s.type === type && !s.used);
  if (!row) throw new Error(`no code for ${phone}`);
  return row.code;
}

export async function register(base: string, password = 'secret123'): Promise<Client & { phone: string }> {
  // The cast lets the phone be attached to a plain client; it holds true only once the next line
  // has run.
  const c = new Client(base) as Client & { phone: string };
  c.phone = freshPhone();
  expectOk(
    await c.post('/api/sms', [
      ['phone', c.phone],
      ['type', 'signup'],
    ]),
  );
  // The code is read from the console's list, so the SMS request must have succeeded first;
  // otherwise smsCode throws.
  const code = await smsCode(base, c.phone, 'signup');
  const a = expectOk(
    await c.post<{ token: string; userInfo: { id: number } }>('/api/app/join', [
      ['phone', c.phone],
      ['code', code],
      ['password', password],
    ]),
  );
  // Joining already signs the user in, so no login follows. The tests also pass userId to console
  // routes such as deposits/refund.
  c.token = a.token;
  c.userId = a.userInfo.id;
  return c;
}

/** A user with the child's age and one default address, ready to borrow once paid up. */
export async function withProfile(base: string): Promise<Client & { phone: string; addressId: number }> {
  const c = (await register(base)) as Client & { phone: string; addressId: number };
  expectOk(await c.user('/api/app/personal/update', [['age', '4']]));
  expectOk(
    await c.user('/api/app/address/add', [
      ['consignee_name', '测试'],
      ['phone', '13912340000'],
      ['address', '上海市徐汇区漕溪北路1号101室'],
      ['selected', 1],
    ]),
  );
  const list = expectOk(await c.user<{ id: number }[]>('/api/app/address/index'));
  // The account is new, so the first address in the list is the one just added.
  c.addressId = list[0].id;
  return c;
}

export async function payAndConfirm(base: string, c: Client, fields: [string, string | number][]): Promise<string> {
  // Pay type 1 is fixed here because its answer is an object with a prepayid; type 2 answers a
  // string instead. Callers pass the remaining fields.
  const prepared = expectOk(await c.user<{ prepayid: string }>('/api/app/payment', [['pay_type', 1], ...fields]));
  // Asking for a payment changes nothing yet; the confirmation is what applies it.
  expectOk(await cashier(base, 'confirm', prepared.prepayid));
  return prepared.prepayid;
}

export interface CardOnSale {
  id: number;
  type: number;
  amount: string;
  borrow_num: number;
}

export async function cardOnSale(c: Client, isChinese: 0 | 1, type: number, borrowNum?: number): Promise<CardOnSale> {
  const list = expectOk(await c.user<{ card: CardOnSale[] }>('/api/app/v3/card/index', [['is_chinese', isChinese]]));
  // Without borrowNum the first card of the type is taken, which is how the trial card is found.
  const card = list.card.find((k) => k.type === type && (borrowNum === undefined || k.borrow_num === borrowNum));
  if (!card) throw new Error('card not on sale');
  return card;
}

/** Buys a count card together with the deposit. */
export async function buyCardWithDeposit(base: string, c: Client, isChinese: 0 | 1, borrowNum = 6): Promise<void> {
  const card = await cardOnSale(c, isChinese, 2, borrowNum);
  // The deposit is asked for because it differs by language, 199.00 for Chinese and 299.00 for
  // foreign, and a wrong amount is refused.
  const deposit = expectOk(
    await c.post<{ deposit: string }>('/api/app/v3/card/deposit', [['is_chinese', isChinese]]),
  ).deposit;
  // is_deposit 0 with a deposit_amount pays for both at once, while amount stays the card's price
  // alone. Tests that buy just the card send is_deposit 1.
  await payAndConfirm(base, c, [
    ['pay_from', 2],
    ['card_type', card.id],
    ['is_chinese', isChinese],
    ['amount', card.amount],
    ['deposit_amount', deposit],
    ['is_deposit', 0],
    ['borrow_num', card.borrow_num],
  ]);
}

/**
 * Needs a held deposit, a borrow left on the card and no set of that language still out; otherwise
 * expectOk throws.
 */
export async function borrow(c: Client & { addressId: number }, isChinese: 0 | 1): Promise<number> {
  const a = expectOk(
    await c.user<{ order_id: number }>('/api/app/v3/order/borrowOrder', [
      ['sendbook_address_id', c.addressId],
      ['is_chinese', isChinese],
    ]),
  );
  return a.order_id;
}

/** Dispatches and delivers an order, so its set is at home. */
export async function deliver(base: string, orderId: number): Promise<string> {
  // Dispatch has to come before delivery. No delivery number is given here, so the caller gets the
  // one the service answers.
  const d = expectOk(await consolePost<{ delivery: string }>(base, 'orders/dispatch', { order_id: orderId }));
  expectOk(await consolePost(base, 'orders/deliver', { order_id: orderId }));
  return d.delivery;
}

/** A family with a profile, a Chinese card and its deposit, and the Chinese set it borrowed at home. */
export async function withSetAtHome(base: string): Promise<{ c: Client & { addressId: number }; order: number }> {
  const c = await withProfile(base);
  await buyCardWithDeposit(base, c, 1);
  const order = await borrow(c, 1);
  await deliver(base, order);
  return { c, order };
}

/**
 * status is the foreign side and chinese_status the Chinese one. In each, 1 means no set is out, 2
 * a set at home, 3 a set on its way and 4 damage to pay; isReturn is 1 from the return request
 * until the set is collected.
 */
export interface MainData {
  status: { status: number; order_id: number; isReturn: number };
  chinese_status: { status: number; order_id: number; isReturn: number };
}

export async function main(c: Client): Promise<MainData> {
  return expectOk(await c.user<MainData>('/api/app/v3/index'));
}

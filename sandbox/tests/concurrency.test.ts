/** @jest-environment node */
// Requests that race each other: the last borrowing is spent once, a payment is applied once.
import { startSandbox, type SandboxHandle } from '../server';
import { cashier, removeTempDirs, tempDir } from '../testing/client';
import { cardOnSale, expectOk, payAndConfirm, withProfile } from '../testing/fixtures';

let h: SandboxHandle;

beforeAll(async () => {
  h = await startSandbox({ port: 0, dbPath: `${tempDir()}/c.db`, quiet: true });
});
afterAll(async () => {
  await h.close();
});

it('lets exactly one of 50 concurrent borrowOrder calls spend the last borrowing', async () => {
  const c = await withProfile(h.url);
  // The deposit is paid first, on its own (pay_from 1), because borrowing is refused without it.
  await payAndConfirm(h.url, c, [
    ['pay_from', 1],
    ['amount', '199.00'],
    ['card_type', 11],
    ['is_chinese', 1],
  ]);
  // Type 4 is the trial card, which brings a single borrowing. That leaves exactly one to fight
  // over.
  const trial = await cardOnSale(c, 1, 4);
  await payAndConfirm(h.url, c, [
    ['pay_from', 2],
    ['card_type', trial.id],
    ['is_chinese', 1],
    ['amount', trial.amount],
    ['is_deposit', 1],
    ['borrow_num', 1],
  ]);

  // The calls are all started before any is awaited, so they overlap at the server.
  const answers = await Promise.all(
    Array.from({ length: 50 }, () =>
      c.user('/api/app/v3/order/borrowOrder', [
        ['sendbook_address_id', c.addressId],
        ['is_chinese', 1],
      ]),
    ),
  );
  expect(answers.filter((a) => a.status === 200)).toHaveLength(1);
  // The 49 losers must be refused as a conflict, not fail in some other way.
  expect(answers.filter((a) => a.status !== 200).every((a) => a.status === 409)).toBe(true);
  const record = expectOk(await c.user<{ chinese_number: number }>('/api/app/v3/personal/index'));
  // Zero, not a negative count, and below a single order: neither the balance nor the orders show
  // a second borrowing.
  expect(record.chinese_number).toBe(0);
  expect(expectOk(await c.user<unknown[]>('/api/app/v3/order/index'))).toHaveLength(1);
});

// One prepared payment is confirmed 20 times over. Repeats are answered 200 as well, so the
// statuses cannot tell whether it was applied more than once.
it('applies a payment confirmed 20 times at once exactly once', async () => {
  const c = await withProfile(h.url);
  const card = await cardOnSale(c, 0, 2, 6);
  const prepared = expectOk(
    await c.user<{ prepayid: string }>('/api/app/payment', [
      ['pay_type', 1],
      ['pay_from', 2],
      ['card_type', card.id],
      ['is_chinese', 0],
      ['amount', card.amount],
      ['is_deposit', 1],
      ['borrow_num', 6],
    ]),
  );
  const answers = await Promise.all(Array.from({ length: 20 }, () => cashier(h.url, 'confirm', prepared.prepayid)));
  expect(answers.every((a) => a.status === 200)).toBe(true);
  const history = expectOk(await c.user<unknown[]>('/api/app/v3/card/historycard'));
  // The proof is in the stored state: one card in the history and 6 borrowings, where 20
  // applications would have given 120.
  expect(history).toHaveLength(1);
  expect(expectOk(await c.user<{ number: number }>('/api/app/v3/personal/index')).number).toBe(6);
});

afterAll(() => removeTempDirs());

/** @jest-environment node */
// The console's lag: a confirmed payment or a refund request takes effect at once, but the family's money reads show
// it only once the lag has passed on the sandbox clock.
import { Client, consoleGet, consolePost, requestJson } from '../testing/client';
import { cardOnSale, expectOk, main, payAndConfirm, withProfile, withSetAtHome } from '../testing/fixtures';
import { sandboxPerFile } from '../testing/sandboxPerFile';

type Profile = { status: number; chinese_status: number; chinese_number: number; orderInfo: { is_buy: boolean } };
type Wallet = { chinese_status: number; chinese_deposit_amount: string };
type LagState = { seconds: number; behind: { user_id: number; until: number }[] };

let base: string;
// The address arrives through the callback, so `base` must be read inside tests and hooks, not
// while the file is being loaded.
sandboxPerFile('lag.db', (url) => (base = url));
afterEach(async () => {
  // Clearing sets the seconds to 0 and empties `behind`, so a test that fails midway leaves no lag
  // to the next. The clock is not put back, which is why the tests advance it by amounts and never
  // compare absolute times.
  await requestJson(`${base}/console/api/lag`, { method: 'DELETE' });
});

const profile = (c: Client) => c.user<Profile>('/api/app/v3/personal/index').then(expectOk);
const wallet = (c: Client) => c.user<Wallet>('/api/app/v3/personal/wallet').then(expectOk);
const cardStatus = async (c: Client) =>
  expectOk(await c.user<{ status: number }>('/api/app/v3/card/index', [['is_chinese', 1]])).status;

/**
 * Sent both for the payment and for the refused second attempt; the amount must match the string
 * in `held`, which is compared as text.
 */
const chineseDeposit: [string, string | number][] = [
  ['pay_from', 1],
  ['amount', '199.00'],
  ['card_type', 11],
  ['is_chinese', 1],
];

/** What the family's money reads say of its Chinese deposit. */
async function depositSeen(c: Client) {
  const [p, w, cards] = await Promise.all([profile(c), wallet(c), cardStatus(c)]);
  return { profile: p.chinese_status, wallet: w.chinese_status, amount: w.chinese_deposit_amount, cards };
}

/**
 * The profile and wallet count 1 for unpaid and 2 for held, while the card index counts 0 and 1
 * for the same two states.
 */
const unpaid = { profile: 1, wallet: 1, amount: '0.00', cards: 0 };
const held = { profile: 2, wallet: 2, amount: '199.00', cards: 1 };

describe('a lag behind a payment', () => {
  it('shows a paid deposit only after the lag, while a second deposit already meets the payment', async () => {
    const c = await withProfile(base);
    const other = await withProfile(base);
    expect(expectOk(await consolePost<LagState>(base, 'lag', { seconds: 10 }))).toEqual({ seconds: 10, behind: [] });

    await payAndConfirm(base, c, chineseDeposit);
    expect(await depositSeen(c)).toEqual(unpaid);
    // The refusal comes while the reads still say unpaid: the payment route checks the deposit as
    // it really stands, not the lagged view.
    expect((await c.user('/api/app/payment', [['pay_type', 1], ...chineseDeposit])).message).toBe(
      '您已缴纳押金，无需重复缴纳',
    );
    const state = expectOk(await consoleGet<LagState>(base, 'lag'));
    // The second family already exists here but has changed nothing, so it must not be listed.
    expect(state.behind.map((b) => b.user_id)).toEqual([c.userId]);

    // Another family's payment meanwhile lags on its own; the first one's reads stay as they were.
    await payAndConfirm(base, other, chineseDeposit);
    expect(await depositSeen(other)).toEqual(unpaid);

    // 9,000 ms is still short of the 10 seconds; the further 1,000 ms makes exactly 10, and at
    // that point the payment must show.
    expectOk(await consolePost(base, 'clock', { advance_ms: 9_000 }));
    expect(await depositSeen(c)).toEqual(unpaid);
    expectOk(await consolePost(base, 'clock', { advance_ms: 1_000 }));
    expect(await depositSeen(c)).toEqual(held);
    // The second family paid before the clock was moved, so its lag has run out as well and the
    // list is empty.
    expect(expectOk(await consoleGet<LagState>(base, 'lag')).behind).toEqual([]);
  });

  it('holds a refund request, a card and a buy-out in every money read until the lag ends', async () => {
    // The set is borrowed before the lag is switched on, so the reads start from a settled state
    // with the deposit held.
    const { c, order } = await withSetAtHome(base);
    expectOk(await consolePost(base, 'lag', { seconds: 10 }));

    const buyOut = await cardOnSale(c, 1, 3);
    await payAndConfirm(base, c, [
      ['pay_from', 4],
      ['card_type', buyOut.id],
      ['is_chinese', 1],
      ['buy_order_id', order],
      ['amount', buyOut.amount],
      ['is_deposit', 1],
      ['borrow_num', buyOut.borrow_num],
    ]);
    const before = await profile(c);
    // The main page has its own status scale: 2 with the order id while the set is out, 1 once the
    // buy-out shows. The profile's deposit goes from 2 to 3 instead.
    expect((await main(c)).chinese_status).toMatchObject({ status: 2, order_id: order });
    expect(before.orderInfo.is_buy).toBe(false);
    expect(expectOk(await c.user<{ type: number }[]>('/api/app/v3/card/historycard')).map((k) => k.type)).toEqual([2]);

    // A second lagged change keeps the older state and moves the end on.
    expectOk(await consolePost(base, 'clock', { advance_ms: 6_000 }));
    // The buy-out at second 0 would show at 10. This request at second 6 moves the end for both to
    // 16, and a repeat is refused at once although the reads still say held.
    expectOk(await c.user('/api/app/v3/card/returndeposit', [['is_chinese', 1]]));
    expect((await c.user('/api/app/v3/card/returndeposit', [['is_chinese', 1]])).message).toBe('押金正在退款中');
    // Now at second 12, past the buy-out's own 10 seconds, yet the older state must still be
    // shown.
    expectOk(await consolePost(base, 'clock', { advance_ms: 6_000 }));
    expect((await profile(c)).chinese_status).toBe(2);
    expect((await main(c)).chinese_status.status).toBe(2);

    // Second 16, which is 6 + 10: the buy-out and the refund request appear together.
    expectOk(await consolePost(base, 'clock', { advance_ms: 4_000 }));
    const after = await profile(c);
    expect(after.chinese_status).toBe(3);
    expect(after.orderInfo.is_buy).toBe(true);
    expect((await main(c)).chinese_status.status).toBe(1);
    expect((await wallet(c)).chinese_status).toBe(3);
  });

  it('catches up at once when the lag is cleared, and lags nothing once it is set to 0', async () => {
    const c = await withProfile(base);
    expectOk(await consolePost(base, 'lag', { seconds: 60 }));
    await payAndConfirm(base, c, chineseDeposit);
    expect(await depositSeen(c)).toEqual(unpaid);
    // The clock has not moved since the payment, so the deposit can show well before its 60
    // seconds only because of the clearing.
    const cleared = await requestJson<LagState>(`${base}/console/api/lag`, { method: 'DELETE' });
    expect(cleared.data).toEqual({ seconds: 0, behind: [] });
    expect(await depositSeen(c)).toEqual(held);

    const d = await withProfile(base);
    expectOk(await consolePost(base, 'lag', { seconds: 0 }));
    await payAndConfirm(base, d, chineseDeposit);
    expect(await depositSeen(d)).toEqual(held);
  });

  // -1 and 601 lie just outside the range, 1.5 is not whole, and null must be refused rather than
  // taken as 0.
  it.each([[-1], [601], [1.5], ['ten'], [null]])('refuses a lag of %p seconds', async (seconds) => {
    const answer = await consolePost(base, 'lag', { seconds });
    expect(answer).toMatchObject({ status: 400, message: '参数seconds应为0-600的整数（秒）' });
  });
});

/** @jest-environment node */
// Console tools for trying the client's edge cases: a parcel dispatched before its first route step, and a bought
// card's purchase time moved.
import { consoleGet, consolePost } from '../testing/client';
import { borrow, buyCardWithDeposit, expectOk, withProfile } from '../testing/fixtures';
import { sandboxPerFile } from '../testing/sandboxPerFile';

/**
 * Filled in by the callback, so read it inside the test bodies; while the file loads it is still
 * unset.
 */
let base: string;
sandboxPerFile('s.db', (url) => (base = url));

it('dispatches without a route step: the tracking answer has no Route until a step is added', async () => {
  const c = await withProfile(base);
  await buyCardWithDeposit(base, c, 1);
  const orderId = await borrow(c, 1);
  // The flag has to be a real boolean: the string 'yes' gets 400, and the order must stay
  // dispatchable for the next call.
  expect((await consolePost(base, 'orders/dispatch', { order_id: orderId, without_route: 'yes' })).status).toBe(400);
  const { delivery } = expectOk(
    await consolePost<{ delivery: string }>(base, 'orders/dispatch', { order_id: orderId, without_route: true }),
  );
  const orders = expectOk(await c.user<{ phone: string }[]>('/api/app/v3/order/index'));
  const track = () =>
    c.post<{ RouteResponse: { mailno: string; Route?: unknown[] } }>('/api/app/order/delivery', [
      ['delivery', delivery],
      ['phone', orders[0].phone],
    ]);
  const before = expectOk(await track());
  // An empty Route array would fail here too, since toEqual overlooks only undefined properties.
  expect(before.RouteResponse).toEqual({ mailno: delivery });
  expectOk(await consolePost(base, 'orders/route', { order_id: orderId, accept_address: '杭州市', remark: '已揽收' }));
  // Exactly one step also shows that the dispatch left none behind.
  expect(expectOk(await track()).RouteResponse.Route).toHaveLength(1);
});

it("moves a bought card's start time, shown by the card history; bad times and unknown cards are refused", async () => {
  const c = await withProfile(base);
  await buyCardWithDeposit(base, c, 1);
  const history = () => c.user<{ id: number; start_time: string }[]>('/api/app/v3/card/historycard');
  const [card] = expectOk(await history());
  expect(
    expectOk(await consolePost(base, 'cards/start-time', { card_id: card.id, start_time: '2021-11-30 23:59:59' })),
  ).toEqual({ start_time: '2021-11-30 23:59:59' });
  // Read back through the client's own endpoint, as the console's reply alone would not prove the
  // change was stored.
  expect(expectOk(await history())[0].start_time).toBe('2021-11-30 23:59:59');
  const cards = expectOk(await consoleGet<{ card_id: number }[]>(base, 'cards'));
  expect(cards.some((x) => x.card_id === card.id)).toBe(true);
  // A date without a time, a day February lacks (Date arithmetic would roll it over to 2 March),
  // and an empty text.
  for (const start_time of ['2021-11-30', '2021-02-30 10:00:00', '']) {
    expect((await consolePost(base, 'cards/start-time', { card_id: card.id, start_time })).status).toBe(400);
  }
  // The time is well formed here, so the 404 can come only from the card id.
  expect(
    (await consolePost(base, 'cards/start-time', { card_id: 999999, start_time: '2021-12-01 00:00:00' })).status,
  ).toBe(404);
});

/** @jest-environment node */
// The console page's watch on the service: the fingerprint it polls moves with every change the page shows, and
// holds still while the page only reads, so an open console redraws on changes and never on its own reads.
import { Client, consoleGet, consolePost } from '../testing/client';
import { expectOk, freshPhone } from '../testing/fixtures';
import { sandboxPerFile } from '../testing/sandboxPerFile';

let base: string;
sandboxPerFile('t.db', (url) => (base = url));

const version = async () => expectOk(await consoleGet<{ version: string }>(base, 'changes')).version;

// Every read the page makes for its views.
const VIEW_READS = ['overview', 'users', 'orders', 'payments', 'deposits', 'cards', 'sms', 'codes', 'versions'];

describe('the change fingerprint', () => {
  it('holds still while every view is read', async () => {
    const before = await version();
    for (const route of [...VIEW_READS, 'clock', 'faults', 'lag', 'switches']) expectOk(await consoleGet(base, route));
    expect(await version()).toBe(before);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'an SMS code sent',
      () =>
        new Client(base).post('/api/sms', [
          ['phone', freshPhone()],
          ['type', 'signup'],
        ]),
    ],
    ['exchange codes issued', () => consolePost(base, 'codes', { is_chinese: 1, num: 6, count: 1 })],
    ['the clock moved', () => consolePost(base, 'clock', { advance_ms: 1000 })],
    ['a fault armed', () => consolePost(base, 'faults', { operation: 'getVersionData', times: 2 })],
    ['an armed fault used once', () => new Client(base).post('/api/version', [['type', 2]])],
    ['a lag set', () => consolePost(base, 'lag', { seconds: 5 })],
    ['a switch turned', () => consolePost(base, 'switches', { empty_book_list: true })],
  ])('moves when %s', async (_, change) => {
    const before = await version();
    await change();
    expect(await version()).not.toBe(before);
  });
});

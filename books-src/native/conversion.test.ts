/*
 * Checks the conversion events in two steps: the exact JSON texts, then which events each platform
 * sends. No native part is linked under jest, so the bridge writes to `conversionJournal`, and the
 * tests read the events back from there.
 */
import { setPersonaForTests } from '@test/persona';

import {
  buyEventText,
  conversionJournal,
  initConversion,
  logBuy,
  logLogin,
  logPageView,
  logRegister,
  pageViewText,
} from './conversion';

beforeEach(() => {
  // The journal is one array shared by the whole module, so it is emptied in place; otherwise
  // entries of an earlier test would be counted.
  conversionJournal.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('writes the exact event texts', () => {
  expect(pageViewText('押金页面')).toBe('{"key":"1","value":"押金页面"}');
  // The id keeps its type: the number 12 stays bare here, while the text "12" below stays quoted.
  expect(buyEventText('borrow', 12)).toBe(
    '{"value":"借书","type":"借书","name":"借书","id":12,"number":"1","isSuccess":"1"}',
  );
  expect(buyEventText('return', '12')).toBe(
    '{"value":"还书","type":"还书","name":"还书","id":"12","number":"1","isSuccess":"1"}',
  );
});

describe.each([
  ['ios', ['{"key":"1","value":"登录页面"}', '{"key":"101"}', '{"key":"2","value":"注册"}'], ['GDTBuyAction'], []],
  ['android', ['{"key":"2","value":"注册"}'], [], ['1']],
] as const)('on %s', (persona, logTexts, buyOps, initArgs) => {
  beforeEach(() => setPersonaForTests(persona));

  it('sends only the events of its platform', () => {
    logPageView('登录页面');
    logLogin();
    logRegister();
    logBuy('borrow', 3);
    initConversion();
    expect(conversionJournal.filter((e) => e.op === 'GDTLogAction').map((e) => e.text)).toEqual(logTexts);
    expect(conversionJournal.filter((e) => e.op === 'GDTBuyAction').map((e) => e.op)).toEqual(buyOps);
    expect(conversionJournal.filter((e) => e.op === 'InitGDTAction').map((e) => e.text)).toEqual(initArgs);
  });
});

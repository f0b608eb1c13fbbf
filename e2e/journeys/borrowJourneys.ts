// Borrowing and returning from the home screen: a set borrowed to a new address chosen on the confirmation
// board, then, once delivered, returned with the buy-out offer declined, a rating (refused first without a level
// and with a character the body cannot carry) and the pick-up confirmed at the default address.
//
// The new address has the same text as the family's default one and another recipient: the console must show
// the borrow going to the new record and the return collected from the default record, not from the last entry
// that happens to hold the same text.
import type { Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  collectConversionEvents,
  type ConversionEvent,
  expectText,
  type Persona,
  pressMain,
  shot,
  signInThroughApp,
  startWorld,
  typeInto,
  userIdOf,
  withScreenshots,
  type World,
} from '../harness';

const PHONE = '13800000002';
// The seed family's default address; the new one is typed with spaces and a line break, which are not sent.
const HOME = '浙江省杭州市西湖区文三路鹿角小区3幢2单元501室';
const TYPED_HOME = '浙江省杭州市 西湖区文三路\n鹿角小区3幢2单元501室 ';
const GRANDMA = { name: '外婆', phone: '13912340002' };
const T = { timeout: 20000 };

type ConsoleAddress = { id: number; consignee_name: string; address: string; selected: number };
type ConsoleOrder = {
  order_id: number;
  status: number;
  consignee_name: string;
  address: string;
  sendbook_address_id: number;
  return_address_id: number | null;
  return_address: string;
  star: number | null;
  comment: string | null;
};

// Leaves the home screen for the personal centre and comes back, which reloads the home screen.
async function reloadHome(page: Page): Promise<void> {
  await page.getByTestId('home-mine').click();
  await page.getByTestId('MineScene').waitFor(T);
  await page.getByTestId('MineScene').getByTestId('header-back').click();
  await page.getByTestId('MineScene').waitFor({ state: 'detached', ...T });
}

async function boardShows(page: Page, title: string, address: string): Promise<void> {
  const board = page.getByTestId('confirmation-board');
  await board.getByTestId('confirmation-title').getByText(title, { exact: true }).waitFor(T);
  await expectText(board.getByTestId('confirmation-address-text'), address);
}

// A toast's text, waited for and then gone.
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor(T);
}

function buyEvents(events: ConversionEvent[]): string[] {
  return events.filter((e) => e.op === 'GDTBuyAction').map((e) => e.text);
}

export function borrowJourneys(persona: Persona): void {
  let world: World;
  let page: Page;
  let events: ConversionEvent[];
  let userId: number;
  let defaultId: number;
  let grandmaId: number;
  let orderId: number;

  beforeAll(async () => {
    world = await startWorld();
    ({ page } = await world.newPage(persona));
    events = collectConversionEvents(page);
    userId = await userIdOf(world, PHONE);
  });
  afterAll(() => world?.close());

  it('borrows the next set to a new address chosen on the board', async () => {
    await withScreenshots('borrow-' + persona, [page], async () => {
      await signInThroughApp(page, world.url, PHONE);
      const before: ConsoleAddress[] = await world.consoleApi('addresses?user_id=' + userId);
      expect(before.map((a) => [a.address, a.selected])).toEqual([[HOME, 1]]);
      defaultId = before[0].id;

      // On the Chinese tab the address check finds the age and an address: the board opens on the default address.
      await page.getByTestId('home-tab-chinese').click();
      await pressMain(page, '鹿角坊');
      await boardShows(page, '借书确认地址', HOME);
      await shot(page, persona + '-board-borrow');
      await expectAccessible(page, persona + '-board-borrow');

      // The address row leads to the list, in choosing mode.
      await page.getByTestId('confirmation-address').click();
      await page.getByTestId('AddressListScene').waitFor(T);
      await page.getByTestId('confirmation-board').waitFor({ state: 'detached', ...T });
      await page.getByTestId('address-default-0').getByText('默认').waitFor(T);
      await shot(page, persona + '-address-list');
      await expectAccessible(page, persona + '-address-list');

      // A new address for the grandmother, at the same flat; the switch stays off.
      await page.getByTestId('address-add').click();
      const editor = page.getByTestId('AddAddressScene');
      await editor.waitFor(T);
      // An "&" in the name is refused before it is sent (the body would break the signature).
      await typeInto(page, editor.getByTestId('address-name'), '外婆&外公');
      await typeInto(page, editor.getByTestId('address-phone'), GRANDMA.phone);
      await typeInto(page, editor.getByTestId('address-text'), TYPED_HOME);
      await editor.getByTestId('address-save').click();
      await toast(page, '收货⼈姓名中含有特殊符号，请修改');
      await typeInto(page, editor.getByTestId('address-name'), GRANDMA.name);
      await editor.getByTestId('address-default-off').waitFor(T);
      await shot(page, persona + '-address-editor');
      await expectAccessible(page, persona + '-address-editor');
      await editor.getByTestId('address-save').click();
      await toast(page, '保存成功');
      await editor.waitFor({ state: 'detached', ...T });

      // Back on the list, reloaded: two entries with one text, the default first.
      const list = page.getByTestId('AddressListScene');
      await list.getByTestId('address-entry-1').waitFor(T);
      expect(await list.getByTestId('address-entry-1').innerText()).toContain(GRANDMA.name);
      expect(await list.getByTestId('address-default-1').count()).toBe(0);
      await shot(page, persona + '-address-list-two');
      await expectAccessible(page, persona + '-address-list-two');

      // "编辑" opens the default entry as it is, with its switch on and the way to delete it; back changes nothing.
      await list.getByTestId('address-edit-0').click();
      const editing = page.getByTestId('AddAddressScene');
      await editing.getByTestId('address-default-on').waitFor(T);
      expect(await editing.getByTestId('address-text').inputValue()).toBe(HOME);
      await editing.getByText('删除收货地址', { exact: true }).waitFor(T);
      await shot(page, persona + '-address-editor-edit');
      await expectAccessible(page, persona + '-address-editor-edit');
      await editing.getByTestId('header-back').click();
      await editing.waitFor({ state: 'detached', ...T });
      const after: ConsoleAddress[] = await world.consoleApi('addresses?user_id=' + userId);
      const grandma = after.find((a) => a.consignee_name === GRANDMA.name);
      expect(grandma).toMatchObject({ address: HOME, selected: 0 });
      grandmaId = grandma!.id;

      // Chosen: back on the board, which keeps the chosen entry.
      await list.getByTestId('address-choose-1').click();
      await page.getByTestId('AddressListScene').waitFor({ state: 'detached', ...T });
      await boardShows(page, '借书确认地址', HOME);

      await page.getByTestId('confirmation-confirm').click();
      await toast(page, '借书成功！快递员会尽快联系您');
      await page.getByTestId('confirmation-board').waitFor({ state: 'detached', ...T });
      await page.getByTestId('home-delivery-line').waitFor(T);
      await expectText(page.getByTestId('home-delivery-line'), /^·+中文送书中·+$/);
      await shot(page, persona + '-home-borrowed');
      await expectAccessible(page, persona + '-home-borrowed');

      // The order goes to the chosen entry: the grandmother, not the default entry with the same text.
      const orders: ConsoleOrder[] = await world.consoleApi('orders?user_id=' + userId);
      expect(orders).toHaveLength(1);
      expect(orders[0]).toMatchObject({ sendbook_address_id: grandmaId, consignee_name: GRANDMA.name, address: HOME });
      orderId = orders[0].order_id;

      const expected = JSON.stringify({
        value: '借书',
        type: '借书',
        name: '借书',
        id: grandmaId,
        number: '1',
        isSuccess: '1',
      });
      expect(buyEvents(events)).toEqual(persona === 'iphone' ? [expected] : []);
    });
  });

  it('returns the delivered set: buy-out declined, a rating, the pick-up at the default address', async () => {
    await withScreenshots('return-' + persona, [page], async () => {
      await world.consoleApi('orders/dispatch', { order_id: orderId, delivery: 'SF2026122401' });
      await world.consoleApi('orders/deliver', { order_id: orderId });
      await reloadHome(page);

      // The buy-out offer comes first; "下次再说" leads to the rating.
      await pressMain(page, '马上还书');
      const offer = page.getByTestId('buy-book-board');
      await offer.getByText('购买提示', { exact: true }).waitFor(T);
      await offer.getByTestId('buy-book-next').click();
      const rating = page.getByTestId('proposal-board');
      await rating.getByTestId('proposal-submit').waitFor(T);

      // No level yet: refused.
      await rating.getByTestId('proposal-submit').click();
      await toast(page, '请选择满意度');

      // A comment holding "&" is refused before it is sent; level and comment stay.
      await rating.getByTestId('proposal-star-3').click();
      await typeInto(page, rating.getByTestId('proposal-comment'), '孩子很喜欢 & 还想再看');
      await rating.getByTestId('proposal-submit').click();
      await toast(page, '您输入的信息中含有特殊符号，请重新填写');
      expect(await rating.getByTestId('proposal-comment').inputValue()).toBe('孩子很喜欢 & 还想再看');
      await typeInto(page, rating.getByTestId('proposal-comment'), '孩子很喜欢，还想再看');
      await rating.getByTestId('proposal-submit').click();
      await toast(page, '提交成功');

      // The address check for the return: the board opens on the default entry.
      await boardShows(page, '还书确认地址', HOME);
      await shot(page, persona + '-board-return');
      await expectAccessible(page, persona + '-board-return');
      await page.getByTestId('confirmation-confirm').click();
      await toast(page, '还书成功！快递员会尽快联系您');
      await page.getByText('马上开始下一次借阅？', { exact: true }).waitFor(T);
      await shot(page, persona + '-next-borrow-question');
      await expectAccessible(page, persona + '-next-borrow-question');
      await page.getByTestId('custom-alert').getByText('再想想', { exact: true }).click();
      await page.getByTestId('custom-alert').waitFor({ state: 'detached', ...T });

      const orders: ConsoleOrder[] = await world.consoleApi('orders?user_id=' + userId);
      expect(orders[0]).toMatchObject({
        order_id: orderId,
        status: 3,
        star: 3,
        comment: '孩子很喜欢，还想再看',
        // Collected from the default entry shown on the board, not from the grandmother's entry of the same text.
        return_address_id: defaultId,
        return_address: HOME,
      });
      const returned = JSON.stringify({
        value: '还书',
        type: '还书',
        name: '还书',
        id: defaultId,
        number: '1',
        isSuccess: '1',
      });
      expect(buyEvents(events).slice(1)).toEqual(persona === 'iphone' ? [returned] : []);
    });
  });
}

// First-start content: the catalogue, and accounts in the main states, each brought there through the same
// domain rules a real user and the staff would go through.
import type { Domain, Fields, Session } from '../domain';

export const SEED_PASSWORD = 'sandbox123';

export const SEED_CODES = [
  { code: 'LJFCN6A001', isChinese: 1, num: 6 },
  { code: 'LJFCN6A002', isChinese: 1, num: 6 },
  { code: 'LJFCN1A001', isChinese: 1, num: 1 },
  { code: 'LJFEN6A001', isChinese: 0, num: 6 },
  { code: 'LJFEN6A002', isChinese: 0, num: 6 },
];

/**
 * The order matters: seedIfEmpty finds each account by its index here, so a new entry belongs at
 * the end.
 */
export const SEED_ACCOUNTS = [
  { phone: '13800000001', note: '新用户：什么都没有' },
  { phone: '13800000002', note: '已缴中外文押金、有卡券、没有订单' },
  { phone: '13800000003', note: '中文绘本正在配送中' },
  { phone: '13800000004', note: '中文绘本在家（可还书、可买断），外文有押金和卡券' },
  { phone: '13800000005', note: '还书后发现破损，待支付赔偿' },
  { phone: '13800000006', note: '中文订单退单中' },
  { phone: '13800000007', note: '中文押金退款中' },
] as const;

const HOUR = 3600 * 1000;

/**
 * Runs both halves of a payment: pay prepares it, and confirmPayment completes it by the returned
 * prepayid, the same call the cashier's confirm makes. A pay_type in fields overrides the default,
 * as fields are spread last.
 */
function paid(domain: Domain, s: Session, fields: Fields): void {
  const prepared = domain.pay(s, { pay_type: '1', ...fields }) as { prepayid: string };
  domain.confirmPayment(prepared.prepayid);
}

/**
 * Builds the session straight from the user id, without signing in. The address added here is what
 * firstAddress later finds for borrowing and returning.
 */
function setUp(domain: Domain, userId: number, who: string, age: string): Session {
  const s: Session = { userId, tokenHash: '' };
  domain.editUserInfo(s, { age });
  domain.addAddress(s, {
    consignee_name: who,
    phone: '13912345678',
    address: '浙江省杭州市西湖区文三路鹿角小区3幢2单元501室',
    selected: '1',
  });
  return s;
}

/**
 * Needs setUp to have run for this user: with no address, reading the id throws. The id becomes a
 * string because operation fields are strings.
 */
function firstAddress(domain: Domain, s: Session): string {
  return String((domain.addresses(s) as { id: number }[])[0].id);
}

function buyCard(
  domain: Domain,
  s: Session,
  isChinese: 0 | 1,
  key: string,
  amount: string,
  num: number,
  deposit?: string,
): void {
  // The flag runs opposite to its name: is_deposit is '0' when a deposit is paid along with the
  // card and '1' when none is, in which case deposit_amount is left out.
  const fields: Fields = {
    pay_from: '2',
    card_type: String(domain.productId(key)),
    is_chinese: String(isChinese),
    amount,
    borrow_num: String(num),
    is_deposit: deposit ? '0' : '1',
  };
  if (deposit) fields.deposit_amount = deposit;
  paid(domain, s, fields);
}

/** Borrows a Chinese set and sends it on its way, with a courier route that ended (or goes on) by now. */
function borrowAndShip(domain: Domain, s: Session, delivered: boolean): number {
  const { order_id } = domain.borrowOrder(s, { sendbook_address_id: firstAddress(domain, s), is_chinese: '1' });
  // Times count back from now so that every step lies in the past. A delivered set left 30 hours
  // ago and arrived 24 hours ago; one still under way left 6 hours ago, and its last step was 1
  // hour ago.
  const t = domain.now() - (delivered ? 30 : 6) * HOUR;
  domain.dispatchOrder(order_id, undefined, t);
  domain.addRouteStep(order_id, '杭州市', '快件已到达【杭州转运中心】', t + 2 * HOUR);
  domain.addRouteStep(order_id, '杭州市西湖区', '快件已到达【文三路营业点】', t + 4 * HOUR);
  domain.addRouteStep(order_id, '杭州市西湖区', '快递员 王师傅（电话 13500001111）正在派件', t + 5 * HOUR);
  if (delivered) domain.deliverOrder(order_id, t + 6 * HOUR);
  return order_id;
}

export function seedIfEmpty(domain: Domain, log: (line: string) => void): void {
  // Makes later starts leave existing data alone, so edits to the seed reach only a database not
  // yet marked as seeded.
  if (domain.isSeeded()) return;
  domain.seedCatalogue(SEED_CODES);
  // The first account gets a blank username and no further setup, which keeps it a brand-new user.
  const ids = SEED_ACCOUNTS.map((a, i) =>
    domain.createUser(a.phone, SEED_PASSWORD, { username: i === 0 ? '' : `演示用户${i + 1}`, note: a.note }),
  );

  const two = setUp(domain, ids[1], '张小鹿', '3.6');
  buyCard(domain, two, 1, 'cn-6', '199.00', 6, '199.00');
  buyCard(domain, two, 0, 'en-6', '239.00', 6, '299.00');

  const three = setUp(domain, ids[2], '李小鹿', '2');
  buyCard(domain, three, 1, 'cn-12', '359.00', 12, '199.00');
  borrowAndShip(domain, three, false);

  const four = setUp(domain, ids[3], '王小鹿', '4.2');
  buyCard(domain, four, 1, 'cn-6', '199.00', 6, '199.00');
  buyCard(domain, four, 0, 'en-trial', '9.90', 1, '299.00');
  borrowAndShip(domain, four, true);

  const five = setUp(domain, ids[4], '赵小鹿', '5');
  buyCard(domain, five, 1, 'cn-6', '199.00', 6, '199.00');
  const damaged = borrowAndShip(domain, five, true);
  // The return comes before the damage finding, as the damage is found on a set sent back.
  domain.returnOrder(five, { return_address_id: firstAddress(domain, five), order_id: String(damaged) });
  domain.findDamage(damaged, '35.00', '封面撕裂，内页有水渍', ['/static/damage-1.jpg', '/static/damage-2.jpg']);

  const six = setUp(domain, ids[5], '孙小鹿', '6.3');
  buyCard(domain, six, 1, 'cn-6', '199.00', 6, '199.00');
  const withdrawn = borrowAndShip(domain, six, true);
  domain.depositOrder(six, { order_id: String(withdrawn) });

  const seven = setUp(domain, ids[6], '周小鹿', '3');
  // Pays a deposit with no card, so this account has no order when it asks for the money back.
  paid(domain, seven, { pay_from: '1', amount: '199.00', card_type: '11', is_chinese: '1' });
  domain.returnDeposit(seven, { is_chinese: '1' });

  // Marked last, so an exception part-way leaves the database unmarked.
  domain.markSeeded();
  log(`[sandbox] 已写入演示数据：${SEED_ACCOUNTS.length} 个演示账号（手机号与密码见 sandbox/README.md）`);
}

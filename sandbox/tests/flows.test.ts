/** @jest-environment node */
// State transitions of the service, as the operations and the console make them.
import { Client, cashier, consoleGet, consolePost, request, requestJson } from '../testing/client';
import {
  borrow,
  buyCardWithDeposit,
  cardOnSale,
  deliver,
  expectOk,
  main,
  payAndConfirm,
  register,
  smsCode,
  withProfile,
  withSetAtHome,
} from '../testing/fixtures';
import { sandboxPerFile } from '../testing/sandboxPerFile';

/**
 * All tests of the file share this one sandbox. They stay apart by registering their own users,
 * while what the console publishes for everyone stays in place for the tests after it.
 */
let base: string;
sandboxPerFile('f.db', (url) => (base = url));

/**
 * The plain fields are the foreign side and the chinese_ ones the Chinese side. number counts the
 * borrows left; status is the deposit: 1 unpaid, 2 held, 3 refund asked.
 */
interface UserRecord {
  userInfo: { id: number; username: string; avatar: string; age: string };
  number: number;
  chinese_number: number;
  status: number;
  chinese_status: number;
  /**
   * bookState follows an early withdrawal: 2 asked, 5 collected, 4 damage to pay, 3 finished. The
   * numbers do not rise in the order of the steps.
   */
  orderInfo: {
    order_id: number;
    user_order_status: number;
    order_status: number;
    bookState: number;
    is_chinese: number;
    is_buy: boolean;
  };
}

const userRecord = async (c: Client) => expectOk(await c.user<UserRecord>('/api/app/v3/personal/index'));

/**
 * One row of the order list. status is 1 for an order just placed and 5 for a finished one. is_buy
 * is a number here, while the user record has it as a boolean.
 */
interface OrderRecord {
  order_id: number;
  status: number;
  bookState: number;
  is_buy: number;
  delivery: string;
  phone: string;
  book_cover: string;
}

/**
 * The tests that call this have one order per user, so the first row is the order under test. Each
 * call is a snapshot and has to be repeated after a change.
 */
const orders = async (c: Client) => expectOk(await c.user<OrderRecord[]>('/api/app/v3/order/index'));

describe('accounts', () => {
  it('registers with an SMS code that works once, then signs in with the password', async () => {
    const c = new Client(base);
    // A fixed number, so no other test of this file may register it or ask a code for it.
    const phone = '13711112222';
    expectOk(
      await c.post('/api/sms', [
        ['phone', phone],
        ['type', 'signup'],
      ]),
    );
    // A second request straight after the first is refused as too frequent, so the code read below
    // is the one from the first request.
    expect(
      (
        await c.post('/api/sms', [
          ['phone', phone],
          ['type', 'signup'],
        ])
      ).message,
    ).toContain('频繁');
    const code = await smsCode(base, phone, 'signup');
    // Picks a guess that cannot be the real code: 000000, unless that is the code itself, and then
    // 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(
      (
        await c.post('/api/app/join', [
          ['phone', phone],
          ['code', wrong],
          ['password', 'secret123'],
        ])
      ).message,
    ).toBe('验证码错误');
    // The code is right but the password has three characters. This refusal must not use the code
    // up, because the join below succeeds with it.
    expect(
      (
        await c.post('/api/app/join', [
          ['phone', phone],
          ['code', code],
          ['password', '123'],
        ])
      ).message,
    ).toContain('6-20');
    // The same code still works after one wrong guess and one refused password.
    const joined = expectOk(
      await c.post<{ token: string; userInfo: { id: number } }>('/api/app/join', [
        ['phone', phone],
        ['code', code],
        ['password', 'secret123'],
      ]),
    );
    expect(joined.token).toMatch(/^[0-9a-f]{64}$/);
    // Repeating the successful join is refused because the phone is registered, so the message
    // speaks of the account and not of the spent code.
    expect(
      (
        await c.post('/api/app/join', [
          ['phone', phone],
          ['code', code],
          ['password', 'secret123'],
        ])
      ).message,
    ).toContain('已注册');
    expect(
      (
        await c.post('/api/app/login', [
          ['phone', phone],
          ['password', 'wrong-one'],
        ])
      ).message,
    ).toBe('手机号或密码错误');
    const login = await c.login(phone, 'secret123');
    // The password must lead to the same account that joining created.
    expect(login.data.userInfo.id).toBe(joined.userInfo.id);
    const rec = await userRecord(c);
    // What a new account starts from: no borrows, both deposits unpaid and no order.
    expect(rec).toMatchObject({
      number: 0,
      chinese_number: 0,
      status: 1,
      chinese_status: 1,
      orderInfo: { user_order_status: 0 },
    });
  });

  it('resets a password with a "modify" code; signup codes cannot be used for it', async () => {
    const c = await register(base, 'first-pass');
    // A registered phone cannot get a signup code at all, so none can be turned against its
    // password.
    expect(
      (
        await c.post('/api/sms', [
          ['phone', c.phone],
          ['type', 'signup'],
        ])
      ).message,
    ).toContain('已注册');
    // The opposite case needs a phone nobody registered. freshPhone cannot produce this one, since
    // its counter starts at 1 and the number ends in 0000.
    expect(
      (
        await c.post('/api/sms', [
          ['phone', '13799990000'],
          ['type', 'modify'],
        ])
      ).message,
    ).toContain('尚未注册');
    expectOk(
      await c.post('/api/sms', [
        ['phone', c.phone],
        ['type', 'modify'],
      ]),
    );
    // Two codes have been sent to this phone by now; the type picks the one for the reset.
    const code = await smsCode(base, c.phone, 'modify');
    expectOk(
      await c.post('/api/app/forget', [
        ['phone', c.phone],
        ['code', code],
        ['newpassword', 'second-pass'],
      ]),
    );
    // New clients are used so that the session c already holds plays no part. The old password
    // must fail as well as the new one work.
    expect((await new Client(base).login(c.phone, 'first-pass')).status).toBe(400);
    expect((await new Client(base).login(c.phone, 'second-pass')).status).toBe(200);
  });

  it('invalidates a code after five wrong guesses', async () => {
    const c = new Client(base);
    const phone = '13711113333';
    expectOk(
      await c.post('/api/sms', [
        ['phone', phone],
        ['type', 'signup'],
      ]),
    );
    const code = await smsCode(base, phone, 'signup');
    // As above, a guess that is sure to differ from the real code.
    const wrong = code === '999999' ? '888888' : '999999';
    // The answers of the five guesses are not checked here; what counts is that they are wrong and
    // use up the tries.
    for (let i = 0; i < 5; i += 1)
      await c.post('/api/app/join', [
        ['phone', phone],
        ['code', wrong],
        ['password', 'secret123'],
      ]);
    // The sixth try has the right code and is still refused, so the limit holds for the code and
    // not just for wrong guesses.
    expect(
      (
        await c.post('/api/app/join', [
          ['phone', phone],
          ['code', code],
          ['password', 'secret123'],
        ])
      ).message,
    ).toContain('次数过多');
  });

  it('edits exactly one profile field at a time and keeps an uploaded avatar as a service-host path', async () => {
    const c = await register(base);
    // Two fields in one update are refused, and so is an update with none just below; exactly one
    // has to be sent.
    expect(
      (
        await c.user('/api/app/personal/update', [
          ['username', '小鹿妈妈'],
          ['age', '3'],
        ])
      ).status,
    ).toBe(400);
    expect((await c.user('/api/app/personal/update')).status).toBe(400);
    expectOk(await c.user('/api/app/personal/update', [['username', '小鹿妈妈']]));
    expect((await c.user('/api/app/personal/update', [['age', '0']])).status).toBe(400);
    // The age travels as text and has to come back as the same "2.11" in the user record at the
    // end of the test.
    expectOk(await c.user('/api/app/personal/update', [['age', '2.11']]));

    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString('base64');
    // The data is labelled JPEG but is not one, so the label alone must not get a picture
    // accepted.
    expect((await c.post('/api/app/personal/avatar', [['avatar', `data:image/jpeg;base64,${png}`]])).status).toBe(400);
    expect((await c.post('/api/app/personal/avatar', [['avatar', 'not a picture']])).status).toBe(400);
    // The client sends Base64 as it is, "+" and "/" included; the upload must survive that.
    const withPlus = Buffer.from([0xff, 0xd8, 0xff, 0xfb, 0xef, 0xbe, 0xff, 0xd9]).toString('base64');
    // Guards the sample itself. In form data a bare "+" is read as a space, so bytes whose Base64
    // has no "+" would let an upload that breaks them pass.
    expect(withPlus).toMatch(/\+/);
    const up = await c.post<{ avatar: string }>('/api/app/personal/avatar', [
      ['avatar', `data:image/jpeg;base64,${withPlus}`],
    ]);
    const avatar = expectOk(up).avatar;
    // The answer is a path without a host, which is why the test puts base in front to fetch it.
    expect(avatar).toMatch(/^\/uploads\/avatar\/[0-9a-f]{24}\.jpg$/);
    const served = await request(base + avatar);
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');

    const stranger = await register(base);
    // An uploaded picture belongs to its uploader; another signed-in user who knows the path
    // cannot take it as an avatar.
    expect((await stranger.user('/api/app/personal/update', [['avatar', avatar]])).status).toBe(400);
    // The update takes the path exactly as the upload answered it. The user record then gives it
    // back with the service host in front, as the last check shows.
    expectOk(await c.user('/api/app/personal/update', [['avatar', avatar]]));
    const rec = await userRecord(c);
    expect(rec.userInfo).toMatchObject({ username: '小鹿妈妈', age: '2.11', avatar: base + avatar });
  });

  it('keeps exactly one default address through adds, edits and deletes', async () => {
    const c = await register(base);
    // Returns the raw answer, so a caller decides whether it must succeed. The name goes into the
    // address too, which keeps the entries distinct.
    const add = (name: string, selected: number) =>
      c.user('/api/app/address/add', [
        ['consignee_name', name],
        ['phone', '13900001111'],
        ['address', `北京市海淀区${name}路10号`],
        ['selected', selected],
      ]);
    const list = async () =>
      expectOk(await c.user<{ id: number; consignee_name: string; selected: number }[]>('/api/app/address/index'));
    expectOk(await add('甲', 0));
    expectOk(await add('乙', 0));
    expectOk(await add('丙', 1));
    let l = await list();
    // The list comes in the order of adding, and the later indexes rely on that. Adding 丙 as the
    // default leaves the other two unmarked.
    expect(l.map((a) => a.selected)).toEqual([0, 0, 1]);
    expect(
      (
        await c.user('/api/app/address/add', [
          ['consignee_name', '丁'],
          ['phone', '12345'],
          ['address', '很长很长的地址'],
          ['selected', 0],
        ])
      ).message,
    ).toBe('请输入正确的手机号码');
    // Deletes the default itself, the case where none would be left. One of the remaining two has
    // to take over, and the check does not say which.
    expectOk(await c.user('/api/app/address/delete', [['address_id', l[2].id]]));
    l = await list();
    expect(l.filter((a) => a.selected === 1)).toHaveLength(1);
    expectOk(
      await c.user('/api/app/address/update', [
        ['id', l[0].id],
        ['consignee_name', '甲二'],
        ['phone', '13900002222'],
        ['address', '北京市海淀区新地址20号'],
        ['selected', 1],
      ]),
    );
    l = await list();
    // Found by name and not by place, so this holds whichever address had taken over after the
    // delete.
    expect(l.find((a) => a.selected === 1)?.consignee_name).toBe('甲二');
    const other = await register(base);
    // A foreign address is answered as if it did not exist, which does not tell the caller that
    // the id is in use.
    expect((await other.user('/api/app/address/delete', [['address_id', l[0].id]])).message).toBe('地址不存在');
  });
});

describe('payments', () => {
  it('changes nothing at pay; a confirmed deposit is held; confirming twice applies once', async () => {
    const c = await register(base);
    // The quote gives the two values a deposit payment has to repeat: its card_type and its
    // amount.
    const quote = expectOk(
      await c.post<{ card_type: number; deposit: string }>('/api/app/v3/card/deposit', [['is_chinese', 1]]),
    );
    expect(quote.deposit).toBe('199.00');
    // Kept in one array because the same request is sent twice: now, when it must pass, and after
    // the deposit is held, when it must be refused.
    const fields: [string, string | number][] = [
      ['pay_type', 2],
      ['pay_from', 1],
      ['amount', quote.deposit],
      ['card_type', quote.card_type],
      ['is_chinese', 1],
    ];
    // Same payment with another amount. The service compares it with its own price, so the sum the
    // client sends is not what decides.
    expect(
      (
        await c.user('/api/app/payment', [
          ['pay_type', 2],
          ['pay_from', 1],
          ['amount', '1.00'],
          ['card_type', quote.card_type],
          ['is_chinese', 1],
        ])
      ).message,
    ).toBe('支付金额错误');
    // Pay type 2 answers one signed query string instead of an object, so the payment's id has to
    // be cut out of out_trade_no.
    const ali = expectOk(await c.user<string>('/api/app/payment', fields));
    expect(ali).toMatch(/^app_id=sandbox&out_trade_no=[0-9a-f]{24}&total_amount=199\.00&subject=[^&]+&sign=[0-9a-f]+$/);
    const id = /out_trade_no=([0-9a-f]{24})/.exec(ali)![1];
    // The subject is percent-encoded inside the string and must be decoded before it can be
    // compared.
    expect(decodeURIComponent(/subject=([^&]+)/.exec(ali)![1])).toBe('中文绘本押金');
    // The payment is still pending, so the deposit reads unpaid; it turns to 2 only after the
    // confirmation below.
    expect((await userRecord(c)).chinese_status).toBe(1);

    const summary = expectOk(
      await requestJson<{ amount: string; state: string }>(`${base}/sandbox/cashier/payment?id=${id}`),
    );
    expect(summary).toMatchObject({ amount: '199.00', state: 'pending' });
    expect(expectOk(await cashier(base, 'confirm', id))).toEqual({ payment_id: id, state: 'paid' });
    // A repeated confirmation gets the same answer as the first and not an error, so a client that
    // lost the first answer can ask again.
    expect(expectOk(await cashier(base, 'confirm', id))).toEqual({ payment_id: id, state: 'paid' });
    expect((await userRecord(c)).chinese_status).toBe(2);
    // With the deposit held, the refusal comes already when the payment is asked for, before the
    // cashier.
    expect((await c.user('/api/app/payment', fields)).message).toContain('无需重复缴纳');
    // This status belongs to the card list and has its own numbering: it reads 1 where the user
    // record reads 2 for the same held deposit.
    expect(expectOk(await c.user<{ status: number }>('/api/app/v3/card/index', [['is_chinese', 1]])).status).toBe(1);
  });

  it('answers the agreed WeChat object, and a cancelled payment can no longer be confirmed', async () => {
    const c = await register(base);
    const card = await cardOnSale(c, 0, 2, 6);
    // Pay type 1 answers an object. is_deposit 1 means the card is paid without its deposit, so no
    // deposit_amount is sent.
    const wx = expectOk(
      await c.user<Record<string, string>>('/api/app/payment', [
        ['pay_type', 1],
        ['pay_from', 2],
        ['card_type', card.id],
        ['is_chinese', 0],
        ['amount', card.amount],
        ['is_deposit', 1],
        ['borrow_num', 6],
      ]),
    );
    expect(wx).toMatchObject({
      appid: 'wxsandbox',
      partnerid: 'sandbox',
      package: 'Sign=WXPay',
      amount: card.amount,
      subject: '外文绘本 6 次卡',
    });
    expect(wx.prepayid).toMatch(/^[0-9a-f]{24}$/);
    // Ten digits are a Unix time in seconds; milliseconds would have thirteen.
    expect(wx.timestamp).toMatch(/^\d{10}$/);
    expect(expectOk(await cashier<{ state: string }>(base, 'cancel', wx.prepayid)).state).toBe('cancelled');
    // Cancelling is final: a later confirmation is a conflict, and the next line shows that no
    // borrows were added.
    expect((await cashier(base, 'confirm', wx.prepayid)).status).toBe(409);
    expect((await userRecord(c)).number).toBe(0);
    // An id of the right form that no payment has, and then one of the wrong form: both are simply
    // not found.
    expect((await cashier(base, 'confirm', 'f'.repeat(24))).status).toBe(404);
    expect((await cashier(base, 'confirm', '../../etc')).status).toBe(404);
  });

  it('sells the trial card once, lists it first, and a card bought without deposit leaves the deposit unpaid', async () => {
    const c = await register(base);
    const before = expectOk(await c.user<{ card: { type: number }[] }>('/api/app/v3/card/index', [['is_chinese', 1]]));
    // The trial card, type 4, leads the list as long as the user has not bought it.
    expect(before.card[0].type).toBe(4);
    const trial = await cardOnSale(c, 1, 4);
    await payAndConfirm(base, c, [
      ['pay_from', 2],
      ['card_type', trial.id],
      ['is_chinese', 1],
      ['amount', trial.amount],
      ['is_deposit', 1],
      ['borrow_num', trial.borrow_num],
    ]);
    const rec = await userRecord(c);
    // The two sides of a purchase are separate: the card adds its one borrow, yet the deposit
    // stays at 1, unpaid.
    expect(rec).toMatchObject({ chinese_number: 1, chinese_status: 1 });
    const after = expectOk(await c.user<{ card: { type: number }[] }>('/api/app/v3/card/index', [['is_chinese', 1]]));
    // Checks the whole list and not just its first place, so the card must be gone and not merely
    // moved down.
    expect(after.card.some((k) => k.type === 4)).toBe(false);
  });

  it('refuses a second confirmation that would pay a deposit already held', async () => {
    const c = await register(base);
    // The foreign deposit, written out with the seed's price and card id instead of being asked
    // for. A change to either in the seed has to be made here too.
    const fields: [string, string | number][] = [
      ['pay_type', 1],
      ['pay_from', 1],
      ['amount', '299.00'],
      ['card_type', 10],
      ['is_chinese', 0],
    ];
    // Both payments are opened while the deposit is still unpaid, so both are accepted. The clash
    // can therefore only be caught at the confirmation.
    const one = expectOk(await c.user<{ prepayid: string }>('/api/app/payment', fields)).prepayid;
    const two = expectOk(await c.user<{ prepayid: string }>('/api/app/payment', fields)).prepayid;
    expectOk(await cashier(base, 'confirm', one));
    const second = await cashier(base, 'confirm', two);
    expect(second.status).toBe(409);
    // The refused payment ends as cancelled and does not stay pending, so it cannot be confirmed
    // later, for instance after a refund.
    expect(expectOk(await requestJson<{ state: string }>(`${base}/sandbox/cashier/payment?id=${two}`)).state).toBe(
      'cancelled',
    );
  });
});

describe('borrowing', () => {
  it('walks a set out and back: borrow, dispatch, route, deliver, rate, return, collect', async () => {
    const c = await withProfile(base);
    // The address is fine here, but no deposit is held yet; the message names that as the reason.
    expect(
      (
        await c.user('/api/app/v3/order/borrowOrder', [
          ['sendbook_address_id', c.addressId],
          ['is_chinese', 1],
        ])
      ).message,
    ).toContain('押金');
    await buyCardWithDeposit(base, c, 1);
    // Deposit and card are there but nothing is borrowed: status 1 with order 0.
    expect((await main(c)).chinese_status).toEqual({ status: 1, order_id: 0, isReturn: 0 });
    const orderId = await borrow(c, 1);
    // The borrow is taken off when the order is placed, 6 to 5, and not when the set arrives.
    expect((await userRecord(c)).chinese_number).toBe(5);
    expect((await main(c)).chinese_status).toMatchObject({ status: 3, order_id: orderId });
    // Five borrows are left, but one Chinese set is already out, and a second one at the same time
    // is a conflict.
    expect(
      (
        await c.user('/api/app/v3/order/borrowOrder', [
          ['sendbook_address_id', c.addressId],
          ['is_chinese', 1],
        ])
      ).status,
    ).toBe(409);
    // The row is read again after each change, because o keeps the values of the moment it was
    // fetched.
    let [o] = await orders(c);
    expect(o).toMatchObject({ order_id: orderId, status: 1, delivery: '' });

    const mailno = expectOk(
      await consolePost<{ delivery: string }>(base, 'orders/dispatch', { order_id: orderId, delivery: 'SF1234567890' }),
    ).delivery;
    // An order is dispatched once; a second try must not replace the delivery number the family
    // may already be following.
    expect((await consolePost(base, 'orders/dispatch', { order_id: orderId })).status).toBe(409);
    expectOk(
      await consolePost(base, 'orders/route', {
        order_id: orderId,
        accept_address: '上海市',
        remark: '快件已到达上海转运中心',
      }),
    );
    [o] = await orders(c);
    // The route is looked up by delivery number together with the phone on the order, which is why
    // the order was read again first.
    const route = expectOk(
      await c.post<{
        RouteResponse: { Route: { '@attributes': { accept_time: string; accept_address: string; remark: string } }[] };
      }>('/api/app/order/delivery', [
        ['delivery', mailno],
        ['phone', o.phone],
      ]),
    );
    // Two entries although the test added one: dispatching wrote the first. The oldest comes
    // first, so the added one is at index 1.
    expect(route.RouteResponse.Route).toHaveLength(2);
    expect(route.RouteResponse.Route[1]['@attributes']).toMatchObject({
      accept_address: '上海市',
      remark: '快件已到达上海转运中心',
    });
    expect(route.RouteResponse.Route[0]['@attributes'].accept_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The right delivery number with another phone is refused; the number alone does not open the
    // route.
    expect(
      (
        await c.post('/api/app/order/delivery', [
          ['delivery', mailno],
          ['phone', '13000000000'],
        ])
      ).status,
    ).toBe(400);

    expectOk(await consolePost(base, 'orders/deliver', { order_id: orderId }));
    // Delivery moves the status from 3 to 2 and keeps the same order id.
    expect((await main(c)).chinese_status).toMatchObject({ status: 2, order_id: orderId });
    const books = expectOk(
      await c.user<{ chinese: { id: number; book_cover: string }[]; foreign: unknown[] }>('/api/app/v3/book/index'),
    );
    expect(books.chinese).toHaveLength(5);
    expect(books.foreign).toHaveLength(0);
    // Covers come as full addresses on the image host, so the client can load them as they are, or
    // with a style query added as in the next check.
    expect(books.chinese[0].book_cover.startsWith(`${base}/oss/books/`)).toBe(true);
    expect((await request(`${books.chinese[0].book_cover}?x-oss-process=style/w_200`)).status).toBe(200);
    const detail = expectOk(
      await c.post<{ book_name: string; book_detail_img: string[] }>('/api/app/book/detail', [
        ['book_id', books.chinese[0].id],
      ]),
    );
    expect(detail.book_detail_img).toHaveLength(2);

    // An empty comment is allowed with a rating. The second rating below is refused even though
    // its stars differ, so an order is rated once.
    expectOk(
      await c.user('/api/app/order/comment', [
        ['order_id', orderId],
        ['star', 4],
        ['comment', ''],
      ]),
    );
    expect(
      (
        await c.user('/api/app/order/comment', [
          ['order_id', orderId],
          ['star', 5],
          ['comment', ''],
        ])
      ).status,
    ).toBe(400);
    expectOk(
      await c.user('/api/app/v2/order/returnOrder', [
        ['return_address_id', c.addressId],
        ['order_id', orderId],
      ]),
    );
    // Asking for the return already frees the place: status is 1 and the order 0. isReturn stays 1
    // until the staff has collected the set.
    expect((await main(c)).chinese_status).toEqual({ status: 1, order_id: 0, isReturn: 1 });
    const wallet = expectOk(await c.user<{ chinese_orderStatus: number }>('/api/app/v3/personal/wallet'));
    expect(wallet.chinese_orderStatus).toBe(2);
    // The set is still with the family, so the deposit has to stay as cover until the return is
    // through.
    expect((await c.user('/api/app/v3/card/returndeposit', [['is_chinese', 1]])).message).toBe(
      '押金需要在还书审核通过后才能退',
    );

    expectOk(await consolePost(base, 'orders/collect', { order_id: orderId }));
    // Collecting without damage ends the return: isReturn falls back to 0 and the order reaches 5.
    expect((await main(c)).chinese_status).toEqual({ status: 1, order_id: 0, isReturn: 0 });
    [o] = await orders(c);
    expect(o.status).toBe(5);
  });

  it("picks a set the family has not had yet, by the child's age", async () => {
    const c = await withProfile(base);
    await buyCardWithDeposit(base, c, 1);
    // A set is recognised by the ids of its books joined into one string. Two different sets give
    // a size of 2; the same set twice would give 1.
    const sets = new Set<string>();
    for (let i = 0; i < 2; i += 1) {
      const id = await borrow(c, 1);
      await deliver(base, id);
      const books = expectOk(await c.user<{ chinese: { id: number }[] }>('/api/app/v3/book/index'));
      sets.add(books.chinese.map((b) => b.id).join(','));
      // No collection follows. Asking for the return is enough to borrow the next set, so the loop
      // can go round again.
      expectOk(
        await c.user('/api/app/v2/order/returnOrder', [
          ['return_address_id', c.addressId],
          ['order_id', id],
        ]),
      );
    }
    expect(sets.size).toBe(2);
  });

  it('takes a deposit refund through request, cancel, request again and the staff refund', async () => {
    const c = await withProfile(base);
    await buyCardWithDeposit(base, c, 0);
    expectOk(await c.user('/api/app/v3/card/returndeposit', [['is_chinese', 0]]));
    let w = expectOk(await c.user<Record<string, unknown>>('/api/app/v3/personal/wallet'));
    // While the refund is asked for, the amount is still shown and the time of the request is
    // filled in.
    expect(w).toMatchObject({ status: 3, deposit_amount: '299.00', refund_type: 1 });
    expect(w.apply_time).toMatch(/^\d{4}-/);
    // The card still has borrows, but a deposit on its way back cannot cover another set.
    expect(
      (
        await c.user('/api/app/v3/order/borrowOrder', [
          ['sendbook_address_id', c.addressId],
          ['is_chinese', 0],
        ])
      ).message,
    ).toContain('退款中');
    expectOk(await c.user('/api/app/v3/card/revoke', [['is_chinese', 0]]));
    // Revoking the request puts the deposit back to held, with no new payment.
    expect((await userRecord(c)).status).toBe(2);
    // There is no open request any more, so a second revoke is a conflict.
    expect((await c.user('/api/app/v3/card/revoke', [['is_chinese', 0]])).status).toBe(409);
    // The staff refund below answers an open request, so it has to be asked for again after the
    // revoke.
    expectOk(await c.user('/api/app/v3/card/returndeposit', [['is_chinese', 0]]));
    expectOk(await consolePost(base, 'deposits/refund', { user_id: c.userId, is_chinese: 0 }));
    w = expectOk(await c.user<Record<string, unknown>>('/api/app/v3/personal/wallet'));
    // The foreign deposit is now refunded, 4, while the Chinese one was never paid and stays at 1.
    expect(w).toMatchObject({ status: 4, chinese_status: 1 });
    expect(w.refund_time).toMatch(/^\d{4}-/);
    // The refusal changes its reason: before the staff refund it was the refund under way, now it
    // is the missing deposit.
    expect(
      (
        await c.user('/api/app/v3/order/borrowOrder', [
          ['sendbook_address_id', c.addressId],
          ['is_chinese', 0],
        ])
      ).message,
    ).toContain('押金');
  });

  it('finds damage on a return; the damage is shown, blocks borrowing, and is paid off', async () => {
    const { c, order: id } = await withSetAtHome(base);
    // The set is still at home with no return asked, so there is nothing for the staff to inspect
    // yet and the finding is a conflict.
    expect(
      (await consolePost(base, 'orders/damage', { order_id: id, amount: '20', description: '撕破', photos: [] }))
        .status,
    ).toBe(409);
    expectOk(
      await c.user('/api/app/v2/order/returnOrder', [
        ['return_address_id', c.addressId],
        ['order_id', id],
      ]),
    );
    // The same step is accepted once the return has been asked for; no separate collection is
    // needed before it.
    expectOk(
      await consolePost(base, 'orders/damage', {
        order_id: id,
        amount: '25.50',
        description: '封面撕裂',
        photos: ['/static/damage-1.jpg'],
      }),
    );
    // The earlier return request had freed the place; the damage takes it again, with status 4 and
    // the order's id.
    expect((await main(c)).chinese_status).toMatchObject({ status: 4, order_id: id });
    const detail = expectOk(
      await c.user<{ amount: string; description: string; image: string[] }>('/api/app/order/damage', [
        ['order_id', id],
      ]),
    );
    expect(detail).toMatchObject({ amount: '25.50', description: '封面撕裂', image: ['/static/damage-1.jpg'] });
    // The photo path has no host of its own and is served by the service.
    expect((await request(base + detail.image[0])).status).toBe(200);
    // The wallet tells the two cases apart: 1 for damage to pay, against 2 for a plain return
    // under way.
    expect((await c.user('/api/app/v3/personal/wallet')).data).toMatchObject({ chinese_orderStatus: 1 });
    expect(
      (
        await c.user('/api/app/v3/order/borrowOrder', [
          ['sendbook_address_id', c.addressId],
          ['is_chinese', 1],
        ])
      ).message,
    ).toContain('破损');
    // As with deposits, the amount must match what the service holds for the order, here 25.50.
    expect(
      (
        await c.user('/api/app/payment', [
          ['pay_type', 1],
          ['pay_from', 3],
          ['order_id', id],
          ['amount', '1.00'],
        ])
      ).message,
    ).toBe('支付金额错误');
    await payAndConfirm(base, c, [
      ['pay_from', 3],
      ['order_id', id],
      ['amount', '25.50'],
    ]);
    // Paying ends the matter by itself: the place is free and the order is 5, with no further step
    // at the console.
    expect((await main(c)).chinese_status.status).toBe(1);
    expect((await orders(c))[0].status).toBe(5);
  });

  it('withdraws a Chinese set early: asked, collected, approved; refunds wait until then', async () => {
    const { c, order: id } = await withSetAtHome(base);
    expectOk(await c.user('/api/app/v3/order/depositOrder', [['order_id', id]]));
    // A withdrawal can be asked for once; the second request finds it already open.
    expect((await c.user('/api/app/v3/order/depositOrder', [['order_id', id]])).status).toBe(409);
    // The user record and the order list must show the same bookState, so both are read.
    expect((await userRecord(c)).orderInfo).toMatchObject({ order_id: id, bookState: 2 });
    expect((await orders(c))[0].bookState).toBe(2);
    // The deposit cannot go back while the withdrawal is open; the last line of the test asks
    // again when it is through.
    expect((await c.user('/api/app/v3/card/returndeposit', [['is_chinese', 1]])).message).toContain('退单');
    // An ordinary return is closed to an order being withdrawn, so one set cannot take both ways
    // back.
    expect(
      (
        await c.user('/api/app/v2/order/returnOrder', [
          ['return_address_id', c.addressId],
          ['order_id', id],
        ])
      ).status,
    ).toBe(409);
    expectOk(await consolePost(base, 'orders/collect', { order_id: id }));
    // Collecting moves bookState from 2 to 5, and the approval below moves it to 3. The order
    // itself is finished only with the approval.
    expect((await orders(c))[0].bookState).toBe(5);
    expectOk(await consolePost(base, 'orders/approve-withdrawal', { order_id: id }));
    expect((await orders(c))[0]).toMatchObject({ bookState: 3, status: 5 });
    expectOk(await c.user('/api/app/v3/card/returndeposit', [['is_chinese', 1]]));
  });

  it('a withdrawal with damage shows bookState 4 until the damage is paid', async () => {
    const { c, order: id } = await withSetAtHome(base);
    expectOk(await c.user('/api/app/v3/order/depositOrder', [['order_id', id]]));
    // Damage can be entered straight after the request, with no collection first. The amount given
    // as "10" has to be paid as "10.00".
    expectOk(await consolePost(base, 'orders/damage', { order_id: id, amount: '10', description: '缺页' }));
    expect((await userRecord(c)).orderInfo.bookState).toBe(4);
    expect((await main(c)).chinese_status.status).toBe(4);
    await payAndConfirm(base, c, [
      ['pay_from', 3],
      ['order_id', id],
      ['amount', '10.00'],
    ]);
    // The payment takes the place of the approval: bookState reaches 3 and the order 5 without
    // approve-withdrawal.
    expect((await orders(c))[0]).toMatchObject({ bookState: 3, status: 5 });
  });

  it('buys out a Chinese set at home with the buy-out card', async () => {
    const c = await withProfile(base);
    await buyCardWithDeposit(base, c, 1);
    const id = await borrow(c, 1);
    // The card is looked up here and not through cardOnSale, because the type that helper answers
    // has no introduction.
    const card = expectOk(
      await c.user<{ card: { id: number; type: number; amount: string; borrow_num: number; introduction?: string }[] }>(
        '/api/app/v3/card/index',
        [['is_chinese', 1]],
      ),
    ).card.find((k) => k.type === 3)!;
    expect(card.introduction).toBeTruthy();
    // pay_type is left out because payAndConfirm adds it; the direct request below has to put it
    // in by hand.
    const buy: [string, string | number][] = [
      ['pay_from', 4],
      ['card_type', card.id],
      ['is_chinese', 1],
      ['buy_order_id', id],
      ['amount', card.amount],
      ['is_deposit', 1],
      ['borrow_num', card.borrow_num],
    ];
    // The set is borrowed but not yet delivered, and only a set at home can be bought. The same
    // fields pass after the delivery.
    expect((await c.user('/api/app/payment', [['pay_type', 1], ...buy])).message).toContain('借阅中');
    await deliver(base, id);
    await payAndConfirm(base, c, buy);
    // The purchase finishes the order, so the family keeps the books and can borrow again.
    expect((await orders(c))[0]).toMatchObject({ is_buy: 1, status: 5 });
    expect((await main(c)).chinese_status.status).toBe(1);
    const history = expectOk(await c.user<{ type: number; is_refund: number }[]>('/api/app/v3/card/historycard'));
    // The history starts with the newest card: the count card was bought earlier, yet the buy-out
    // card comes first. It cannot be refunded.
    expect(history[0]).toMatchObject({ type: 3, is_refund: 0 });
    // A set that was bought is no longer on loan, so there is nothing to return.
    expect(
      (
        await c.user('/api/app/v2/order/returnOrder', [
          ['return_address_id', c.addressId],
          ['order_id', id],
        ])
      ).status,
    ).toBe(409);
  });

  it("refuses another user's order and address", async () => {
    const owner = await withProfile(base);
    await buyCardWithDeposit(base, owner, 1);
    const id = await borrow(owner, 1);
    const other = await withProfile(base);
    // Another user's order is answered as not existing, the same as an unknown id.
    expect((await other.user('/api/app/order/damage', [['order_id', id]])).message).toBe('订单不存在');
    expect((await other.user('/api/app/v3/order/depositOrder', [['order_id', id]])).message).toBe('订单不存在');
    // This user has paid no deposit either, so the message also shows that the address is checked
    // before the deposit.
    expect(
      (
        await other.user('/api/app/v3/order/borrowOrder', [
          ['sendbook_address_id', owner.addressId],
          ['is_chinese', 1],
        ])
      ).message,
    ).toBe('地址不存在');
  });
});

describe('cards', () => {
  it('refunds a bought card only when no Chinese order is under way, then the staff pays it back', async () => {
    const c = await withProfile(base);
    await buyCardWithDeposit(base, c, 1);
    const id = await borrow(c, 1);
    let [card] = expectOk(
      await c.user<{ id: number; is_refund: number; have_num: number; refund_amount: string; status: number }[]>(
        '/api/app/v3/card/historycard',
      ),
    );
    // One of six borrows is used, so five are left and the card can still be refunded in part.
    expect(card).toMatchObject({ is_refund: 1, have_num: 5, refund_amount: '165.83', status: 2 });
    // is_refund 1 says the card may be refunded in general; the order under way still blocks the
    // request itself.
    expect((await c.user('/api/app/v2/card/checkOut', [['card_id', card.id]])).message).toContain('进行中的订单');
    await deliver(base, id);
    // Asking for the return is enough to lift the block; the set need not be collected first.
    expectOk(
      await c.user('/api/app/v2/order/returnOrder', [
        ['return_address_id', c.addressId],
        ['order_id', id],
      ]),
    );
    expectOk(await c.user('/api/app/v2/card/checkOut', [['card_id', card.id]]));
    // The five borrows go when the refund is asked for, not when it is paid, so they cannot be
    // used in between.
    expect((await userRecord(c)).chinese_number).toBe(0);
    [card] = expectOk(
      await c.user<{ id: number; is_refund: number; have_num: number; refund_amount: string; status: number }[]>(
        '/api/app/v3/card/historycard',
      ),
    );
    // The amount stays what it was before the request, although the borrows are gone. Status 4 is
    // a refund asked for, and the staff's payment below makes it 5.
    expect(card).toMatchObject({ status: 4, is_refund: 0, refund_amount: '165.83' });
    expect((await c.user('/api/app/v2/card/checkOut', [['card_id', card.id]])).status).toBe(409);
    expectOk(await consolePost(base, 'cards/refund', { card_id: card.id }));
    [card] = expectOk(
      await c.user<{ id: number; is_refund: number; have_num: number; refund_amount: string; status: number }[]>(
        '/api/app/v3/card/historycard',
      ),
    );
    expect(card.status).toBe(5);
  });

  it('exchanges a code issued by the console once', async () => {
    const c = await register(base);
    const { codes } = expectOk(
      await consolePost<{ codes: string[] }>(base, 'codes', { is_chinese: 0, num: 3, count: 2 }),
    );
    expect(codes).toHaveLength(2);
    // The code is sent in lower case on purpose: typing it that way must work as well.
    const got = expectOk(
      await c.user<{ num: number; image: string }>('/api/app/card/exchangecard', [['code', codes[0].toLowerCase()]]),
    );
    expect(got.num).toBe(3);
    expect((await request(base + got.image)).status).toBe(200);
    expect((await userRecord(c)).number).toBe(3);
    // The code as issued is refused after its lower-case form was used, so both spellings count as
    // one code.
    expect((await c.user('/api/app/card/exchangecard', [['code', codes[0]]])).message).toBe('该兑换码已被使用');
    expect((await c.user('/api/app/card/exchangecard', [['code', 'NOSUCHCODE']])).message).toContain('兑换码无效');
    const history = expectOk(await c.user<{ is_refund: number; amount: string }[]>('/api/app/v3/card/historycard'));
    // Nothing was paid for an exchanged card, so its amount is zero and it offers no refund.
    expect(history[0]).toMatchObject({ is_refund: 0, amount: '0.00' });
    const listed = expectOk(await consoleGet<{ code: string; used_by: number | null }[]>(base, 'codes'));
    // The console records who used the code, which ties it to the account that got the borrows.
    expect(listed.find((k) => k.code === codes[0])?.used_by).toBe(c.userId);
  });
});

describe('content and versions', () => {
  it('answers the texts, the guide blocks and the documents', async () => {
    // This client never signs in; the texts, guide and documents are open to everyone.
    const c = new Client(base);
    for (const p of ['/api/app/serviceDescription', '/api/app/privacyDescription', '/api/app/codeDescription']) {
      expect(expectOk(await c.post<{ writing: string }>(p)).writing.length).toBeGreaterThan(20);
    }
    const blocks = expectOk(
      await c.post<{ type: string; value: unknown; size?: Record<string, { image: string; size: unknown }> }[]>(
        '/api/app/memberDescription',
      ),
    );
    // As sets, the two must match both ways: each of the four kinds appears at least once and no
    // other kind does.
    expect(new Set(blocks.map((b) => b.type))).toEqual(new Set(['text', 'image', 'video', 'link']));
    const img = blocks.find((b) => b.type === 'image')!;
    const first = (img.value as Record<string, string>)['1'];
    // The picture-size record is an object keyed "0", "1", … in JSON, not a list.
    expect(img.size!['1']).toEqual({
      image: first,
      size: { '0': 1000, '1': 500, '2': 2, '3': 'width="1000" height="500"', bits: 8, channels: 3, mime: 'image/jpeg' },
    });
    expect((await request(first)).status).toBe(200);
    expect(blocks.some((b) => b.type === 'text' && String(b.value).startsWith('[B]'))).toBe(true);
    const video = blocks.find((b) => b.type === 'video')!;
    // The content type is checked and not just the address, since a player depends on it.
    expect((await request(String(video.value))).headers['content-type']).toBe('video/mp4');
    for (const type of [4, 5]) {
      const doc = expectOk(await c.post<{ image: string }>('/api/app/agreement', [['type', type]]));
      // The service answers a path inside the image host, so the test adds the /oss/ part itself.
      const res = await request(`${base}/oss/${doc.image}`);
      expect(res.headers['content-type']).toBe('image/jpeg');
    }
    expect((await c.post('/api/app/agreement', [['type', 3]])).status).toBe(400);
  });

  it('publishes a version per device through the console', async () => {
    const c = new Client(base);
    expect(expectOk(await c.post('/api/version', [['type', '1']]))).toMatchObject({ version: '1.2.1', device: 1 });
    // A force value outside the known ones is refused, and the publication with it.
    expect((await consolePost(base, 'versions', { device: 2, version: '1.3.0', is_force: 3 })).status).toBe(400);
    expectOk(
      await consolePost(base, 'versions', {
        device: 2,
        version: '1.3.0',
        is_force: 2,
        desc: '新版本',
        address: 'https://example.invalid/app',
      }),
    );
    // Compared whole, because these are exactly the fields published above. The version stays in
    // place for the rest of the file's tests.
    expect(expectOk(await c.post('/api/version', [['type', '2']]))).toEqual({
      version: '1.3.0',
      device: 2,
      is_force: 2,
      desc: '新版本',
      address: 'https://example.invalid/app',
    });
    // Device 1 is read again to show that publishing for device 2 left it alone.
    expect(expectOk(await c.post('/api/version', [['type', '1']]))).toMatchObject({ version: '1.2.1' });
  });
});

describe('seed accounts', () => {
  // The columns are the phone, the deposit states and the sets' states on the main page. For
  // example, 13800000005 holds its Chinese deposit and has damage to pay, 2 and 4. The tests above
  // use users of their own, so these accounts are still as the seed made them.
  it.each([
    ['13800000001', { status: 1, chinese_status: 1 }, { chinese: 1, foreign: 1 }],
    ['13800000002', { status: 2, chinese_status: 2 }, { chinese: 1, foreign: 1 }],
    ['13800000003', { chinese_status: 2 }, { chinese: 3 }],
    ['13800000004', { chinese_status: 2 }, { chinese: 2 }],
    ['13800000005', { chinese_status: 2 }, { chinese: 4 }],
    ['13800000007', { chinese_status: 3 }, { chinese: 1 }],
  ])('%s is in its documented state', async (phone, deposits, borrowing) => {
    const c = new Client(base);
    expect((await c.login(phone, 'sandbox123')).status).toBe(200);
    expect(await userRecord(c)).toMatchObject(deposits);
    const m = await main(c);
    if (borrowing.chinese) expect(m.chinese_status.status).toBe(borrowing.chinese);
    // Some rows say nothing of the foreign side, so it is compared only where the row has it.
    if ('foreign' in borrowing) expect(m.status.status).toBe(borrowing.foreign);
  });

  // Kept apart from the table because a withdrawal shows in orderInfo and not in the deposit or
  // main page states.
  it('13800000006 has a withdrawal under way', async () => {
    const c = new Client(base);
    await c.login('13800000006', 'sandbox123');
    expect((await userRecord(c)).orderInfo).toMatchObject({ is_chinese: 1, bookState: 2 });
  });
});

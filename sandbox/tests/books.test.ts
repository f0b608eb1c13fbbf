/** @jest-environment node */
// The seed's books as book details answers them, and the console switch that answers no books for a set on its way.
import { Client, consoleGet, consolePost, request } from '../testing/client';
import { expectOk } from '../testing/fixtures';
import { sandboxPerFile } from '../testing/sandboxPerFile';

/**
 * Filled in by a beforeAll hook, so it can be read inside tests and hooks but not while the
 * it.each tables are being built.
 */
let base: string;
sandboxPerFile('t.db', (url) => (base = url));

type Cover = { id: number; book_name: string };
type BookList = { chinese: Cover[]; foreign: Cover[] };

/**
 * Signs in to an account the seed made; each call gives a new client, so no session is carried
 * between tests.
 */
async function seedFamily(phone: string): Promise<Client> {
  const c = new Client(base);
  expectOk(await c.login(phone, 'sandbox123'));
  return c;
}

const bookList = async (c: Client) => expectOk(await c.user<BookList>('/api/app/v3/book/index'));

describe('the books of the set on its way to 13800000003', () => {
  // The last column is the shape of book_detail_img. A list is a JSON array; a map is an object
  // keyed from "1", so 小手拍拍 answers its two pictures under "1" and "2".
  it.each([
    ['小鹿找妈妈', ['books/cn1-1-p1.jpg', 'books/cn1-1-p2.jpg'], 'list'],
    ['小手拍拍', ['books/cn1-4-p1.jpg', 'books/cn1-4-p2.jpg'], 'map'],
    ['谁在草丛里', ['books/cn1-5-p1.jpg'], 'list'],
  ])('%s answers its detail pictures %j as a %s, each one on the image host', async (name, files, form) => {
    const books = await bookList(await seedFamily('13800000003'));
    const book = books.chinese.find((b) => b.book_name === name)!;
    // The non-null assertion above checks nothing at run time, so this line is what reports a
    // missing book clearly.
    expect(book).toBeDefined();
    // Book details is read signed out too.
    const detail = expectOk(
      await new Client(base).post<{ book_detail_img: unknown }>('/api/app/book/detail', [['book_id', book.id]]),
    );
    const pictures = detail.book_detail_img;
    // Checks both ways: a list must be an array, and a map must not be one.
    expect(Array.isArray(pictures)).toBe(form === 'list');
    const byKey = pictures as Record<string, string>;
    if (form === 'map') expect(Object.keys(byKey)).toEqual(files.map((_, i) => String(i + 1)));
    // Brings both shapes to one array in file order, so the checks below serve either.
    const addresses = Array.isArray(pictures) ? (pictures as string[]) : files.map((_, i) => byKey[String(i + 1)]);
    expect(addresses).toEqual(files.map((f) => `${base}/oss/${f}`));
    // Fetches each picture, since a well-formed address could still have no file behind it.
    for (const address of addresses) expect((await request(address)).status).toBe(200);
  });
});

describe('the empty book list switch', () => {
  // The file's tests share one sandbox, so a switch left on would empty the lists that later tests
  // expect to be full.
  afterEach(async () => {
    expectOk(await consolePost(base, 'switches', { empty_book_list: false }));
  });

  it('is off at first, and GET reads what POST set', async () => {
    expect(expectOk(await consoleGet(base, 'switches'))).toEqual({ empty_book_list: false });
    expect(expectOk(await consolePost(base, 'switches', { empty_book_list: true }))).toEqual({ empty_book_list: true });
    expect(expectOk(await consoleGet(base, 'switches'))).toEqual({ empty_book_list: true });
  });

  // The last column is the count while the switch is on. It drops to 0 only for the set on its
  // way; the sets at home keep their five books, even with a withdrawal asked.
  it.each([
    ['13800000003', 'a Chinese set on its way', 0],
    ['13800000004', 'a Chinese set at home', 5],
    ['13800000006', 'a set at home whose withdrawal was asked', 5],
  ])('switched on, %s (%s) is answered %d Chinese books; switched off again, five', async (phone, _, whileOn) => {
    const c = await seedFamily(phone);
    // The same client reads three times, for example 5, 0, 5. The books are held back while the
    // switch is on, not deleted, and no new login is needed to see the change.
    expect((await bookList(c)).chinese).toHaveLength(5);
    expectOk(await consolePost(base, 'switches', { empty_book_list: true }));
    expect((await bookList(c)).chinese).toHaveLength(whileOn);
    expectOk(await consolePost(base, 'switches', { empty_book_list: false }));
    expect((await bookList(c)).chinese).toHaveLength(5);
  });

  // The last row pairs a valid switch with an unknown one: the whole body is refused, so the valid
  // half must not take effect either.
  it.each([
    [{}, '请给出要设置的开关'],
    [{ empty_book_list: 1 }, '开关empty_book_list应为true或false'],
    [{ empty_book_list: 'true' }, '开关empty_book_list应为true或false'],
    [{ empty_book_list: true, books_gone: true }, '未知的开关：books_gone'],
  ])('%j is refused with a clear message and changes nothing', async (body, message) => {
    const answer = await consolePost(base, 'switches', body);
    expect(answer).toMatchObject({ status: 400, message });
    expect(expectOk(await consoleGet(base, 'switches'))).toEqual({ empty_book_list: false });
  });

  it('is not set from another origin', async () => {
    // Goes through request directly so that it can carry a foreign Origin header.
    const answer = await request(`${base}/console/api/switches`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://example.test' },
      body: JSON.stringify({ empty_book_list: true }),
    });
    // The refusal is read from the status in the JSON body; the read after it shows the switch did
    // not move.
    expect(JSON.parse(answer.text)).toMatchObject({ status: 403 });
    expect(expectOk(await consoleGet(base, 'switches'))).toEqual({ empty_book_list: false });
  });
});

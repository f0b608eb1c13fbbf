/** @jest-environment node */
// Document pictures published from the console, and the image host's count of what it answered.
import { clearImageHits, countImageHit, imageHits, MAX_COUNTED_PICTURES } from '../imageHits';
import { Client, consoleGet, consolePost, request } from '../testing/client';
import { expectOk } from '../testing/fixtures';
import { sandboxPerFile } from '../testing/sandboxPerFile';

let base: string;
sandboxPerFile('t.db', (url) => (base = url));

/**
 * A path that was never counted has no entry, so it reads as 0.
 */
const hitsOf = async (path: string) =>
  expectOk(await consoleGet<Record<string, number>>(base, 'image-hits'))[path] ?? 0;

it('a published picture is what getLiving answers for its type; the other type keeps its own', async () => {
  const c = new Client(base);
  // The seed's picture is checked first, so the answer after publishing is known to be a change.
  expect(expectOk(await c.post<{ image: string }>('/api/app/agreement', [['type', 4]])).image).toBe('docs/guide.jpg');
  expectOk(await consolePost(base, 'documents', { type: 4, image: 'docs/foreign-intro.jpg' }));
  expect(expectOk(await c.post<{ image: string }>('/api/app/agreement', [['type', 4]])).image).toBe(
    'docs/foreign-intro.jpg',
  );
  // Publishing checks the form of the path, not that the file exists: docs/none.jpg is accepted
  // although the image host answers 404 for it.
  expectOk(await consolePost(base, 'documents', { type: 4, image: 'docs/none.jpg' }));
  expect(expectOk(await c.post<{ image: string }>('/api/app/agreement', [['type', 4]])).image).toBe('docs/none.jpg');
  // Type 5 had this picture from the start; it still answers it after type 4 has moved on to
  // another.
  expect(expectOk(await c.post<{ image: string }>('/api/app/agreement', [['type', 5]])).image).toBe(
    'docs/foreign-intro.jpg',
  );
});

it.each([['../server.ts'], ['docs/../../x.jpg'], ['/etc/passwd'], ['docs/guide.exe'], ['']])(
  'a path that is no plain picture path (%j) is refused',
  async (image) => {
    const answer = await consolePost(base, 'documents', { type: 5, image });
    expect(answer.status).toBe(400);
  },
);

it('the image host counts each answer of an existing picture under its plain path, and the count can be cleared', async () => {
  const path = '/oss/docs/guide.jpg';
  // Read before the requests, so the count below is a difference and not an absolute number.
  const before = await hitsOf(path);
  expect((await request(base + path + '?x-oss-process=style/w_1000')).status).toBe(200);
  expect((await request(base + path)).status).toBe(200);
  // Other spellings of the same file are the same picture, not new names.
  for (const spelling of ['/oss/docs/./guide.jpg', '/oss//docs/guide.jpg', '/oss/docs/%67uide.jpg']) {
    expect((await request(base + spelling)).status).toBe(200);
  }
  // Two requests above, one with a style query, and three other spellings make five. Query, dot
  // segment, double slash and percent-escape all lead to one name.
  expect(await hitsOf(path)).toBe(before + 5);
  // A missing picture is answered 404 and counted nowhere: any page could otherwise fill the counts.
  for (const missing of ['/oss/docs/none.jpg', '/static/none.jpg', '/uploads/avatar/none.jpg']) {
    expect((await request(base + missing)).status).toBe(404);
  }
  // Expects a single name in the whole table, which holds because the tests before this one
  // publish paths but fetch no picture. A picture fetched earlier in the file would break it.
  const counted = Object.keys(expectOk(await consoleGet<Record<string, number>>(base, 'image-hits')));
  expect(counted).toEqual([path]);
  expect((await request(base + '/console/api/image-hits', { method: 'DELETE' })).status).toBe(200);
  expect(await hitsOf(path)).toBe(0);
});

// Calls the counting functions directly, without a request. The counts are shared by the module,
// so the test clears them before and after itself.
it('keeps at most a bounded number of names, making room from the first counted', () => {
  clearImageHits();
  // The bound is inclusive, so one name too many is counted. With a maximum of 3, names 0, 1, 2
  // and 3 come in, 0 is dropped, and 1 to 3 stay.
  for (let i = 0; i <= MAX_COUNTED_PICTURES; i += 1) countImageHit(`/uploads/avatar/${i}.jpg`);
  // This name is already in the table, so its count goes to 2 and nothing has to make room for it.
  countImageHit('/uploads/avatar/1.jpg');
  const hits = imageHits();
  expect(Object.keys(hits)).toHaveLength(MAX_COUNTED_PICTURES);
  expect(hits['/uploads/avatar/0.jpg']).toBeUndefined();
  expect(hits['/uploads/avatar/1.jpg']).toBe(2);
  expect(hits[`/uploads/avatar/${MAX_COUNTED_PICTURES}.jpg`]).toBe(1);
  clearImageHits();
});

import { fetchedSlicesNotDrawn } from './fontSlices';
import { screenChunk, startWorld, withScreenshots, type World } from './harness';

let world: World;

beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world?.close());

describe('a fresh start', () => {
  it('Android: the slogan for three seconds, then the guide stack', async () => {
    const { page } = await world.newPage('android');
    await withScreenshots('fresh-start-android', [page], async () => {
      const opened = Date.now();
      await page.goto(world.url);
      await page.getByText('让 你 非 同 凡 想').waitFor({ timeout: 15000 });
      await page.getByText('让 你 非 同 凡 想').waitFor({ state: 'detached', timeout: 15000 });
      // The clock starts before the page loads, so loading time is included and only a lower bound
      // can be checked; 2900 allows 100 ms less than the three seconds.
      expect(Date.now() - opened).toBeGreaterThanOrEqual(2900);
      await page.getByTestId('GuideScene').waitFor({ timeout: 15000 });
    });
  });

  it('iPhone: the guide stack at once, without the slogan', async () => {
    const { page } = await world.newPage('iphone');
    await withScreenshots('fresh-start-iphone', [page], async () => {
      await page.goto(world.url);
      await page.getByTestId('GuideScene').waitFor({ timeout: 15000 });
      // count() does not wait, so it is asked only once the guide is up.
      expect(await page.getByText('让 你 非 同 凡 想').count()).toBe(0);
    });
  });

  // Each first screen fetches only font slices holding characters it draws, and draws in them. The slogan fetches
  // none: its characters have a face inside the page, which draws the slogan before any script arrives.
  it.each([
    ['android' as const, '让 你 非 同 凡 想', false],
    ['iphone' as const, '欢迎来到鹿角坊', true],
  ])('%s: the first screen fetches only the font slices it draws from', async (persona, text, fetchesSlices) => {
    const { page } = await world.newPage(persona);
    await withScreenshots('first-screen-fonts-' + persona, [page], async () => {
      await page.goto(world.url);
      await page.locator('#root').getByText(text).first().waitFor({ timeout: 15000 });
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const fetched = await page.evaluate(
        () => performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.woff2')).length,
      );
      expect(fetched > 0).toBe(fetchesSlices);
      expect(await page.evaluate(fetchedSlicesNotDrawn)).toEqual([]);
    });
  });

  it('a screen whose code cannot be fetched says so, and a new try opens it', async () => {
    // Refused from the first request on: the background fetch of every screen's code starts soon after the guide is
    // drawn. The worker, which would hand out its own copy, is blocked.
    const { page } = await world.newPage('iphone', { serviceWorkers: 'block' });
    await page.route(screenChunk('TaviScene'), (r) => r.abort());
    await withScreenshots('chunk-failed-iphone', [page], async () => {
      await page.goto(world.url);
      await page.getByText('同意', { exact: true }).click({ timeout: 15000 });
      await page.getByTestId('guide-enter').click();
      await page.getByText('页面加载失败，请检查网络后重试').waitFor({ timeout: 15000 });
      await page.unroute(screenChunk('TaviScene'));
      await page.getByText('重新加载').click();
      await page.getByTestId('home-main-button').waitFor({ timeout: 15000 });
      expect(await page.getByText('页面加载失败，请检查网络后重试').count()).toBe(0);
    });
  });
});

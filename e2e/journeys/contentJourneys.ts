// Reading about the books and the service: a book's details with its pictures zoomed and saved, the picture-book
// introduction by age, the contact screen, and the long guide picture kept on the device.
import type { Locator, Page } from 'playwright-core';

import { expectAccessible } from '../a11y';
import {
  homeReady,
  homeSettled,
  imageHitCount,
  shot,
  signInThroughApp,
  standsStill,
  startWorld,
  withScreenshots,
  type Persona,
  type World,
} from '../harness';

/**
 * Handed whole to waits and clicks, or spread beside a `state`. Playwright reads the key by its
 * name, so it has to stay `timeout`; the value is in milliseconds.
 */
const T = { timeout: 20000 };

// A horizontal mouse drag across the middle of an element: to the left shows the next picture.
async function swipe(page: Page, target: Locator, toLeft = true): Promise<void> {
  // The box is in viewport pixels, the same measure `page.mouse` takes. An element that is not
  // visible has no box, and the line after then throws.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // To the left the drag starts at 80% of the width and its eight steps of 7% end at 24%; to the
  // right it goes from 20% to 76%. On an element 400 px wide at x = 0 that is 320 to 96, or 80 to
  // 304, so both ends stay inside the element.
  const from = toLeft ? 0.8 : 0.2;
  const step = toLeft ? -0.07 : 0.07;
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width * (from + i * step), y);
  await page.mouse.up();
  // `shownPicture` measures the boxes once, without retrying, so the movement has to be over
  // before a caller asks which picture is in the frame.
  await standsStill(page, target);
}

// Held down with the mouse, or with a finger, until what the long press opens is there. With `tapNext`, that is
// tapped the moment the press lifts, as a parent taps the choice they see.
async function longPress(
  page: Page,
  target: Locator,
  opens: Locator,
  { finger = false, tapNext }: { finger?: boolean; tapNext?: Locator } = {},
): Promise<void> {
  const centre = (box: { x: number; y: number; width: number; height: number }) => ({
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  // Measured once, before the press. The release goes to this same point, so an element that moves
  // meanwhile is not followed.
  const at = centre((await target.boundingBox())!);
  // A CDP session exists in Chromium alone. The mouse path does without it and works in the other
  // browsers too.
  const touch = finger ? await page.context().newCDPSession(page) : null;
  const press = async (type: 'down' | 'up', point: { x: number; y: number }) => {
    if (touch) {
      // The protocol wants an empty list of points with `touchEnd`, so for a finger the point
      // given with 'up' is ignored: the touch ends where it began.
      const touchPoints = type === 'down' ? [point] : [];
      await touch.send('Input.dispatchTouchEvent', { type: type === 'down' ? 'touchStart' : 'touchEnd', touchPoints });
    } else {
      await page.mouse.move(point.x, point.y);
      await (type === 'down' ? page.mouse.down() : page.mouse.up());
    }
  };
  await press('down', at);
  // The wait happens with the press still down, so the hold lasts as long as the app needs and no
  // press time is written here. If `opens` doesn't come, the call fails after 20 s with the button
  // or finger still down.
  await opens.waitFor(T);
  // Measured before the press lifts, so that after the release only the next input events go out.
  // Looking for the element after the release would add a delay and hide a choice that ignores an
  // early tap.
  const next = tapNext ? centre((await tapNext.boundingBox(T))!) : null;
  await press('up', at);
  if (next) {
    await press('down', next);
    await press('up', next);
  }
  await touch?.detach();
}

// The carousel's picture that stands in its frame.
async function shownPicture(swiper: Locator, count: number): Promise<number> {
  // The pictures lie side by side, and the one in view shares its left edge with the frame, give
  // or take 2 px for rounding. With the frame at x = 20 and pictures 350 px wide, item 0 at -330
  // is passed over and item 1 at 20 gives 1.
  const frame = (await swiper.boundingBox())!;
  for (let i = 0; i < count; i++) {
    const box = await swiper.getByTestId('book-swiper-item-' + i).boundingBox();
    if (box && Math.abs(box.x - frame.x) < 2) return i;
  }
  // No picture lines up, for example halfway through a slide. The callers compare with 0 or 1, so
  // this fails their check.
  return -1;
}

// Signed in as a seed family, with the home screen in front (it may open the personal centre by itself once).
async function signedIn(page: Page, world: World, phone: string): Promise<void> {
  await signInThroughApp(page, world.url, phone);
  await homeReady(page);
  // `isVisible` answers at once without waiting, so it means something only after `homeReady`. The
  // wait for the scene to leave the page keeps a caller's next tap from meeting it on top of the
  // home screen.
  if (await page.getByTestId('MineScene').isVisible()) {
    await page.getByTestId('MineScene').getByTestId('header-back').click();
    await page.getByTestId('MineScene').waitFor({ state: 'detached', ...T });
  }
}

/**
 * Registers the hooks and tests in the block that calls it. The tests share one world, so what one
 * changes at the service is there for the next: the switch for empty books is put back, while the
 * guide test leaves its newly published picture in place, and a test added after it would start
 * from that one.
 */
export function contentJourneys(persona: Persona): void {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  }, 60000);
  // The hook also runs when `startWorld` failed, and `world` is then still undefined.
  afterAll(async () => world?.close());

  it('a book of the set: details, pictures swiped and zoomed, the carousel kept in step, a picture saved', async () => {
    const { context, page } = await world.newPage(persona);
    await context.grantPermissions([]);
    await withScreenshots('book-details-' + persona, [page], async () => {
      await signedIn(page, world, '13800000003');
      await page.getByTestId('home-cover-0').click();
      const details = page.getByTestId('BookDetailsScene');
      await details.waitFor(T);
      await details.getByText('书籍详情').waitFor(T);
      // Here and in the two checks below, any text will do: the journey asks that the fields are
      // filled, not what the book says.
      const name = await details.getByTestId('book-name').innerText();
      expect(name.length).toBeGreaterThan(0);
      expect((await details.getByTestId('book-author').innerText()).length).toBeGreaterThan(0);
      expect((await details.getByTestId('book-introduction').innerText()).length).toBeGreaterThan(0);
      await shot(page, 'content-' + persona + '-book-details');
      await expectAccessible(page, 'content-' + persona + '-book-details');

      const swiper = details.getByTestId('book-swiper');
      // `count` doesn't wait, so it relies on the details having been drawn by the checks above.
      // The number also bounds the search in `shownPicture`, and the swipe needs a second picture
      // to go to.
      const count = await swiper.locator('[data-testid^="book-swiper-item-"]').count();
      expect(count).toBeGreaterThan(1);
      await swipe(page, swiper);
      expect(await shownPicture(swiper, count)).toBe(1);

      // Picture 1 is the one in the frame after the swipe. Opening the viewer from it, not from 0,
      // is what lets the later check tell a carousel that followed from one that stood still.
      await swiper.getByTestId('book-swiper-item-1').click();
      const viewer = page.getByTestId('images-zoom-layer');
      await viewer.waitFor(T);
      // The viewer opened on the pressed picture; swiped back to the first one there.
      await swipe(page, page.getByTestId('images-zoom-surface'), false);
      // Back from the viewer: the carousel stands on the picture the viewer showed last.
      await page.getByTestId('images-zoom-surface').click();
      await viewer.waitFor({ state: 'detached', ...T });
      // The carousel was left on 1 and not touched since. The swipe inside the viewer went from 1
      // to 0, so a 0 here can come only from the viewer handing its place back.
      expect(await shownPicture(swiper, count)).toBe(0);

      await swiper.getByTestId('book-swiper-item-0').click();
      await viewer.waitFor(T);
      await longPress(page, page.getByTestId('images-zoom-surface'), page.getByTestId('book-save-sheet'));
      await shot(page, 'content-' + persona + '-save-sheet');
      await expectAccessible(page, 'content-' + persona + '-save-sheet');
      // Cancelling has to leave the viewer open: the loop below presses on its surface again
      // without reopening it.
      await page.getByText('取消', { exact: true }).click();
      await page.getByTestId('book-save-sheet').waitFor({ state: 'detached', ...T });
      // The parent's first tap on "保存图片" saves, however soon it comes, after a mouse's long press and a finger's.
      for (const finger of [false, true]) {
        // Listening starts before the press and is awaited after it. A download that began during
        // the tap would otherwise be over before anyone listened.
        const download = page.waitForEvent('download', T);
        await longPress(page, page.getByTestId('images-zoom-surface'), page.getByTestId('book-save-sheet'), {
          finger,
          tapNext: page.getByText('保存图片', { exact: true }),
        });
        const file = await download;
        expect(file.suggestedFilename()).toMatch(/\.jpg$/);
        await page.getByTestId('book-save-sheet').waitFor({ state: 'detached', ...T });
        await page.getByText('已保存到系统相册').waitFor(T);
        await page.getByText('确定', { exact: true }).click();
        // The message has to be gone before the finger's turn, or the second pass could find the
        // first one's message and take it for its own.
        await page.getByText('已保存到系统相册').waitFor({ state: 'detached', ...T });
      }
    });
  });

  it('a book answered with keyed pictures shows them in key order; with no books answered, the placeholders', async () => {
    const { page } = await world.newPage(persona);
    await withScreenshots('book-forms-' + persona, [page], async () => {
      await signedIn(page, world, '13800000003');
      // 小手拍拍's pictures come as {"1": …p1, "2": …p2}.
      await page.getByTestId('home-cover-3').click();
      const details = page.getByTestId('BookDetailsScene');
      // The name is waited for first, because the count two lines below takes whatever is on the
      // page at that moment.
      await details.getByTestId('book-name').getByText('小手拍拍').waitFor(T);
      const swiper = details.getByTestId('book-swiper');
      expect(await swiper.locator('[data-testid^="book-swiper-item-"]').count()).toBe(2);
      for (const i of [0, 1]) {
        // Position counts from 0 and the keys from 1: item 0 has to hold `cn1-4-p1.jpg` and item 1
        // `cn1-4-p2.jpg`.
        expect(await swiper.getByTestId('book-swiper-item-' + i).innerHTML()).toContain(`cn1-4-p${i + 1}.jpg`);
      }
      await details.getByTestId('header-back').click();
      await details.waitFor({ state: 'detached', ...T });

      // The set is on its way but no book is answered: five placeholder pictures, and a cell opens the no-data form.
      await world.consoleApi('switches', { empty_book_list: true });
      try {
        // The books already loaded would stay on the screen; the reload makes the app ask again
        // with the switch on.
        await page.reload();
        await homeSettled(page);
        await page.getByTestId('home-placeholder-0').waitFor(T);
        expect(await page.locator('[data-testid^="home-placeholder-"]').count()).toBe(5);
        expect(await page.locator('[data-testid^="home-cover-"]').count()).toBe(0);
        await shot(page, 'content-' + persona + '-home-placeholders');
        await expectAccessible(page, 'content-' + persona + '-home-placeholders');
        await page.getByTestId('home-cell-0').click();
        await page.getByTestId('BookDetailsScene').getByTestId('book-placeholder-notloginChineseBook').waitFor(T);
        await shot(page, 'content-' + persona + '-book-no-data');
        await expectAccessible(page, 'content-' + persona + '-book-no-data');
      } finally {
        // The switch belongs to the world the tests share, so it is turned off even when a check
        // above fails; otherwise the journeys after this one would find no books.
        await world.consoleApi('switches', { empty_book_list: false });
      }
    });
  });

  it('the guide\'s link: "中文绘本" opens on "1", and "6+" shows its own books', async () => {
    const { page } = await world.newPage(persona);
    await withScreenshots('book-data-' + persona, [page], async () => {
      await signedIn(page, world, '13800000002');
      await page.getByTestId('home-guide').click();
      const guide = page.getByTestId('GuideScene');
      await guide.getByText('查看中文绘本介绍').click(T);
      const intro = page.getByTestId('BookDataScene');
      await intro.waitFor(T);
      await intro.getByText('中文绘本', { exact: true }).waitFor(T);
      // `exact` matters for labels this short, as "1" would also match inside longer texts. A
      // locator that finds several elements makes the wait throw, so each label must also occur
      // just once in the scene.
      for (const label of ['1', '2', '3', '4', '5', '6+']) await intro.getByText(label, { exact: true }).waitFor(T);
      await intro.getByTestId('book-data-record-0').waitFor(T);
      const first = await intro.getByTestId('book-data-text-0').innerText();
      expect(first).toContain('《晚安，小月亮》');
      await intro.getByText('6+', { exact: true }).click();
      // The records are numbered by the label's position: "1" shows record 0, and "6+", the sixth
      // label, shows record 5. Waiting for it keeps the next line from reading the text of the
      // books shown before.
      await intro.getByTestId('book-data-record-5').waitFor(T);
      expect(await intro.getByTestId('book-data-text-0').innerText()).toContain('《小狐狸的月亮船》');
      await shot(page, 'content-' + persona + '-book-data');
      await expectAccessible(page, 'content-' + persona + '-book-data');
      // The screenshot takes in what is scrolled into view, so the second block is brought there
      // first.
      await intro.getByTestId('book-data-block-1').scrollIntoViewIfNeeded();
      await shot(page, 'content-' + persona + '-book-data-pictures');
      await expectAccessible(page, 'content-' + persona + '-book-data-pictures');
    });
  });

  it('the buy-out offer\'s "*点击查看买断详情" opens "买断卡（单次）"; closing it shows the offer again', async () => {
    const { page } = await world.newPage(persona);
    await withScreenshots('buy-out-details-' + persona, [page], async () => {
      await signedIn(page, world, '13800000004');
      // The main button carries different labels for different states of a family. Waiting for
      // this one makes sure the tap opens the return and not what the button does before the order
      // is known.
      await page.getByTestId('home-main-button').getByText('马上还书', { exact: true }).waitFor(T);
      await page.getByTestId('home-main-button').click();
      const offer = page.getByTestId('buy-book-board');
      await offer.getByText('*点击查看买断详情', { exact: true }).click(T);
      const details = page.getByTestId('TextIntroduceScene');
      await details.getByText('买断卡（单次）').waitFor(T);
      await details.getByText('买断说明').waitFor(T);
      await shot(page, 'content-' + persona + '-text-introduce');
      await expectAccessible(page, 'content-' + persona + '-text-introduce');
      // Android leaves by the back key (Escape in the browser), the iPhone by the arrow.
      if (persona === 'android') await page.keyboard.press('Escape');
      else await details.getByTestId('header-back').click();
      await details.waitFor({ state: 'detached', ...T });
      // A locator looks its element up again at each use, so this holds whether the board stayed
      // beneath the details or was drawn anew.
      await page.getByTestId('buy-book-board').getByText('*点击查看买断详情', { exact: true }).waitFor(T);
    });
  });

  it('"客服" → "联系我们": the card copies the account name; "服务协议" opens the agreement', async () => {
    const { context, page } = await world.newPage(persona);
    // `readText` in the page needs the read permission; without it the check of the clipboard
    // would be refused or wait for a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: world.url });
    await withScreenshots('contact-' + persona, [page], async () => {
      await signedIn(page, world, '13800000002');
      await page.getByTestId('home-mine').click();
      await page.getByTestId('MineScene').getByTestId('mine-service').click(T);
      const contact = page.getByTestId('CustomerServiceScene');
      await contact.waitFor(T);
      await contact.getByText('联系我们').waitFor(T);
      await shot(page, 'content-' + persona + '-contact');
      await expectAccessible(page, 'content-' + persona + '-contact');
      await contact.getByTestId('service-wechat').click();
      // Writing to the clipboard is asynchronous. The message is the sign to wait for before the
      // clipboard is read.
      await page.getByText('已复制公众号名称').waitFor(T);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('鹿角坊');
      await contact.getByText('服务协议', { exact: true }).click();
      // The text is matched as a part, so a title and a paragraph may both contain it; `first`
      // keeps the wait from failing on several matches.
      await page.getByTestId('HtmlCountScene').getByText('鹿角坊服务协议').first().waitFor(T);
    });
  });

  it('"指南": the long picture fetched once across visits and a reload, again once published anew, and offline', async () => {
    const { context, page } = await world.newPage(persona);
    const guidePath = '/oss/docs/guide.jpg';
    await withScreenshots('living-' + persona, [page], async () => {
      // Taken before signing in, so a fetch of the picture made by the home screen would count
      // too. The checks compare with this start, not with a fixed number.
      const before = await imageHitCount(world, guidePath);
      await signedIn(page, world, '13800000002');
      // Starts from the home screen and ends with the guide in front. `closeGuide` goes back
      // through both screens, so the two have to be called in turn.
      const openGuide = async () => {
        await page.getByTestId('home-mine').click();
        await page.getByTestId('MineScene').getByTestId('mine-guide').click(T);
        const living = page.getByTestId('LivingScene');
        await living.waitFor(T);
        await living.getByText('指南').waitFor(T);
        // `attached` asks only that the image is in the page, not that it is visible.
        await living
          .getByTestId('living-document')
          .locator('img')
          .first()
          .waitFor({ state: 'attached', ...T });
        return living;
      };
      const closeGuide = async (living: Locator) => {
        await living.getByTestId('header-back').click();
        await living.waitFor({ state: 'detached', ...T });
        await page.getByTestId('MineScene').getByTestId('header-back').click();
        await page.getByTestId('MineScene').waitFor({ state: 'detached', ...T });
      };
      let living = await openGuide();
      await shot(page, 'content-' + persona + '-living');
      await expectAccessible(page, 'content-' + persona + '-living');
      await closeGuide(living);
      living = await openGuide();
      await closeGuide(living);
      // The reload empties the page's memory, so the third visit can do without a fetch only if
      // the picture was kept on the device.
      await page.reload();
      await homeReady(page);
      if (await page.getByTestId('MineScene').isVisible()) {
        await page.getByTestId('MineScene').getByTestId('header-back').click();
      }
      living = await openGuide();
      // Three visits, one of them after the reload, and one fetch in all: from 0 the count may
      // reach 1 and no more.
      expect(await imageHitCount(world, guidePath)).toBe(before + 1);
      await closeGuide(living);

      // A new picture is fetched once.
      await world.consoleApi('documents', { type: 4, image: 'docs/foreign-intro.jpg' });
      const foreignBefore = await imageHitCount(world, '/oss/docs/foreign-intro.jpg');
      living = await openGuide();
      expect(await imageHitCount(world, '/oss/docs/foreign-intro.jpg')).toBe(foreignBefore + 1);
      await closeGuide(living);

      // Offline with the file gone: "加载失败"; online again, "重新加载" brings the picture.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            // Name and version have to match the database the app keeps. Opening with a version
            // lower than the stored one fails, and `onsuccess` would not fire.
            const open = indexedDB.open('ljf-files', 1);
            open.onsuccess = () => {
              const tx = open.result.transaction('files', 'readwrite');
              tx.objectStore('files').clear();
              // Resolved when the transaction is complete, not when `clear` is asked for, so the
              // store is empty before the network goes.
              tx.oncomplete = () => resolve();
            };
          }),
      );
      // Both conditions are needed: with the file kept the app could show it offline, and with the
      // network up it could fetch it again.
      await context.setOffline(true);
      // The steps of `openGuide` are written out here because that helper waits for an image,
      // which can't come now.
      await page.getByTestId('home-mine').click();
      await page.getByTestId('MineScene').getByTestId('mine-guide').click(T);
      await page.getByText('加载失败').waitFor(T);
      await context.setOffline(false);
      await page.getByText('重新加载', { exact: true }).click();
      await page
        .getByTestId('LivingScene')
        .getByTestId('living-document')
        .locator('img')
        .first()
        .waitFor({
          state: 'attached',
          ...T,
        });
    });
  });
}

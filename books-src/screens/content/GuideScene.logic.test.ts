import {
  backAction,
  contentList,
  encodeVideoUrl,
  leadingTops,
  mediaDue,
  showsBackArrow,
  videoHeight,
} from './GuideScene.logic';

describe('the video address, percent-encoded as a whole URI', () => {
  it.each([
    ['http://h/v/a b.mp4', 'http://h/v/a%20b.mp4'],
    ['http://h/视频.mp4', 'http://h/%E8%A7%86%E9%A2%91.mp4'],
    ['https://h:8080/p/q.mp4?x=1&y=a,b;c#t=5', 'https://h:8080/p/q.mp4?x=1&y=a,b;c#t=5'],
    ['http://h/already%20encoded%E8.mp4', 'http://h/already%20encoded%E8.mp4'],
    ['http://h/100%.mp4', 'http://h/100%25.mp4'],
    ['http://h/a"b<c>.mp4', 'http://h/a%22b%3Cc%3E.mp4'],
    ['http://h/\uD800x.mp4', 'http://h/x.mp4'],
  ])('%s → %s', (value, expected) => {
    expect(encodeVideoUrl(value)).toBe(expected);
  });

  it.each([
    [undefined, 375],
    [{ width: 0, height: 0 }, 375],
    [{ width: 1920, height: 1080 }, 210.9375],
    [{ width: 720, height: 1280 }, 666.6666666666666],
  ])('reported size %j → height %d', (reported, height) => {
    expect(videoHeight(375, reported)).toBeCloseTo(height);
  });
});

describe('the back arrow', () => {
  it.each([
    [true, false, true, 'goBack'],
    [true, true, true, 'goBack'],
    [false, true, true, 'enterMain'],
    [false, false, false, 'goBack'],
  ])('signed in %s, guest %s: shown %s, tap %s', (signedIn, guest, shown, action) => {
    expect(showsBackArrow(signedIn, guest)).toBe(shown);
    expect(backAction(signedIn, guest)).toBe(action);
  });
});

it('content that is not a list counts as none; non-object entries are dropped', () => {
  expect(contentList(null)).toEqual([]);
  expect(contentList({ type: 'text', value: 'x' })).toEqual([]);
  expect(contentList([{ type: 'text', value: 'x' }, null, 'y'])).toEqual([{ type: 'text', value: 'x' }]);
});

describe('pictures and videos below the view wait until they come near it', () => {
  // A view of 600 showing the content from 0, or scrolled to 400: blocks are drawn up to a quarter view below.
  it.each([
    [0, 0, true],
    [599, 0, true],
    [749, 0, true],
    [750, 0, false],
    [1149, 400, true],
    [1150, 400, false],
    // Passed by a scroll: drawn as well.
    [100, 1000, true],
    // Not laid out yet.
    [undefined, 0, false],
    [Number.NaN, 0, false],
  ])('top %p with the view at %p → %p', (top, viewTop, due) => {
    expect(mediaDue(top, viewTop, 600)).toBe(due);
  });

  it.each([
    [[], []],
    // Media at the top have known places; the first text has a known top but no height, so the rest wait.
    [
      [200, 0, null, 300],
      [0, 200, 200],
    ],
    [[null, 300], [0]],
    [
      [100, 50],
      [0, 100],
    ],
  ])('known heights %j → tops %j', (heights, tops) => {
    expect(leadingTops(heights)).toEqual(tops);
  });
});

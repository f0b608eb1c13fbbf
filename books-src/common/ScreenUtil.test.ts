/*
 * Checks length scaling against hand-worked windows; the factor is module state, so each group
 * sets its window first.
 */
import { scaleSize, setScaleWindowForTests, setSpText } from './ScreenUtil';

// For 360 × 640 the height gives the smaller factor, 0.9595: 100 becomes 95.95, plus 0.5 is 96.45,
// rounded to 96.
describe.each([
  [375, 667, [2, 21, 101]],
  [360, 640, [1, 20, 96]],
  [414, 736, [2, 23, 111]],
  [375, 812, [2, 21, 101]],
])('a %i × %i window', (width, height, [one, twenty, hundred]) => {
  beforeAll(() => setScaleWindowForTests({ width, height }));

  it('scales 1, 20 and 100 design units', () => {
    expect([scaleSize(1), scaleSize(20), scaleSize(100)]).toEqual([one, twenty, hundred]);
  });
});

// Zero still gains the 0.5 before rounding, hence 1.
it('scaleSize(0) is 1 and font sizes are never scaled', () => {
  setScaleWindowForTests({ width: 375, height: 667 });
  expect(scaleSize(0)).toBe(1);
  expect(setSpText(17)).toBe(17);
});

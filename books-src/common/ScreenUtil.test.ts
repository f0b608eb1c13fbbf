/*
 * Checks length rounding on four window sizes by loading the module anew against a mocked window
 * size for each.
 */
import type * as ScreenUtil from './ScreenUtil';

// The factor is fixed when the module loads, so each window gets the module loaded afresh, measuring that window.
function loadedFor(size: { width: number; height: number }): typeof ScreenUtil {
  let loaded: typeof ScreenUtil | undefined;
  jest.isolateModules(() => {
    // Unlike jest.mock, doMock is not hoisted, so it can use size; it has to run before the module
    // is required.
    jest.doMock('./screen', () => ({ windowSize: () => size }));
    loaded = jest.requireActual<typeof ScreenUtil>('./ScreenUtil');
  });
  return loaded!;
}

// At 360 × 640 the smaller ratio is 640 / 667 ≈ 0.9595, so 100 units give round(95.95 + 0.5) = 96.
describe.each([
  [375, 667, [2, 21, 101]],
  [360, 640, [1, 20, 96]],
  [414, 736, [2, 23, 111]],
  [375, 812, [2, 21, 101]],
])('a %i × %i window', (width, height, [one, twenty, hundred]) => {
  let util: typeof ScreenUtil;
  beforeAll(() => (util = loadedFor({ width, height })));

  it('scales 1, 20 and 100 design units', () => {
    expect([util.scaleSize(1), util.scaleSize(20), util.scaleSize(100)]).toEqual([one, twenty, hundred]);
  });
});

it('scaleSize(0) is 1 and font sizes are never scaled', () => {
  const util = loadedFor({ width: 375, height: 667 });
  // The added half applies to zero too: round(0 + 0.5) is 1.
  expect(util.scaleSize(0)).toBe(1);
  expect(util.setSpText(17)).toBe(17);
});

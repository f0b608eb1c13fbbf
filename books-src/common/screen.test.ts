/*
 * Runs `screenMetrics` over a table of windows and insets, then over a sweep of top insets, and
 * last looks at `screen`, which is computed once when its module loads. The function takes the
 * platform as `isIOS`, so iPhone and Android rows can stand in one table; only the last case
 * depends on the insets the test run itself reports.
 */
import { screen, screenMetrics } from './screen';

/**
 * Positional: the numbers stand side by side, so two swapped ones still compile.
 */
type Row = [string, boolean, number, number, number, number, number, number, number, boolean, number];

// device, iOS, window width × height, top / bottom inset at start → status bar, title bar, its growth, X, bottom
describe('the screen metrics of a device, from its window and its insets at start', () => {
  it.each<Row>([
    ['iPhone SE, 20-point status bar', true, 375, 667, 20, 0, 20, 64, 0, false, 0],
    ['iPhone SE as jest and unmeasured builds report it', true, 375, 667, 0, 0, 20, 64, 0, false, 0],
    ['iPhone 8 Plus', true, 414, 736, 20, 0, 20, 64, 0, false, 0],
    ['iPhone X', true, 375, 812, 44, 34, 44, 86, 0, true, 34],
    ['iPhone X, nothing measured', true, 375, 812, 0, 0, 20, 86, 0, true, 0],
    ['iPhone 12 mini (812 high, a 50-point notch)', true, 375, 812, 50, 34, 50, 92, 6, true, 34],
    ['iPhone 12', true, 390, 844, 47, 34, 47, 89, 25, false, 34],
    ['iPhone 15', true, 393, 852, 59, 34, 59, 101, 37, false, 34],
    ['iPhone 16 Pro Max', true, 440, 956, 62, 34, 62, 104, 40, false, 34],
    ['Android below its status bar', false, 360, 640, 0, 0, 0, 44, 0, false, 0],
    ['Android edge to edge', false, 412, 915, 40, 24, 40, 84, 40, false, 24],
    ['Android 812 high is no iPhone X', false, 375, 812, 0, 0, 0, 44, 0, false, 0],
  ])('%s', (_device, isIOS, width, height, top, bottom, statusBar, bar, growth, isIphoneX, bottomInset) => {
    // On the 12 mini the bar is max(86, 50 + 42) = 92, so its growth is 92 − 86 = 6.
    expect(screenMetrics({ width, height, insets: { top, bottom, left: 0, right: 0 }, isIOS })).toEqual({
      width,
      height,
      statusBarHeight: statusBar,
      customNavBarHeight: bar,
      titleBarGrowth: growth,
      isIphoneX,
      bottomInset,
    });
  });

  it('leaves a row of at least 42 points below the status bar on every iPhone', () => {
    // Up to 21 points the 64-point bar decides and leaves 43 or 44; from 22 on the inset plus 42
    // does, so the smallest row is exactly 42.
    for (let top = 0; top <= 80; top++) {
      const m = screenMetrics({ width: 393, height: 852, insets: { top, bottom: 34, left: 0, right: 0 }, isIOS: true });
      expect(m.statusBarHeight).toBeGreaterThanOrEqual(top);
      expect(m.customNavBarHeight - m.statusBarHeight).toBeGreaterThanOrEqual(42);
    }
  });

  it('takes a start without the native insets (jest) for the classic iPhone', () => {
    expect(screen).toMatchObject({ statusBarHeight: 20, customNavBarHeight: 64, titleBarGrowth: 0, bottomInset: 0 });
  });
});

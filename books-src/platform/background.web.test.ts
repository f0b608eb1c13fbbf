import { mayStart, NO_ANSWER_MS, QUIET_MS, SETTLE_MAX_MS, type PageState } from './background.web';

// A page loaded at 1000 ms; `answeredAt` null when no service answer has come.
const page = (over: Partial<PageState>): PageState => ({
  now: 2000,
  loadedAt: 1000,
  answeredAt: 1500,
  lastEnd: 1500,
  fontsLoading: false,
  ...over,
});

describe('the work after the first screen', () => {
  it.each([
    ['the page is still loading', page({ loadedAt: null, answeredAt: null }), false],
    ['no service answer yet, a moment after loading', page({ answeredAt: null, lastEnd: 1000 }), false],
    ['answered, then quiet', page({ now: 1500 + QUIET_MS }), true],
    ['answered, the page still fetching', page({ now: 1700, lastEnd: 1690 }), false],
    ['answered, its fonts still loading', page({ now: 1900, fontsLoading: true }), false],
    // A parent who signs in at once keeps the page fetching: the wait for quiet is bounded.
    [
      'answered, fetching without a pause',
      page({ now: 1500 + SETTLE_MAX_MS, lastEnd: 1500 + SETTLE_MAX_MS - 1 }),
      true,
    ],
    ['answered, fonts loading for good', page({ now: 1500 + SETTLE_MAX_MS, fontsLoading: true }), true],
    // The Android launch slogan asks the service nothing.
    ['no answer, quiet since loading', page({ now: 1000 + NO_ANSWER_MS, answeredAt: null, lastEnd: 1000 }), true],
    [
      'no answer, busy since loading',
      page({ now: 1000 + NO_ANSWER_MS + SETTLE_MAX_MS, answeredAt: null, lastEnd: 999 + NO_ANSWER_MS + SETTLE_MAX_MS }),
      true,
    ],
  ])('%s: %s', (_, state, expected) => {
    expect(mayStart(state)).toBe(expected);
  });
});

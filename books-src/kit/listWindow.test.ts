import { windowAhead } from './listWindow';

describe('the window a resting list keeps drawn', () => {
  it.each([
    ['a list shorter than its view keeps the least window', 300, 600, 7],
    ['no length ahead', 0, 600, 7],
    ['a view not laid out yet', 5000, 0, 7],
    ['ten views ahead, spread evenly before and after the view', 6000, 600, 21],
    ['a part of a view ahead counts as a whole one', 6001, 600, 23],
  ])('%s', (_, lengthAhead, view, windowSize) => {
    expect(windowAhead(lengthAhead, 7, view)).toBe(windowSize);
  });
});

/*
 * Feeds parseFlags hand-made argument arrays and pins the exact text of its refusals, then the
 * positionals and values it returns.
 */
import { parseFlags } from './flags.cjs';

/**
 * `as const` keeps each `type` a literal, as Flag requires, where a plain object would widen it to
 * string.
 */
const BENCH = {
  rounds: { type: 'string' },
  app: { type: 'string', multiple: true },
  'no-worker': { type: 'boolean' },
} as const;
/**
 * Follows the key order of BENCH, so reordering its keys breaks these messages.
 */
const LISTED = 'the flags are --rounds <value>, --app <value>, --no-worker';

describe('parseFlags', () => {
  // `--ap=dist` is compared as `ap`, one edit from `app`, whose limit is min(2, floor(3 / 2)) = 1.
  it.each([
    [
      'a typo is refused with the flag it was meant to be',
      ['--round', '3'],
      `unknown flag --round (did you mean --rounds?): ${LISTED}`,
    ],
    [
      'a typo of a negative switch likewise',
      ['--no-workers'],
      `unknown flag --no-workers (did you mean --no-worker?): ${LISTED}`,
    ],
    ['a typo given with = likewise', ['--ap=dist'], `unknown flag --ap (did you mean --app?): ${LISTED}`],
    ['an unrelated flag is refused with no guess', ['--verbose'], `unknown flag --verbose: ${LISTED}`],
    ['a short flag the script never had is refused', ['-r', '3'], `unknown flag -r: ${LISTED}`],
    ['a stray argument is refused', ['dist'], `unexpected argument "dist": ${LISTED}`],
    ['a flag without its value is refused', ['--rounds'], `Option '--rounds <value>' argument missing: ${LISTED}`],
    ['a value for a switch is refused', ['--no-worker=1'], `Option '--no-worker' does not take an argument: ${LISTED}`],
  ])('%s', (_, argv, message) => {
    // Given an Error, toThrow compares the whole message; a string would match any part.
    expect(() => parseFlags(argv, BENCH)).toThrow(new Error(message));
  });

  it('says a script has no flags at all, and keeps its positional arguments', () => {
    // Allowing positionals still leaves unknown flags refused.
    expect(() => parseFlags(['--lint'], {}, { positionals: true })).toThrow(
      new Error('unknown flag --lint: it takes no flags'),
    );
    expect(parseFlags(['lint', 'typecheck'], {}, { positionals: true }).positionals).toEqual(['lint', 'typecheck']);
  });

  it('collects a repeated flag in order', () => {
    // Values stay strings, so `rounds` is '2'.
    expect(parseFlags(['--app', 'a', '--rounds=2', '--app', 'b'], BENCH).values).toEqual({
      app: ['a', 'b'],
      rounds: '2',
    });
  });
});

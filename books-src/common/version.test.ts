/*
 * Runs tables of service values through both version functions, wrong types included, since each
 * takes unknown input and must answer without throwing.
 */
import { compareVersion, isReadableVersion } from './version';

describe('versions the service may send', () => {
  // Both limits are crossed by one: six segments where five pass, seven digits where six pass.
  it.each([
    ['1.2.1', true],
    ['2', true],
    ['10.0.0.1.2', true],
    ['1.2.3.4.5.6', false],
    ['1234567.0', false],
    ['1.2.', false],
    ['v1.2', false],
    [' 1.2', false],
    ['<b>9.9.9</b>', false],
    ['9'.repeat(10000), false],
    ['', false],
    [10, false],
    [1.3, false],
    [{ major: 2 }, false],
    [['2', '0'], false],
    [null, false],
  ])('%j is readable: %s', (value, readable) => {
    expect(isReadableVersion(value)).toBe(readable);
  });

  it.each([
    [10, '1.2.1', -1],
    ['1.2.1', { v: 2 }, 1],
    [null, ['1'], 0],
  ])('a value that is no text counts as no version: %j against %j', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});

describe('compareVersion', () => {
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['1.3', '1.2.1', 1],
    ['', '1.0', -1],
    ['1.0', '', 1],
    [null, undefined, 0],
    ['1.2.1', '1.2.1', 0],
    ['1.2.1', '1.2.1.0', -1],
    ['1.2.1.0', '1.2.1', 1],
  ])('%j against %j → %s', (a, b, expected) => {
    expect(compareVersion(a, b)).toBe(expected);
  });
});

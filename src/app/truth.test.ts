/*
 * Pins which values count as true, above all '0' and 'false', which do because they are non-empty
 * strings.
 */
import { isTrue } from './truth';

describe('isTrue', () => {
  it.each([
    [true, true],
    [1, true],
    [-2.5, true],
    ['0', true],
    ['false', true],
    [' ', true],
    [{}, true],
    [[], true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j counts as %s', (value, expected) => {
    expect(isTrue(value)).toBe(expected);
  });
});

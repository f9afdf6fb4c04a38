/*
 * Runs parseDecimal over typed text, numbers and other values, each paired with the number or null
 * it must give.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal } from './parseDecimal';

describe('parseDecimal', () => {
  // '1,2,3' turns into '1.2.3', which the pattern rejects; '1e-999' underflows to 0, which is
  // finite and kept.
  it.each<[unknown, number | null]>([
    ['1.234,5', 1234.5],
    ['1,5', 1.5],
    ['1.5', 1.5],
    ['1 000', 1000],
    [' -2,25 ', -2.25],
    ['.5', 0.5],
    ['1e3', 1000],
    ['abc', null],
    ['', null],
    [' ', null],
    ['1,2,3', null],
    ['12abc', null],
    ['Infinity', null],
    ['0x10', null],
    ['1e999', null],
    ['-1e999', null],
    ['1,5e999', null],
    ['1e-999', 0],
    [7, 7],
    [45.5, 45.5],
    [Infinity, null],
    [-Infinity, null],
    [NaN, null],
    [null, null],
    [undefined, null],
    [true, null],
    [[45], null],
    [{ evd: 45 }, null],
  ])('%j gives %j', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });
});

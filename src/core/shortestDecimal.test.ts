/*
 * Checks that numbers, including those JavaScript prints with an exponent, such as 1e-7 and 1e21,
 * become plain decimals that parse back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { shortestDecimal } from './shortestDecimal';

describe('shortestDecimal', () => {
  it.each([
    [47.123456789, '47.123456789'],
    [-0.5, '-0.5'],
    [8, '8'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
  ])('%d → %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

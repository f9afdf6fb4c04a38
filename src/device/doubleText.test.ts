/*
 * Pins the number texts of the device log, including values that get no ".0": 1e21 is whole, but
 * its text already has an exponent.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, optionalDoubleText } from './doubleText';

describe('doubleText', () => {
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [0.51, '0.51'],
    [1.6666666666666667, '1.6666666666666667'],
    [1e21, '1e+21'],
    [Infinity, 'Infinity'],
    [NaN, 'NaN'],
  ])('writes %s as "%s"', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  it('writes an absent value as empty text', () => {
    expect(optionalDoubleText(undefined)).toBe('');
    expect(optionalDoubleText(2)).toBe('2.0');
  });
});

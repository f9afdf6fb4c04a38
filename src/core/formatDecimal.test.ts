import { describe, expect, it } from 'vitest';
import { decimalSeparator, formatDecimal } from './formatDecimal';

describe('formatDecimal', () => {
  it.each([
    [3.27, 1, 'en-US', '3.3'],
    [3.27, 1, 'de-DE', '3,3'],
    [3.27, 1, 'de_DE.UTF-8', '3,3'],
    [3.27, 1, 'pl_PL@euro', '3,3'],
    [12345.6789, 3, 'de-DE', '12345,679'],
    [45, 1, 'en-US', '45.0'],
    [-5, 1, 'en-US', '-5.0'],
    [0, 3, 'en-US', '0.000'],
  ])('%d with %i decimals in %s → %s', (value, decimals, locale, text) => {
    expect(formatDecimal(value, decimals, locale)).toBe(text);
  });

  it.each(['C.UTF-8', 'POSIX', '', 'not a locale!'])('falls back to the runtime conventions for %j', (locale) => {
    expect(formatDecimal(2.5, 1, locale)).toBe(formatDecimal(2.5, 1, Intl.NumberFormat().resolvedOptions().locale));
  });
});

describe('decimalSeparator', () => {
  it.each([
    ['en-US', '.'],
    ['de-DE', ','],
    ['pl_PL.UTF-8', ','],
    ['en-GB', '.'],
  ])('of %s is %j', (locale, separator) => {
    expect(decimalSeparator(locale)).toBe(separator);
  });
});

/*
 * Checks number texts per locale, including system-style names such as "de_DE.UTF-8", the fallback
 * for names without a usable locale, and the reuse of formats built ahead. The formats live in a
 * map shared by the whole module, so a locale and decimal count used in one test stays cached for
 * the later ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decimalSeparator, formatDecimal, prepareDecimalFormats } from './formatDecimal';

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
    // The expected text comes from the runtime's own locale, so the test passes on a machine of
    // any language.
    expect(formatDecimal(2.5, 1, locale)).toBe(formatDecimal(2.5, 1, Intl.NumberFormat().resolvedOptions().locale));
  });
});

describe('prepareDecimalFormats', () => {
  afterEach(() => vi.restoreAllMocks());

  it('builds the formats ahead, so formatting with them builds none', () => {
    // Must run before the spy is set; fr-FR appears in no other test here, so this call alone
    // fills the cache.
    prepareDecimalFormats([2, 4], 'fr-FR');
    const built = vi.spyOn(Intl, 'NumberFormat');
    expect([formatDecimal(1.5, 2, 'fr-FR'), formatDecimal(1.5, 4, 'fr-FR')]).toEqual(['1,50', '1,5000']);
    expect(built).not.toHaveBeenCalled();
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

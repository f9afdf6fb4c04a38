// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { englishTexts } from './componentTesting';
import { evdDiffLook, KorvelVerdictSymbol } from './KorvelEvdDifference';
import { KorvelTheme } from './KorvelTheme';

describe('evdDiffLook', () => {
  // The fields left after difference and locale form the whole expected look, so text, colour and
  // verdict are compared together. For example, 4.06 gives "+4.1" and "passed", while 0 takes the
  // failing branch because only a difference above 0 passes.
  it.each([
    { difference: null, locale: 'en-US', text: 'N/A', color: KorvelTheme.redOrange, verdict: null },
    { difference: 4.06, locale: 'en-US', text: '+4.1', color: KorvelTheme.green, verdict: 'passed' },
    { difference: 4.06, locale: 'de-DE', text: '+4,1', color: KorvelTheme.green, verdict: 'passed' },
    // Above 0 passes even when it rounds to nothing.
    { difference: 0.04, locale: 'en-US', text: '+0.0', color: KorvelTheme.green, verdict: 'passed' },
    { difference: 0, locale: 'en-US', text: '0.0', color: KorvelTheme.redOrange, verdict: 'failed' },
    { difference: -0.94, locale: 'en-US', text: '-0.9', color: KorvelTheme.redOrange, verdict: 'failed' },
  ])('$difference in $locale shows "$text", $verdict', ({ difference, locale, ...look }) => {
    expect(evdDiffLook(difference, locale)).toEqual(look);
  });
});

describe('KorvelVerdictSymbol', () => {
  // The symbol's accessible name comes from the translated texts, so they must be loaded first.
  // The look tests above need none, as "N/A" is a literal.
  beforeAll(englishTexts);

  it.each([
    [4, 'passed', 'Required Evd reached'],
    [-4, 'failed', 'Required Evd not reached'],
  ])('for %s draws a %s symbol named "%s"', (difference, verdict, name) => {
    render(<KorvelVerdictSymbol look={evdDiffLook(difference, 'en-US')} size={24} />);
    // Finding the image by its name and then reading its verdict ties the two together: a tick
    // named as a failure would not be found.
    expect(screen.getByRole('img', { name }).getAttribute('data-verdict')).toBe(verdict);
  });

  it('draws nothing without a target', () => {
    const { container } = render(<KorvelVerdictSymbol look={evdDiffLook(null, 'en-US')} size={24} />);
    // An empty container shows that a null verdict leaves no element behind, not even an unnamed
    // image.
    expect(container.innerHTML).toBe('');
  });
});

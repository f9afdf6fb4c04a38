import type { CSSProperties } from 'react';
import { formatDecimal } from '../core/formatDecimal';
import { tr } from '../texts/texts';
import { KorvelTheme, type Argb } from './KorvelTheme';

/** Whether the ground reached the place's required Evd; none when there is no target to compare with. */
export type EvdVerdict = 'passed' | 'failed' | null;

export interface EvdDiffLook {
  /** The difference with one decimal and a "+" above 0, or "N/A". */
  text: string;
  color: Argb;
  verdict: EvdVerdict;
}

/**
 * The difference to the place's required Evd: green with "+" above 0, red otherwise, "N/A" in red
 * without a target. The verdict gives the same answer without the colour.
 */
export function evdDiffLook(evdDiff: number | null, localeName: string): EvdDiffLook {
  if (evdDiff === null) return { text: 'N/A', color: KorvelTheme.redOrange, verdict: null };
  const passed = evdDiff > 0;
  const text = formatDecimal(evdDiff, 1, localeName);
  return passed
    ? { text: `+${text}`, color: KorvelTheme.green, verdict: 'passed' }
    : { text, color: KorvelTheme.redOrange, verdict: 'failed' };
}

const VERDICT_TEXT_KEYS = { passed: 'evd_passed', failed: 'evd_failed' } as const;

/** A tick for a pass and a cross for a fail, black on a disc of the verdict's colour, so shape alone tells them apart. */
export function KorvelVerdictSymbol({ look, size }: { look: EvdDiffLook; size: number }) {
  if (look.verdict === null) return null;
  const mark = look.verdict === 'passed' ? 'M7 12.5l3.5 3.5L17 8.5' : 'M8 8l8 8M16 8l-8 8';
  const style: CSSProperties = { flex: 'none', display: 'block' };
  return (
    <svg
      role="img"
      aria-label={tr(VERDICT_TEXT_KEYS[look.verdict])}
      data-testid="value-evd-verdict"
      data-verdict={look.verdict}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={style}
    >
      <circle cx="12" cy="12" r="10.5" fill={KorvelTheme.css(look.color)} stroke="#000" strokeWidth="1.5" />
      <path d={mark} fill="none" stroke="#000" strokeWidth="2.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

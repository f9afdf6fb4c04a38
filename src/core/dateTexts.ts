// Single-function imports: in Node the package's index would load every function and every locale.
import { format } from 'date-fns/format';
import type { Texts } from '../base/Texts';
import { dateLocaleOf } from '../texts/texts';

/** Used when a language's date or time pattern is missing or not a valid pattern. */
const FALLBACK_PATTERNS: Readonly<Record<string, string>> = { date_format: 'yyyy-MM-dd', time_format: 'HH:mm' };

/** The date in the patterns of the given text keys, joined by a blank, with the language's locale. */
export function localDateText(date: Date, patternKeys: readonly string[], texts: Texts): string {
  const pattern = patternKeys.map((key) => texts.translate(key)).join(' ');
  const fallback = patternKeys.map((key) => FALLBACK_PATTERNS[key]).join(' ');
  return formatLdmlDate(date, pattern, texts.language(), fallback);
}

/** The date in an LDML pattern with the language's date locale; in `fallback` when the pattern is not usable. */
export function formatLdmlDate(date: Date, pattern: string, language: string, fallback: string): string {
  const options = {
    locale: dateLocaleOf(language),
    // The patterns are LDML, where YYYY (week year) and D (day of year) are ordinary letters.
    useAdditionalWeekYearTokens: true,
    useAdditionalDayOfYearTokens: true,
  };
  try {
    return format(date, pattern, options);
  } catch (error) {
    console.debug('date pattern not usable:', pattern, error);
    return format(date, fallback, options);
  }
}

import { fetchLanguageTable } from './platform/web/fetchLanguageTable';
import { pageStartLanguage } from './pageStartLanguage';
import { loadDateLocale, type LanguageCode } from './texts/texts';

// The entry script imports this module first, so the start language's table and date locale are asked for
// before React's own evaluation holds the page for a long while: they have arrived when `main` sets up the
// translation layer, instead of being asked for only then.

/** The language the app starts in: the one the page's built-in shell was drawn in. */
export const startLanguage: LanguageCode = pageStartLanguage();

let startTable: Promise<unknown> | null = fetchLanguageTable(startLanguage);
// Whoever takes the table handles its failure; until then it must not count as unhandled.
startTable.catch(() => undefined);
loadDateLocale(startLanguage).catch(() => undefined);

/** Loads a translation table: the start language's, asked for early, once; every other one when asked for. */
export function loadLanguageTable(code: string): Promise<unknown> {
  const early = startTable;
  if (early === null || code !== startLanguage) return fetchLanguageTable(code);
  startTable = null;
  return early;
}

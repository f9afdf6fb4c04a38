import de from '../../assets/lang/de.json';
import en from '../../assets/lang/en.json';
import pl from '../../assets/lang/pl.json';
import type { LoadLanguageTable } from './texts';

const tables: Readonly<Record<string, unknown>> = { en, de, pl };

/** The translation tables bundled with the code, for the command line and tests; the web app fetches its own. */
export const bundledLanguageTables: LoadLanguageTable = async (code) => tables[code];

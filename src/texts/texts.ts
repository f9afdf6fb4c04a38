// Single-locale imports: in Node the package's index would load every locale.
import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { ChangeNotifier } from '../base/ChangeNotifier';
import type { Texts } from '../base/Texts';
import type { LanguageMemory } from '../platform/LanguageMemory';

import { fallbackLanguage, isSupportedLanguage, supportedLanguages, type LanguageCode } from './startLanguage';

export { fallbackLanguage, isSupportedLanguage, pickStartLanguage, supportedLanguages, type LanguageCode } from './startLanguage';

/** A language's date locale is loaded with its texts; English is always there. */
const dateLocaleLoaders: Record<LanguageCode, () => Promise<Locale>> = {
  en: async () => enUS,
  de: async () => (await import('date-fns/locale/de')).de,
  pl: async () => (await import('date-fns/locale/pl')).pl,
};
const dateLocales: Partial<Record<LanguageCode, Locale>> = { en: enUS };

/** Loads the date locale of a language, once; the current language's is loaded when it becomes current. */
export async function loadDateLocale(code: LanguageCode): Promise<Locale> {
  const locale = dateLocales[code] ?? (await dateLocaleLoaders[code]());
  dateLocales[code] = locale;
  return locale;
}

/** The date locale of a language; English for a language the program does not have or has not loaded. */
export function dateLocaleOf(language: string): Locale {
  return (isSupportedLanguage(language) ? dateLocales[language] : undefined) ?? enUS;
}


/** Loads the translation table of a language: a JSON object from text key to text. */
export type LoadLanguageTable = (code: string) => Promise<unknown>;

type Table = Readonly<Record<string, unknown>>;

const notSetUp: LoadLanguageTable = async (code) => {
  throw new Error(`translation table "${code}" asked for before the translation layer was set up`);
};

/** The language whose texts are looked up, with its table; none before the texts are set up. */
let current: { code: LanguageCode; table: Table } | null = null;
let loadTable: LoadLanguageTable = notSetUp;
/** The tables loaded so far (or on their way), each loaded once; a load that failed is tried again next time. */
let loadedTables = new Map<string, Promise<Table>>();
let memory: LanguageMemory | null = null;

/** Tells its listeners after each change of language, so that screens draw their texts again. */
export const languageChanges = new ChangeNotifier();

/** The table of a language, checked to be a JSON object. */
async function checkedTable(code: string, load: LoadLanguageTable): Promise<Table> {
  const table = await load(code);
  if (typeof table !== 'object' || table === null || Array.isArray(table)) {
    throw new Error(`translation table "${code}" is not a JSON object`);
  }
  return table as Table;
}

/** The table of a language from the loader the layer was set up with. */
function loadedTable(code: string): Promise<Table> {
  const known = loadedTables.get(code);
  if (known !== undefined) return known;
  const loading = checkedTable(code, loadTable);
  loadedTables.set(code, loading);
  loading.catch(() => {
    if (loadedTables.get(code) === loading) loadedTables.delete(code);
  });
  return loading;
}

/**
 * Sets up the translation layer with the tables `load` gives; only the language's own table is loaded
 * now, the others when they are first needed. There is deliberately no fallback table for lookups: a key
 * missing from the current table shows the key itself.
 */
export async function initTranslations(language: LanguageCode, languageMemory: LanguageMemory, load: LoadLanguageTable): Promise<void> {
  memory = languageMemory;
  loadTable = load;
  loadedTables = new Map();
  await makeCurrent(language);
}

/** Counts the changes of language asked for: a table that arrives after a later change was asked for is dropped. */
let changesAsked = 0;

/** Makes `code` current once its table is there; false when a later change overtook it. */
async function makeCurrent(code: LanguageCode): Promise<boolean> {
  const asked = ++changesAsked;
  const [table] = await Promise.all([loadedTable(code), loadDateLocale(code)]);
  if (asked !== changesAsked) return false;
  // Setting the language in use again (as start-up does) leaves every text as it was: no screen redraws.
  const changed = current?.code !== code || current.table !== table;
  current = { code, table };
  if (changed) languageChanges.notifyListeners();
  return true;
}

/** Text of a key in the current language (the key itself when it is missing or empty, or before the texts are set up). */
export function tr(key: string): string {
  const text = current?.table[key];
  return typeof text === 'string' && text !== '' ? text : key;
}

/** Code of the current language; English before the texts are set up. */
export function currentLanguageCode(): string {
  return current?.code ?? fallbackLanguage;
}

/** The app's texts, as the conversions and records look them up. */
export const appTexts: Texts = { translate: tr, language: currentLanguageCode };

/** Makes a language current for every text looked up from now on, and remembers it for the next start. */
export async function setLanguage(code: LanguageCode): Promise<void> {
  if (await makeCurrent(code)) memory?.save(code);
}

/** Translated text in lower case → its text key, over all languages, as far as it has been built. */
const reverseLookup = new Map<string, string>();
/** The tables `initTranslateBack` loaded last, in language order; the lookup is built from them when it is first read. */
let reverseSources: readonly Table[] | null = null;

/**
 * Translated text in lower case → its text key, over all languages, from the tables `initTranslateBack`
 * loaded; a text under several keys maps to the key seen last. Built at the first call after a load, so a
 * start that reads no stored measurement never builds it.
 */
export function translateBack(): ReadonlyMap<string, string> {
  if (reverseSources !== null) {
    reverseLookup.clear();
    for (const table of reverseSources) {
      for (const [key, text] of Object.entries(table)) if (typeof text === 'string') reverseLookup.set(text.toLowerCase(), key);
    }
    reverseSources = null;
  }
  return reverseLookup;
}

/**
 * Loads the tables of all languages for `translateBack`, from `load` or else from the translation layer's
 * own. A table that cannot be loaded or is not an object ends this with an error and changes nothing.
 */
export async function initTranslateBack(load?: LoadLanguageTable): Promise<void> {
  // Fetched side by side; the lookup still takes them in language order.
  reverseSources = await Promise.all(supportedLanguages.map((code) => (load === undefined ? loadedTable(code) : checkedTable(code, load))));
}

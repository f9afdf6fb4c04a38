import { DataConvert } from '../core/DataConvert';
import { bundledLanguageTables } from '../texts/bundledLanguageTables';
import { initTranslations, isSupportedLanguage, type LanguageCode } from '../texts/texts';
import type { LanguageMemory } from '../platform/LanguageMemory';
import { UsageError } from './UsageError';

/** The language of a locale ("de-AT" → "de") when it is one of the program's; English otherwise. */
export function languageOfLocale(localeName: string): LanguageCode {
  const language = localeName.toLowerCase().split(/[-_.@]/)[0];
  return isSupportedLanguage(language) ? language : 'en';
}

/** A language given on the command line; anything but en, de and pl is a usage error. */
export function checkedLanguage(language: string): LanguageCode {
  if (isSupportedLanguage(language)) return language;
  throw new UsageError(`unknown language "${language}": en, de or pl`);
}

/**
 * Installs the program's texts in a language for everything this run formats: place option texts, dates,
 * the report. The reverse lookup turns option texts in files back into option indexes, as in the app.
 */
export async function installLanguage(language: LanguageCode, memory: LanguageMemory): Promise<void> {
  await initTranslations(language, memory, bundledLanguageTables);
  if (DataConvert.translateBack.size === 0) await DataConvert.initTranslateBack();
}

import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import en from '../assets/lang/en.json';
import de from '../assets/lang/de.json';
import pl from '../assets/lang/pl.json';
import type { Texts } from './base/Texts';
import type { LanguageMemory } from './platform/LanguageMemory';

export const supportedLanguages = ['en', 'de', 'pl'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];
export const fallbackLanguage: LanguageCode = 'en';

const tables: Record<LanguageCode, Record<string, string>> = { en, de, pl };

export function isSupportedLanguage(code: string | null | undefined): code is LanguageCode {
  return supportedLanguages.includes(code as LanguageCode);
}

/** The language part of a locale tag: "de-AT" → "de". */
function languageOf(tag: string): string {
  return tag.toLowerCase().split(/[-_]/)[0];
}

/**
 * The language at program start: the one saved by the last run, else the
 * first of the device's languages when it is one of ours, else English.
 */
export function pickStartLanguage(saved: string | null, deviceLanguages: readonly string[]): LanguageCode {
  if (isSupportedLanguage(saved)) return saved;
  const device = deviceLanguages.length > 0 ? languageOf(deviceLanguages[0]) : '';
  return isSupportedLanguage(device) ? device : fallbackLanguage;
}

export const i18n = i18next.createInstance();
let memory: LanguageMemory | null = null;

/**
 * Sets up the translation layer. There is deliberately no fallback table for
 * lookups: a key missing from the current table shows the key itself.
 */
export async function initTranslations(language: LanguageCode, languageMemory: LanguageMemory): Promise<void> {
  memory = languageMemory;
  await i18n.use(initReactI18next).init({
    lng: language,
    supportedLngs: [...supportedLanguages],
    fallbackLng: false,
    resources: Object.fromEntries(supportedLanguages.map((code) => [code, { translation: tables[code] }])),
    interpolation: { escapeValue: false },
    returnEmptyString: false,
    debug: false,
    initAsync: false,
  });
}

/** Text of a key in the current language (the key itself when it is missing, or before the texts are set up). */
export function tr(key: string): string {
  return i18n.isInitialized ? i18n.t(key) : key;
}

/** Code of the current language; English before the texts are set up. */
export function currentLanguageCode(): string {
  return i18n.isInitialized ? i18n.language : fallbackLanguage;
}

/** The app's texts, as the conversions and records look them up. */
export const appTexts: Texts = { translate: tr, language: currentLanguageCode };

/** The raw table of one language, for the reverse lookup from texts to keys. */
export function languageTable(code: LanguageCode): Readonly<Record<string, string>> {
  return tables[code];
}

/** Makes a language current for every text looked up from now on, and remembers it for the next start. */
export async function setLanguage(code: LanguageCode): Promise<void> {
  await i18n.changeLanguage(code);
  memory?.save(code);
}

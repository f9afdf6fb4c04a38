// The program's languages and the choice of the one it starts in. Nothing else is imported here: the
// small script that shows the page's built-in shell in the start language is built from this too.

export const supportedLanguages = ['en', 'de', 'pl'] as const;
export type LanguageCode = (typeof supportedLanguages)[number];
export const fallbackLanguage: LanguageCode = 'en';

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

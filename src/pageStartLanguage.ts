import { pickStartLanguage, type LanguageCode } from './texts/startLanguage';
import { savedLanguage } from './platform/web/WebLanguageMemory';
import { deviceLanguages } from './platform/web/screen';

/**
 * The language a start in this browser begins in: the one the user chose last, else the device's. The page's
 * first script draws the built-in shell in it and the app sets up its texts in it, so both must ask here.
 */
export function pageStartLanguage(): LanguageCode {
  return pickStartLanguage(savedLanguage(), deviceLanguages());
}

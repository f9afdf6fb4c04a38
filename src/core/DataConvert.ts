import type { Texts } from '../base/Texts';
import { parseDecimal } from '../data/parseDecimal';
import { appTexts, initTranslateBack, translateBack, type LoadLanguageTable } from '../texts/texts';
import { formatLdmlDate, localDateText } from './dateTexts';
import { dateToNumber, doubleToGeo, doubleToTwoUint8, geoToDouble, twoUint8ToDouble } from './kvdNumbers';
import { formattedGPS, formattedUTM, INVALID_POSITION, type Degrees } from './positionTexts';

/**
 * The conversions by the names the rest of the program uses: lenient decimals, position texts
 * (positionTexts), date texts (dateTexts), the KVD number codecs (kvdNumbers) and the reverse text lookup.
 */
export class DataConvert {
  /** Translated text in lower case → its text key, over all languages, from the tables `initTranslateBack` loaded. */
  static get translateBack(): ReadonlyMap<string, string> {
    return translateBack();
  }

  /** A number unchanged; text read leniently ("1.234,5", "1 000"); anything else or unparsable text gives null. */
  static toDouble(value: unknown): number | null {
    return parseDecimal(value);
  }

  static getFormattedGPS(latitude: Degrees, longitude: Degrees, invalidText = INVALID_POSITION): string {
    return formattedGPS(latitude, longitude, invalidText);
  }

  static getFormattedUTM(latitude: Degrees, longitude: Degrees, invalidText = INVALID_POSITION): string {
    return formattedUTM(latitude, longitude, invalidText);
  }

  static getLocalDateTime(date: Date, texts: Texts = appTexts): string {
    return localDateText(date, ['date_format', 'time_format'], texts);
  }

  static getLocalDate(date: Date, texts: Texts = appTexts): string {
    return localDateText(date, ['date_format'], texts);
  }

  static getLocalTime(date: Date, texts: Texts = appTexts): string {
    return localDateText(date, ['time_format'], texts);
  }

  static formatLdmlDate(date: Date, pattern: string, language: string, fallback: string): string {
    return formatLdmlDate(date, pattern, language, fallback);
  }

  static dateToNumber(date: Date): number {
    return dateToNumber(date);
  }

  /** Loads the translation tables of all languages, from which `translateBack` is built when it is first read. */
  static initTranslateBack(load?: LoadLanguageTable): Promise<void> {
    return initTranslateBack(load);
  }

  static doubleToGeo(value: number, isLongitude: boolean): string {
    return doubleToGeo(value, isLongitude);
  }

  static geoToDouble(text: string, letter: string): number {
    return geoToDouble(text, letter);
  }

  static doubleToTwoUint8(bytes: Uint8Array, offset: number, x: number): void {
    doubleToTwoUint8(bytes, offset, x);
  }

  static twoUint8ToDouble(bytes: Uint8Array, offset: number): number {
    return twoUint8ToDouble(bytes, offset);
  }
}

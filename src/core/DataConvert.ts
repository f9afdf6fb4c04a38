// Single-function imports: in Node the package's index would load every function and every locale.
import type { Locale } from 'date-fns';
import { format } from 'date-fns/format';
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';
import { pl } from 'date-fns/locale/pl';
import { LatLon } from 'geodesy/utm.js';
import deTable from '../../assets/lang/de.json';
import enTable from '../../assets/lang/en.json';
import plTable from '../../assets/lang/pl.json';
import { parseDecimal } from '../data/parseDecimal';
import type { Texts } from '../base/Texts';
import { appTexts } from '../i18n';
import { roundHalfAway } from '../data/roundHalfAway';

/** A latitude or longitude; 0 or none means no position. */
type Degrees = number | null | undefined;

/** Loads the translation table of a language: a JSON object from text key to text. */
export type LoadLanguageTable = (code: string) => Promise<unknown>;

/** The program's languages, in the order their tables fill the reverse lookup. */
const LANGUAGES = ['en', 'de', 'pl'] as const;
const DATE_LOCALES: ReadonlyMap<string, Locale> = new Map([
  ['en', enUS],
  ['de', de],
  ['pl', pl],
]);
/** Used when a language's date or time pattern is missing or not a valid pattern. */
const FALLBACK_PATTERNS: Readonly<Record<string, string>> = { date_format: 'yyyy-MM-dd', time_format: 'HH:mm' };
const INVALID_POSITION = 'N/A';

/** The translation tables shipped with the program, below assets/lang. */
const PROGRAM_TABLES: ReadonlyMap<string, unknown> = new Map([
  ['en', enTable],
  ['de', deTable],
  ['pl', plTable],
]);
const programLanguageTable: LoadLanguageTable = async (code) => PROGRAM_TABLES.get(code);

/** Static conversions: lenient decimals, position and date texts, file-name numbers, the KVD encodings. */
export class DataConvert {
  /** Translated text in lower case → its text key, over all languages; filled by `initTranslateBack`. */
  static readonly translateBack = new Map<string, string>();

  /** A number unchanged; text read leniently ("1.234,5", "1 000"); anything else or unparsable text gives null. */
  static toDouble(value: unknown): number | null {
    return parseDecimal(value);
  }

  /** Degrees and minutes, such as 48°30.0000N; 011°15.0000W. */
  static getFormattedGPS(latitude: Degrees, longitude: Degrees, invalidText = INVALID_POSITION): string {
    if (!latitude || !longitude) return invalidText;
    const north = DataConvert.degreesAndMinutes(latitude, 2) + (latitude < 0 ? 'S' : 'N');
    const east = DataConvert.degreesAndMinutes(longitude, 3) + (longitude < 0 ? 'W' : 'E');
    return `${north}; ${east}`;
  }

  /** UTM on WGS84, such as E 32 666206.5 N 5374320.4; `invalidText` outside UTM's latitudes (80° S to 84° N). */
  static getFormattedUTM(latitude: Degrees, longitude: Degrees, invalidText = INVALID_POSITION): string {
    if (!latitude || !longitude) return invalidText;
    try {
      const utm = new LatLon(latitude, longitude).toUtm();
      return `E ${utm.zone} ${utm.easting.toFixed(1)} N ${utm.northing.toFixed(1)}`;
    } catch (error) {
      console.debug('no UTM position for', latitude, longitude, error);
      return invalidText;
    }
  }

  static getLocalDateTime(date: Date, texts: Texts = appTexts): string {
    return DataConvert.formatDate(date, ['date_format', 'time_format'], texts);
  }

  static getLocalDate(date: Date, texts: Texts = appTexts): string {
    return DataConvert.formatDate(date, ['date_format'], texts);
  }

  static getLocalTime(date: Date, texts: Texts = appTexts): string {
    return DataConvert.formatDate(date, ['time_format'], texts);
  }

  /** The packed local date-time of the FAT file system: 2024-03-05 14:07:09 → 0x586570E4. */
  static dateToNumber(date: Date): number {
    return (
      (date.getFullYear() - 1980) * 2 ** 25 +
      (date.getMonth() + 1) * 2 ** 21 +
      date.getDate() * 2 ** 16 +
      date.getHours() * 2 ** 11 +
      date.getMinutes() * 2 ** 5 +
      Math.floor(date.getSeconds() / 2)
    );
  }

  /**
   * Fills `translateBack` from the tables of all languages; a text under several keys maps to the key seen
   * last. A table that cannot be loaded or is not an object ends this with an error and changes nothing.
   */
  static async initTranslateBack(load: LoadLanguageTable = programLanguageTable): Promise<void> {
    const entries: [string, string][] = [];
    for (const code of LANGUAGES) {
      const table = await load(code);
      if (typeof table !== 'object' || table === null || Array.isArray(table)) {
        throw new Error(`translation table "${code}" is not a JSON object`);
      }
      for (const [key, text] of Object.entries(table)) if (typeof text === 'string') entries.push([text.toLowerCase(), key]);
    }
    DataConvert.translateBack.clear();
    for (const [text, key] of entries) DataConvert.translateBack.set(text, key);
  }

  /** Position text of the KVD file: 4830.0000N for a latitude, 01115.0000W for a longitude. */
  static doubleToGeo(value: number, isLongitude: boolean): string {
    const magnitude = Math.abs(value);
    const degrees = Math.floor(magnitude);
    const minutes = ((magnitude - degrees) * 60).toFixed(4).padStart(7, '0');
    const letter = isLongitude ? (value < 0 ? 'W' : 'E') : value < 0 ? 'S' : 'N';
    return String(degrees).padStart(isLongitude ? 3 : 2, '0') + minutes + letter;
  }

  /** Decimal degrees from a KVD position text (degrees × 100 + minutes) and its letter; 0 when unreadable. */
  static geoToDouble(text: string, letter: string): number {
    const value = DataConvert.toDouble(text) ?? 0;
    const degrees = Math.trunc(value / 100);
    const result = degrees + (value - 100 * degrees) / 60;
    return letter === 'S' || letter === 'W' ? -result : result;
  }

  /** Writes x, rounded, as two bytes, most significant first, modulo 65536. */
  static doubleToTwoUint8(bytes: Uint8Array, offset: number, x: number): void {
    const n = roundHalfAway(x);
    bytes[offset] = modulo(Math.floor(n / 256), 256);
    bytes[offset + 1] = modulo(n, 256);
  }

  static twoUint8ToDouble(bytes: Uint8Array, offset: number): number {
    return bytes[offset] * 256 + bytes[offset + 1];
  }

  /** Whole degrees without sign, padded to `digits`, then "°" and the minutes with four decimals. */
  private static degreesAndMinutes(value: number, digits: number): string {
    const whole = Math.trunc(value);
    return `${String(Math.abs(whole)).padStart(digits, '0')}°${Math.abs((value - whole) * 60).toFixed(4)}`;
  }

  /** The date in the patterns of the given text keys, joined by a blank, with the language's locale. */
  private static formatDate(date: Date, patternKeys: readonly string[], texts: Texts): string {
    const pattern = patternKeys.map((key) => texts.translate(key)).join(' ');
    const fallback = patternKeys.map((key) => FALLBACK_PATTERNS[key]).join(' ');
    return DataConvert.formatLdmlDate(date, pattern, texts.language(), fallback);
  }

  /** The date in an LDML pattern with the language's date locale; in `fallback` when the pattern is not usable. */
  static formatLdmlDate(date: Date, pattern: string, language: string, fallback: string): string {
    const options = {
      locale: DATE_LOCALES.get(language) ?? enUS,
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
}

/** The remainder with the sign of the divisor, as modulo arithmetic on bytes needs it. */
function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/*
 * Pins the exact results of the DataConvert conversions: number parsing, position and UTM texts,
 * localized dates, packed timestamps, the reverse translation map and two-byte numbers. Most cases
 * are tables of input and expected output, while the two pairs of inverse functions also get
 * fast-check properties that write a value and read it back. The conversions are called directly
 * on DataConvert, and translateBack is shared state that stays filled from one test to the next.
 * The date tests need their locales loaded first, and the last translation test initializes the
 * real translation layer before using the default loader.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Texts } from '../base/Texts';
import { MemoryLanguageMemory } from '../platform/fake/MemoryLanguageMemory';
import { bundledLanguageTables } from '../texts/bundledLanguageTables';
import { initTranslations, loadDateLocale } from '../texts/texts';
import { DataConvert } from './DataConvert';

// Both comma and dot work as the decimal sign, and in "1.234,5" the dot only groups thousands.
// Trailing text, empty text and a value too large for a finite number all give null rather than
// NaN or Infinity.
describe('DataConvert.toDouble', () => {
  // The parser itself is tested with data/parseDecimal; this pins what the conversions promise.
  it.each<[unknown, number | null]>([
    ['3,5', 3.5],
    ['3.5', 3.5],
    ['1.234,5', 1234.5],
    ['', null],
    ['3,5 kg', null],
    ['1e999', null],
    [7, 7.0],
  ])('reads %j as %j', (value, expected) => {
    expect(DataConvert.toDouble(value)).toBe(expected);
  });
});

describe('DataConvert.getFormattedGPS', () => {
  // Degrees are padded to two digits for latitude and three for longitude, but minutes are not
  // padded: 48.1 has 0.1 * 60 = 6 minutes and gives "48°6.0000N". The sign appears only as the
  // hemisphere letter, so -0.5 still becomes "00°30.0000S".
  it.each([
    [48.5, -11.25, '48°30.0000N; 011°15.0000W'],
    [-0.5, 0.25, '00°30.0000S; 000°15.0000E'],
    [48.1, 11.5, '48°6.0000N; 011°30.0000E'],
    [-33.925, 151.2, '33°55.5000S; 151°12.0000E'],
  ])('writes %d, %d as %s', (latitude, longitude, text) => {
    expect(DataConvert.getFormattedGPS(latitude, longitude)).toBe(text);
  });

  // A coordinate of exactly 0 counts as missing, just like null and undefined, so a point on the
  // equator or the prime meridian gets the invalid text. One bad coordinate is enough to replace
  // the whole text.
  it.each([
    [0, 11.5],
    [48.5, 0],
    [null, 11.5],
    [48.5, null],
    [undefined, undefined],
  ])('gives the invalid text for %j, %j', (latitude, longitude) => {
    expect(DataConvert.getFormattedGPS(latitude, longitude)).toBe('N/A');
    expect(DataConvert.getFormattedGPS(latitude, longitude, '')).toBe('');
  });
});

describe('DataConvert.getFormattedUTM', () => {
  // Reference values worked out once with Snyder's transverse Mercator series (USGS Professional Paper
  // 1395), an independent formulation of the same projection.
  it.each([
    [48.5, 11.25, 32, 666206.502, 5374320.355],
    [-33.9, 18.4, 34, 259583.222, 6245888.045],
    // Southern Norway: zone 32V reaches west to 3° E.
    [61.0, 4.0, 32, 229752.898, 6773110.298],
    [56.5, 3.5, 32, 161622.346, 6275290.406],
    // Svalbard: zones 31X, 33X instead of 32X.
    [78.0, 8.0, 31, 615914.525, 8663320.202],
    [78.0, 15.0, 33, 500000.0, 8658369.587],
  ])('places %d, %d in zone %d to 0.1 m', (latitude, longitude, zone, easting, northing) => {
    // The text has the zone first, then easting and northing with one decimal each. The numbers
    // are compared with a tolerance because that rounding alone can shift them by 0.05 m.
    const match = /^E (\d+) (\d+\.\d) N (\d+\.\d)$/.exec(DataConvert.getFormattedUTM(latitude, longitude));
    expect(match).not.toBeNull();
    const [, zoneText, eastingText, northingText] = match ?? [];
    expect(Number(zoneText)).toBe(zone);
    expect(Math.abs(Number(eastingText) - easting)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(Number(northingText) - northing)).toBeLessThanOrEqual(0.1);
  });

  it('begins the text at 48.5 N, 11.25 E with the zone 32', () => {
    expect(DataConvert.getFormattedUTM(48.5, 11.25)).toBe('E 32 666206.5 N 5374320.4');
  });

  // Besides missing or zero coordinates, latitudes beyond the UTM range of 80° S to 84° N give the
  // invalid text, hence 85 and -81.
  it.each([
    [0, 11.25],
    [48.5, 0],
    [null, null],
    [85, 10],
    [-81, 10],
  ])('gives the invalid text for %j, %j', (latitude, longitude) => {
    expect(DataConvert.getFormattedUTM(latitude, longitude, '-')).toBe('-');
  });
});

describe('DataConvert date texts', () => {
  // The Polish row expects the month name "marca", which comes from locale data, so the locales
  // have to be there before any row runs.
  beforeAll(() => Promise.all([loadDateLocale('de'), loadDateLocale('pl')]));
  const tables: Record<string, Record<string, string>> = {
    en: { date_format: 'MM/dd/yyyy', time_format: 'h:mm a' },
    de: { date_format: 'dd.MM.yyyy', time_format: 'HH:mm' },
    pl: { date_format: 'd MMMM yyyy', time_format: 'HH:mm' },
  };
  let texts: Texts;
  // Replaces the texts object the next calls format with, so each test calls it first. A key
  // absent from the table translates to itself, which is how a missing pattern reaches the
  // formatter.
  const useLanguage = (code: string, table: Record<string, string> = tables[code]) => {
    texts = { language: () => code, translate: (key) => table[key] ?? key };
  };
  // Months count from 0, so this is 5 March 2024, 14:07:09 in local time.
  const date = new Date(2024, 2, 5, 14, 7, 9);

  it.each([
    ['en', '03/05/2024 2:07 PM', '03/05/2024', '2:07 PM'],
    ['de', '05.03.2024 14:07', '05.03.2024', '14:07'],
    ['pl', '5 marca 2024 14:07', '5 marca 2024', '14:07'],
  ])('formats in %s with the language patterns and locale', (code, dateTime, day, time) => {
    useLanguage(code);
    expect(DataConvert.getLocalDateTime(date, texts)).toBe(dateTime);
    expect(DataConvert.getLocalDate(date, texts)).toBe(day);
    expect(DataConvert.getLocalTime(date, texts)).toBe(time);
  });

  it('falls back to ISO patterns when a pattern is missing (its key shown) or invalid', () => {
    useLanguage('de', { time_format: 'HH:mm' });
    expect(DataConvert.getLocalDateTime(date, texts)).toBe('2024-03-05 14:07');
    useLanguage('de', { date_format: 'dd.MM.yyyy', time_format: 'HH:mm jj' });
    expect(DataConvert.getLocalTime(date, texts)).toBe('14:07');
  });

  // 5 March 2024 is day 31 + 29 + 5 = 65 of the leap year, which is why D gives 65 and not 5.
  it('reads YYYY and D as LDML letters (week year, day of year)', () => {
    useLanguage('de', { date_format: 'D/YYYY' });
    expect(DataConvert.getLocalDate(date, texts)).toBe('65/2024');
  });
});

describe('DataConvert.dateToNumber', () => {
  // The date fills the high 16 bits (years since 1980, month, day) and the time the low 16 (hour,
  // minute, half seconds). For the first row, 44, 3 and 5 give 5865, and 14, 7 and 4 give 70E4.
  // Seconds 8 and 9 share the value 4, so odd seconds are lost. The 2099 row sets the top bit, so
  // the result must be unsigned or its hex text would start with a minus sign.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9), '586570E4'],
    [new Date(2024, 2, 5, 14, 7, 8), '586570E4'],
    [new Date(1980, 0, 1, 0, 0, 0), '210000'],
    [new Date(1980, 0, 1, 0, 0, 59), '21001D'],
    [new Date(2099, 11, 31, 23, 59, 58), 'EF9FBF7D'],
  ])('packs %s as %s', (date, hex) => {
    expect(DataConvert.dateToNumber(date).toString(16).toUpperCase()).toBe(hex);
  });
});

describe('DataConvert.initTranslateBack', () => {
  it('maps lower-case texts of every language to their keys, the last one seen winning', async () => {
    const tables: Record<string, unknown> = {
      en: { a: 'Backfill', b: 'Same', nested: { c: 'Inner' }, n: 5 },
      de: { a: 'Verfüllung', d: 'same' },
      pl: { e: 'Zasypka' },
    };
    // "Same" and "same" fall together once lower-cased, and German's d replaces English's b
    // because German comes later. Nested objects and numbers are skipped.
    await DataConvert.initTranslateBack(async (code) => tables[code]);
    expect(DataConvert.translateBack.get('backfill')).toBe('a');
    expect(DataConvert.translateBack.get('verfüllung')).toBe('a');
    expect(DataConvert.translateBack.get('zasypka')).toBe('e');
    expect(DataConvert.translateBack.get('same')).toBe('d');
    expect(DataConvert.translateBack.has('inner')).toBe(false);
    expect(DataConvert.translateBack.has('5')).toBe(false);
  });

  it('keeps keys such as "constructor" as plain entries', async () => {
    // JSON.parse makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype instead.
    await DataConvert.initTranslateBack(async () => JSON.parse('{"__proto__": "x", "constructor": "toString"}'));
    expect(DataConvert.translateBack.get('x')).toBe('__proto__');
    expect(DataConvert.translateBack.get('tostring')).toBe('constructor');
    expect(DataConvert.translateBack.has('valueof')).toBe(false);
  });

  it.each([
    ['not an object', async () => ['a']],
    ['unloadable', async () => Promise.reject(new Error('missing'))],
  ])('ends with an error and changes nothing when a table is %s', async (_, load) => {
    // Fills the map with a known entry first, so that the failing load has something it could have
    // damaged.
    await DataConvert.initTranslateBack(async () => ({ k: 'Kept' }));
    await expect(DataConvert.initTranslateBack(load)).rejects.toThrow();
    expect(DataConvert.translateBack.get('kept')).toBe('k');
  });

  it('asks for every table before the first has arrived, and still lets the last language win', async () => {
    const asked: string[] = [];
    const arrivals = new Map<string, (table: unknown) => void>();
    const loading = DataConvert.initTranslateBack(
      (code) =>
        new Promise((resolve) => {
          asked.push(code);
          arrivals.set(code, resolve);
        }),
    );
    await Promise.resolve();
    expect(asked).toEqual(['en', 'de', 'pl']);
    // The tables arrive in reverse order, yet "pl" must win: precedence follows the language
    // order, not the arrival order.
    for (const code of ['pl', 'de', 'en']) arrivals.get(code)?.({ [code]: 'Shared' });
    await loading;
    expect(DataConvert.translateBack.get('shared')).toBe('pl');
  });

  it('reads the tables of the translation layer by default', async () => {
    await initTranslations('en', new MemoryLanguageMemory(), bundledLanguageTables);
    await DataConvert.initTranslateBack();
    expect(DataConvert.translateBack.get('frostschutzschicht')).toBe('profile_measurement_profile_layer_value_1');
  });
});

describe('DataConvert KVD position texts', () => {
  // Here minutes are padded to two digits, giving a fixed width, and 0 is a valid position.
  // Rounding does not carry into the degrees: 47.9999999 has 59.999994 minutes, written as
  // "4760.0000N", which reads back as 47 + 60/60 = 48.
  it.each([
    [48.5, false, '4830.0000N'],
    [-11.25, true, '01115.0000W'],
    [0, false, '0000.0000N'],
    [0, true, '00000.0000E'],
    [47.9999999, false, '4760.0000N'],
    [-0.5, false, '0030.0000S'],
    [179.99, true, '17959.4000E'],
  ])('writes %d (longitude %s) as %s', (value, isLongitude, text) => {
    const written = DataConvert.doubleToGeo(value, isLongitude);
    expect(written).toBe(text);
    expect(written).toHaveLength(isLongitude ? 11 : 10);
  });

  // Unreadable digits give 0 instead of an error. The letter S still negates that, and toBe tells
  // -0 from 0.
  it.each([
    ['4830.0000', 'N', 48.5],
    ['01115.0000', 'W', -11.25],
    ['4760.0000', 'N', 48.0],
    ['---------', 'N', 0],
    ['\u0000\u0000\u0000', 'S', -0],
    ['9e9999999', 'N', 0],
  ])('reads %j %s as %d', (text, letter, value) => {
    expect(DataConvert.geoToDouble(text, letter)).toBe(value);
  });

  it('round-trips a position to 0.0001 minute', () => {
    fc.assert(
      fc.property(fc.double({ min: -90, max: 90, noNaN: true }), fc.boolean(), (value, isLongitude) => {
        const degrees = isLongitude ? value * 2 : value;
        const text = DataConvert.doubleToGeo(degrees, isLongitude);
        const back = DataConvert.geoToDouble(text.slice(0, -1), text.slice(-1));
        // Half of the last written digit, 0.00005 minute, is the largest rounding error; the 1e-9
        // allows for floating-point noise.
        expect(Math.abs(back - degrees) * 60).toBeLessThanOrEqual(0.00005 + 1e-9);
      }),
    );
  });
});

describe('DataConvert two-byte numbers', () => {
  // The value is rounded, then its low 16 bits are written high byte first: 3104 is 12 * 256 + 32,
  // so 0c 20. Larger or negative values wrap around, as 65536 becomes 0 and -1 becomes ff ff.
  it.each([
    [0.3104 * 10000, [0x0c, 0x20]],
    [0.51 * 1000, [0x01, 0xfe]],
    [65535, [0xff, 0xff]],
    [65536, [0x00, 0x00]],
    [65792.4, [0x01, 0x00]],
    [2.5, [0x00, 0x03]],
    [-1, [0xff, 0xff]],
  ])('writes %d as %j', (x, expected) => {
    const bytes = new Uint8Array(4);
    DataConvert.doubleToTwoUint8(bytes, 1, x);
    // Writing at offset 1 of four bytes shows that the neighbours on both sides stay untouched.
    expect([...bytes]).toEqual([0, ...expected, 0]);
  });

  it('reads back every value below 65536', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 65535 }), (n) => {
        const bytes = new Uint8Array(2);
        DataConvert.doubleToTwoUint8(bytes, 0, n);
        expect(DataConvert.twoUint8ToDouble(bytes, 0)).toBe(n);
      }),
    );
  });
});

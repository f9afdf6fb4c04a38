import { readFileSync } from 'node:fs';
import { format } from 'date-fns';
import { de, enUS, pl, type Locale } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';

// The key list and the three tables are assets; they are checked as data, so
// a missing or empty text is found here instead of on a screen.
const langDir = new URL('../assets/lang/', import.meta.url);

function readKeyList(): string[] {
  return readFileSync(new URL('keys.txt', langDir), 'utf8')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
}

function readTable(code: string): Record<string, unknown> {
  return JSON.parse(readFileSync(new URL(`${code}.json`, langDir), 'utf8')) as Record<string, unknown>;
}

const keys = readKeyList();
const tables = { en: readTable('en'), de: readTable('de'), pl: readTable('pl') };
const dateLocales: Record<keyof typeof tables, Locale> = { en: enUS, de, pl };
const languages = Object.keys(tables) as (keyof typeof tables)[];

/** Keys whose text is the same in every language by nature: patterns, a number, an address, a name. */
const languageNeutralKeys = new Set([
  'date_format',
  'time_format',
  'local_date_format',
  'hotline_number',
  'mail_offer_email_to',
  'pdf_company_name',
]);

/** The option lists of a place; a stored option text is turned back into its index through them. */
const optionKeys = [
  ...[0, 1, 2, 3, 4].map((i) => `profile_measurement_profile_layer_value_${i}`),
  ...[0, 1, 2, 3].map((i) => `profile_measurement_profile_soil_type_value_${i}`),
  ...[0, 1, 2, 3, 4].map((i) => `profile_measurement_profile_soil_group_value_${i}`),
];

const placeholderCount = (text: unknown): number => String(text).split('%s').length - 1;

// 5 March 2024, 14:07:09 local time.
const sampleDate = new Date(2024, 2, 5, 14, 7, 9);

describe('key list', () => {
  it('names each key once, in sorted order', () => {
    expect(keys.length).toBeGreaterThan(0);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual([...keys].sort());
  });
});

describe.each(languages)('table %s', (code) => {
  const table = tables[code];

  it('has a non-empty text for every listed key', () => {
    const missing = keys.filter((key) => !(key in table));
    const notText = keys.filter((key) => key in table && (typeof table[key] !== 'string' || String(table[key]).trim() === ''));
    expect(missing).toEqual([]);
    expect(notText).toEqual([]);
  });

  it('has no key that the list does not name', () => {
    const listed = new Set(keys);
    expect(Object.keys(table).filter((key) => !listed.has(key))).toEqual([]);
  });

  it('has as many "%s" placeholders in each text as English', () => {
    const differing = keys.filter((key) => placeholderCount(table[key]) !== placeholderCount(tables.en[key]));
    expect(differing).toEqual([]);
  });

  it('has the seven placeholders of the mail contact block', () => {
    expect(placeholderCount(table.mail_contact_formel)).toBe(7);
  });

  it.each(['date_format', 'local_date_format'])('%s formats a date with its year', (key) => {
    const text = format(sampleDate, String(table[key]), { locale: dateLocales[code] });
    expect(text).toContain('2024');
    expect(text).toContain('05');
  });

  it('time_format formats a time with its minutes and without the date', () => {
    const text = format(sampleDate, String(table.time_format), { locale: dateLocales[code] });
    expect(text).toContain('07');
    expect(text).not.toContain('2024');
  });

  it('has a support number the dialler can call', () => {
    expect(table.hotline_number).toMatch(/^\+\d[\d ]{6,}\d$/);
  });

  it('has an offer recipient that is an e-mail address', () => {
    expect(table.mail_offer_email_to).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]{2,}$/);
  });

  it('has a report subject that is usable as a file name', () => {
    expect(table.mail_pdf_subject).not.toMatch(/[/\\:*?"<>|\n]/);
  });
});

describe.each(languages.filter((code) => code !== 'en'))('table %s is a translation', (code) => {
  it('shares hardly any text with English', () => {
    const compared = keys.filter((key) => !languageNeutralKeys.has(key));
    const same = compared.filter((key) => tables[code][key] === tables.en[key]);
    expect(same.length / compared.length).toBeLessThan(0.05);
  });
});

describe('place option texts', () => {
  // Reading a place back maps a text to the key seen last with that text, in
  // any language; an option text shared with another key would lose its index.
  it('belong to their own key only, across all languages', () => {
    const keysByText = new Map<string, Set<string>>();
    for (const code of languages) {
      for (const key of keys) {
        const text = String(tables[code][key]).toLowerCase();
        keysByText.set(text, (keysByText.get(text) ?? new Set()).add(key));
      }
    }
    const shared = optionKeys.filter((key) =>
      languages.some((code) => (keysByText.get(String(tables[code][key]).toLowerCase())?.size ?? 0) > 1),
    );
    expect(shared).toEqual([]);
  });
});

import { beforeAll, describe, expect, it, vi } from 'vitest';
import { currentLanguageCode, dateLocaleOf, initTranslateBack, initTranslations, languageChanges, pickStartLanguage, setLanguage, tr, translateBack } from './texts';
import { MemoryLanguageMemory } from '../platform/fake/MemoryLanguageMemory';
import { bundledLanguageTables } from './bundledLanguageTables';

describe('pickStartLanguage', () => {
  it.each([
    { saved: null, device: ['fr-FR', 'de-DE'], expected: 'en' },
    { saved: null, device: ['de-AT'], expected: 'de' },
    { saved: null, device: ['pl'], expected: 'pl' },
    { saved: null, device: [], expected: 'en' },
    { saved: 'pl', device: ['de-DE'], expected: 'pl' },
    { saved: 'xx', device: ['de_DE'], expected: 'de' },
  ])('saved $saved, device $device → $expected', ({ saved, device, expected }) => {
    expect(pickStartLanguage(saved, device)).toBe(expected);
  });
});

describe('translation layer', () => {
  const memory = new MemoryLanguageMemory();
  beforeAll(() => initTranslations('en', memory, bundledLanguageTables));

  it('shows the key itself for a key missing from the current table', async () => {
    await setLanguage('de');
    expect(tr('no_such_key_anywhere')).toBe('no_such_key_anywhere');
  });

  it('switches tables and remembers the choice', async () => {
    await setLanguage('en');
    const english = tr('button_cancel');
    await setLanguage('pl');
    expect(currentLanguageCode()).toBe('pl');
    expect(tr('button_cancel')).not.toBe(english);
    expect(memory.load()).toBe('pl');
  });
});

describe('translation layer with its own tables', () => {
  const tables: Record<string, unknown> = {
    en: { greeting: 'Hello', blank: '' },
    de: { greeting: 'Hallo' },
    pl: ['not', 'an', 'object'],
  };
  const load = async (code: string) => tables[code];

  it.each([
    { key: 'greeting', text: 'Hello' },
    { key: 'blank', text: 'blank' },
    { key: 'missing', text: 'missing' },
  ])('$key shows "$text"', async ({ key, text }) => {
    await initTranslations('en', new MemoryLanguageMemory(), load);
    expect(tr(key)).toBe(text);
  });

  it('tells its listeners after a change of language', async () => {
    await initTranslations('en', new MemoryLanguageMemory(), load);
    const heard: string[] = [];
    const listener = () => heard.push(tr('greeting'));
    languageChanges.addListener(listener);
    await setLanguage('de');
    languageChanges.removeListener(listener);
    expect(heard).toEqual(['Hallo']);
  });

  it('remembers the language in use when it is set again, without telling its listeners', async () => {
    const memory = new MemoryLanguageMemory();
    await initTranslations('en', memory, load);
    const listener = vi.fn();
    languageChanges.addListener(listener);
    await setLanguage('en');
    languageChanges.removeListener(listener);
    expect([listener.mock.calls.length, memory.load()]).toEqual([0, 'en']);
  });

  it('keeps the language and the remembered choice when a table is not an object', async () => {
    const memory = new MemoryLanguageMemory();
    await initTranslations('de', memory, load);
    await expect(setLanguage('pl')).rejects.toThrow('translation table "pl" is not a JSON object');
    expect(currentLanguageCode()).toBe('de');
    expect(tr('greeting')).toBe('Hallo');
    expect(memory.load()).toBeNull();
  });

  it('ends with the language asked for last when an earlier table arrives later', async () => {
    const memory = new MemoryLanguageMemory();
    let releaseGerman = () => {};
    const germanArrives = new Promise<void>((resolve) => (releaseGerman = resolve));
    await initTranslations('en', memory, async (code) => {
      if (code === 'de') await germanArrives;
      return tables[code];
    });
    const toGerman = setLanguage('de');
    await setLanguage('en');
    releaseGerman();
    await toGerman;
    expect(currentLanguageCode()).toBe('en');
    expect(tr('greeting')).toBe('Hello');
    expect(memory.load()).toBe('en');
  });
});

describe('loading the tables', () => {
  it('loads only the start language at start; the reverse lookup loads the others once, and changes of language then load nothing', async () => {
    const asked: string[] = [];
    const load = async (code: string) => {
      asked.push(code);
      return bundledLanguageTables(code);
    };
    await initTranslations('de', new MemoryLanguageMemory(), load);
    expect(asked).toEqual(['de']);
    await initTranslateBack();
    expect(asked).toEqual(['de', 'en', 'pl']);
    expect(translateBack().get('frostschutzschicht')).toBe('profile_measurement_profile_layer_value_1');
    await setLanguage('pl');
    await setLanguage('en');
    expect(asked).toEqual(['de', 'en', 'pl']);
  });

  it('tries a table again after its load failed', async () => {
    let fail = true;
    const load = async (code: string) => {
      if (code === 'pl' && fail) throw new TypeError('Failed to fetch');
      return bundledLanguageTables(code);
    };
    await initTranslations('en', new MemoryLanguageMemory(), load);
    await expect(setLanguage('pl')).rejects.toThrow('Failed to fetch');
    fail = false;
    await setLanguage('pl');
    expect(currentLanguageCode()).toBe('pl');
  });

  it.each([
    { code: 'de' as const, month: 'März' },
    { code: 'pl' as const, month: 'marca' },
  ])('makes the date locale of $code ready when $code becomes current', async ({ code, month }) => {
    await initTranslations('en', new MemoryLanguageMemory(), bundledLanguageTables);
    await setLanguage(code);
    expect(dateLocaleOf(code).localize.month(2, { width: 'wide', context: 'formatting' })).toBe(month);
  });
});

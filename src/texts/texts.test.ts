import { beforeAll, describe, expect, it } from 'vitest';
import { currentLanguageCode, initTranslations, languageChanges, pickStartLanguage, setLanguage, tr } from './texts';
import { MemoryLanguageMemory } from '../platform/fake/MemoryLanguageMemory';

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
  beforeAll(() => initTranslations('en', memory));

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

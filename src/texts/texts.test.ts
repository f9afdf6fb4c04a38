import { beforeAll, describe, expect, it } from 'vitest';
import { i18n, initTranslations, pickStartLanguage, setLanguage, tr } from './texts';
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
    expect(i18n.language).toBe('pl');
    expect(tr('button_cancel')).not.toBe(english);
    expect(memory.load()).toBe('pl');
  });
});

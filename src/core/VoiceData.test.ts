import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { VoiceData, type PhraseTable } from './VoiceData';

const shipped = VoiceData.decode(
  readFileSync(new URL('../../assets/assistant/voicedata.json', import.meta.url), 'utf8'),
) as Record<string, { words: string; reply: string }[]>;

function english(...entries: unknown[]): PhraseTable {
  return { en: entries };
}

describe('VoiceData.voiceTranslate', () => {
  it.each([
    {
      name: 'a later, longer phrase replaces a shorter one at an earlier place',
      table: english({ words: 'start measurement|start', reply: 'A' }, { words: 'measurement', reply: 'B' }),
      words: 'start measurement now',
      match: { phrase: 'measurement', reply: 'B' },
    },
    {
      name: 'a later phrase of a smaller length difference replaces one at an earlier place',
      table: english({ words: 'start measurement|start', reply: 'A' }, { words: 'now', reply: 'B' }),
      words: 'start measurement now',
      match: { phrase: 'now', reply: 'B' },
    },
    {
      name: 'a later phrase of the same length that starts later does not replace',
      table: english({ words: 'hello', reply: 'A' }, { words: 'world', reply: 'B' }),
      words: 'hello world',
      match: { phrase: 'hello', reply: 'A' },
    },
    {
      name: 'spoken words shorter than a phrase match inside it',
      table: english({ words: 'measurement', reply: 'A' }),
      words: 'meas',
      match: { phrase: 'measurement', reply: 'A' },
    },
    {
      name: 'case is ignored on both sides',
      table: english({ words: 'Start Measurement', reply: 'A' }),
      words: 'please START measurement',
      match: { phrase: 'start measurement', reply: 'A' },
    },
    {
      name: 'a phrase that occurs nowhere does not match',
      table: english({ words: 'battery', reply: 'A' }),
      words: 'start measurement',
      match: { phrase: null, reply: null },
    },
    {
      name: 'an empty phrase between bars matches any words',
      table: english({ words: 'battery||charge', reply: 'A' }),
      words: 'start measurement',
      match: { phrase: '', reply: 'A' },
    },
    {
      name: 'an entry without words has the empty phrase',
      table: english({ reply: 'A' }),
      words: 'anything',
      match: { phrase: '', reply: 'A' },
    },
    {
      name: 'a matching entry without a reply gives no reply',
      table: english({ words: 'hello', reply: 'A' }, { words: 'hello world' }),
      words: 'hello world',
      match: { phrase: 'hello world', reply: null },
    },
    {
      name: 'entries that are not objects are passed over',
      table: english('hello', 7, null, ['hello'], { words: 'hello', reply: 'A' }),
      words: 'hello',
      match: { phrase: 'hello', reply: 'A' },
    },
  ])('$name', ({ table, words, match }) => {
    expect(VoiceData.voiceTranslate(table, 'en', words)).toEqual(match);
  });

  it.each([
    ['no table', null],
    ['no array for the language', { de: [{ words: 'hello', reply: 'A' }] }],
    ['an empty array', { en: [] }],
    ['a language value that is not an array', { en: { words: 'hello', reply: 'A' } }],
  ])('finds nothing with %s', (_name, table) => {
    expect(VoiceData.voiceTranslate(table, 'en', 'hello')).toEqual({ phrase: null, reply: null });
  });

  it('looks only at the phrases of the given language', () => {
    const table = { en: [{ words: 'hallo', reply: 'English' }], de: [{ words: 'hallo', reply: 'Deutsch' }] };
    expect(VoiceData.voiceTranslate(table, 'de', 'Hallo').reply).toBe('Deutsch');
  });
});

describe('VoiceData.decode', () => {
  it('gives the object of a JSON object, and none for JSON null', () => {
    expect(VoiceData.decode('{"en":[]}')).toEqual({ en: [] });
    expect(VoiceData.decode('null')).toBeNull();
  });

  it.each(['[]', '"text"', '42', '{"en": ['])('refuses %s', (text) => {
    expect(() => VoiceData.decode(text)).toThrow();
  });
});

/** The reply of the shipped entry whose phrases begin with `firstPhrase`. */
function replyOf(code: string, firstPhrase: string): string {
  const entry = shipped[code].find((item) => item.words.startsWith(`${firstPhrase}|`) || item.words === firstPhrase);
  if (!entry) throw new Error(`no ${code} entry begins with ${firstPhrase}`);
  return entry.reply;
}

describe.each(['en', 'de', 'pl'])('the shipped phrase table in %s', (code) => {
  it('has entries whose phrases and replies are all non-empty texts', () => {
    const entries = shipped[code];
    expect(entries.length).toBeGreaterThan(20);
    const faulty = entries.filter(
      (entry) =>
        typeof entry.words !== 'string' ||
        entry.words.split('|').some((phrase) => phrase.trim() === '') ||
        typeof entry.reply !== 'string' ||
        entry.reply.trim() === '',
    );
    expect(faulty).toEqual([]);
  });
});

describe('questions to the shipped phrase table', () => {
  it.each([
    ['en', 'How do I start a measurement', 'start'],
    ['en', 'how do I connect the tester', 'bluetooth'],
    ['en', 'How can I disconnect the device', 'disconnect'],
    ['en', 'what does Evd mean', 'evd'],
    ['en', 'what is s over v', 's/v'],
    ['en', 'where are my stored measurements', 'archive'],
    ['en', 'how do I send a PDF report', 'pdf'],
    ['en', 'how do I save the measurement', 'save'],
    ['en', 'what does the settlement curve show', 'curve'],
    ['en', 'how do I change the language in the settings', 'language'],
    ['en', 'what is the battery level of the tester', 'battery'],
    ['en', 'Hello', 'hello'],
    ['en', 'meas', 'measur'],
    ['de', 'Wie starte ich eine Messung', 'start'],
    ['de', 'Wie verbinde ich das Gerät über Bluetooth', 'bluetooth'],
    ['de', 'Was bedeutet Evd', 'evd'],
    ['de', 'Wo finde ich die gespeicherten Messungen', 'archiv'],
    ['de', 'Wie kann ich eine Messung löschen', 'löschen'],
    ['de', 'Wie sende ich einen PDF Bericht', 'pdf'],
    ['de', 'Was zeigt die Setzungskurve', 'kurve'],
    ['de', 'Wie stelle ich die Sprache um', 'sprache'],
    ['de', 'Danke', 'danke'],
    ['pl', 'Jak rozpocząć pomiar', 'start'],
    ['pl', 'Jak połączyć urządzenie', 'bluetooth'],
    ['pl', 'Co to jest Evd', 'evd'],
    ['pl', 'Gdzie są zapisane pomiary', 'archiw'],
    ['pl', 'Jak wysłać raport PDF', 'pdf'],
    ['pl', 'Jak usunąć pomiar', 'usuń'],
    ['pl', 'Co pokazuje krzywa osiadania', 'krzyw'],
    ['pl', 'Jak zmienić język', 'język'],
    ['pl', 'Dzień dobry', 'cześć'],
  ])('%s: "%s" is answered by the entry of "%s"', (code, question, firstPhrase) => {
    expect(VoiceData.voiceTranslate(shipped, code, question).reply).toBe(replyOf(code, firstPhrase));
  });

  it('has no answer for words that touch no phrase', () => {
    expect(VoiceData.voiceTranslate(shipped, 'en', 'banana').reply).toBeNull();
  });
});

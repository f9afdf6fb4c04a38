/*
 * Checks the phrase lookup and the decoding first on small tables built in the cases, then on the
 * JSON table the app ships. That table is read and decoded once while the module loads, so an
 * unreadable or malformed file fails the run before a test starts. For it, QUESTIONS lists sample
 * questions by topic and language; each goes through the lookup, and the reply that comes back is
 * traced to its entry's topic. The tests only read the shared table, so their order does not
 * matter.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { VoiceData, type PhraseTable } from './VoiceData';

/**
 * The path is resolved against this module's URL, so the working directory of the test run plays
 * no part. The cast is unchecked: `decode` proves only that the top level is an object or null.
 * `topic` is read by these tests alone; the lookup uses just `words` and `reply`.
 */
const shipped = VoiceData.decode(
  readFileSync(new URL('../../assets/assistant/voicedata.json', import.meta.url), 'utf8'),
) as Record<string, { topic: string; words: string; reply: string }[]>;

/**
 * Entries are `unknown` so that a case can pass strings, numbers, null or objects with fields left
 * out, without casts. The order of the arguments is the order of the table, which matters because
 * a later match can replace an earlier one.
 */
function english(...entries: unknown[]): PhraseTable {
  // The key has to stay the code that the cases hand to `voiceTranslate`; under another key they
  // would all find nothing.
  return { en: entries };
}

describe('VoiceData.voiceTranslate', () => {
  // In the first two cases the spoken text has 21 characters. "start measurement" matches at 0,
  // then "start" replaces it, also at 0, leaving compared length 5 and difference 5 - 21 = -16.
  // "measurement" starts later, at 6, but wins with 11 compared characters. "now" starts at 18 and
  // compares only 3, yet wins because its difference, 3 - 21 = -18, is below -16; the difference
  // is signed. In the third case "world" ties with "hello" on length 5 and difference -6 and
  // starts later, so "hello" stays.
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
    // Phrase and reply are compared together, which tells an empty phrase that matched ('') from
    // no match (null). Expected phrases are written in lower case because the lookup lowercases
    // the table's words before it returns one.
    expect(VoiceData.voiceTranslate(table, 'en', words)).toEqual(match);
  });

  // Each of these tables ends in an empty entry list: the null table and the missing language give
  // undefined, the plain object fails the array check, and the empty array has nothing to loop
  // over. The lookup then returns its initial no-match value instead of throwing.
  it.each([
    ['no table', null],
    ['no array for the language', { de: [{ words: 'hello', reply: 'A' }] }],
    ['an empty array', { en: [] }],
    ['a language value that is not an array', { en: { words: 'hello', reply: 'A' } }],
  ])('finds nothing with %s', (_name, table) => {
    expect(VoiceData.voiceTranslate(table, 'en', 'hello')).toEqual({ phrase: null, reply: null });
  });

  it('looks only at the phrases of the given language', () => {
    // Both languages hold the same phrase, so only the reply can reveal which list was searched.
    const table = { en: [{ words: 'hallo', reply: 'English' }], de: [{ words: 'hallo', reply: 'Deutsch' }] };
    expect(VoiceData.voiceTranslate(table, 'de', 'Hallo').reply).toBe('Deutsch');
  });
});

describe('VoiceData.decode', () => {
  it('gives the object of a JSON object, and none for JSON null', () => {
    expect(VoiceData.decode('{"en":[]}')).toEqual({ en: [] });
    // Null is a valid outcome that `voiceTranslate` accepts as its table, so a caller can pass the
    // result on without a check.
    expect(VoiceData.decode('null')).toBeNull();
  });

  // The first three texts are valid JSON that `decode` itself turns down for not being an object;
  // the last is cut short, so `JSON.parse` throws. The test accepts either error.
  it.each(['[]', '"text"', '42', '{"en": ['])('refuses %s', (text) => {
    expect(() => VoiceData.decode(text)).toThrow();
  });
});

type Language = 'en' | 'de' | 'pl';
/**
 * The compiler demands a question list for every member of `Language` under each topic, but it
 * does not notice a language left out of this array, whose questions would then never be asked.
 */
const LANGUAGES: readonly Language[] = ['en', 'de', 'pl'];

/** The topic of the shipped entry that gives this reply; none when no entry gives it. */
function topicOfReply(code: Language, reply: string | null): string | null {
  // The first entry with the reply wins, so two topics sharing one reply text would both be
  // reported as the earlier one. A null reply equals no reply string and gives null, which no
  // expected topic matches.
  return shipped[code].find((entry) => entry.reply === reply)?.topic ?? null;
}

/** How users ask about each topic of the shipped phrase table, in the three languages. */
const QUESTIONS: Readonly<Record<string, Readonly<Record<Language, readonly string[]>>>> = {
  greeting: {
    en: ['Hello', 'Good morning', 'Who are you', 'What can you do'],
    de: ['Hallo', 'Guten Morgen', 'Wer bist du', 'Was kannst du'],
    pl: ['Cześć', 'Dzień dobry', 'Kim jesteś', 'Co potrafisz'],
  },
  thanks: {
    en: ['Thank you', 'Thanks a lot'],
    de: ['Danke', 'Vielen Dank'],
    pl: ['Dziękuję', 'Dzięki'],
  },
  measurement: {
    en: ['measurement', 'meas', 'What is a plate load test', 'How does the measurement work'],
    de: ['Messung', 'Wie funktioniert die Messung', 'Was ist eine Plattendruckprüfung'],
    pl: ['pomiar', 'Jak działa pomiar', 'Na czym polega badanie'],
  },
  tester: {
    en: ['What is the tester', 'What is the KORVELIX', 'Tell me about the device'],
    de: ['Was ist das Prüfgerät', 'Was ist das KORVELIX'],
    pl: ['Co to jest urządzenie', 'Czym jest KORVELIX'],
  },
  support: {
    en: ['I need help', 'What is the support phone number', 'Call the hotline'],
    de: ['Ich brauche Hilfe', 'Wie erreiche ich die Hotline', 'Ich habe ein Problem'],
    pl: ['Potrzebuję pomocy', 'Jaki jest numer infolinii', 'Mam problem'],
  },
  start: {
    en: ['How do I start a measurement', 'How do I measure', 'Begin a test'],
    de: ['Wie starte ich eine Messung', 'Wie fange ich an', 'Messung beginnen'],
    pl: ['Jak rozpocząć pomiar', 'Jak zacząć', 'Uruchom pomiar'],
  },
  drops: {
    en: ['How many drops are there', 'What are the preparatory drops'],
    de: ['Wie viele Schläge gibt es', 'Was ist die Vorbelastung'],
    pl: ['Ile jest uderzeń', 'Co to są uderzenia wstępne'],
  },
  connect: {
    en: ['how do I connect', 'How do I connect the tester', 'How do I pair the device over Bluetooth', 'connect'],
    de: ['Wie verbinde ich das Gerät', 'Wie verbinde ich das Prüfgerät über Bluetooth', 'Gerät koppeln', 'verbinden'],
    pl: ['Jak połączyć urządzenie', 'Jak się połączyć przez Bluetooth', 'połącz'],
  },
  disconnect: {
    en: ['How can I disconnect the device', 'disconnect the tester'],
    de: ['Wie trenne ich das Gerät', 'Verbindung trennen', 'Verbindung beenden'],
    pl: ['Jak rozłączyć urządzenie', 'Odłącz urządzenie'],
  },
  not_connecting: {
    en: ['it does not connect', 'The tester does not connect', "It doesn't connect", 'I cannot connect the tester', 'The device is not found'],
    de: ['das Gerät verbindet sich nicht', 'Es verbindet sich nicht', 'Keine Verbindung', 'Das Prüfgerät wird nicht gefunden'],
    pl: ['urządzenie się nie łączy', 'Nie łączy się', 'Nie mogę połączyć urządzenia', 'Brak połączenia'],
  },
  repeat: {
    en: ['How do I repeat the test', 'Measure again'],
    de: ['Wie wiederhole ich die Messung', 'Noch einmal messen'],
    pl: ['Jak powtórzyć pomiar', 'Zmierz jeszcze raz'],
  },
  save: {
    en: ['How do I save the measurement', 'save'],
    de: ['Wie speichere ich die Messung', 'speichern'],
    pl: ['Jak zapisać pomiar', 'zapisz'],
  },
  send: {
    en: ['How do I send the measurement by mail', 'share the files'],
    de: ['Wie sende ich die Messung per Mail', 'Dateien teilen'],
    pl: ['Jak wysłać pomiar mailem', 'udostępnij pliki'],
  },
  archive: {
    en: ['where are my measurements', 'Where are my stored measurements', 'Show the archive', 'Where can I find my saved tests'],
    de: ['Wo sind meine Messungen', 'Wo finde ich die gespeicherten Messungen', 'Archiv öffnen'],
    pl: ['Gdzie są moje pomiary', 'Gdzie są zapisane pomiary', 'Pokaż archiwum'],
  },
  delete: {
    en: ['How do I delete a measurement', 'remove old measurements'],
    de: ['Wie kann ich eine Messung löschen', 'Messung entfernen'],
    pl: ['Jak usunąć pomiar', 'Skasować pomiary'],
  },
  report: {
    en: ['how do I send the report', 'How do I send a PDF report', 'print a protocol'],
    de: ['Wie sende ich den Bericht', 'Wie sende ich einen PDF Bericht', 'Protokoll drucken'],
    pl: ['Jak wysłać raport', 'Jak wysłać raport PDF', 'Wydruk protokołu'],
  },
  settlement: {
    en: ['What is the settlement', 'How far did the plate settle'],
    de: ['Was ist die Setzung', 'Was bedeutet Einsenkung'],
    pl: ['Co to jest osiadanie', 'Jak duże jest ugięcie'],
  },
  curve: {
    en: ['What does the settlement curve show', 'Show me the chart'],
    de: ['Was zeigt die Setzungskurve', 'Diagramm anzeigen'],
    pl: ['Co pokazuje krzywa osiadania', 'Pokaż wykres'],
  },
  evd: {
    en: ['what does Evd mean', 'What is the deformation modulus'],
    de: ['Was bedeutet Evd', 'Was ist der Verformungsmodul'],
    pl: ['Co to jest Evd', 'Co oznacza moduł odkształcenia'],
  },
  sv: {
    en: ['what is s over v', 'What does s/v mean'],
    de: ['Was ist s durch v', 'Was bedeutet das Verhältnis s/v'],
    pl: ['Co to jest s przez v', 'Co oznacza stosunek s/v'],
  },
  target: {
    en: ['why is the value red', 'Why is the difference green', 'What is the required Evd', 'Did the ground pass'],
    de: ['Warum ist der Wert rot', 'Warum ist die Differenz grün', 'Was ist der Sollwert'],
    pl: ['Dlaczego wartość jest czerwona', 'Dlaczego różnica jest zielona', 'Jakie jest wymagane Evd'],
  },
  place: {
    en: ['How do I choose a place', 'Create a new construction site'],
    de: ['Wie wähle ich den Messort', 'Neue Baustelle anlegen'],
    pl: ['Jak wybrać miejsce', 'Nowa budowa'],
  },
  location: {
    en: ['How do I switch on GPS', 'Where is my position'],
    de: ['Wie schalte ich GPS ein', 'Wo ist mein Standort'],
    pl: ['Jak włączyć GPS', 'Pokaż lokalizację'],
  },
  weather: {
    en: ['What is the weather', 'Show the temperature'],
    de: ['Wie ist das Wetter', 'Welche Temperatur ist es'],
    pl: ['Jaka jest pogoda', 'Jaka jest temperatura'],
  },
  date: {
    en: ['How do I set the date', 'What time is it'],
    de: ['Wie stelle ich das Datum ein', 'Wie spät ist es, Uhrzeit'],
    pl: ['Jak ustawić datę', 'Która godzina'],
  },
  weight: {
    en: ['Which drop weight do I use', 'How heavy is the weight'],
    de: ['Welches Fallgewicht nehme ich', 'Wie schwer ist das Gewicht'],
    pl: ['Jaki ciężar stosować', 'Ile waży obciążnik'],
  },
  battery: {
    en: ['what is the battery level of the tester', 'How do I charge it'],
    de: ['Wie voll ist die Batterie', 'Akku laden'],
    pl: ['Jaki jest stan baterii', 'Jak naładować akumulator'],
  },
  calibration: {
    en: ['When was the tester calibrated', 'calibration date'],
    de: ['Wann wurde das Gerät kalibriert', 'Kalibrierung'],
    pl: ['Kiedy była kalibracja', 'Data kalibracji'],
  },
  voice: {
    en: ['How do I switch the voice off', 'Turn the sound on'],
    de: ['Wie schalte ich die Sprachausgabe aus', 'Stimme stumm schalten'],
    pl: ['Jak wyłączyć głos', 'Włącz dźwięk'],
  },
  settings: {
    en: ['How do I change the settings', 'Where do I enter my company logo'],
    de: ['Wo sind die Einstellungen', 'Benutzerprofil ändern'],
    pl: ['Gdzie są ustawienia', 'Zmień profil użytkownika'],
  },
  language: {
    en: ['how do I change the language in the settings', 'Switch to German'],
    de: ['Wie stelle ich die Sprache um', 'Auf Englisch umstellen'],
    pl: ['Jak zmienić język', 'Przełącz na angielski'],
  },
  photo: {
    en: ['How do I take a photo', 'Add a picture'],
    de: ['Wie mache ich ein Foto', 'Bild aufnehmen'],
    pl: ['Jak zrobić zdjęcie', 'Dodaj zdjęcie'],
  },
  import: {
    en: ['How do I import measurements', 'import'],
    de: ['Wie importiere ich Messungen', 'Import'],
    pl: ['Jak importować pomiary', 'Import danych'],
  },
};

describe.each(LANGUAGES)('questions to the shipped phrase table in %s', (code) => {
  // Flattened to one row per question, so that each becomes a test of its own and a failure names
  // the question. The English greeting list, for instance, gives four rows, the first being topic
  // "greeting" with "Hello".
  const asked = Object.entries(QUESTIONS).flatMap(([topic, questions]) => questions[code].map((question) => ({ topic, question })));

  it.each(asked)('"$question" is answered about $topic', ({ topic, question }) => {
    // Comparing topics rather than replies lets the reply texts be reworded without touching the
    // questions. Since later entries can take over a match, adding a phrase or moving an entry can
    // change the answer to a question of another topic; this is where it shows.
    expect(topicOfReply(code, VoiceData.voiceTranslate(shipped, code, question).reply)).toBe(topic);
  });

  it('asks about every topic of the table, and the table has each topic once', () => {
    const topics = shipped[code].map((entry) => entry.topic);
    // Object keys are unique, so a topic that the table holds twice makes its list longer and
    // fails, just as a missing or additional topic does. Sorting leaves the order of the entries
    // free.
    expect([...topics].sort()).toEqual(Object.keys(QUESTIONS).sort());
  });

  // A phrase spoken alone also matches inside longer phrases that begin with it. With "start" in
  // one entry and "start measurement" in a later one, the spoken "start" matches both at 0 and the
  // later entry answers, so a phrase that begins another topic's phrase has to come after it in
  // the table.
  it('answers each phrase of the table, spoken alone, about its own topic', () => {
    // Phrases are trimmed as if spoken, while the lookup keeps the table's spaces: "start" is
    // still found in " start", at place 1. An empty phrase would be spoken as empty words, which
    // match every phrase at 0, so the table's last entry would answer.
    const strays = shipped[code].flatMap((entry) =>
      entry.words
        .split('|')
        .map((phrase) => ({ phrase, expected: entry.topic, answered: topicOfReply(code, VoiceData.voiceTranslate(shipped, code, phrase.trim()).reply) }))
        .filter(({ expected, answered }) => answered !== expected),
    );
    // Collecting the strays first makes one failure show all of them, each with its expected and
    // answered topic.
    expect(strays).toEqual([]);
  });

  // This also keeps very short and empty phrases out of the table: "an" occurs in "banana", and
  // the empty phrase left by a doubled bar matches any words at place 0, so either would bring a
  // reply here.
  it('has no answer for words that touch no phrase', () => {
    expect(VoiceData.voiceTranslate(shipped, code, 'banana').reply).toBeNull();
  });
});

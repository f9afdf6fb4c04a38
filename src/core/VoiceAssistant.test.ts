/*
 * Checks the voice assistant together with a real `VoiceAndSoundServices`, a fake recognizer and a
 * recording speech engine. Most tests call `listen`, whose first call also sets up recognition and
 * reads the phrase table, then make the recognizer report results, errors or a stop. The outcome
 * is read from the service's shared fields, the assistant's `problem`, the recognizer's call list
 * and the debug log. Log lines are part of the expected behaviour here, so changing a message
 * breaks tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSpeechRecognizer } from '../platform/fake/FakeSpeechRecognizer';
import { RecordingTextToSpeech } from '../platform/fake/RecordingTextToSpeech';
import { VoiceAndSoundServices } from './VoiceAndSoundServices';
import { VoiceAssistant } from './VoiceAssistant';

/**
 * Language code, then entries pairing the words to find with the reply. There is no "pl" entry,
 * which the test for a language without phrases relies on.
 */
const TABLE = JSON.stringify({
  en: [{ words: 'battery', reply: 'The battery icon shows the charge.' }],
  de: [{ words: 'batterie', reply: 'Das Batteriesymbol zeigt den Ladezustand.' }],
});

interface RigOptions {
  recognizer?: FakeSpeechRecognizer;
  table?: () => Promise<string>;
}

/**
 * The service and the assistant read the same `language` object at each call, so changing
 * `language.code` switches both in the middle of a test.
 */
function rig({ recognizer = new FakeSpeechRecognizer(), table = async () => TABLE }: RigOptions = {}) {
  const tts = new RecordingTextToSpeech();
  const language = { code: 'en' };
  const service = new VoiceAndSoundServices({ createAudioPlayer: () => null, createTextToSpeech: () => tts, languageCode: () => language.code });
  // Set directly because `init` is not called, so the engine's call list holds no set-up calls.
  service.tts = tts;
  // Wrapped so that tests can count the reads while the given table, or its error, still comes
  // through.
  const loadPhraseTable = vi.fn(table);
  const assistant = new VoiceAssistant({ service, recognizer: () => recognizer, loadPhraseTable, languageCode: () => language.code });
  const heard: string[] = [];
  return { assistant, service, recognizer, tts, language, loadPhraseTable, heard, onWords: (words: string) => void heard.push(words) };
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

function logLines(): string[] {
  // Joins the arguments of each call into one string, so a message followed by an error reads as a
  // single line. The spy is made anew for each test and holds only that test's calls.
  return debug.mock.calls.map((call: unknown[]) => call.map(String).join(' '));
}

describe('_initSpeech', () => {
  it('hands the recognizer to the speech service and loads the phrase table when recognition is available', async () => {
    const { assistant, service, recognizer, loadPhraseTable } = rig();
    await assistant._initSpeech();
    expect(service.speechRecognizer).toBe(recognizer);
    expect(service.speechAvailable).toBe(true);
    expect(loadPhraseTable).toHaveBeenCalledOnce();
    expect(service.voiceData).toEqual(JSON.parse(TABLE));
  });

  // The last column is the complete log: a recognizer that reports itself unavailable leaves it
  // empty, one that throws adds a single line. Each recognizer is created with the table and
  // serves just one row.
  it.each([
    ['reports recognition unavailable', new FakeSpeechRecognizer(false), []],
    ['throws while initializing', new FakeSpeechRecognizer(true, new Error('no engine')), ['no Speech-To-Text Engine!']],
  ])('leaves speech unavailable and the table unread when the recognizer %s', async (_name, recognizer, lines) => {
    const { assistant, service, loadPhraseTable } = rig({ recognizer });
    await assistant._initSpeech();
    expect(service.speechAvailable).toBe(false);
    expect(service.voiceData).toBeNull();
    expect(loadPhraseTable).not.toHaveBeenCalled();
    expect(logLines()).toEqual(lines);
  });

  it('follows the status of the recognizer in isListening', async () => {
    const { assistant, service, recognizer, onWords } = rig();
    await assistant.listen(onWords);
    expect(service.isListening.value).toBe(true);
    // The recognizer is stopped directly, not through the assistant, so `isListening` can only
    // fall because its status reports are followed.
    await recognizer.stop();
    expect(service.isListening.value).toBe(false);
    expect(logLines()).toEqual(['speech listening', 'speech notListening', 'speech done']);
  });
});

describe('listen', () => {
  it('sets up once, stops speech and listens in the app language, handing on every result', async () => {
    const { assistant, recognizer, tts, language, heard, onWords } = rig();
    language.code = 'de';
    await assistant.listen(onWords);
    recognizer.hear('wie');
    recognizer.hear('wie geht');
    // One "initialize" and the language set just before: the code is read when listening starts,
    // not when the assistant is made.
    expect(recognizer.calls).toEqual(['initialize', 'listen de']);
    expect(tts.calls).toContain('stop');
    expect(heard).toEqual(['wie', 'wie geht']);
  });

  it('stops a recognizer that still listens before it listens again', async () => {
    const { assistant, recognizer, onWords } = rig();
    await assistant.listen(onWords);
    await assistant.listen(onWords);
    // The second call finds the recognizer still listening, so "stop" comes before the new
    // "listen", while "initialize" is not repeated.
    expect(recognizer.calls).toEqual(['initialize', 'listen en', 'stop', 'listen en']);
  });

  it('does nothing but report the problem when recognition is unavailable, and does not try to set up again', async () => {
    const { assistant, recognizer, onWords } = rig({ recognizer: new FakeSpeechRecognizer(false) });
    await assistant.listen(onWords);
    await assistant.listen(onWords);
    // Two calls to `listen` but one "initialize": the failed set-up is remembered, and no "listen"
    // reaches the recognizer.
    expect(recognizer.calls).toEqual(['initialize']);
    expect(assistant.problem.value).toBe('unavailable');
  });

  // All four kinds end listening and are logged, but only "denied" and "failed" become a problem;
  // silence and an aborted session leave it null. Listening again clears an earlier problem.
  it.each([
    ['denied', 'denied'],
    ['failed', 'failed'],
    ['noSpeech', null],
    ['aborted', null],
  ] as const)('turns a recognizer error of kind %s into the problem %s, until listening again', async (kind, problem) => {
    const { assistant, recognizer, service, onWords } = rig();
    await assistant.listen(onWords);
    recognizer.fail(kind, `${kind} happened`);
    expect(assistant.problem.value).toBe(problem);
    expect(service.isListening.value).toBe(false);
    expect(logLines()).toContain(`Speech-To-Text Error: ${kind} happened`);
    await assistant.listen(onWords);
    expect(assistant.problem.value).toBeNull();
  });

  it('reports a recognizer that cannot start listening as failed', async () => {
    const { assistant, recognizer, onWords } = rig();
    vi.spyOn(recognizer, 'listen').mockRejectedValue(new Error('busy'));
    await assistant.listen(onWords);
    // `listen` resolves even though the recognizer rejects, and the problem may be set only
    // afterwards, so the check is retried until it holds.
    await vi.waitFor(() => expect(assistant.problem.value).toBe('failed'));
  });

  // The third table is valid JSON, so parsing alone does not reject it; its array shape has to be
  // refused separately.
  it.each([
    ['is missing', async () => Promise.reject(new Error('no asset'))],
    ['is not JSON', async () => '{"en": ['],
    ['is not an object', async () => '[]'],
  ])('ends the first listen with the error when the phrase table %s, and listens from then on without phrases', async (_name, table) => {
    const { assistant, recognizer, service, onWords } = rig({ table });
    await expect(assistant.listen(onWords)).rejects.toThrow();
    expect(service.speechAvailable).toBe(true);
    // The error comes before listening starts, yet speech already counts as available. That is why
    // the second `listen` goes ahead without another set-up, and phrases simply find nothing.
    expect(recognizer.calls).toEqual(['initialize']);
    await assistant.listen(onWords);
    expect(recognizer.calls).toEqual(['initialize', 'listen en']);
    expect(assistant.voiceTranslate('battery')).toBeNull();
  });
});

describe('voiceTranslate', () => {
  it('stops the recognizer and gives the reply in the current language', async () => {
    const { assistant, recognizer, language, onWords } = rig();
    await assistant.listen(onWords);
    // The entry "battery" is found although the heard text has a capital letter and a further
    // word.
    expect(assistant.voiceTranslate('Battery please')).toBe('The battery icon shows the charge.');
    // Checked right after a call that is not awaited, so the recognizer must have stopped within
    // `voiceTranslate` itself.
    expect(recognizer.isListening).toBe(false);
    language.code = 'de';
    expect(assistant.voiceTranslate('Batterie')).toBe('Das Batteriesymbol zeigt den Ladezustand.');
    expect(logLines()).toContain('found: battery\nThe battery icon shows the charge.');
  });

  it('gives nothing, and logs it, before any phrase table was read or for a language without phrases', async () => {
    const { assistant, language, onWords } = rig();
    expect(assistant.voiceTranslate('battery')).toBeNull();
    await assistant.listen(onWords);
    language.code = 'pl';
    expect(assistant.voiceTranslate('bateria')).toBeNull();
    // One line for each of the two misses: the first before a table was read, the second for "pl"
    // with the table loaded.
    expect(logLines().filter((line) => line === 'found: null\nnull')).toHaveLength(2);
  });
});

it('hands permission requests to the recognizer', async () => {
  const { assistant, recognizer } = rig();
  await assistant.requestPermissions();
  // Asking for permissions neither initializes the recognizer nor starts listening.
  expect(recognizer.calls).toEqual(['requestPermissions']);
});

/*
 * Plays the browser's speech recognition by hand and checks what WebSpeechRecognizer makes of it:
 * statuses, errors, heard words and the promise from stop. The fake recognition records the calls
 * it gets and sends nothing by itself, so each event comes from a test's emit. rig collects the
 * callbacks in arrays, and a test finds its sessions in FakeRecognition.made in the order they
 * were created. The stop tests run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechRecognitionError, SpeechRecognitionResult, SpeechStatus } from '../SpeechRecognizer';
import { STOP_GUARD_MS, WebSpeechRecognizer, type BrowserRecognition, type MicrophoneAccess } from './WebSpeechRecognizer';

/** The browser's recognition object as far as the adapter uses it; `emit` plays the browser's part. */
class FakeRecognition extends EventTarget implements BrowserRecognition {
  /**
   * Shared by all tests and filled by the constructor, so it is emptied before each one; index 0
   * is then the first session of the running test.
   */
  static made: FakeRecognition[] = [];
  lang = '';
  readonly calls: string[] = [];
  failOnStart = false;

  constructor() {
    super();
    FakeRecognition.made.push(this);
  }

  start(): void {
    this.calls.push('start');
    if (this.failOnStart) throw new Error('InvalidStateError');
  }

  stop(): void {
    // Records the call without an end event, so a test decides whether and when the session ends.
    this.calls.push('stop');
  }

  abort(): void {
    this.calls.push('abort');
  }

  emit(type: string, fields: object = {}): void {
    // A plain Event has no results, error or message, so they are put on it as own properties.
    this.dispatchEvent(Object.assign(new Event(type), fields));
  }
}

/** A result list as the browser builds it: per result its alternatives and whether it is final. */
function results(...items: [transcript: string, isFinal: boolean][]): object {
  // Each result is an array of alternatives that also carries isFinal, like the browser's indexed
  // list.
  return { results: items.map(([transcript, isFinal]) => Object.assign([{ transcript, confidence: 0.9 }], { isFinal })) };
}

/**
 * Absence of a recognizer has to be passed as null, since undefined would select the default
 * FakeRecognition.
 */
function rig(constructor: (new () => BrowserRecognition) | null = FakeRecognition, microphone?: MicrophoneAccess) {
  const recognizer = new WebSpeechRecognizer(
    () => constructor,
    () => microphone,
  );
  const statuses: SpeechStatus[] = [];
  const errors: SpeechRecognitionError[] = [];
  const heard: SpeechRecognitionResult[] = [];
  const handlers = { onStatus: (status: SpeechStatus) => void statuses.push(status), onError: (error: SpeechRecognitionError) => void errors.push(error) };
  const listen = () => recognizer.listen({ localeId: 'pl', onResult: (result) => void heard.push(result) });
  return { recognizer, statuses, errors, heard, handlers, listen };
}

/** A recognizer set up and listening in a first session. */
async function listening() {
  const parts = rig();
  await parts.recognizer.initialize(parts.handlers);
  await parts.listen();
  return parts;
}

beforeEach(() => {
  FakeRecognition.made = [];
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('WebSpeechRecognizer', () => {
  it('reports recognition unavailable where the browser has no recognizer, and refuses to listen', async () => {
    const { recognizer, handlers, listen } = rig(null);
    await expect(recognizer.initialize(handlers)).resolves.toBe(false);
    await expect(listen()).rejects.toThrow();
    expect(recognizer.isListening).toBe(false);
  });

  it('listens in the given language and reports the session as it goes', async () => {
    const { recognizer, handlers, listen, statuses, heard } = rig();
    await expect(recognizer.initialize(handlers)).resolves.toBe(true);
    await listen();
    const session = FakeRecognition.made[0];
    expect(session.lang).toBe('pl');
    expect(session.calls).toEqual(['start']);
    expect(recognizer.isListening).toBe(true);
    session.emit('start');
    // The pieces 'jak rozpocząć' and ' pomiar ' come out as 'jak rozpocząć pomiar': outer spaces
    // go and one space joins them. Both are final, so the whole is final.
    session.emit('result', results(['jak rozpocząć', true], [' pomiar ', true]));
    session.emit('end');
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    expect(heard).toEqual([{ recognizedWords: 'jak rozpocząć pomiar', finalResult: true }]);
    expect(recognizer.isListening).toBe(false);
  });

  it('tells a result that may still change', async () => {
    const { heard } = await listening();
    FakeRecognition.made[0].emit('result', results(['hello', true], ['wor', false]));
    expect(heard).toEqual([{ recognizedWords: 'hello wor', finalResult: false }]);
  });

  // The message follows the code after a colon when the browser gives one; an empty message leaves
  // the code alone. The codes network and audio-capture have no kind of their own and come out as
  // failed.
  it.each([
    ['not-allowed', '', { kind: 'denied', errorMsg: 'not-allowed' }],
    ['service-not-allowed', 'blocked by policy', { kind: 'denied', errorMsg: 'service-not-allowed: blocked by policy' }],
    ['no-speech', '', { kind: 'noSpeech', errorMsg: 'no-speech' }],
    ['aborted', '', { kind: 'aborted', errorMsg: 'aborted' }],
    ['network', '', { kind: 'failed', errorMsg: 'network' }],
    ['audio-capture', '', { kind: 'failed', errorMsg: 'audio-capture' }],
  ])('reports the browser error %s', async (error, message, reported) => {
    const { errors } = await listening();
    FakeRecognition.made[0].emit('error', { error, message });
    expect(errors).toEqual([reported]);
  });

  it('ignores the events of a session that a newer one replaced', async () => {
    const { recognizer, listen, statuses, heard } = await listening();
    await listen();
    const [old, current] = FakeRecognition.made;
    current.emit('start');
    // Late events from the replaced session must neither reach the callbacks nor clear isListening
    // for the running one.
    old.emit('result', results(['stale', true]));
    old.emit('end');
    expect(statuses).toEqual(['listening']);
    expect(heard).toEqual([]);
    expect(recognizer.isListening).toBe(true);
  });

  it('forgets a session that could not start', async () => {
    const { recognizer, handlers, listen } = rig(
      class extends FakeRecognition {
        /**
         * The field is set after the base constructor has run but before start is called, so start
         * throws.
         */
        override failOnStart = true;
      },
    );
    await recognizer.initialize(handlers);
    await expect(listen()).rejects.toThrow('InvalidStateError');
    expect(recognizer.isListening).toBe(false);
  });

  describe('stop', () => {
    beforeEach(() => {
      // The clock has to be fake before stop is called, so that its guard time runs under the
      // test's control.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('completes at once when nothing listens', async () => {
      const { recognizer } = rig();
      await expect(recognizer.stop()).resolves.toBeUndefined();
    });

    it('completes when the session has ended', async () => {
      const { recognizer, statuses } = await listening();
      let stopped = false;
      // Not awaited, because the promise stays open until the end event is emitted below.
      void recognizer.stop().then(() => (stopped = true));
      await vi.advanceTimersByTimeAsync(100);
      expect(stopped).toBe(false);
      FakeRecognition.made[0].emit('end');
      // Advancing by zero moves no time but lets the pending promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      expect(stopped).toBe(true);
      expect(FakeRecognition.made[0].calls).toEqual(['start', 'stop']);
      // No start event was emitted, so listening is missing here.
      expect(statuses).toEqual(['notListening', 'done']);
    });

    it('ends a session that does not report its end in time', async () => {
      const { recognizer, statuses } = await listening();
      let stopped = false;
      void recognizer.stop().then(() => (stopped = true));
      await vi.advanceTimersByTimeAsync(STOP_GUARD_MS);
      expect(stopped).toBe(true);
      expect(FakeRecognition.made[0].calls).toEqual(['start', 'stop', 'abort']);
      expect(recognizer.isListening).toBe(false);
      // The fake sends no end after abort, so the recognizer itself must report these statuses
      // once the guard time is over.
      expect(statuses).toEqual(['notListening', 'done']);
    });
  });

  describe('requestPermissions', () => {
    it('opens the microphone once and releases it at once', async () => {
      const track = { stop: vi.fn() };
      const getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }) as unknown as MediaStream);
      const { recognizer } = rig(FakeRecognition, { getUserMedia });
      await recognizer.requestPermissions();
      expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
      // A track left open would keep the microphone in use after the prompt.
      expect(track.stop).toHaveBeenCalledOnce();
    });

    it.each([
      ['a refusal', { getUserMedia: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) }],
      ['a browser without media devices', undefined],
    ])('takes %s quietly', async (_name, microphone) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { recognizer } = rig(FakeRecognition, microphone);
      // A refusal must not reject, so the caller learns nothing about the outcome from this
      // promise.
      await expect(recognizer.requestPermissions()).resolves.toBeUndefined();
    });
  });
});

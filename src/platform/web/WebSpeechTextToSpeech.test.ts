/*
 * Checks how one speak request becomes a promise, against a fake synthesis that only records the
 * utterances it is given. That fake never ends an utterance by itself, so a test ends it by
 * dispatching an event on the queued utterance or by letting the guard time run out. Fake timers
 * make that wait immediate and exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSpeechTextToSpeech } from './WebSpeechTextToSpeech';

/** An utterance as the browser makes it: text, language, volume and its end and error events. */
class FakeUtterance extends EventTarget {
  lang = '';
  volume = 1;
  constructor(readonly text: string) {
    super();
  }
}

function engine() {
  const queued: FakeUtterance[] = [];
  const synthesis = { speak: vi.fn((u: SpeechSynthesisUtterance) => void queued.push(u as unknown as FakeUtterance)), cancel: vi.fn() };
  const tts = new WebSpeechTextToSpeech(synthesis, (text) => new FakeUtterance(text) as unknown as SpeechSynthesisUtterance);
  return { tts, synthesis, queued };
}

describe('WebSpeechTextToSpeech', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('speaks in the set language and volume and, when waiting, completes at the end of the utterance', async () => {
    const { tts, queued } = engine();
    const completed = vi.fn();
    tts.setCompletionHandler(completed);
    await tts.awaitSpeakCompletion(true);
    await tts.setLanguage('de');
    await tts.setVolume(0.5);
    let done = false;
    void tts.speak('Hallo').then(() => (done = true));
    expect(queued[0]).toMatchObject({ text: 'Hallo', lang: 'de', volume: 0.5 });
    // For "Hallo" the guard fires after 3000 + 150 × 5 = 3750 ms, so 100 ms in, only an end or
    // error event could have completed the request.
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(false);
    queued[0].dispatchEvent(new Event('end'));
    // The event resolves the inner promise at once, but the completion handler and `done` follow
    // in later microtasks; advancing by zero lets them run.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(completed).toHaveBeenCalledOnce();
  });

  it.each(['error', 'none'])('completes after an utterance ends with %s', async (ending) => {
    const { tts, queued } = engine();
    await tts.awaitSpeakCompletion(true);
    let done = false;
    void tts.speak('Hallo').then(() => (done = true));
    if (ending === 'error') queued[0].dispatchEvent(new Event('error'));
    // An engine that reports nothing is given a generous time for the text.
    else await vi.advanceTimersByTimeAsync(3000 + 150 * 5);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });

  it('without waiting completes the request at once; stop cancels speaking', async () => {
    const { tts, synthesis } = engine();
    // Waiting is off until `awaitSpeakCompletion(true)` is called, so this resolves although the
    // utterance never reports an end.
    await expect(tts.speak('Hallo')).resolves.toBeUndefined();
    await tts.stop();
    expect(synthesis.cancel).toHaveBeenCalledOnce();
  });
});

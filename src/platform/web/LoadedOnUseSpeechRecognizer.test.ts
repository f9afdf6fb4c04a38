/*
 * Checks the recognizer whose code is loaded late, with a fake recognizer behind a counted `load`.
 * The cases follow its states: nothing loaded yet, one load shared by several calls, and a load
 * that failed. Each case builds its own recognizer, because the loaded one is kept per instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSpeechRecognizer } from '../fake/FakeSpeechRecognizer';
import { LoadedOnUseSpeechRecognizer } from './LoadedOnUseSpeechRecognizer';

const handlers = { onError: () => undefined, onStatus: () => undefined };

describe('LoadedOnUseSpeechRecognizer', () => {
  it('loads nothing before the recognizer is set up: it is not listening, and stopping it does nothing', async () => {
    const load = vi.fn(async () => new FakeSpeechRecognizer());
    const recognizer = new LoadedOnUseSpeechRecognizer(load);
    expect(recognizer.isListening).toBe(false);
    await recognizer.stop();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads the recognizer once for calls that come together, and passes every call on to it', async () => {
    const inner = new FakeSpeechRecognizer();
    const load = vi.fn(async () => inner);
    const recognizer = new LoadedOnUseSpeechRecognizer(load);
    // Both calls are made before the load has resolved, so the count below would be 2 if each ran
    // `load` for itself.
    await Promise.all([recognizer.initialize(handlers), recognizer.requestPermissions()]);
    await recognizer.listen({ localeId: 'de', onResult: () => undefined });
    expect(recognizer.isListening).toBe(true);
    await recognizer.stop();
    expect(recognizer.isListening).toBe(false);
    expect(load).toHaveBeenCalledOnce();
    expect(inner.calls).toEqual(['initialize', 'requestPermissions', 'listen de', 'stop']);
  });

  it('gives the load failure to the caller and loads again at the next call', async () => {
    // Only the first call of `load` rejects, so the second `initialize` can succeed only if the
    // rejected promise was not kept.
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(new FakeSpeechRecognizer());
    const recognizer = new LoadedOnUseSpeechRecognizer(load);
    await expect(recognizer.initialize(handlers)).rejects.toThrow('Failed to fetch');
    await expect(recognizer.initialize(handlers)).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

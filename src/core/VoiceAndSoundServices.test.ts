/*
 * Checks the speech and sound service against recording fakes, from German number words through
 * start-up and output to shutdown. Tests that need engines build a rig, await `init` and, where
 * the speech engine matters, let its set-up finish too, because `init` returns while that is still
 * running. They then call `speak` or `play` and compare what the fakes recorded. Where the moment
 * of completion matters, fake timers replace the real ones, and the promise is watched through a
 * `done` flag instead of being awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformInfo } from '../platform/PlatformInfo';
import { RecordingAudioPlayer } from '../platform/fake/RecordingAudioPlayer';
import { RecordingTextToSpeech } from '../platform/fake/RecordingTextToSpeech';
import { VoiceAndSoundServices, type VoiceAndSoundOptions } from './VoiceAndSoundServices';

/**
 * Both platforms carry a German locale while the rig's language is "en": the engine gets its
 * language from `languageCode`, and the service does not read `localeName`.
 */
const ANDROID: PlatformInfo = { isAndroid: true, isIOS: false, localeName: 'de-DE' };
const IOS: PlatformInfo = { isAndroid: false, isIOS: true, localeName: 'de-DE' };

/**
 * `tts` and `player` are the rig's own fakes. A test that passes its own `createTextToSpeech` must
 * look at the engine it made, because this `tts` then records nothing.
 */
interface Rig {
  service: VoiceAndSoundServices;
  tts: RecordingTextToSpeech;
  player: RecordingAudioPlayer;
  /**
   * The same object the service holds, so setting `enabled` after construction takes effect at the
   * next `speak`.
   */
  voice: { enabled: boolean };
}

/**
 * The options are spread last, so a test's platform or factory replaces the default above it.
 * `speakMs` and `durations` only shape the fakes; the service's constructor does not pick them up.
 */
function rig(options: VoiceAndSoundOptions & { speakMs?: number; durations?: Record<string, number> } = {}): Rig {
  const tts = new RecordingTextToSpeech(options.speakMs);
  const player = new RecordingAudioPlayer(options.durations);
  const voice = { enabled: false };
  const service = new VoiceAndSoundServices({
    platform: ANDROID,
    createAudioPlayer: () => player,
    createTextToSpeech: () => tts,
    languageCode: () => 'en',
    voiceOutput: voice,
    ...options,
  });
  return { service, tts, player, voice };
}

beforeEach(() => {
  // The service's diagnostic lines are not what these tests look at.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** Lets the engine's set-up, which `init` does not wait for, run to its end. */
async function settle(): Promise<void> {
  // Each turn lets pending promise callbacks advance one step. The iOS set-up awaits six calls in
  // a row, so a longer chain may need more turns. No timer is involved, so this also works under
  // fake timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('number2text', () => {
  // Neither factory is called, since `init` never runs; the number methods only read the static
  // tables, so one instance can serve all cases.
  const service = new VoiceAndSoundServices({ createAudioPlayer: () => null, createTextToSpeech: () => null });
  // The rows cover three paths: 0 to 19 come straight from `pos1`, 20 to 999 are joined from
  // hundreds, ones and tens, and larger values stay digits. For 525 that is "fünfhundert " + "fünf
  // und " + "zwanzig". A negative value gets "minus " only when words are made, so -1234 keeps its
  // own sign.
  it.each([
    [0, 'null'],
    [7, 'sieben'],
    [19, 'neunzehn'],
    [20, 'zwanzig'],
    [21, 'ein und zwanzig'],
    [30, 'dreißig'],
    [45, 'fünf und vierzig'],
    [99, 'neun und neunzig'],
    [100, 'einhundert '],
    [105, 'einhundert fünf und '],
    [110, 'einhundert zehn'],
    [111, 'einhundert ein und zehn'],
    [125, 'einhundert fünf und zwanzig'],
    [200, 'zweihundert '],
    [525, 'fünfhundert fünf und zwanzig'],
    [600, 'sechshundert'],
    [625, 'sechshundertfünf und zwanzig'],
    [999, 'neunhundert neun und neunzig'],
    [1000, '1000'],
    [-7, 'minus sieben'],
    [-21, 'minus ein und zwanzig'],
    [-1234, '-1234'],
  ])('%i → "%s"', (value, words) => {
    expect(service.number2text(value)).toBe(words);
  });
});

describe('correctGermanText', () => {
  const service = new VoiceAndSoundServices({ createAudioPlayer: () => null, createTextToSpeech: () => null });
  // Only a token that is wholly an integer changes: in the third row "45.5", "45," and "12:" stay
  // and just "-3" becomes words. Splitting "a  b" gives an empty middle token, which contributes
  // its own blank and so keeps the double space; the empty text is one empty token and yields a
  // single blank.
  it.each([
    ['Test 45 Meganewton', 'Test fünf und vierzig Meganewton '],
    ['Messung abgeschlossen: 44 Meganewton', 'Messung abgeschlossen: vier und vierzig Meganewton '],
    ['45.5 45, 12: -3', '45.5 45, 12: minus drei '],
    ['a  b', 'a  b '],
    ['', ' '],
    ['12345678901234567890', '12345678901234567890 '],
  ])('"%s" → "%s"', (text, spoken) => {
    expect(service.correctGermanText(text)).toBe(spoken);
  });
});

describe('init', () => {
  it.each([
    [ANDROID, 255, 'android'],
    [IOS, 1, 'ios'],
  ])('sets the volume and the audio context of the platform', async (platform, volume, settingsKind) => {
    const { service, player } = rig({ platform, deviceInfo: async () => ({ systemVersion: '17.1', localizedModel: 'iPhone' }) });
    await service.init();
    expect(service.volume).toBe(volume);
    expect(service.audioPlayer).toBe(player);
    // The mode and the context have to be in place before the first sound, so their order is
    // checked as well.
    expect(player.calls.slice(0, 2)).toEqual(['setPlayerMode mediaPlayer', 'setAudioContext']);
    expect(Object.keys(player.settings ?? {})).toEqual([settingsKind]);
  });

  it('does not wait for the speech engine, which then waits for completion at full volume in the app language', async () => {
    let release!: () => void;
    const tts = new RecordingTextToSpeech();
    const slow = Object.assign(tts, {
      awaitSpeakCompletion: (wait: boolean) => {
        tts.calls.push(`awaitSpeakCompletion ${wait}`);
        // Holds the set-up at its first await until the test calls `release`. `init` runs the
        // set-up synchronously up to this point, so `release` is assigned by the time `init`
        // resolves.
        return new Promise<void>((resolve) => (release = resolve));
      },
    });
    const { service } = rig({ createTextToSpeech: () => slow, languageCode: () => 'pl' });
    await service.init();
    expect(tts.calls).toEqual(['awaitSpeakCompletion true']);
    release();
    await settle();
    expect(tts.calls).toEqual(['awaitSpeakCompletion true', 'setVolume 1', 'setLanguage pl']);
  });

  // Both conditions must hold: the language is "de" and the version starts with "15.". Each of the
  // other two rows breaks one of them.
  it.each([
    ['de', '15.4', true],
    ['de', '16.0', false],
    ['en', '15.4', false],
  ])('on iOS in "%s" with system %s, German number words: %s', async (code, systemVersion, expected) => {
    const { service, tts } = rig({ platform: IOS, languageCode: () => code, deviceInfo: async () => ({ systemVersion, localizedModel: 'iPhone' }) });
    await service.init();
    await settle();
    expect(service.germanNumberWords).toBe(expected);
    expect(tts.calls).toContain('setSharedInstance true');
    expect(tts.calls).toContain('setIosAudioCategory allowBluetooth,allowBluetoothA2DP,mixWithOthers');
  });

  it('keeps the decision when the language changes later', async () => {
    let code = 'de';
    const { service, tts } = rig({ platform: IOS, languageCode: () => code, deviceInfo: async () => ({ systemVersion: '15.0', localizedModel: 'iPad' }) });
    await service.init();
    await settle();
    code = 'en';
    // Only passes the new language to the engine. `germanNumberWords` was decided during set-up,
    // so "Test 45" still becomes words although the language is now "en".
    await service.updateLanguage();
    expect(service.germanNumberWords).toBe(true);
    expect(tts.calls.at(-1)).toBe('setLanguage en');
    await service.speak('Test 45', { speakAlways: true });
    expect(tts.spoken).toEqual(['Test fünf und vierzig ']);
  });

  it('a failing engine is only logged, and speaking then does nothing', async () => {
    const { service } = rig({
      createTextToSpeech: () => {
        throw new Error('no engine');
      },
    });
    await service.init();
    await settle();
    // The factory threw before `service.tts` was assigned, so it is still null and `speak` returns
    // early despite `speakAlways`.
    await expect(service.speak('x', { speakAlways: true })).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith('text to speech not available:', expect.any(Error));
  });
});

describe('speak', () => {
  it.each([
    [false, false, []],
    [false, true, ['Hallo']],
    [true, false, ['Hallo']],
    [true, true, ['Hallo']],
  ])('voice on %s, speakAlways %s speaks %j', async (enabled, speakAlways, spoken) => {
    const { service, tts, voice } = rig();
    await service.init();
    await settle();
    voice.enabled = enabled;
    await service.speak('Hallo', { speakAlways });
    expect(tts.spoken).toEqual(spoken);
  });

  it('completes at once without an engine', async () => {
    const { service, voice } = rig({ createTextToSpeech: () => null });
    voice.enabled = true;
    await service.init();
    await expect(service.speak('Hallo')).resolves.toBeUndefined();
  });

  it('stops a listening recognizer first, even when nothing is spoken', async () => {
    const { service } = rig();
    const recognizer = { stop: vi.fn(async () => undefined) };
    service.speechRecognizer = recognizer;
    // Voice output is off and `init` was not called, so the recognizer's stop has to come before
    // the checks that end `speak` early.
    await service.speak('Hallo');
    expect(recognizer.stop).toHaveBeenCalledOnce();
  });

  describe('with fake timers', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('completes when the engine has finished speaking', async () => {
      const { service, voice } = rig({ speakMs: 800 });
      await service.init();
      await settle();
      voice.enabled = true;
      let done = false;
      void service.speak('Hallo').then(() => (done = true));
      // One millisecond short of the 800 the engine takes, so completing too early would show
      // here.
      await vi.advanceTimersByTimeAsync(799);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    });
  });
});

describe('play', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('plays the asset at the volume and completes after the sound has ended', async () => {
    // The key is the full asset path, because `play` puts "audio/" before the name it is given.
    const { service, player } = rig({ durations: { 'audio/de_3.mp3': 1200 } });
    await service.init();
    let done = false;
    void service.play('de_3.mp3').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1199);
    expect(player.calls).toContain('play audio/de_3.mp3 255');
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('waits no time for a sound without a known duration', async () => {
    const { service, player } = rig();
    await service.init();
    let done = false;
    void service.play('1.mp3').then(() => (done = true));
    // A missing duration counts as 0, but `play` still goes through `setTimeout`, so the timers
    // must be advanced even by nothing.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(player.played).toEqual(['audio/1.mp3']);
  });

  it('is silent and immediate after done, which stops everything in order and releases the player', async () => {
    const { service, player, tts } = rig({ durations: { 'audio/1.mp3': 1000 } });
    await service.init();
    // Flushes the speech set-up under fake timers, as `settle` does elsewhere.
    await vi.advanceTimersByTimeAsync(0);
    const order: string[] = [];
    service.speechRecognizer = { stop: async () => void order.push('recognizer') };
    // Each fake keeps its own call list, which cannot show the order between them; the replaced
    // `stop` methods write to one shared list instead.
    player.stop = async () => void order.push('player');
    tts.stop = async () => void order.push('tts');
    service.speechAvailable = true;
    await service.done();
    expect(order).toEqual(['player', 'recognizer', 'tts']);
    expect(player.calls.at(-1)).toBe('release');
    expect(service.audioPlayer).toBeNull();
    expect(service.speechAvailable).toBe(false);

    // The sound has a duration of 1000 ms, so completing after 0 ms shows that the released player
    // is no longer asked.
    let done = false;
    void service.play('1.mp3').then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(player.played).toEqual([]);
  });

  it('passes an error of the player on to the caller', async () => {
    const { service, player } = rig();
    await service.init();
    player.play = async () => {
      throw new Error('blocked');
    };
    // Can be awaited without advancing the timers: the rejection leaves `play` before its
    // `setTimeout` is reached.
    await expect(service.play('1.mp3')).rejects.toThrow('blocked');
  });
});

import { onFirstUse } from '../base/onFirstUse';
import type { AudioContextSettings, AudioPlayer } from '../platform/AudioPlayer';
import type { DeviceInfo } from '../platform/DeviceInfo';
import type { PlatformInfo } from '../platform/PlatformInfo';
import type { SpeechRecognizer } from '../platform/SpeechRecognizer';
import type { TextToSpeech } from '../platform/TextToSpeech';
import { config } from './Config';
import { ValueNotifier } from '../base/ValueNotifier';
import { runtime } from '../platform/runtime/currentRuntime';

/** The switch for spoken output (the voice tile); speech without `speakAlways` needs it on. */
export interface VoiceOutputSwitch {
  readonly enabled: boolean;
}

export interface SpeakOptions {
  /** Speak even while spoken output is switched off. */
  speakAlways?: boolean;
}

export interface VoiceAndSoundOptions {
  platform?: PlatformInfo;
  createAudioPlayer?: () => AudioPlayer | null;
  createTextToSpeech?: () => TextToSpeech | null;
  deviceInfo?: () => Promise<DeviceInfo>;
  /** The current app language code ("en", "de", "pl"). */
  languageCode?: () => string;
  voiceOutput?: VoiceOutputSwitch;
}

/** The player's volume: full volume on the 0 to 1 scale on iOS, on the 0 to 255 scale elsewhere. */
const IOS_VOLUME = 1.0;
const OTHER_VOLUME = 255.0;

const ANDROID_AUDIO: AudioContextSettings = {
  android: {
    isSpeakerphoneOn: true,
    audioMode: 'normal',
    stayAwake: true,
    contentType: 'music',
    usageType: 'media',
    audioFocus: 'gain',
  },
};
const IOS_AUDIO: AudioContextSettings = { ios: { category: 'playback', options: ['mixWithOthers', 'defaultToSpeaker'] } };

/** Until start-up hands over the voice tile, spoken output counts as switched off. */
const VOICE_OFF: VoiceOutputSwitch = { enabled: false };

/** The integers whose German words are spoken: an optional sign and digits, nothing else. */
const INTEGER_TOKEN = /^[+-]?\d+$/;

/**
 * The app's one service for everything audible: spoken texts through the text-to-speech engine and the
 * short sounds of the measuring screen. The voice assistant adds the listening side.
 */
export class VoiceAndSoundServices {
  /** Handed to the player with every sound; 255.0 off iOS. */
  volume = 1.0;
  audioPlayer: AudioPlayer | null = null;
  tts: TextToSpeech | null = null;
  speechRecognizer: SpeechRecognizer | null = null;
  /** True while the recognizer listens. */
  readonly isListening = new ValueNotifier(false);
  speechAvailable = false;
  /** The assistant's phrase table, once loaded. */
  voiceData: Readonly<Record<string, unknown>> | null = null;
  /** Spoken texts get German number words first (iOS 15 in German); decided once, when the engine is made. */
  germanNumberWords = false;
  /** The voice tile, handed over at start-up. */
  voiceOutput: VoiceOutputSwitch;

  private readonly platform: PlatformInfo;
  private readonly createAudioPlayer: () => AudioPlayer | null;
  private readonly createTextToSpeech: () => TextToSpeech | null;
  private readonly deviceInfo: () => Promise<DeviceInfo>;
  private readonly languageCode: () => string;

  constructor({
    platform = runtime().platform,
    createAudioPlayer = () => runtime().sound,
    createTextToSpeech = () => runtime().speech,
    deviceInfo = () => runtime().deviceInfo(),
    languageCode = () => config.getCurrentLanguageCode(),
    voiceOutput = VOICE_OFF,
  }: VoiceAndSoundOptions = {}) {
    this.platform = platform;
    this.createAudioPlayer = createAudioPlayer;
    this.createTextToSpeech = createTextToSpeech;
    this.deviceInfo = deviceInfo;
    this.languageCode = languageCode;
    this.voiceOutput = voiceOutput;
  }

  // ---- word tables ----

  static readonly pos1: readonly string[] = [
    'null', 'eins', 'zwei', 'drei', 'vier', 'fünf', 'sechs', 'sieben', 'acht', 'neun',
    'zehn', 'elf', 'zwölf', 'dreizehn', 'vierzehn', 'fünfzehn', 'sechzehn', 'siebzehn', 'achtzehn', 'neunzehn',
  ];

  /** The ones digit before a tens word. */
  static readonly pos1add: readonly string[] = [
    '', 'ein und ', 'zwei und ', 'drei und ', 'vier und ', 'fünf und ', 'sechs und ', 'sieben und ', 'acht und ', 'neun und ',
  ];

  static readonly pos2: readonly string[] = [
    '', 'zehn', 'zwanzig', 'dreißig', 'vierzig', 'fünfzig', 'sechzig', 'siebzig', 'achtzig', 'neunzig',
  ];

  /** "sechshundert" alone has no trailing blank, so 625 reads "sechshundertfünf und zwanzig". */
  static readonly pos3: readonly string[] = [
    '', 'einhundert ', 'zweihundert ', 'dreihundert ', 'vierhundert ', 'fünfhundert ', 'sechshundert', 'siebenhundert ',
    'achthundert ', 'neunhundert ',
  ];

  // ---- start and end ----

  /** Prepares the sound player and starts making the speech engine, without waiting for it. */
  async init(): Promise<void> {
    this.volume = this.platform.isIOS ? IOS_VOLUME : OTHER_VOLUME;
    const player = this.createAudioPlayer();
    this.audioPlayer = player;
    if (player !== null) {
      await player.setPlayerMode('mediaPlayer');
      await player.setAudioContext(this.platform.isIOS ? IOS_AUDIO : ANDROID_AUDIO);
    }
    // Nobody waits for the engine: an error while making it can only be logged.
    this._initTTS().catch((error: unknown) => console.debug('text to speech not available:', error));
  }

  /** Makes and sets up the speech engine: waiting for completion, full volume, the app's language. */
  async _initTTS(): Promise<void> {
    const tts = this.createTextToSpeech();
    this.tts = tts;
    if (tts === null) return;
    await tts.awaitSpeakCompletion(true);
    await tts.setVolume(1.0);
    const code = this.languageCode();
    console.debug(`lang: ${code}`);
    await tts.setLanguage(code);
    if (this.platform.isIOS) await this.initIosSpeech(tts, code);
  }

  private async initIosSpeech(tts: TextToSpeech, code: string): Promise<void> {
    const info = await this.deviceInfo();
    console.debug(`iOS ${info.systemVersion} ${info.localizedModel}`);
    if (code === 'de' && info.systemVersion.startsWith('15.')) this.germanNumberWords = true;
    await tts.setSharedInstance(true);
    await tts.setIosAudioCategory(['allowBluetooth', 'allowBluetoothA2DP', 'mixWithOthers']);
    tts.setCompletionHandler(() => {
      console.debug('tts done');
      void tts.stop();
    });
  }

  /** Stops the player, the recognizer and the speech engine, in this order. */
  async stop(): Promise<void> {
    await this.audioPlayer?.stop();
    await this.speechRecognizer?.stop();
    await this.tts?.stop();
  }

  /** Shutdown: stops everything and lets the player go; sounds are silent from now on. */
  async done(): Promise<void> {
    await this.stop();
    await this.audioPlayer?.release();
    this.audioPlayer = null;
    this.speechAvailable = false;
  }

  /** After the app's language changed: the engine speaks the new one. */
  async updateLanguage(): Promise<void> {
    await this.tts?.setLanguage(this.languageCode());
  }

  // ---- output ----

  /** Speaks the text; completes when it has been spoken, or at once when nothing is spoken. */
  async speak(text: string, { speakAlways = false }: SpeakOptions = {}): Promise<void> {
    this.speechRecognizer?.stop().catch((error: unknown) => console.debug('recognizer not stopped:', error));
    if (!speakAlways && !this.voiceOutput.enabled) return;
    const tts = this.tts;
    if (tts === null) return;
    await tts.speak(this.germanNumberWords ? this.correctGermanText(text) : text);
  }

  /** Plays "audio/" + `name` and completes when the sound has ended (at once without a player). */
  async play(name: string): Promise<void> {
    const player = this.audioPlayer;
    const asset = `audio/${name}`;
    console.debug(`play ${asset}`);
    let duration = 0;
    if (player !== null) {
      await player.play(asset, this.volume);
      duration = (await player.getDuration()) ?? 0;
    }
    await new Promise((resolve) => setTimeout(resolve, duration));
  }

  // ---- German number words ----

  /** German words for an integer up to 999 either way; larger ones stay digits. */
  number2text(value: number): string {
    const prefix = value < 0 ? 'minus ' : '';
    const b = Math.abs(value);
    if (b <= 19) return prefix + VoiceAndSoundServices.pos1[b];
    if (b > 999) return String(value);
    const hundreds = Math.floor(b / 100);
    const tens = Math.floor(b / 10) % 10;
    const ones = b % 10;
    return prefix + VoiceAndSoundServices.pos3[hundreds] + VoiceAndSoundServices.pos1add[ones] + VoiceAndSoundServices.pos2[tens];
  }

  /** The text with every blank-separated whole number spoken as German words; each token is followed by a blank. */
  correctGermanText(text: string): string {
    return text
      .split(' ')
      .map((token) => `${this.integerWords(token) ?? token} `)
      .join('');
  }

  private integerWords(token: string): string | null {
    if (!INTEGER_TOKEN.test(token)) return null;
    const value = Number(token);
    // Digits beyond what a number holds exactly are left as they stand.
    return Number.isSafeInteger(value) ? this.number2text(value) : null;
  }
}

export const voiceAndSoundService: VoiceAndSoundServices = onFirstUse(() => new VoiceAndSoundServices());

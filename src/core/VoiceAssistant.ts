import { onFirstUse } from '../base/onFirstUse';
import type { ListeningSpeechRecognizer, SpeechRecognitionError, SpeechStatus } from '../platform/SpeechRecognizer';
import { loadTextAsset } from '../platform/TextAsset';
import { config } from './Config';
import { ValueNotifier } from '../base/ValueNotifier';
import { VoiceData } from './VoiceData';
import { voiceAndSoundService, type VoiceAndSoundServices } from './VoiceAndSoundServices';
import { runtime } from '../platform/runtime/currentRuntime';

export const PHRASE_TABLE_ASSET = 'assets/assistant/voicedata.json';

/** Why the assistant cannot hear the user: no recognizer here, access refused, or the recognizer failed. */
export type ListeningProblem = 'unavailable' | 'denied' | 'failed';

/** The fields of the speech service that the listening side shares with its output side. */
export type SpeechServiceState = Pick<VoiceAndSoundServices, 'speechRecognizer' | 'speechAvailable' | 'voiceData' | 'isListening' | 'tts'>;

export interface VoiceAssistantOptions {
  service?: SpeechServiceState;
  /** The platform's speech recognizer. */
  recognizer?: () => ListeningSpeechRecognizer;
  loadPhraseTable?: () => Promise<string>;
  /** The current app language code ("en", "de", "pl"). */
  languageCode?: () => string;
}

function logged(what: string): (error: unknown) => void {
  return (error) => console.debug(`${what}:`, error);
}

/**
 * The listening side of the speech service: sets the recognizer up on first use, listens in the app's
 * language and looks recognized words up in the phrase table. Its state lives in the speech service,
 * whose speaking and stopping stop the recognizer too.
 */
export class VoiceAssistant {
  /** What keeps the assistant from listening, for the screen to tell; none while all is well. */
  readonly problem = new ValueNotifier<ListeningProblem | null>(null);
  private readonly service: SpeechServiceState;
  private readonly platformRecognizer: () => ListeningSpeechRecognizer;
  private readonly loadPhraseTable: () => Promise<string>;
  private readonly languageCode: () => string;
  /** Set once, on the first `listen`; a failed set-up is not tried again. */
  private recognizer: ListeningSpeechRecognizer | null = null;

  constructor({
    service = voiceAndSoundService,
    recognizer = () => runtime().speechRecognizer,
    loadPhraseTable = () => loadTextAsset(PHRASE_TABLE_ASSET),
    languageCode = () => config.getCurrentLanguageCode(),
  }: VoiceAssistantOptions = {}) {
    this.service = service;
    this.platformRecognizer = recognizer;
    this.loadPhraseTable = loadPhraseTable;
    this.languageCode = languageCode;
  }

  /** Sets up the recognizer and, when recognition is available, loads the phrase table. */
  async _initSpeech(): Promise<void> {
    const recognizer = this.platformRecognizer();
    this.recognizer = recognizer;
    this.service.speechRecognizer = recognizer;
    try {
      this.service.speechAvailable = await recognizer.initialize({
        onError: (error) => this.onError(error),
        onStatus: (status) => this.onStatus(status),
      });
    } catch {
      console.debug('no Speech-To-Text Engine!');
      this.service.speechAvailable = false;
    }
    if (this.service.speechAvailable) this.service.voiceData = VoiceData.decode(await this.loadPhraseTable());
  }

  /** Asks for the microphone, speech recognition and audio access. */
  requestPermissions(): Promise<void> {
    return this.platformRecognizer().requestPermissions();
  }

  /**
   * Listens in the app's language and hands `onWords` the words of every recognition result. Stops
   * running speech first. Without recognition it only sets `problem`.
   */
  async listen(onWords: (words: string) => void): Promise<void> {
    if (this.recognizer === null) await this._initSpeech();
    const recognizer = this.recognizer;
    if (recognizer === null || !this.service.speechAvailable) {
      this.problem.value = 'unavailable';
      return;
    }
    this.problem.value = null;
    if (recognizer.isListening) await recognizer.stop();
    this.service.tts?.stop().catch(logged('speech not stopped'));
    const session = recognizer.listen({ localeId: this.languageCode(), onResult: (result) => onWords(result.recognizedWords) });
    session.catch((error: unknown) => {
      console.debug('listening not started:', error);
      this.problem.value = 'failed';
    });
  }

  /** The reply of the phrase that best matches `words` in the app's language; none without a match. Ends listening. */
  voiceTranslate(words: string): string | null {
    this.recognizer?.stop().catch(logged('recognizer not stopped'));
    const { phrase, reply } = VoiceData.voiceTranslate(this.service.voiceData, this.languageCode(), words);
    console.debug(`found: ${phrase}\n${reply}`);
    return reply;
  }

  private onError(error: SpeechRecognitionError): void {
    console.debug(`Speech-To-Text Error: ${error.errorMsg}`);
    if (error.kind === 'denied' || error.kind === 'failed') this.problem.value = error.kind;
  }

  private onStatus(status: SpeechStatus): void {
    console.debug(`speech ${status}`);
    this.service.isListening.value = status === 'listening';
  }
}

export const voiceAssistant: VoiceAssistant = onFirstUse(() => new VoiceAssistant());

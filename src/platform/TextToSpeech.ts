/** The platform's text-to-speech engine, as the speech service drives it. */
export interface TextToSpeech {
  /** With waiting on, a speak request completes only when the utterance has been spoken. */
  awaitSpeakCompletion(wait: boolean): Promise<void>;
  /** Speech volume from 0 to 1. */
  setVolume(volume: number): Promise<void>;
  /** The language by its code ("en", "de", "pl"). */
  setLanguage(code: string): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
  /** iOS only: use the engine's shared instance. */
  setSharedInstance(shared: boolean): Promise<void>;
  /** iOS only: audio category options of the engine's session. */
  setIosAudioCategory(options: readonly IosSpeechAudioOption[]): Promise<void>;
  /** Called each time an utterance has been spoken. */
  setCompletionHandler(handler: () => void): void;
}

export type IosSpeechAudioOption = 'allowBluetooth' | 'allowBluetoothA2DP' | 'mixWithOthers';

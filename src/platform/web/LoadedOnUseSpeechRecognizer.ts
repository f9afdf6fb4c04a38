import { loadOnce } from '../../base/loadOnce';
import type { ListeningSpeechRecognizer, SpeechListenOptions, SpeechRecognizerHandlers } from '../SpeechRecognizer';

/**
 * The speech recognizer whose code is loaded when the assistant first sets it up, so that start-up does
 * not parse it. Until then nothing listens: it is not listening, and stopping it does nothing.
 */
export class LoadedOnUseSpeechRecognizer implements ListeningSpeechRecognizer {
  private loaded: ListeningSpeechRecognizer | null = null;

  /** Loads the recognizer once; a load that failed is tried again at the next call. */
  private readonly recognizerLoaded: () => Promise<ListeningSpeechRecognizer>;

  constructor(load: () => Promise<ListeningSpeechRecognizer>) {
    this.recognizerLoaded = loadOnce(async () => (this.loaded = await load()));
  }

  get isListening(): boolean {
    return this.loaded?.isListening ?? false;
  }

  async initialize(handlers: SpeechRecognizerHandlers): Promise<boolean> {
    return (await this.recognizerLoaded()).initialize(handlers);
  }

  async listen(options: SpeechListenOptions): Promise<void> {
    return (await this.recognizerLoaded()).listen(options);
  }

  async requestPermissions(): Promise<void> {
    return (await this.recognizerLoaded()).requestPermissions();
  }

  async stop(): Promise<void> {
    await this.loaded?.stop();
  }
}

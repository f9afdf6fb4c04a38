import type {
  ListeningSpeechRecognizer,
  SpeechErrorKind,
  SpeechListenOptions,
  SpeechRecognitionResult,
  SpeechRecognizerHandlers,
} from '../SpeechRecognizer';

/**
 * A recognizer for tests: listening begins at once, and the test says what it heard (`hear`) or how it
 * failed (`fail`). `calls` records every call in order, such as "listen de" or "stop".
 */
export class FakeSpeechRecognizer implements ListeningSpeechRecognizer {
  readonly calls: string[] = [];
  isListening = false;
  private handlers: SpeechRecognizerHandlers | null = null;
  private onResult: ((result: SpeechRecognitionResult) => void) | null = null;

  /**
   * @param available what `initialize` reports
   * @param initializeError thrown by `initialize` in place of an answer
   */
  constructor(
    private readonly available = true,
    private readonly initializeError: Error | null = null,
  ) {}

  async initialize(handlers: SpeechRecognizerHandlers): Promise<boolean> {
    this.calls.push('initialize');
    if (this.initializeError !== null) throw this.initializeError;
    this.handlers = handlers;
    return this.available;
  }

  async listen({ localeId, onResult }: SpeechListenOptions): Promise<void> {
    this.calls.push(`listen ${localeId}`);
    this.onResult = onResult;
    this.isListening = true;
    this.handlers?.onStatus('listening');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.endSession();
  }

  async requestPermissions(): Promise<void> {
    this.calls.push('requestPermissions');
  }

  /** A recognition result of the running session. */
  hear(words: string, finalResult = true): void {
    this.onResult?.({ recognizedWords: words, finalResult });
  }

  /** An error of the running session, which then ends as a browser's does. */
  fail(kind: SpeechErrorKind, errorMsg: string = kind): void {
    this.handlers?.onError({ errorMsg, kind });
    this.endSession();
  }

  private endSession(): void {
    if (!this.isListening) return;
    this.isListening = false;
    this.onResult = null;
    this.handlers?.onStatus('notListening');
    this.handlers?.onStatus('done');
  }
}

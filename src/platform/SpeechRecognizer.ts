/** The platform's speech recognizer, as far as speaking and stopping need it. */
export interface SpeechRecognizer {
  /** Stops listening; harmless when it does not listen. */
  stop(): Promise<void>;
}

/** The states the recognizer reports: listening began, listening ended, the session is over. */
export type SpeechStatus = 'listening' | 'notListening' | 'done';

/**
 * What went wrong, as far as the user is concerned: the microphone or the recognition service was
 * refused, nothing was said, listening was cut off on purpose, or the recognizer failed otherwise.
 */
export type SpeechErrorKind = 'denied' | 'noSpeech' | 'aborted' | 'failed';

export interface SpeechRecognitionError {
  /** The recognizer's own error text, for the debug console. */
  readonly errorMsg: string;
  readonly kind: SpeechErrorKind;
}

export interface SpeechRecognitionResult {
  /** Everything recognized so far in this session. */
  readonly recognizedWords: string;
  /** The recognizer will not revise these words any more. */
  readonly finalResult: boolean;
}

export interface SpeechRecognizerHandlers {
  onError(error: SpeechRecognitionError): void;
  onStatus(status: SpeechStatus): void;
}

export interface SpeechListenOptions {
  /** The language to recognize, such as "en", "de" or "pl". */
  localeId: string;
  /** Called with every recognition result of the session. */
  onResult(result: SpeechRecognitionResult): void;
}

/** The whole recognizer the voice assistant listens through; listening options not given are its defaults. */
export interface ListeningSpeechRecognizer extends SpeechRecognizer {
  /** Sets the recognizer up with its handlers; completes with whether recognition is available here. */
  initialize(handlers: SpeechRecognizerHandlers): Promise<boolean>;
  /** Starts a listening session; results and status changes arrive through the handlers. */
  listen(options: SpeechListenOptions): Promise<void>;
  /** True from the start of a session until it has ended. */
  readonly isListening: boolean;
  /** Asks for the microphone, speech recognition and audio access; the answer is the platform's business. */
  requestPermissions(): Promise<void>;
}

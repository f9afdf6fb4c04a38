import type {
  ListeningSpeechRecognizer,
  SpeechErrorKind,
  SpeechListenOptions,
  SpeechRecognitionError,
  SpeechRecognitionResult,
  SpeechRecognizerHandlers,
} from '../SpeechRecognizer';

/** The part of the browser's `SpeechRecognition` object that is used here. */
export interface BrowserRecognition extends EventTarget {
  lang: string;
  start(): void;
  stop(): void;
  abort(): void;
}

export type BrowserRecognitionConstructor = new () => BrowserRecognition;

/** The part of `navigator.mediaDevices` that asks for the microphone. */
export type MicrophoneAccess = Pick<MediaDevices, 'getUserMedia'>;

/** A session that does not report its end this long after being stopped is ended here. */
export const STOP_GUARD_MS = 2000;

/** The recognizer of this browser: the standard name, else Chrome's prefixed one; none where there is neither. */
function browserRecognition(): BrowserRecognitionConstructor | null {
  if (typeof window === 'undefined') return null;
  const scope = window as unknown as {
    SpeechRecognition?: BrowserRecognitionConstructor;
    webkitSpeechRecognition?: BrowserRecognitionConstructor;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

function browserMicrophone(): MicrophoneAccess | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

const ERROR_KINDS: Readonly<Record<string, SpeechErrorKind>> = {
  'not-allowed': 'denied',
  'service-not-allowed': 'denied',
  'no-speech': 'noSpeech',
  aborted: 'aborted',
};

function errorOf(event: SpeechRecognitionErrorEvent): SpeechRecognitionError {
  const code = String(event.error);
  return { errorMsg: event.message ? `${code}: ${event.message}` : code, kind: ERROR_KINDS[code] ?? 'failed' };
}

/** All words of the session so far: the best alternative of each result, joined by blanks. */
function resultOf(event: SpeechRecognitionEvent): SpeechRecognitionResult {
  const { results } = event;
  const words: string[] = [];
  for (let i = 0; i < results.length; i++) {
    const transcript = results[i][0]?.transcript.trim() ?? '';
    if (transcript !== '') words.push(transcript);
  }
  return { recognizedWords: words.join(' '), finalResult: results.length > 0 && results[results.length - 1].isFinal };
}

/**
 * Speech recognition through the browser's Web Speech API. Each listening session gets its own
 * recognition object; events of a session that has been replaced or ended are ignored, so a late end
 * event cannot switch off the session after it.
 */
export class WebSpeechRecognizer implements ListeningSpeechRecognizer {
  private handlers: SpeechRecognizerHandlers | null = null;
  private session: BrowserRecognition | null = null;

  constructor(
    private readonly findRecognition: () => BrowserRecognitionConstructor | null = browserRecognition,
    private readonly microphone: () => MicrophoneAccess | undefined = browserMicrophone,
  ) {}

  get isListening(): boolean {
    return this.session !== null;
  }

  async initialize(handlers: SpeechRecognizerHandlers): Promise<boolean> {
    this.handlers = handlers;
    return this.findRecognition() !== null;
  }

  async listen({ localeId, onResult }: SpeechListenOptions): Promise<void> {
    const Recognition = this.findRecognition();
    const handlers = this.handlers;
    if (Recognition === null || handlers === null) throw new Error('speech recognition is not available');
    const recognition = new Recognition();
    recognition.lang = localeId;
    const current = () => this.session === recognition;
    recognition.addEventListener('start', () => {
      if (current()) handlers.onStatus('listening');
    });
    recognition.addEventListener('result', (event) => {
      if (current()) onResult(resultOf(event as SpeechRecognitionEvent));
    });
    recognition.addEventListener('error', (event) => {
      if (current()) handlers.onError(errorOf(event as SpeechRecognitionErrorEvent));
    });
    recognition.addEventListener('end', () => {
      if (current()) this.endSession();
    });
    this.session = recognition;
    try {
      recognition.start();
    } catch (error) {
      this.session = null;
      throw error;
    }
  }

  /** Asks the session to stop and completes when it has ended, or after `STOP_GUARD_MS` at the latest. */
  async stop(): Promise<void> {
    const recognition = this.session;
    if (recognition === null) return;
    await new Promise<void>((resolve) => {
      const guard = setTimeout(() => {
        if (this.session === recognition) {
          recognition.abort();
          this.endSession();
        }
        resolve();
      }, STOP_GUARD_MS);
      recognition.addEventListener(
        'end',
        () => {
          clearTimeout(guard);
          resolve();
        },
        { once: true },
      );
      recognition.stop();
    });
  }

  /** Opens the microphone once and lets it go at once, which makes the browser ask for it. */
  async requestPermissions(): Promise<void> {
    const access = this.microphone();
    if (access?.getUserMedia === undefined) return;
    try {
      const stream = await access.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
    } catch (error) {
      console.debug('microphone not granted:', error);
    }
  }

  private endSession(): void {
    this.session = null;
    this.handlers?.onStatus('notListening');
    this.handlers?.onStatus('done');
  }
}

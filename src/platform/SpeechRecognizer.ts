/** The platform's speech recognizer, as far as speaking and stopping need it. */
export interface SpeechRecognizer {
  /** Stops listening; harmless when it does not listen. */
  stop(): Promise<void>;
}

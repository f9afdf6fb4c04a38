import type { ListeningSpeechRecognizer } from './SpeechRecognizer';
import { WebSpeechRecognizer } from './web/WebSpeechRecognizer';

let shared: ListeningSpeechRecognizer | null = null;

/** The platform's one speech recognizer; outside a browser it reports recognition as unavailable. */
export function platformSpeechRecognizer(): ListeningSpeechRecognizer {
  shared ??= new WebSpeechRecognizer();
  return shared;
}

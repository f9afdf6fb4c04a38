/*
 * Logs each call as a line of text and stands in for speech with a timer. `speak` logs first,
 * waits, then calls the completion handler and resolves, so a test sees the call at once and the
 * end later.
 */
import type { IosSpeechAudioOption, TextToSpeech } from '../TextToSpeech';

/** A text-to-speech engine for tests: it records every call; speaking takes `speakMs` on the timers. */
export class RecordingTextToSpeech implements TextToSpeech {
  /** Every call in order, such as "setLanguage de" or "speak Hallo". */
  readonly calls: string[] = [];
  readonly spoken: string[] = [];
  /**
   * Does nothing until a handler is set, so `speak` can call it without a check.
   */
  private onComplete: () => void = () => undefined;

  constructor(private readonly speakMs = 0) {}

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.calls.push(`awaitSpeakCompletion ${wait}`);
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`setVolume ${volume}`);
  }

  async setLanguage(code: string): Promise<void> {
    this.calls.push(`setLanguage ${code}`);
  }

  async speak(text: string): Promise<void> {
    this.calls.push(`speak ${text}`);
    this.spoken.push(text);
    // Even with 0 ms the end comes from a timer, never in the same turn as the call; with fake
    // timers it waits until the test advances them.
    await new Promise((resolve) => setTimeout(resolve, this.speakMs));
    this.onComplete();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async setSharedInstance(shared: boolean): Promise<void> {
    this.calls.push(`setSharedInstance ${shared}`);
  }

  async setIosAudioCategory(options: readonly IosSpeechAudioOption[]): Promise<void> {
    this.calls.push(`setIosAudioCategory ${options.join(',')}`);
  }

  setCompletionHandler(handler: () => void): void {
    this.calls.push('setCompletionHandler');
    this.onComplete = handler;
  }
}

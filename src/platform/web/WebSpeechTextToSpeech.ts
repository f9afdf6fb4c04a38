import type { IosSpeechAudioOption, TextToSpeech } from '../TextToSpeech';

/**
 * Some engines never report the end of an utterance (no voice installed, a long text in Chrome): a
 * speak request then completes after this much time plus `GUARD_MS_PER_CHARACTER` per character.
 */
const GUARD_BASE_MS = 3000;
const GUARD_MS_PER_CHARACTER = 150;

/** Text to speech through the browser's Web Speech API (`speechSynthesis`). */
export class WebSpeechTextToSpeech implements TextToSpeech {
  private waitForCompletion = false;
  private volume = 1;
  private language = '';
  private onComplete: () => void = () => undefined;
  /** Utterances being spoken; held so that the browser does not collect them before their end event. */
  private readonly speaking = new Set<SpeechSynthesisUtterance>();

  constructor(
    private readonly synthesis: Pick<SpeechSynthesis, 'speak' | 'cancel'> = window.speechSynthesis,
    private readonly createUtterance: (text: string) => SpeechSynthesisUtterance = (text) => new SpeechSynthesisUtterance(text),
  ) {}

  async awaitSpeakCompletion(wait: boolean): Promise<void> {
    this.waitForCompletion = wait;
  }

  async setVolume(volume: number): Promise<void> {
    this.volume = Math.min(1, Math.max(0, volume));
  }

  async setLanguage(code: string): Promise<void> {
    this.language = code;
  }

  speak(text: string): Promise<void> {
    const utterance = this.createUtterance(text);
    utterance.lang = this.language;
    utterance.volume = this.volume;
    const finished = new Promise<void>((resolve) => {
      const guard = setTimeout(finish, GUARD_BASE_MS + GUARD_MS_PER_CHARACTER * text.length);
      function finish(): void {
        clearTimeout(guard);
        resolve();
      }
      utterance.addEventListener('end', finish);
      utterance.addEventListener('error', finish);
    }).then(() => {
      this.speaking.delete(utterance);
      this.onComplete();
    });
    this.speaking.add(utterance);
    this.synthesis.speak(utterance);
    return this.waitForCompletion ? finished : Promise.resolve();
  }

  async stop(): Promise<void> {
    this.synthesis.cancel();
  }

  /** The browser has one engine per page; there is no shared instance to choose. */
  async setSharedInstance(_shared: boolean): Promise<void> {}

  /** The browser manages the audio session itself. */
  async setIosAudioCategory(_options: readonly IosSpeechAudioOption[]): Promise<void> {}

  setCompletionHandler(handler: () => void): void {
    this.onComplete = handler;
  }
}

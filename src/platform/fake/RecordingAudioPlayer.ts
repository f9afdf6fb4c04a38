import type { AudioContextSettings, AudioPlayer, PlayerMode } from '../AudioPlayer';

/** A sound player for tests: it records every call; each sound lasts as long as `durations` says. */
export class RecordingAudioPlayer implements AudioPlayer {
  /** Every call in order, such as "play audio/1.mp3 255" or "stop". */
  readonly calls: string[] = [];
  /** The assets played, in order. */
  readonly played: string[] = [];
  settings: AudioContextSettings | null = null;
  private current: string | null = null;

  /** Milliseconds per asset; an asset not listed has no known duration. */
  constructor(private readonly durations: Readonly<Record<string, number>> = {}) {}

  async setPlayerMode(mode: PlayerMode): Promise<void> {
    this.calls.push(`setPlayerMode ${mode}`);
  }

  async setAudioContext(settings: AudioContextSettings): Promise<void> {
    this.calls.push('setAudioContext');
    this.settings = settings;
  }

  async play(asset: string, volume: number): Promise<void> {
    this.calls.push(`play ${asset} ${volume}`);
    this.played.push(asset);
    this.current = asset;
  }

  async getDuration(): Promise<number | null> {
    return this.current !== null && Object.hasOwn(this.durations, this.current) ? this.durations[this.current] : null;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.current = null;
  }
}

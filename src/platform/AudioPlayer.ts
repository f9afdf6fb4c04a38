/** How the Android player treats the app's sounds. */
export interface AndroidAudioContext {
  readonly isSpeakerphoneOn: boolean;
  readonly audioMode: 'normal';
  readonly stayAwake: boolean;
  readonly contentType: 'music';
  readonly usageType: 'media';
  readonly audioFocus: 'gain';
}

/** How the iOS player treats the app's sounds. */
export interface IosAudioContext {
  readonly category: 'playback';
  readonly options: readonly ('mixWithOthers' | 'defaultToSpeaker')[];
}

export type AudioContextSettings = { readonly android: AndroidAudioContext } | { readonly ios: IosAudioContext };

export type PlayerMode = 'mediaPlayer' | 'lowLatency';

/** The platform's player for the app's sound assets. */
export interface AudioPlayer {
  setPlayerMode(mode: PlayerMode): Promise<void>;
  setAudioContext(settings: AudioContextSettings): Promise<void>;
  /**
   * Plays the asset (a path below "assets/", such as "audio/1.mp3") and completes once it has started.
   * `volume` is 0 to 1, or 0 to 255 for values above 1 (255 is full volume).
   */
  play(asset: string, volume: number): Promise<void>;
  /** The duration of the current sound in milliseconds; null when it is not known. */
  getDuration(): Promise<number | null>;
  stop(): Promise<void>;
  /** Frees the player; it is not used afterwards. */
  release(): Promise<void>;
}

/** A player volume on either scale as the 0 to 1 of a media element. */
export function unitVolume(volume: number): number {
  const unit = volume > 1 ? volume / 255 : volume;
  return Math.min(1, Math.max(0, unit));
}

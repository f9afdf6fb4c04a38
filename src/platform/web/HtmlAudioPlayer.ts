import { unitVolume, type AudioContextSettings, type AudioPlayer, type PlayerMode } from '../AudioPlayer';

/** The addresses of the sounds below "assets/audio/" as the build serves them, by their path below "assets/". */
function bundledSounds(): Record<string, string> {
  const found = import.meta.glob<string>('../../../assets/audio/*.mp3', { eager: true, query: '?url', import: 'default' });
  return Object.fromEntries(Object.entries(found).map(([path, url]) => [path.slice(path.indexOf('audio/')), url]));
}

/** The app's sounds in the browser: one `HTMLAudioElement` per sound, made when it is first played. */
export class HtmlAudioPlayer implements AudioPlayer {
  private readonly elements = new Map<string, HTMLAudioElement>();
  private current: HTMLAudioElement | null = null;

  constructor(
    private readonly urls: Readonly<Record<string, string>> = bundledSounds(),
    private readonly createElement: (url: string) => HTMLAudioElement = (url) => new Audio(url),
  ) {}

  /** A browser page has a single kind of player. */
  async setPlayerMode(_mode: PlayerMode): Promise<void> {}

  /** Speaker, focus and audio session are the browser's business. */
  async setAudioContext(_settings: AudioContextSettings): Promise<void> {}

  async play(asset: string, volume: number): Promise<void> {
    const element = this.element(asset);
    if (this.current !== null && this.current !== element) this.current.pause();
    this.current = element;
    element.currentTime = 0;
    element.volume = unitVolume(volume);
    await element.play();
  }

  async getDuration(): Promise<number | null> {
    const seconds = this.current?.duration ?? Number.NaN;
    return Number.isFinite(seconds) ? seconds * 1000 : null;
  }

  async stop(): Promise<void> {
    this.current?.pause();
  }

  async release(): Promise<void> {
    await this.stop();
    for (const element of this.elements.values()) element.removeAttribute('src');
    this.elements.clear();
    this.current = null;
  }

  private element(asset: string): HTMLAudioElement {
    const known = this.elements.get(asset);
    if (known !== undefined) return known;
    const url = Object.hasOwn(this.urls, asset) ? this.urls[asset] : undefined;
    if (url === undefined) throw new Error(`the app has no sound "${asset}"`);
    const element = this.createElement(url);
    element.preload = 'auto';
    this.elements.set(asset, element);
    return element;
  }
}

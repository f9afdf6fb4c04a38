import type { ScreenSize, ScreenSizeSource } from '../ScreenSize';

/** A screen of a set size; `resize` changes it and tells the listeners. */
export class FixedScreenSize implements ScreenSizeSource {
  private size: ScreenSize;
  private readonly listeners = new Set<() => void>();

  constructor(width: number, height: number) {
    this.size = { width, height };
  }

  current(): ScreenSize {
    return this.size;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resize(width: number, height: number): void {
    this.size = { width, height };
    for (const listener of [...this.listeners]) listener();
  }
}

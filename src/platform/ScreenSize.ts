/** The part of the screen the app may draw on: the window less the system insets, in CSS pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** Where the screen frame reads its size from, and learns of changes (rotation, window resize). */
export interface ScreenSizeSource {
  /** The same object for as long as the size stays the same. */
  current(): ScreenSize;
  subscribe(listener: () => void): () => void;
}

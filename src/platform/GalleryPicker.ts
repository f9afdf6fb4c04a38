/** The platform's picture gallery. */
export interface GalleryPicker {
  /** The bytes of one picture the user picked, exactly as stored; null when none was picked or it cannot be read. */
  pickPicture(): Promise<Uint8Array | null>;
}

/**
 * A file handed to the app from outside (the file picker, a share, a file opened with the app): its name
 * as the sender gave it and its bytes, read a range at a time so a large file never has to be in memory.
 */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  /** The bytes from `offset` on, at most `length` of them; rejects when the file can no longer be read. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

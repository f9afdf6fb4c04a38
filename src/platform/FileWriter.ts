/** A file written in pieces: nothing is visible under its name until `close`, which puts it there whole. */
export interface FileWriter {
  /** Appends the bytes; the caller may use the array again once the write has settled. */
  write(bytes: Uint8Array): Promise<void>;
  /** Puts the file in place once the data is on storage; an existing file of the name is replaced. */
  close(): Promise<void>;
  /** Drops what was written; the name keeps what it had before. */
  abort(): Promise<void>;
}

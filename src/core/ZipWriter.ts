import type { FileWriter } from '../platform/FileWriter';
import { loadZip } from './loadZip';

type ZipLibrary = Awaited<ReturnType<typeof loadZip>>;

/** Output gathered before it goes to the file: one write per megabyte, not several per entry. */
const WRITE_BYTES = 1024 * 1024;
/** The zip library writes no zip64 records, so the directory can count this many entries at most. */
const MAX_ZIP_ENTRIES = 0xffff;

/**
 * Writes a zip as a stream into a file writer: each entry is handed on before the next is added, so only
 * one entry and the directory's few bytes per entry are held in memory. Entries are stored as they are:
 * deflating them on the app's one thread cost more than reading the files (20,000 small files and 1,000
 * photos, whose Base64 JPEG shrinks by a quarter at most), and a backup is not kept for its size.
 *
 * The output is gathered in two buffers in turn: while one is being written, the next entries fill the
 * other, so reading the files goes on during the writes. The writes themselves follow one another.
 */
export class ZipWriter {
  /** Used again and again, so a backup makes no megabyte of garbage per write. */
  private readonly buffers = [new Uint8Array(WRITE_BYTES), new Uint8Array(WRITE_BYTES)];
  /** The buffer being filled, and how far. */
  private current = 0;
  private filled = 0;
  /** The write under way, of the other buffer or of a part too large for one; it never rejects. */
  private writing: Promise<void> = Promise.resolve();
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private entries = 0;
  private failure: Error | null = null;
  private readonly zip: InstanceType<ZipLibrary['Zip']>;

  private constructor(
    private readonly library: ZipLibrary,
    private readonly target: FileWriter,
  ) {
    this.zip = new library.Zip((error, chunk) => {
      if (error) this.failure = error;
      else {
        this.pending.push(chunk);
        this.pendingBytes += chunk.length;
      }
    });
  }

  static async create(target: FileWriter): Promise<ZipWriter> {
    return new ZipWriter(await loadZip(), target);
  }

  /** Adds one file under its path inside the zip ("/" between folders), dated as modified then (1980 to 2099). */
  async add(path: string, bytes: Uint8Array, modified: Date): Promise<void> {
    if (++this.entries > MAX_ZIP_ENTRIES) throw new Error(`a zip holds at most ${MAX_ZIP_ENTRIES} files`);
    const entry = new this.library.ZipPassThrough(path);
    entry.mtime = modified;
    this.zip.add(entry);
    entry.push(bytes, true);
    if (this.pendingBytes >= WRITE_BYTES) await this.flush();
  }

  /** Writes the directory and the rest, and closes the target, which puts the file in place. */
  async finish(): Promise<void> {
    this.zip.end();
    await this.flush();
    await this.send();
    await this.writing;
    this.throwFailure();
    await this.target.close();
  }

  /** Moves the pending output into the buffers, writing each one that fills; a part too large for one goes as it is. */
  private async flush(): Promise<void> {
    this.throwFailure();
    const parts = this.pending;
    this.pending = [];
    this.pendingBytes = 0;
    for (const part of parts) {
      if (this.filled + part.length > WRITE_BYTES) await this.send();
      if (part.length >= WRITE_BYTES) await this.write(part);
      else {
        this.buffers[this.current].set(part, this.filled);
        this.filled += part.length;
      }
    }
  }

  /** Starts the write of the current buffer's content and turns to the other buffer, once its own write is done. */
  private async send(): Promise<void> {
    if (this.filled === 0) return;
    const bytes = this.buffers[this.current].subarray(0, this.filled);
    await this.write(bytes);
    this.current = 1 - this.current;
    this.filled = 0;
  }

  /** Starts a write after the one under way, which has then left its bytes free to be used again. */
  private async write(bytes: Uint8Array): Promise<void> {
    await this.writing;
    this.throwFailure();
    this.writing = this.target.write(bytes).catch((error: unknown) => {
      this.failure ??= error instanceof Error ? error : new Error(String(error));
    });
  }

  private throwFailure(): void {
    if (this.failure) throw this.failure;
  }
}

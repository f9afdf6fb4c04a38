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
 */
export class ZipWriter {
  /** Gathers the output for each write; used again once the write is done, so a backup makes no megabyte of garbage per write. */
  private readonly buffer = new Uint8Array(WRITE_BYTES);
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

  /** Writes the directory and closes the target, which puts the file in place. */
  async finish(): Promise<void> {
    this.zip.end();
    await this.flush();
    await this.target.close();
  }

  /** Writes the pending output through the buffer; a part too large for it is written as it is. */
  private async flush(): Promise<void> {
    if (this.failure) throw this.failure;
    const parts = this.pending;
    this.pending = [];
    this.pendingBytes = 0;
    let filled = 0;
    for (const part of parts) {
      if (filled > 0 && filled + part.length > this.buffer.length) {
        await this.target.write(this.buffer.subarray(0, filled));
        filled = 0;
      }
      if (part.length >= this.buffer.length) await this.target.write(part);
      else {
        this.buffer.set(part, filled);
        filled += part.length;
      }
    }
    if (filled > 0) await this.target.write(this.buffer.subarray(0, filled));
  }
}

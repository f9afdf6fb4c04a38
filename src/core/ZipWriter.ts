import { concatBytes } from '../platform/concatBytes';
import type { FileWriter } from '../platform/FileWriter';
import { loadZip } from './loadZip';

type ZipLibrary = Awaited<ReturnType<typeof loadZip>>;

/** Output gathered before it goes to the file: one write per megabyte, not several per entry. */
const WRITE_BYTES = 1024 * 1024;
/** The zip library writes no zip64 records, so the directory can count this many entries at most. */
const MAX_ZIP_ENTRIES = 0xffff;

/**
 * Writes a zip as a stream into a file writer: each entry is compressed and handed on before the next is
 * added, so only one entry and the directory's few bytes per entry are held in memory.
 */
export class ZipWriter {
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
  private entries = 0;
  private failure: Error | null = null;
  private readonly zip: InstanceType<ZipLibrary['Zip']>;

  private constructor(
    private readonly library: ZipLibrary,
    private readonly target: FileWriter,
    private readonly level: 0 | 1 | 6,
  ) {
    this.zip = new library.Zip((error, chunk) => {
      if (error) this.failure = error;
      else {
        this.pending.push(chunk);
        this.pendingBytes += chunk.length;
      }
    });
  }

  /** A zip writer into the target; `level` is the deflate level (0 stores entries as they are). */
  static async create(target: FileWriter, level: 0 | 1 | 6 = 1): Promise<ZipWriter> {
    return new ZipWriter(await loadZip(), target, level);
  }

  /** Adds one file under its path inside the zip ("/" between folders), dated as modified then (1980 to 2099). */
  async add(path: string, bytes: Uint8Array, modified: Date): Promise<void> {
    if (++this.entries > MAX_ZIP_ENTRIES) throw new Error(`a zip holds at most ${MAX_ZIP_ENTRIES} files`);
    const entry =
      this.level === 0
        ? new this.library.ZipPassThrough(path)
        : new this.library.ZipDeflate(path, { level: this.level });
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

  private async flush(): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.pending.length === 0) return;
    const bytes = concatBytes(this.pending);
    this.pending = [];
    this.pendingBytes = 0;
    await this.target.write(bytes);
  }
}

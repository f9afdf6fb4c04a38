import type { FilePort } from '../platform/FilePort';

/** What came of reading one file: its bytes, or the reason it could not be read. */
export type ReadOutcome = { bytes: Uint8Array } | { error: unknown };

/** Told of every folder listing and file read, as they happen. */
export interface ReadObserver {
  listed?(folder: string, names: readonly string[]): void;
  read?(path: string, outcome: ReadOutcome): void;
}

/**
 * A file port that reads through another and tells an observer what it read, and that refuses every
 * write and deletion: the office's folders are only looked at, never changed.
 */
export class ReadOnlyFolderPort implements FilePort {
  constructor(
    private readonly files: FilePort,
    private readonly observer: ReadObserver,
  ) {}

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const bytes = await this.files.readFile(path);
      this.observer.read?.(path, { bytes });
      return bytes;
    } catch (error) {
      this.observer.read?.(path, { error });
      throw error;
    }
  }

  async writeFile(path: string): Promise<void> {
    throw new Error(`read-only: ${path} is not written`);
  }

  exists(path: string): Promise<boolean> {
    return this.files.exists(path);
  }

  async delete(path: string): Promise<void> {
    throw new Error(`read-only: ${path} is not deleted`);
  }

  async listFiles(folder: string): Promise<string[]> {
    const names = await this.files.listFiles(folder);
    this.observer.listed?.(folder, names);
    return names;
  }

  documentsDirectory(): Promise<string> {
    return this.files.documentsDirectory();
  }

  temporaryDirectory(): Promise<string> {
    return this.files.temporaryDirectory();
  }

  desktopHomeDirectory(): Promise<string | null> {
    return this.files.desktopHomeDirectory();
  }

  isAndroid(): Promise<boolean> {
    return this.files.isAndroid();
  }
}

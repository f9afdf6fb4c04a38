/*
 * Keeps files in a map from normalized path to bytes and time, and folders in a separate set of
 * paths, so a folder can exist while empty. Operations first normalize the path to a key; reading,
 * writing and deleting then await their fault hook before they touch the maps, so a hook that
 * throws leaves the stored state as it was. Writers, opened files and plain listings are built on
 * `writeFile`, `readFile` and `listFileStamps`, and so share their checks and hooks.
 */
import type { FilePort, FileStamp } from '../FilePort';
import type { FileWriter } from '../FileWriter';
import type { PickedFile } from '../PickedFile';
import { concatBytes } from '../concatBytes';
import { MemoryPickedFile } from './MemoryPickedFile';

/** Runs before an operation on a path: throwing makes the operation fail, awaiting holds it. */
export type FileFault = (path: string) => void | Promise<void>;

export interface MemoryFilePortOptions {
  /** What `desktopHomeDirectory` gives; default null (not a desktop). */
  desktopHome?: string | null;
  android?: boolean;
  /** The time a write gives the file; default the system clock. */
  now?: () => number;
}

interface MemoryFile {
  bytes: Uint8Array;
  lastModified: number;
}

/** A file system in memory, for tests, with faults that a test injects per operation. */
export class MemoryFilePort implements FilePort {
  beforeRead: FileFault | null = null;
  beforeWrite: FileFault | null = null;
  beforeDelete: FileFault | null = null;

  private readonly files = new Map<string, MemoryFile>();
  /**
   * The root is a folder from the start, under the key "", which is also what `parent` gives for
   * "/documents".
   */
  private readonly folders = new Set<string>(['']);
  private readonly desktopHome: string | null;
  private readonly android: boolean;
  private readonly now: () => number;

  constructor(options: MemoryFilePortOptions = {}) {
    this.desktopHome = options.desktopHome ?? null;
    this.android = options.android ?? false;
    this.now = options.now ?? Date.now;
    this.mkdir('/documents');
    this.mkdir('/tmp');
  }

  /** Creates a folder and its parents. */
  mkdir(path: string): void {
    const parts = MemoryFilePort.normalize(path).split('/');
    // Adds each prefix in turn: "/a/b" splits into "", "a", "b" and registers "", "/a" and "/a/b".
    // Folders already there stay as they are, since this is a set.
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const key = MemoryFilePort.normalize(path);
    await this.beforeRead?.(key);
    const file = this.files.get(key);
    if (file === undefined) throw new Error(`no such file: ${path}`);
    // A copy, so a caller that changes the result does not change the stored file.
    return file.bytes.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const key = MemoryFilePort.normalize(path);
    // Copied before the hook is awaited: while a test holds the write, the caller may reuse its
    // buffer without altering what gets stored.
    const copy = bytes.slice();
    await this.beforeWrite?.(key);
    if (!this.folders.has(MemoryFilePort.parent(key))) throw new Error(`no such folder for: ${path}`);
    if (this.folders.has(key)) throw new Error(`is a folder: ${path}`);
    this.files.set(key, { bytes: copy, lastModified: this.now() });
  }

  async createWriter(path: string): Promise<FileWriter> {
    const chunks: Uint8Array[] = [];
    return {
      write: async (bytes) => void chunks.push(bytes.slice()),
      // Nothing reaches the file map until close, so the write hook and the folder checks also run
      // only then, and an aborted writer leaves an existing file untouched.
      close: () => this.writeFile(path, concatBytes(chunks).slice()),
      abort: async () => void chunks.splice(0),
    };
  }

  async openFile(path: string): Promise<PickedFile> {
    const bytes = await this.readFile(path);
    return new MemoryPickedFile(path.slice(path.lastIndexOf('/') + 1), bytes);
  }

  async exists(path: string): Promise<boolean> {
    const key = MemoryFilePort.normalize(path);
    return this.files.has(key) || this.folders.has(key);
  }

  async delete(path: string): Promise<void> {
    const key = MemoryFilePort.normalize(path);
    await this.beforeDelete?.(key);
    if (!this.files.delete(key)) throw new Error(`no such file: ${path}`);
  }

  async listFiles(folder: string): Promise<string[]> {
    return (await this.listFileStamps(folder)).map((entry) => entry.name);
  }

  async listFileStamps(folder: string): Promise<FileStamp[]> {
    const key = MemoryFilePort.normalize(folder);
    if (!this.folders.has(key)) throw new Error(`no such folder: ${folder}`);
    const stamps: FileStamp[] = [];
    for (const [path, file] of this.files) {
      // Only direct children match: for "/a", the file "/a/x" is listed and "/a/b/y" is not.
      // Subfolders are not listed.
      if (MemoryFilePort.parent(path) === key) {
        stamps.push({ name: path.slice(key.length + 1), size: file.bytes.length, lastModified: file.lastModified });
      }
    }
    return stamps;
  }

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  async temporaryDirectory(): Promise<string> {
    return '/tmp';
  }

  async desktopHomeDirectory(): Promise<string | null> {
    return this.desktopHome;
  }

  async isAndroid(): Promise<boolean> {
    return this.android;
  }

  /** One spelling per path: no doubled and no trailing "/"; the root is "". */
  private static normalize(path: string): string {
    return path.replace(/\/+/g, '/').replace(/\/$/, '');
  }

  private static parent(key: string): string {
    // The key "/tmp" has its last slash at 0 and gives "", the root. A key without a slash gives
    // -1, which the maximum raises to 0, so it too belongs to the root.
    return key.slice(0, Math.max(0, key.lastIndexOf('/')));
  }
}

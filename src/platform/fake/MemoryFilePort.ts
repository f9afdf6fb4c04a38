import type { FilePort } from '../FilePort';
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
}

/** A file system in memory, for tests, with faults that a test injects per operation. */
export class MemoryFilePort implements FilePort {
  beforeRead: FileFault | null = null;
  beforeWrite: FileFault | null = null;
  beforeDelete: FileFault | null = null;

  private readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>(['']);
  private readonly desktopHome: string | null;
  private readonly android: boolean;

  constructor(options: MemoryFilePortOptions = {}) {
    this.desktopHome = options.desktopHome ?? null;
    this.android = options.android ?? false;
    this.mkdir('/documents');
    this.mkdir('/tmp');
  }

  /** Creates a folder and its parents. */
  mkdir(path: string): void {
    const parts = MemoryFilePort.normalize(path).split('/');
    for (let i = 1; i <= parts.length; i++) this.folders.add(parts.slice(0, i).join('/'));
  }

  async readFile(path: string): Promise<Uint8Array> {
    const key = MemoryFilePort.normalize(path);
    await this.beforeRead?.(key);
    const bytes = this.files.get(key);
    if (bytes === undefined) throw new Error(`no such file: ${path}`);
    return bytes.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const key = MemoryFilePort.normalize(path);
    const copy = bytes.slice();
    await this.beforeWrite?.(key);
    if (!this.folders.has(MemoryFilePort.parent(key))) throw new Error(`no such folder for: ${path}`);
    if (this.folders.has(key)) throw new Error(`is a folder: ${path}`);
    this.files.set(key, copy);
  }

  async createWriter(path: string): Promise<FileWriter> {
    const chunks: Uint8Array[] = [];
    return {
      write: async (bytes) => void chunks.push(bytes.slice()),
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
    const key = MemoryFilePort.normalize(folder);
    if (!this.folders.has(key)) throw new Error(`no such folder: ${folder}`);
    const names: string[] = [];
    for (const path of this.files.keys()) {
      if (MemoryFilePort.parent(path) === key) names.push(path.slice(key.length + 1));
    }
    return names;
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
    return key.slice(0, Math.max(0, key.lastIndexOf('/')));
  }
}

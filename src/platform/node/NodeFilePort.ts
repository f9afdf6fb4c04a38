import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { mkdir, open, readFile, readdir, rename, stat, unlink } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FilePort, FileStamp } from '../FilePort';
import type { FileWriter } from '../FileWriter';
import type { PickedFile } from '../PickedFile';
import { NodePickedFile } from './NodePickedFile';

export interface NodeFilePortOptions {
  /** Folder for the documents; default: the home folder's "Documents/korvelix". */
  documents?: string;
  /** Folder for temporary files; default: the system's temporary folder's "korvelix". */
  temporary?: string;
  /** The environment (HOME, UserProfile) and platform name; defaults: this process's. */
  env?: Readonly<Record<string, string | undefined>>;
  platform?: NodeJS.Platform;
}

/** The file system of a Node.js process on a desktop. */
export class NodeFilePort implements FilePort {
  private readonly env: Readonly<Record<string, string | undefined>>;
  private readonly platform: NodeJS.Platform;
  private readonly documents: string;
  private readonly temporary: string;

  constructor(options: NodeFilePortOptions = {}) {
    this.env = options.env ?? process.env;
    this.platform = options.platform ?? process.platform;
    this.documents = options.documents ?? join(homedir(), 'Documents', 'korvelix');
    this.temporary = options.temporary ?? join(tmpdir(), 'korvelix');
  }

  async readFile(path: string): Promise<Uint8Array> {
    const buffer = await readFile(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  /** Writes a temporary file beside the target, flushes it and renames it over the target. */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.createWriter(path);
    try {
      await writer.write(bytes);
    } catch (error) {
      await writer.abort();
      throw error;
    }
    await writer.close();
  }

  /** Writes into a temporary file beside the target; closing flushes it and renames it over the target. */
  async createWriter(path: string): Promise<FileWriter> {
    const folder = dirname(path);
    const temporary = join(folder, `.${randomBytes(6).toString('hex')}.part`);
    const handle = await open(temporary, 'wx');
    const drop = async () => {
      await handle.close().catch(() => undefined);
      await unlink(temporary).catch(() => undefined);
    };
    return {
      // writeFile on a handle writes all of the bytes from the current position on.
      write: (bytes) => handle.writeFile(bytes),
      close: async () => {
        try {
          await handle.sync();
          await handle.close();
          await rename(temporary, path);
        } catch (error) {
          await drop();
          throw error;
        }
        await NodeFilePort.syncFolder(folder);
      },
      abort: drop,
    };
  }

  async openFile(path: string): Promise<PickedFile> {
    return new NodePickedFile(path, (await stat(path)).size);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<void> {
    await unlink(path);
  }

  async listFiles(folder: string): Promise<string[]> {
    const entries = await readdir(folder, { withFileTypes: true });
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }

  /**
   * Stats the files one after the other without waiting between them: an asynchronous stat costs more in
   * hand-over to the thread pool than the lookup itself, so a folder of thousands is listed far sooner.
   */
  async listFileStamps(folder: string): Promise<FileStamp[]> {
    const stamps: FileStamp[] = [];
    for (const name of await this.listFiles(folder)) {
      const found = statSync(join(folder, name), { throwIfNoEntry: false }); // undefined: gone since it was listed
      if (found !== undefined) stamps.push({ name, size: found.size, lastModified: found.mtimeMs });
    }
    return stamps;
  }

  async documentsDirectory(): Promise<string> {
    await mkdir(this.documents, { recursive: true });
    return this.documents;
  }

  async temporaryDirectory(): Promise<string> {
    await mkdir(this.temporary, { recursive: true });
    return this.temporary;
  }

  async desktopHomeDirectory(): Promise<string | null> {
    if (this.platform === 'win32') return this.env.UserProfile ?? this.env.USERPROFILE ?? '';
    if (this.platform === 'linux' || this.platform === 'darwin') return this.env.HOME ?? '~';
    return null;
  }

  async isAndroid(): Promise<boolean> {
    return this.platform === 'android';
  }

  /**
   * Makes the rename itself durable. Best effort: the new file is already in place, and folders cannot be
   * opened for this on Windows.
   */
  private static async syncFolder(folder: string): Promise<void> {
    if (process.platform === 'win32') return;
    try {
      const handle = await open(folder, 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch (error) {
      console.debug('folder not synced:', folder, error);
    }
  }
}

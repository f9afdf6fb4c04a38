import { randomBytes } from 'node:crypto';
import { mkdir, open, readFile, readdir, rename, stat, unlink } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { mapBounded } from '../mapBounded';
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

/** Files looked up at the same time while listing a folder with sizes and times. */
const STAT_CONCURRENCY = 64;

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

  async listFileStamps(folder: string): Promise<FileStamp[]> {
    const names = await this.listFiles(folder);
    const stamps = await mapBounded(names, STAT_CONCURRENCY, async (name): Promise<FileStamp | null> => {
      try {
        const { size, mtimeMs } = await stat(join(folder, name));
        return { name, size, lastModified: mtimeMs };
      } catch {
        return null; // gone since it was listed
      }
    });
    return stamps.filter((entry) => entry !== null);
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

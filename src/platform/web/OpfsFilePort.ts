import type { FilePort, FileStamp } from '../FilePort';
import type { FileWriter } from '../FileWriter';
import type { PickedFile } from '../PickedFile';
import { BlobPickedFile } from './BlobPickedFile';
import { fileHandlesIn, listFolderStamps } from './listFolderStamps';
import { webPlatformInfo } from './webPlatformInfo';

const DOCUMENTS = 'documents';
const TEMPORARY = 'tmp';

/** A file handle that can be moved into place; `move` is not in every browser's (or TypeScript's) file system yet. */
type MovableFileHandle = FileSystemFileHandle & {
  move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

/**
 * The browser's origin-private file system. Paths are absolute below its root ("/documents/x.KVD").
 * A write goes through `createWritable()`, which replaces the file's content only when the stream is closed.
 * A new file is written under a temporary name and moved into place, since creating its handle already makes
 * an empty file that a crash would leave behind.
 * Folder handles are looked up once and kept; one that has gone stale (its folder was removed) is looked up
 * again once before an operation fails.
 */
export class OpfsFilePort implements FilePort {
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  /** The storage's root folder, asked for once; null until then, and again after it or a kept folder failed. */
  private rootFolder: Promise<FileSystemDirectoryHandle> | null = null;

  /**
   * Asks for the root folder at once: the browser's first answer, which sets up the origin's storage, takes
   * long, and the start-up steps before the first file operation run meanwhile.
   */
  constructor(
    private readonly openRoot: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    /** Lists a folder's file stamps; by default on this thread. */
    private readonly stampsOf: (folder: FileSystemDirectoryHandle) => Promise<FileStamp[]> = listFolderStamps,
  ) {
    this.root().catch(() => undefined);
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (this.rootFolder === null) {
      const asked = this.openRoot();
      this.rootFolder = asked;
      asked.catch(() => {
        if (this.rootFolder === asked) this.rootFolder = null;
      });
    }
    return this.rootFolder;
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.inFolder(path, async (folder, name) => {
      const file = await (await folder.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  writeFile(path: string, bytes: Uint8Array): Promise<void> {
    return this.inFolder(path, (folder, name) => OpfsFilePort.writeIn(folder, name, bytes));
  }

  private static async writeIn(folder: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
    if (await OpfsFilePort.hasFile(folder, name)) {
      await OpfsFilePort.writeWhole(await folder.getFileHandle(name), bytes);
      return;
    }
    const temporaryName = `.${name}.${Math.random().toString(36).slice(2)}.part`;
    const temporary: MovableFileHandle = await folder.getFileHandle(temporaryName, { create: true });
    if (temporary.move === undefined) {
      await folder.removeEntry(temporaryName);
      await OpfsFilePort.createInPlace(folder, name, bytes);
      return;
    }
    try {
      await OpfsFilePort.writeWhole(temporary, bytes);
      await temporary.move(folder, name);
    } catch (error) {
      await folder.removeEntry(temporaryName).catch(() => undefined);
      throw error;
    }
  }

  /**
   * Writes through one `createWritable()` stream, whose content replaces the file's only on `close`. The
   * file's handle exists (empty) from the start: this serves files that no listing reads, such as an archive
   * in the temporary folder.
   */
  createWriter(path: string): Promise<FileWriter> {
    return this.inFolder(path, (folder, name) => OpfsFilePort.writerIn(folder, name));
  }

  private static async writerIn(folder: FileSystemDirectoryHandle, name: string): Promise<FileWriter> {
    const isNew = !(await OpfsFilePort.hasFile(folder, name));
    const stream = await (await folder.getFileHandle(name, { create: true })).createWritable();
    const drop = async () => {
      await stream.abort().catch(() => undefined);
      if (isNew) await folder.removeEntry(name).catch(() => undefined);
    };
    return {
      write: (bytes) => stream.write(bytes as Uint8Array<ArrayBuffer>),
      close: async () => {
        try {
          await stream.close();
        } catch (error) {
          await drop();
          throw error;
        }
      },
      abort: drop,
    };
  }

  async openFile(path: string): Promise<PickedFile> {
    return new BlobPickedFile(await this.blobOf(path), path.slice(path.lastIndexOf('/') + 1));
  }

  /** The stored file as the browser's own file object, read from storage only as far as it is used. */
  blobOf(path: string): Promise<File> {
    return this.inFolder(path, async (folder, name) => (await folder.getFileHandle(name)).getFile());
  }

  async exists(path: string): Promise<boolean> {
    try {
      return await this.inFolder(path, async (folder, name) => {
        if (name === '' || (await OpfsFilePort.hasFile(folder, name))) return true;
        await folder.getDirectoryHandle(name);
        return true;
      });
    } catch {
      return false;
    }
  }

  delete(path: string): Promise<void> {
    return this.inFolder(path, async (folder, name) => {
      await folder.getFileHandle(name); // rejects for a folder: only files are deleted here
      await folder.removeEntry(name);
    });
  }

  async listFiles(path: string): Promise<string[]> {
    return (await this.fileHandles(path)).map((handle) => handle.name);
  }

  listFileStamps(path: string): Promise<FileStamp[]> {
    return this.withFolder(OpfsFilePort.segments(path), (folder) => this.stampsOf(folder));
  }

  async documentsDirectory(): Promise<string> {
    await (await this.root()).getDirectoryHandle(DOCUMENTS, { create: true });
    return `/${DOCUMENTS}`;
  }

  async temporaryDirectory(): Promise<string> {
    await (await this.root()).getDirectoryHandle(TEMPORARY, { create: true });
    return `/${TEMPORARY}`;
  }

  async desktopHomeDirectory(): Promise<string | null> {
    return null;
  }

  async isAndroid(): Promise<boolean> {
    return webPlatformInfo().isAndroid;
  }

  private fileHandles(path: string): Promise<FileSystemFileHandle[]> {
    return this.withFolder(OpfsFilePort.segments(path), fileHandlesIn);
  }

  /** Runs the operation on the folder that holds the path's last component, and that component ("" for the root). */
  private inFolder<T>(path: string, operation: (folder: FileSystemDirectoryHandle, name: string) => Promise<T>): Promise<T> {
    const parts = OpfsFilePort.segments(path);
    const name = parts.pop() ?? '';
    return this.withFolder(parts, (folder) => operation(folder, name));
  }

  /**
   * Runs the operation on a kept folder handle. When it fails with a handle that was kept from before, the
   * folder may have been removed and made anew: it is looked up again and the operation tried once more.
   */
  private async withFolder<T>(parts: readonly string[], operation: (folder: FileSystemDirectoryHandle) => Promise<T>): Promise<T> {
    const key = parts.join('/');
    const kept = this.folders.get(key);
    if (kept !== undefined) {
      try {
        return await operation(await kept);
      } catch {
        this.folders.delete(key);
        this.rootFolder = null;
      }
    }
    const looked = this.walk(parts);
    this.folders.set(key, looked);
    looked.catch(() => this.folders.delete(key));
    return operation(await looked);
  }

  private async walk(parts: readonly string[]): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    for (const part of parts) folder = await folder.getDirectoryHandle(part);
    return folder;
  }

  private static segments(path: string): string[] {
    return path.split('/').filter((part) => part !== '');
  }

  /** Writes the whole content; the file changes only when the stream is closed, and stays as it was on failure. */
  private static async writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
    const stream = await handle.createWritable();
    try {
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => undefined);
      throw error;
    }
  }

  /** Without `move` a new file is made in place: a crash while writing may leave it empty, a failure does not. */
  private static async createInPlace(folder: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
    try {
      await OpfsFilePort.writeWhole(await folder.getFileHandle(name, { create: true }), bytes);
    } catch (error) {
      await folder.removeEntry(name).catch(() => undefined);
      throw error;
    }
  }

  private static async hasFile(folder: FileSystemDirectoryHandle, name: string): Promise<boolean> {
    try {
      await folder.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }
}

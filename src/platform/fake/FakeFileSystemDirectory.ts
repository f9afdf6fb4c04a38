import { FakeFileSystemFile, type FakeWriteHook } from './FakeFileSystemFile';

type Entry = FakeFileSystemDirectory | FakeFileSystemFile;

function domError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** A folder of the origin-private file system, in memory, for tests of the browser's file port. */
export class FakeFileSystemDirectory {
  readonly kind = 'directory';
  /** The folder's entries by name, in creation order. */
  readonly children = new Map<string, Entry>();
  /** Runs before a write to any file below this folder. */
  beforeWrite: FakeWriteHook | null = null;

  constructor(
    private readonly withMove = true,
    private readonly parent: FakeFileSystemDirectory | null = null,
  ) {}

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileSystemFile> {
    const entry = this.children.get(name);
    if (entry instanceof FakeFileSystemFile) return entry;
    if (entry !== undefined) throw domError('TypeMismatchError', `${name} is a folder`);
    if (!options.create) throw domError('NotFoundError', `no file ${name}`);
    const file = new FakeFileSystemFile(name, this, this.withMove);
    this.children.set(name, file);
    return file;
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileSystemDirectory> {
    const entry = this.children.get(name);
    if (entry instanceof FakeFileSystemDirectory) return entry;
    if (entry !== undefined) throw domError('TypeMismatchError', `${name} is a file`);
    if (!options.create) throw domError('NotFoundError', `no folder ${name}`);
    const folder = new FakeFileSystemDirectory(this.withMove, this);
    this.children.set(name, folder);
    return folder;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.children.delete(name)) throw domError('NotFoundError', `no entry ${name}`);
  }

  async *entries(): AsyncGenerator<[string, Entry]> {
    yield* [...this.children];
  }

  /** The hook of the nearest folder that has one. */
  get writeHook(): FakeWriteHook | null {
    return this.beforeWrite ?? this.parent?.writeHook ?? null;
  }
}

/** Runs before a write stream's content is taken: throwing fails the write, awaiting holds it. */
export type FakeWriteHook = (name: string) => void | Promise<void>;

/** What a file needs of the folder that holds it. */
export interface FakeFileFolder {
  readonly children: Map<string, unknown>;
  readonly writeHook: FakeWriteHook | null;
}

/**
 * A file of the origin-private file system, in memory: a write stream changes the content only when it is
 * closed. `move` can be switched off to stand for a browser without it.
 */
export class FakeFileSystemFile {
  readonly kind = 'file';
  content = new Uint8Array();
  /** When the content was last replaced, as the browser's `File.lastModified`. */
  lastModified = Date.now();
  move?: (folder: FakeFileFolder, name: string) => Promise<void>;

  constructor(
    public name: string,
    private parent: FakeFileFolder,
    withMove: boolean,
  ) {
    if (withMove) this.move = async (folder, newName) => this.moveTo(folder, newName);
  }

  async getFile(): Promise<{ size: number; lastModified: number; arrayBuffer(): Promise<ArrayBuffer> }> {
    const content = this.content.slice();
    return { size: content.length, lastModified: this.lastModified, arrayBuffer: async () => content.buffer };
  }

  async createWritable() {
    let pending: Uint8Array<ArrayBuffer> | null = null;
    return {
      write: async (bytes: Uint8Array<ArrayBuffer>) => {
        await this.parent.writeHook?.(this.name);
        pending = bytes.slice();
      },
      close: async () => {
        if (pending === null) return;
        this.content = pending;
        this.lastModified = Date.now();
      },
      abort: async () => {
        pending = null;
      },
    };
  }

  private moveTo(folder: FakeFileFolder, name: string): void {
    this.parent.children.delete(this.name);
    folder.children.set(name, this);
    this.parent = folder;
    this.name = name;
  }
}

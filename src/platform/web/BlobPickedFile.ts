import type { PickedFile } from '../PickedFile';

/** A browser file (from a file input, a share or a file handle) read a slice at a time. */
export class BlobPickedFile implements PickedFile {
  constructor(
    readonly blob: Blob,
    readonly name: string,
  ) {}

  get size(): number {
    return this.blob.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return new Uint8Array(await this.blob.slice(offset, offset + length).arrayBuffer());
  }
}

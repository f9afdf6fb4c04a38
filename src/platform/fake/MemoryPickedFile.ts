import type { PickedFile } from '../PickedFile';

/** A picked file held in memory: for tests, and for what a share hands over whole. */
export class MemoryPickedFile implements PickedFile {
  constructor(
    readonly name: string,
    private readonly bytes: Uint8Array,
  ) {}

  get size(): number {
    return this.bytes.length;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    return this.bytes.slice(offset, offset + length);
  }
}

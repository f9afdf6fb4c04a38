import type { PickedFile } from '../platform/PickedFile';

/** A block read from the file, or being read. */
interface Block {
  readonly offset: number;
  readonly length: number;
  readonly bytes: Promise<Uint8Array>;
}

/**
 * Reads a file a block at a time for reads that follow one another through it: a read inside the last
 * block is served from it, so the many small entries of a zip cost one read of the file per block instead
 * of two each. A read at least a block long goes to the file as it is.
 */
export class BlockReader implements PickedFile {
  private block: Block | null = null;

  constructor(
    private readonly file: PickedFile,
    private readonly blockLength: number,
  ) {}

  get name(): string {
    return this.file.name;
  }

  get size(): number {
    return this.file.size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const block = this.inBlock(offset, length) ?? this.readBlock(offset, length);
    if (block === null) return this.file.read(offset, length);
    const start = offset - block.offset;
    const bytes = await block.bytes;
    return bytes.subarray(start, Math.min(start + length, bytes.length));
  }

  private inBlock(offset: number, length: number): Block | null {
    const block = this.block;
    return block !== null && offset >= block.offset && offset + length <= block.offset + block.length ? block : null;
  }

  /** Reads the block that starts at the offset; null when the read is a block long or passes the file's end. */
  private readBlock(offset: number, length: number): Block | null {
    const blockLength = Math.min(this.blockLength, this.file.size - offset);
    if (length >= this.blockLength || length > blockLength) return null;
    const block: Block = { offset, length: blockLength, bytes: this.file.read(offset, blockLength) };
    this.block = block;
    // A failed read is not kept: the next read tries the file again.
    block.bytes.catch(() => {
      if (this.block === block) this.block = null;
    });
    return block;
  }
}

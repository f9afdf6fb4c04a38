/*
 * Reads ranges of a file on demand, opening and closing it for each read, so no handle stays open
 * between reads.
 */
import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import type { PickedFile } from '../PickedFile';

/** A file of the Node file system read a range at a time. */
export class NodePickedFile implements PickedFile {
  readonly name: string;

  constructor(
    private readonly path: string,
    readonly size: number,
  ) {
    this.name = basename(path);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const handle = await open(this.path, 'r');
    try {
      // Clamped to the known size: with size 10, offset 8 and length 5 this gives 2 bytes, past
      // the end 0.
      const bytes = new Uint8Array(Math.max(0, Math.min(length, this.size - offset)));
      const { bytesRead } = await handle.read(bytes, 0, bytes.length, offset);
      return bytes.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }
}

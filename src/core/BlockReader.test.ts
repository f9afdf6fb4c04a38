/*
 * Checks which reads `BlockReader` passes on to the file and which it answers from its last block.
 * `countedFile` wraps an in-memory file and notes each read, so a test compares both the bytes
 * returned and the list of file reads. All readers here use blocks of 300 bytes on a file of 1000.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPickedFile } from '../platform/fake/MemoryPickedFile';
import type { PickedFile } from '../platform/PickedFile';
import { BlockReader } from './BlockReader';

/**
 * The values repeat only every 256 bytes, so a slice taken from a slightly wrong offset does not
 * match.
 */
const BYTES = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff);

/** The file's reads as [offset, length], and a way to make the next one fail. */
function countedFile(): PickedFile & { reads: [number, number][]; failNext: () => void } {
  const file = new MemoryPickedFile('a.zip', BYTES);
  let failing = false;
  return {
    name: file.name,
    size: file.size,
    reads: [],
    failNext: () => void (failing = true),
    // The read is noted before it may fail, so a failed attempt stays in `reads`. It is noted
    // through `this`, so it must be called as a method of the file.
    async read(offset, length) {
      this.reads.push([offset, length]);
      if (failing) {
        failing = false;
        throw new Error('gone');
      }
      return file.read(offset, length);
    },
  };
}

describe('BlockReader', () => {
  // Each row gives the reads asked for, then the reads the file sees. In the first, 230 + 70 ends
  // exactly at 300 and still counts as inside. At offset 900 only 100 bytes are left, so the block
  // shrinks to 100.
  it.each([
    ['reads that follow one another, inside one block', [[0, 30], [30, 200], [230, 70]], [[0, 300]]],
    ['a read past the block starts the next block', [[0, 30], [250, 100]], [[0, 300], [250, 300]]],
    ['a read a block long goes to the file as it is', [[0, 30], [40, 300]], [[0, 300], [40, 300]]],
    ['a read near the end takes a shorter block', [[900, 30], [930, 70]], [[900, 100]]],
    ['a read past the end goes to the file, which gives what it has', [[990, 30]], [[990, 30]]],
    ['reads going back read their block again', [[500, 10], [100, 10], [120, 10]], [[500, 300], [100, 300]]],
  ] as const)('%s', async (_case, reads, fileReads) => {
    const file = countedFile();
    const reader = new BlockReader(file, 300);
    for (const [offset, length] of reads) expect(await reader.read(offset, length)).toEqual(BYTES.slice(offset, offset + length));
    expect(file.reads).toEqual(fileReads);
  });

  // The block is kept as a promise as soon as its read starts, so the second and third calls find
  // it before any bytes have arrived.
  it('serves reads made while its block is still being read from that one read', async () => {
    const file = countedFile();
    const reader = new BlockReader(file, 300);
    const all = await Promise.all([reader.read(0, 30), reader.read(30, 30), reader.read(60, 30)]);
    expect(all).toEqual([BYTES.slice(0, 30), BYTES.slice(30, 60), BYTES.slice(60, 90)]);
    expect(file.reads).toEqual([[0, 300]]);
  });

  it('keeps no block whose read failed: the next read tries the file again', async () => {
    const file = countedFile();
    const reader = new BlockReader(file, 300);
    file.failNext();
    await expect(reader.read(0, 30)).rejects.toThrow('gone');
    // The failed block covered 0 to 300 and would have held this read. Since it was dropped, a new
    // block starts at 30.
    expect(await reader.read(30, 30)).toEqual(BYTES.slice(30, 60));
    expect(file.reads).toEqual([[0, 300], [30, 300]]);
  });
});

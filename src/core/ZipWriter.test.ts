/*
 * Zips a fixed set of entries through ZipWriter into an in-memory writer, then unzips the result
 * with fflate and compares it with the input. The writer copies each chunk only when its write
 * settles, so a buffer refilled too early would show up as damaged entries. The same run with one
 * failing write checks that the error reaches the caller and that the target stays unclosed.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { FileWriter } from '../platform/FileWriter';
import { ZipWriter } from './ZipWriter';

/**
 * A writer that takes the bytes only when its write settles, a tick later, as a file stream may; it fails
 * the write numbered `failAt`, and counts the writes under way at once.
 */
function lateCopyingWriter(failAt = Infinity) {
  const parts: Uint8Array[] = [];
  let writes = 0;
  let underWay = 0;
  const writer = {
    mostAtOnce: 0,
    closed: false,
    write: (bytes: Uint8Array) => {
      // Taken at the call, not in the timer, so `failAt` counts writes in the order they were
      // started.
      const number = ++writes;
      underWay += 1;
      writer.mostAtOnce = Math.max(writer.mostAtOnce, underWay);
      return new Promise<void>((resolve, reject) =>
        setTimeout(() => {
          // Lowered before the outcome is chosen, so a failed write also stops counting as under
          // way.
          underWay -= 1;
          if (number === failAt) reject(new Error('disk full'));
          else resolve(void parts.push(bytes.slice()));
        }, 0),
      );
    },
    close: async () => void (writer.closed = true),
    abort: async () => void parts.splice(0),
    written: () => {
      const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
      // The running sum is the offset: each part is set where the one before it ended.
      parts.reduce((offset, part) => (all.set(part, offset), offset + part.length), 0);
      return all;
    },
  } satisfies FileWriter & Record<string, unknown>;
  return writer;
}

/**
 * The lengths are compared first because `every` walks only `a` and would accept a longer `b`.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);
/**
 * Seed 3 gives 3, 34, 65 and so on, wrapping at 256, so shifted or swapped bytes are noticed.
 */
const filled = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);

/** Small entries around a megabyte, then entries that straddle and pass the write buffers. */
const ENTRIES: [string, Uint8Array][] = [
  ...Array.from({ length: 800 }, (_, i): [string, Uint8Array] => [`small/${i}.KVD`, filled(512 + (i % 300), i)]),
  ['photo/middle.json', filled(700 * 1024, 2)],
  ['photo/big.json', filled(3 * 1024 * 1024 + 7, 1)],
  ...Array.from({ length: 900 }, (_, i): [string, Uint8Array] => [`more/${i}.json`, filled(1500, i)]),
  ['last.json', filled(10, 3)],
];

async function zipInto(target: FileWriter): Promise<void> {
  const zip = await ZipWriter.create(target);
  // Each add is awaited before the next, as an add may flush output that all entries share.
  for (const [path, bytes] of ENTRIES) await zip.add(path, bytes, new Date(2024, 0, 1));
  await zip.finish();
}

describe('ZipWriter', () => {
  it('writes entries smaller and larger than its write buffers whole, one write at a time, through a writer that copies late', async () => {
    const target = lateCopyingWriter();
    await zipInto(target);
    const unzipped = unzipSync(target.written());
    expect(Object.keys(unzipped)).toEqual(ENTRIES.map(([path]) => path));
    // Collects the paths that differ, so a failure names the damaged entries instead of printing
    // megabytes.
    expect(ENTRIES.filter(([path, bytes]) => !sameBytes(unzipped[path], bytes)).map(([path]) => path)).toEqual([]);
    expect(target.mostAtOnce).toBe(1);
    expect(target.closed).toBe(true);
  });

  it.each([1, 2, 4])('fails, and leaves the file unclosed, when write %i fails', async (failAt) => {
    const target = lateCopyingWriter(failAt);
    // The error surfaces later than the write that caused it: ZipWriter keeps it and throws it at
    // its next flush, write or finish.
    await expect(zipInto(target)).rejects.toThrow('disk full');
    expect(target.closed).toBe(false);
  });
});

import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { FileWriter } from '../platform/FileWriter';
import { ZipWriter } from './ZipWriter';

/** A writer that takes the bytes only when its write settles, a tick later, as a file stream may. */
function lateCopyingWriter(): FileWriter & { written: () => Uint8Array } {
  const parts: Uint8Array[] = [];
  return {
    write: (bytes) => new Promise((resolve) => setTimeout(() => resolve(void parts.push(bytes.slice())), 0)),
    close: async () => undefined,
    abort: async () => void parts.splice(0),
    written: () => {
      const all = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
      parts.reduce((offset, part) => (all.set(part, offset), offset + part.length), 0);
      return all;
    },
  };
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);
const filled = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);

describe('ZipWriter', () => {
  it('writes entries smaller and larger than its write buffer whole, through a writer that copies late', async () => {
    const entries: [string, Uint8Array][] = [
      ...Array.from({ length: 800 }, (_, i): [string, Uint8Array] => [`small/${i}.KVD`, filled(512 + (i % 300), i)]),
      ['photo/middle.json', filled(700 * 1024, 2)],
      ['photo/big.json', filled(3 * 1024 * 1024 + 7, 1)],
      ['last.json', filled(10, 3)],
    ];
    const target = lateCopyingWriter();
    const zip = await ZipWriter.create(target);
    for (const [path, bytes] of entries) await zip.add(path, bytes, new Date(2024, 0, 1));
    await zip.finish();
    const unzipped = unzipSync(target.written());
    expect(Object.keys(unzipped)).toEqual(entries.map(([path]) => path));
    expect(entries.filter(([path, bytes]) => !sameBytes(unzipped[path], bytes)).map(([path]) => path)).toEqual([]);
  });
});

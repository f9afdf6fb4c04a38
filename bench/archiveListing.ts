import { FileStorage, INDEX_FILE } from '../src/core/FileStorage';
import { mapBounded } from '../src/platform/mapBounded';
import type { FilePort } from '../src/platform/FilePort';
import { archiveFiles } from './archiveFixture';
import { median } from './median';

export const SIZES = [1000, 10000] as const;
const FLOOR_CONCURRENCY = 16;
const RUNS = 3;
/** Longer than the store's margin for files changed just before their stamps were taken. */
const SETTLE_MS = 2500;

/** Writes the files of n stored measurements into a folder. */
export async function fillFolder(
  write: (path: string, bytes: Uint8Array) => Promise<void>,
  folder: string,
  n: number,
): Promise<void> {
  await mapBounded(archiveFiles(n), FLOOR_CONCURRENCY, (file) => write(`${folder}/${file.name}`, file.bytes));
}

/** The listing as the app does it at a start: a new store, with or without the listing index beside the files. */
export async function timeUpdate(port: FilePort, folder: string, withIndex: boolean): Promise<number> {
  if (!withIndex) await port.delete(`${folder}/${INDEX_FILE}`).catch(() => undefined);
  const storage = new FileStorage(port);
  storage.folder = `${folder}/`;
  const start = performance.now();
  await storage.update();
  const elapsed = performance.now() - start;
  if (storage.files.length === 0) throw new Error('nothing listed');
  await storage.whenIndexWritten();
  return elapsed;
}

/** The floor: list the folder, read every file's bytes, parse the JSON files, nothing else. */
export async function timeFloor(port: FilePort, folder: string): Promise<number> {
  const start = performance.now();
  const decoder = new TextDecoder();
  const names = await port.listFiles(folder);
  await mapBounded(names, FLOOR_CONCURRENCY, async (name) => {
    const bytes = await port.readFile(`${folder}/${name}`);
    if (name.endsWith('.json')) JSON.parse(decoder.decode(bytes));
  });
  return performance.now() - start;
}

export interface Figures {
  n: number;
  /** Listing a folder without index: every file read. */
  update: number;
  /** Listing the same unchanged folder with the index written by the listing before. */
  unchanged: number;
  floor: number;
}

/** Median of a few runs each, floor and listing taken turn about. */
export async function measure(port: FilePort, folder: string, n: number): Promise<Figures> {
  const update: number[] = [];
  const unchanged: number[] = [];
  const floor: number[] = [];
  await timeFloor(port, folder); // warms the caches for all three
  for (let run = 0; run < RUNS; run++) {
    floor.push(await timeFloor(port, folder));
    update.push(await timeUpdate(port, folder, false));
    // Files older than the index's margin for changes made in the same tick of the file clock.
    await new Promise((later) => setTimeout(later, SETTLE_MS));
    unchanged.push(await timeUpdate(port, folder, true));
  }
  return { n, update: median(update), unchanged: median(unchanged), floor: median(floor) };
}


/**
 * The figures with their ratios against the goals: a first listing ≤ 1.5 × floor, a listing of unchanged
 * files with the index ≤ 0.2 × floor, 10,000 ≤ 12 × 1,000.
 */
export function report(where: string, figures: readonly Figures[]): string {
  const lines = figures.map(
    (f) =>
      `${where} N=${f.n}: floor (read and parse every file) ${f.floor.toFixed(0)} ms; ` +
      `first listing ${f.update.toFixed(0)} ms = ${(f.update / f.floor).toFixed(2)} × floor (goal ≤ 1.5); ` +
      `unchanged with index ${f.unchanged.toFixed(0)} ms = ${(f.unchanged / f.floor).toFixed(3)} × floor (goal ≤ 0.2)`,
  );
  const [small, large] = figures;
  if (small && large) {
    lines.push(`${where} update ${large.n}/${small.n}: ${(large.update / small.update).toFixed(2)} (goal ≤ 12)`);
  }
  return lines.join('\n');
}

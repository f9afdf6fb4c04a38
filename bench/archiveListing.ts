import { FileStorage } from '../src/core/FileStorage';
import { mapBounded } from '../src/platform/mapBounded';
import type { FilePort } from '../src/platform/FilePort';
import { archiveFiles } from './archiveFixture';

export const SIZES = [1000, 10000] as const;
const FLOOR_CONCURRENCY = 16;
const RUNS = 3;

/** Writes the files of n stored measurements into a folder. */
export async function fillFolder(
  write: (path: string, bytes: Uint8Array) => Promise<void>,
  folder: string,
  n: number,
): Promise<void> {
  await mapBounded(archiveFiles(n), FLOOR_CONCURRENCY, (file) => write(`${folder}/${file.name}`, file.bytes));
}

/** The listing as the app does it. */
export async function timeUpdate(port: FilePort, folder: string): Promise<number> {
  const storage = new FileStorage(port);
  storage.folder = `${folder}/`;
  const start = performance.now();
  await storage.update();
  const elapsed = performance.now() - start;
  if (storage.files.length === 0) throw new Error('nothing listed');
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
  update: number;
  floor: number;
}

/** Median of a few runs each, floor and listing taken turn about. */
export async function measure(port: FilePort, folder: string, n: number): Promise<Figures> {
  const update: number[] = [];
  const floor: number[] = [];
  await timeFloor(port, folder); // warms the caches for both
  for (let run = 0; run < RUNS; run++) {
    floor.push(await timeFloor(port, folder));
    update.push(await timeUpdate(port, folder));
  }
  return { n, update: median(update), floor: median(floor) };
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** The figures with their ratios against the goals: update ≤ 1.5 × floor, 10,000 ≤ 12 × 1,000. */
export function report(where: string, figures: readonly Figures[]): string {
  const lines = figures.map(
    (f) =>
      `${where} N=${f.n}: update ${f.update.toFixed(0)} ms, floor ${f.floor.toFixed(0)} ms, ` +
      `update/floor ${(f.update / f.floor).toFixed(2)} (goal ≤ 1.5)`,
  );
  const [small, large] = figures;
  if (small && large) {
    lines.push(`${where} update ${large.n}/${small.n}: ${(large.update / small.update).toFixed(2)} (goal ≤ 12)`);
  }
  return lines.join('\n');
}

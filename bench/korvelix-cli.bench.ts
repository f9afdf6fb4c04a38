// The office command line on a folder of 10,000 measurements (one in ten with a 100 KB photo), run as a
// process the way the office runs it. `list` and `csv` are timed against a bare Node loop that reads and
// parses the same files, each run as its own process, turn about; `report` of 50 measurements with photos
// against 3 s; each command's peak memory against 300 MB.
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { installTranslations, noisePhoto } from '../scripts/reportFixtures';
import { fixtureDataset } from '../src/cli/cliTestFolders';
import { JSONFile } from '../src/core/JSONFile';
import { KVDFile } from '../src/core/KVDFile';
import { fillFolder } from './archiveListing';
import { median } from './median';

/**
 * The bench body does its own warm-up and repeats, so Vitest runs it a single time; more
 * iterations would rebuild both folders each time.
 */
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
const MEASUREMENTS = 10_000;
const REPORT_PAGES = 50;
const RUNS = 3;
/**
 * The goals only appear in the printed text; a missed one does not fail the bench.
 */
const GOAL_RATIO = 1.5;
const GOAL_REPORT_MS = 3000;
const GOAL_MB = 300;
const here = import.meta.dirname;

interface Timed {
  ms: number;
  maxRssMb: number;
}

/**
 * Runs one script in a Node process of its own and times it from spawn to exit, so Node's start-up
 * counts for the loop and the commands alike. A failing child rejects. Without `rssFile` the
 * memory figure is 0, meaning not measured.
 */
function run(script: string, args: string[], rssFile?: string): Promise<Timed> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const env = { ...process.env, KORVELIX_MAX_RSS_FILE: rssFile ?? '' };
    // The child's output is collected in memory; Node's default limit would kill a child that
    // prints more than about 1 MB.
    execFile(process.execPath, [join(here, script), ...args], { env, maxBuffer: 256 * 1024 * 1024 }, async (error) => {
      // Taken before the memory file is read, so that read is not part of the time.
      const ms = performance.now() - start;
      if (error) return reject(error);
      resolve({ ms, maxRssMb: rssFile ? Number(await readFile(rssFile, 'utf8')) / 1024 : 0 });
    });
  });
}


/** 50 measurements with a different 100 KB photo each, written by the app's writers. */
async function reportFolder(folder: string): Promise<void> {
  await mkdir(folder, { recursive: true });
  for (let i = 0; i < REPORT_PAGES; i++) {
    // Each page gets its own minute and settlements: i = 49 gives 08:49 and 0.449, 0.488 and
    // 0.5075 mm.
    const dataset = fixtureDataset({
      date: new Date(2024, 2, 5, 8, i),
      settlementsMm: [0.4 + i / 1000, 0.39 + i / 500, 0.385 + i / 400],
      photo: noisePhoto(100, i),
    });
    // Eight hex digits, counted up: i = 10 gives 5865000A. Both files of a measurement share the
    // name.
    const name = (0x58650000 + i).toString(16).toUpperCase();
    await writeFile(join(folder, `${name}.KVD`), KVDFile.toBytes(dataset));
    await writeFile(join(folder, `${name}.json`), JSONFile.toText(dataset));
  }
}

describe('korvelix command line', () => {
  bench(
    `list and csv of ${MEASUREMENTS} measurements, report of ${REPORT_PAGES}`,
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'korvelix-bench-'));
      // One file serves all commands: `run` reads it back before it resolves, so the commands must
      // run one after the other.
      const rss = join(root, 'rss');
      try {
        await installTranslations('en');
        const folder = join(root, 'archive');
        await mkdir(folder);
        await fillFolder(writeFile, folder, MEASUREMENTS);
        const reports = join(root, 'reports');
        await reportFolder(reports);

        const cli = (args: string[]) => run('korvelixWithMaxRss.mjs', args, rss);
        await run('bareReadLoop.mjs', [folder]); // warms the file cache and the loader's cache
        await cli(['list', folder]);
        const times = { bare: [] as number[], list: [] as number[], csv: [] as number[], report: [] as number[] };
        const memory = { list: 0, csv: 0, report: 0 };
        for (let i = 0; i < RUNS; i++) {
          // A loop run comes before `list` and another before `csv`, so drifting machine load
          // falls on both sides; three rounds give six loop times and three of each command.
          times.bare.push((await run('bareReadLoop.mjs', [folder])).ms);
          const list = await cli(['list', folder]);
          times.bare.push((await run('bareReadLoop.mjs', [folder])).ms);
          const csv = await cli(['csv', folder, '-o', join(root, 'table.csv')]);
          const report = await cli(['report', reports, '-o', join(root, 'report.pdf'), '--language', 'en']);
          times.list.push(list.ms);
          times.csv.push(csv.ms);
          times.report.push(report.ms);
          // Memory keeps the worst run, where the times use the median.
          memory.list = Math.max(memory.list, list.maxRssMb);
          memory.csv = Math.max(memory.csv, csv.maxRssMb);
          memory.report = Math.max(memory.report, report.maxRssMb);
        }
        const bare = median(times.bare);
        // Every ratio divides by the same loop median: 2600 ms against 2000 ms gives 1.30.
        const ratio = (ms: number) => (ms / bare).toFixed(2);
        console.log(
          [
            `bare read-and-parse loop (process): ${(bare / 1000).toFixed(2)} s (median of ${times.bare.length})`,
            `list: ${(median(times.list) / 1000).toFixed(2)} s, ratio to the loop ${ratio(median(times.list))} (goal ≤ ${GOAL_RATIO}); runs ${times.list.map(ratio).join(', ')}`,
            `csv: ${(median(times.csv) / 1000).toFixed(2)} s, ratio to the loop ${ratio(median(times.csv))} (goal ≤ ${GOAL_RATIO}); runs ${times.csv.map(ratio).join(', ')}`,
            `report of ${REPORT_PAGES} with photos: ${(median(times.report) / 1000).toFixed(2)} s, ratio to the 3 s goal ${(median(times.report) / GOAL_REPORT_MS).toFixed(2)}`,
            `peak memory: list ${memory.list.toFixed(0)} MB, csv ${memory.csv.toFixed(0)} MB, report ${memory.report.toFixed(0)} MB (goal < ${GOAL_MB} MB)`,
          ].join('\n'),
        );
      } finally {
        // Runs after a failed command too, so the large folders do not pile up in the temporary
        // directory.
        await rm(root, { recursive: true, force: true });
      }
    },
    ONCE,
  );
});

import type { CDPSession, Page } from '@playwright/test';
import { inBenchPage } from './benchPage';
import { median } from './median';

/** The figures are for 10,000; a smaller count (IMPORT_BACKUP_MEASUREMENTS) gives a quick look. */
const MEASUREMENTS = Number(process.env.IMPORT_BACKUP_MEASUREMENTS ?? 10_000);
const PAIRS = Number(process.env.IMPORT_BACKUP_PAIRS ?? 3);
const RATIO_GOAL = 1.5;
const MEMORY_GOAL_MB = 150;
/** Collections before the memory counts as settled: at most this many, this far apart, until it falls by less than this. */
const SETTLE_ROUNDS = 50;
const SETTLE_PAUSE_MS = 200;
const SETTLED_MB = 1;

type Operation = 'readFloor' | 'backup' | 'writeFloor' | 'importBackup';

/** JS heap and array buffers, in MB. */
interface Memory {
  heap: number;
  buffers: number;
}

const NO_MEMORY: Memory = { heap: 0, buffers: 0 };
const total = (memory: Memory) => memory.heap + memory.buffers;

/** JS heap and array buffers now, through the DevTools protocol. */
async function memoryNow(session: CDPSession): Promise<Memory> {
  const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return { heap: usage.usedSize / 1e6, buffers: (usage.backingStorageSize ?? 0) / 1e6 };
}

/** A step's peak of JS heap plus array buffers, and what the page held before it (its archive listing among it). */
interface StepMemory {
  peak: Memory;
  before: Memory;
}

/**
 * JS heap and array buffers once the garbage is gone: the array buffers a collection frees are released a
 * while after it (146 MB of them after a floor step), so it is collected again until the figure stops falling.
 */
async function settledMemory(page: Page, session: CDPSession): Promise<Memory> {
  const collected = async () => {
    await page.evaluate(() => window.gc?.());
    return memoryNow(session);
  };
  let last = await collected();
  for (let round = 0; round < SETTLE_ROUNDS; round++) {
    await new Promise((resolve) => setTimeout(resolve, SETTLE_PAUSE_MS));
    const now = await collected();
    if (total(last) - total(now) < SETTLED_MB) return now;
    last = now;
  }
  return last;
}

/**
 * Peak of JS heap plus array buffers while the work runs. The garbage of the step before (the floors read
 * or hold every file) is collected first, and its buffers released, so the peak is the work's own.
 */
async function withPeakMemory(page: Page, session: CDPSession, work: () => Promise<number>): Promise<{ ms: number; memory: StepMemory }> {
  const before = await settledMemory(page, session);
  let peak = before;
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      const now = await memoryNow(session);
      if (total(now) > total(peak)) peak = now;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const sampler = sample();
  try {
    return { ms: await work(), memory: { peak, before } };
  } finally {
    sampling = false;
    await sampler;
  }
}

const higher = (a: StepMemory, b: StepMemory) => (total(b.peak) > total(a.peak) ? b : a);

function memoryText({ peak, before }: StepMemory): string {
  return (
    `peak JS heap + array buffers ${total(peak).toFixed(0)} MB (goal ≤ ${MEMORY_GOAL_MB} MB; ` +
    `heap ${peak.heap.toFixed(0)} + buffers ${peak.buffers.toFixed(0)}, of which ${total(before).toFixed(0)} MB held before the step)`
  );
}

async function run(page: Page, operation: Operation): Promise<number> {
  const ms = await page.evaluate((name) => window.importBackupBench[name](), operation);
  console.error(`  ${operation}: ${ms.toFixed(0)} ms`);
  return ms;
}

/** Backup and import of 10,000 measurements against the file port alone, pairs taken turn about. */
export function measureImportBackup(): Promise<string> {
  return inBenchPage('bench/import-backup.html', async (page) => {
    const session = await page.context().newCDPSession(page);
    await page.waitForFunction(() => typeof window.importBackupBench === 'object');
    const bytes = await page.evaluate((n) => window.importBackupBench.fill(n), MEASUREMENTS);
    console.error(`  ${MEASUREMENTS} measurements stored and listed`);
    const times: Record<Operation, number[]> = { readFloor: [], backup: [], writeFloor: [], importBackup: [] };
    const empty: StepMemory = { peak: NO_MEMORY, before: NO_MEMORY };
    const peaks = { backup: empty, importBackup: empty };
    for (let pair = 0; pair < PAIRS; pair++) {
      times.readFloor.push(await run(page, 'readFloor'));
      const backup = await withPeakMemory(page, session, () => run(page, 'backup'));
      times.backup.push(backup.ms);
      console.error(`    ${memoryText(backup.memory)}`);
      peaks.backup = higher(peaks.backup, backup.memory);
      times.writeFloor.push(await run(page, 'writeFloor'));
      const imported = await withPeakMemory(page, session, () => run(page, 'importBackup'));
      times.importBackup.push(imported.ms);
      console.error(`    ${memoryText(imported.memory)}`);
      peaks.importBackup = higher(peaks.importBackup, imported.memory);
    }
    const ratio = (work: Operation, floor: Operation) => times[work].map((ms, i) => ms / times[floor][i]);
    const line = (label: string, work: Operation, floor: Operation, memory: StepMemory) => {
      const ratios = ratio(work, floor);
      return (
        `${label}: ${median(times[work]).toFixed(0)} ms vs file port alone ${median(times[floor]).toFixed(0)} ms, ` +
        `ratio ${median(ratios).toFixed(2)} (pairs ${ratios.map((r) => r.toFixed(2)).join(', ')}; goal ≤ ${RATIO_GOAL}); ` +
        memoryText(memory)
      );
    };
    return [
      `import/backup in Chromium, ${MEASUREMENTS} measurements with ${MEASUREMENTS / 10} photos, ${(bytes / 1e6).toFixed(0)} MB of files, ${PAIRS} pairs:`,
      line('  backup', 'backup', 'readFloor', peaks.backup),
      line('  import of the backup', 'importBackup', 'writeFloor', peaks.importBackup),
    ].join('\n');
  }, ['--js-flags=--expose-gc']);
}

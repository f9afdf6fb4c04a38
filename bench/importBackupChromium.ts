import type { CDPSession, Page } from '@playwright/test';
import { inBenchPage } from './benchPage';
import { median } from './median';

/** The figures are for 10,000; a smaller count (IMPORT_BACKUP_MEASUREMENTS) gives a quick look. */
const MEASUREMENTS = Number(process.env.IMPORT_BACKUP_MEASUREMENTS ?? 10_000);
const PAIRS = Number(process.env.IMPORT_BACKUP_PAIRS ?? 3);
const RATIO_GOAL = 1.5;
const MEMORY_GOAL_MB = 150;

type Operation = 'readFloor' | 'backup' | 'writeFloor' | 'importBackup';

/** JS heap plus array buffers now, through the DevTools protocol. */
async function heapBytes(session: CDPSession): Promise<number> {
  const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/**
 * Peak of JS heap plus array buffers while the work runs. The garbage of the step before (the floors read
 * or hold every file) is collected first, so the peak is the work's own.
 */
async function withPeakMemory(page: Page, session: CDPSession, work: () => Promise<number>): Promise<{ ms: number; peakMb: number }> {
  await page.evaluate(() => window.gc?.());
  let peak = await heapBytes(session);
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      peak = Math.max(peak, await heapBytes(session));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  const sampler = sample();
  try {
    return { ms: await work(), peakMb: peak / 1e6 };
  } finally {
    sampling = false;
    await sampler;
  }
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
    const peaks = { backup: 0, importBackup: 0 };
    for (let pair = 0; pair < PAIRS; pair++) {
      times.readFloor.push(await run(page, 'readFloor'));
      const backup = await withPeakMemory(page, session, () => run(page, 'backup'));
      times.backup.push(backup.ms);
      peaks.backup = Math.max(peaks.backup, backup.peakMb);
      times.writeFloor.push(await run(page, 'writeFloor'));
      const imported = await withPeakMemory(page, session, () => run(page, 'importBackup'));
      times.importBackup.push(imported.ms);
      peaks.importBackup = Math.max(peaks.importBackup, imported.peakMb);
    }
    const ratio = (work: Operation, floor: Operation) => times[work].map((ms, i) => ms / times[floor][i]);
    const line = (label: string, work: Operation, floor: Operation, peak: number) => {
      const ratios = ratio(work, floor);
      return (
        `${label}: ${median(times[work]).toFixed(0)} ms vs file port alone ${median(times[floor]).toFixed(0)} ms, ` +
        `ratio ${median(ratios).toFixed(2)} (pairs ${ratios.map((r) => r.toFixed(2)).join(', ')}; goal ≤ ${RATIO_GOAL}); ` +
        `peak JS heap + array buffers ${peak.toFixed(0)} MB (goal ≤ ${MEMORY_GOAL_MB} MB)`
      );
    };
    return [
      `import/backup in Chromium, ${MEASUREMENTS} measurements with ${MEASUREMENTS / 10} photos, ${(bytes / 1e6).toFixed(0)} MB of files, ${PAIRS} pairs:`,
      line('  backup', 'backup', 'readFloor', peaks.backup),
      line('  import of the backup', 'importBackup', 'writeFloor', peaks.importBackup),
    ].join('\n');
  }, ['--js-flags=--expose-gc']);
}

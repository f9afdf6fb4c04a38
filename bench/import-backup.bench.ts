/*
 * Runs the browser measurement of backup and import once under Vitest and prints the text summary
 * it returns.
 */
import { bench, describe } from 'vitest';
import { measureImportBackup } from './importBackupChromium';

const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe('import and backup', () => {
  bench('backup and import of 10,000 measurements in Chromium (origin-private file system)', async () => {
    console.log(await measureImportBackup());
  }, ONCE);
});

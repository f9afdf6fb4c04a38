/*
 * Prints the report text of one archive measurement run under vitest's bench.
 */
import { bench, describe } from 'vitest';
import { measureArchiveScale } from './archiveScale';

/**
 * One pass, no warm-up: the measurement repeats its steps and takes medians itself.
 */
const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

describe('archive at scale', () => {
  bench('start-up, the place of 2,000 and memory with 10,000 measurements in Chromium', async () => {
    console.log(await measureArchiveScale());
  }, ONCE);
});

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { NodeFilePort } from '../src/platform/node/NodeFilePort';
import { SIZES, fillFolder, measure, report, type Figures } from './archiveListing';
import { measureInChromium } from './archiveListingChromium';

const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };

// The per-file console line ("deviceId: …") costs far more under the test runner's console capture than
// in an app; it is silenced so that the figures show the listing itself.
console.debug = () => {};

describe('archive listing', () => {
  bench(
    'FileStorage.update() in Node',
    async () => {
      const port = new NodeFilePort();
      const figures: Figures[] = [];
      for (const n of SIZES) {
        const folder = await mkdtemp(join(tmpdir(), `archive-${n}-`));
        try {
          // Setting up needs no flushing: plain writes.
          await fillFolder(writeFile, folder, n);
          figures.push(await measure(port, folder, n));
        } finally {
          await rm(folder, { recursive: true, force: true });
        }
      }
      console.log(report('node', figures));
    },
    ONCE,
  );

  bench('FileStorage.update() in Chromium (origin-private file system)', async () => {
    console.log(await measureInChromium());
  }, ONCE);
});

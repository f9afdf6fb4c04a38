// What the device log costs in memory after a day of work: 300 measurements, each logged as the engine logs
// it: about 20 s of polls ("W" and its answer every 125 ms), three short drop frames and three with the
// curve, each as 20-byte chunks as they arrive and then whole. Prints the log's length and the heap it
// holds, measured after a full garbage collection.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { bench, describe } from 'vitest';
import { LogService } from '../src/core/LogService';

const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
const MEASUREMENTS = 300;
const SHORT_FRAME_BYTES = 24;
const LONG_FRAME_BYTES = 1024;
const POLLS = 160;
const CHUNK_BYTES = 20;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function heapAfterCollection(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/** One drop as the log sees it: the request, the chunks as they arrive, the whole frame. */
function logDrop(log: LogService, frame: Uint8Array): void {
  log.logDeviceFile('send__ (msrg,    0 ms delay,    1 bytes)', [70]);
  for (let start = 0; start < frame.length; start += CHUNK_BYTES) {
    log.logDeviceFile('onData (msrg,   12 ms delay,   20 bytes)', frame.subarray(start, start + CHUNK_BYTES));
  }
  log.logDeviceFile('frame  (msrd, 1027 bytes)', frame);
}

function logMeasurement(log: LogService, short: Uint8Array, long: Uint8Array): void {
  for (let poll = 0; poll < POLLS; poll++) {
    log.logDeviceFile('send__ (msrg,  125 ms delay,    1 bytes)', [87]);
    log.logDeviceFile('onData (msrg,  160 ms delay,    1 bytes)', [81]);
  }
  for (const frame of [short, short, short, long, long, long]) logDrop(log, frame);
}

describe('device log after a day', () => {
  bench(
    `${MEASUREMENTS} measurements`,
    () => {
      const frame = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 37 + 11) % 256);
      const [short, long] = [frame(SHORT_FRAME_BYTES), frame(LONG_FRAME_BYTES)];
      const before = heapAfterCollection();
      const log = new LogService({ echo: () => undefined });
      for (let i = 0; i < MEASUREMENTS; i++) logMeasurement(log, short, long);
      const held = heapAfterCollection() - before;
      // Reading the log (as "Send Log" does) makes it one flat string.
      const flat = log.log.indexOf('\u0000') === -1;
      const heldFlat = heapAfterCollection() - before;
      const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
      console.log(
        `device log after ${MEASUREMENTS} measurements: ${(log.log.length / 1e6).toFixed(2)} M characters ` +
          `(${Math.round(log.log.length / MEASUREMENTS)} a measurement); heap held ${mb(held)} MB while appended, ` +
          `${mb(heldFlat)} MB once read${flat ? '' : ' (unexpected NUL)'}`,
      );
    },
    ONCE,
  );
});

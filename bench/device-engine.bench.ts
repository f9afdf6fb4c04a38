// CPU time the protocol engine spends per received drop frame, device log included, against the frame's
// own work (CRC test and decoding) measured in the same run, interleaved, so that the machine's load
// falls on both alike. Long frames (with curve) arrive in 20-byte chunks, as BLE notifications bring them.
import { bench, describe } from 'vitest';
import { LogService } from '../src/core/LogService';
import { MeasurementDataset } from '../src/data/MeasurementDataset';
import { DeviceCore } from '../src/device/DeviceCore';
import { DeviceStatus } from '../src/device/DeviceStatus';
import { decodeDropFrame, frameCrc } from '../src/device/DropFrame';
import { SimulatedTester } from '../src/simulator/SimulatedTester';
import { encodeDropFrame } from '../src/simulator/testerWireFormat';

const ONCE = { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 };
const CHUNK = 20;
const ROUNDS = 10;
const FRAMES_PER_ROUND = 300;
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/** The console a user's phone has: the echo costs its call, nothing is shown. */
console.debug = () => {};

class SilentLink extends DeviceCore {
  override send(command: string): void {
    this.onSend(command);
  }
}

function frameChunks(frame: Uint8Array): Uint8Array[] {
  const withF = new Uint8Array(frame.length + 1);
  withF[0] = 'F'.charCodeAt(0);
  withF.set(frame, 1);
  const chunks: Uint8Array[] = [];
  for (let start = 0; start < withF.length; start += CHUNK) chunks.push(withF.slice(start, start + CHUNK));
  return chunks;
}

/** One link that has read its records, and the chunks of a long drop frame. */
function setUp() {
  const dataset = new MeasurementDataset();
  const link = new SilentLink({ status: new DeviceStatus(), dataset, log: new LogService() });
  link.startDevice();
  link.onData(ascii('!'));
  link.onData(Uint8Array.of(80));
  link.onData(ascii('!'));
  link.onData(new SimulatedTester().calibrationRecord());
  const settlement = 420;
  const frame = encodeDropFrame({ settlement, speed: 2200, type: 3, text: 'SIM000000001', samples: SimulatedTester.curveSamples(settlement) });
  return { dataset, link, frame, chunks: frameChunks(frame) };
}

function cpuMicros(work: () => void): number {
  const start = process.cpuUsage();
  work();
  const used = process.cpuUsage(start);
  return used.user + used.system;
}

describe('device engine', () => {
  bench(
    'CPU per long drop frame in 20-byte chunks',
    () => {
      const { dataset, link, frame, chunks } = setUp();
      const engineFrames = () => {
        for (let i = 0; i < FRAMES_PER_ROUND; i++) {
          // Drops 4 to 6 of a measurement are long frames; keep the measurement there.
          dataset.rawMeasurements.length = 3 + (i % 3);
          link.onData(ascii('!'));
          link.onData(ascii('Q'));
          for (const chunk of chunks) link.onData(chunk);
        }
      };
      let sink = 0;
      const decodeFrames = () => {
        for (let i = 0; i < FRAMES_PER_ROUND; i++) sink += (frameCrc(frame)?.calc ?? 0) + decodeDropFrame(frame, false).curve[9];
      };
      engineFrames();
      decodeFrames();
      let engine = 0;
      let decode = 0;
      for (let round = 0; round < ROUNDS; round++) {
        engine += cpuMicros(engineFrames);
        decode += cpuMicros(decodeFrames);
      }
      const frames = ROUNDS * FRAMES_PER_ROUND;
      console.log(
        [
          `engine with device log: ${(engine / frames).toFixed(1)} µs CPU per frame (${chunks.length} chunks)`,
          `CRC test and decoding alone: ${(decode / frames).toFixed(1)} µs CPU per frame`,
          `ratio engine / decoding: ${(engine / decode).toFixed(2)} (${sink > 0 ? 'checked' : 'unchecked'})`,
        ].join('\n'),
      );
    },
    ONCE,
  );
});

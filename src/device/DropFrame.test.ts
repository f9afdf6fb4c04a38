/*
 * Checks the CRC test and the decoding of drop frames on bytes encoded by the simulator. One long
 * frame with a curve and one short frame without are built once and shared, so the cases damage
 * copies and leave the originals intact. The curve cases compare decoded entries with the samples
 * that went into the frame, with and without repair mode.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedTester } from '../simulator/SimulatedTester';
import { encodeDropFrame } from '../simulator/testerWireFormat';
import { crcPassed, decodeDropFrame, frameCrc } from './DropFrame';

const samples = SimulatedTester.curveSamples(1200);
const long = Array.from(encodeDropFrame({ settlement: 1200, speed: 3100, type: 7, text: 'KVX-00000042', samples }));
const short = Array.from(encodeDropFrame({ settlement: 480, speed: 2950, type: 7, text: 'KVX-00000042' }));
const without = (bytes: number[], index: number) => [...bytes.slice(0, index), ...bytes.slice(index + 1)];

describe('frameCrc', () => {
  it('passes an intact frame and fails one with a flipped byte', () => {
    expect(crcPassed(frameCrc(long))).toBe(true);
    const flipped = [...short];
    flipped[3] ^= 1;
    expect(crcPassed(frameCrc(flipped))).toBe(false);
  });

  // `it.each` spreads a row into arguments, so each byte list sits in an extra array to arrive as
  // one argument.
  it.each([[[]], [[1]], [[1, 2]]])('has no CRC for %j', (bytes) => {
    expect(frameCrc(bytes)).toBeUndefined();
    expect(crcPassed(frameCrc(bytes))).toBe(false);
  });

  it('reads the stored CRC high byte first', () => {
    expect(frameCrc([0x31, 0x32, 0x33, 0x12, 0x34])?.read).toBe(0x1234);
  });
});

describe('decodeDropFrame', () => {
  it('reads speed, settlement, type and the device text', () => {
    const decoded = decodeDropFrame(short, false);
    expect(decoded).toMatchObject({ speed: 2950, settlement: 480, type: 7, text: 'KVX-00000042' });
  });

  // In a 23-byte frame the two CRC bytes start at 21, exactly where the curve would, so no entry
  // has bytes to read.
  it('gives a short frame 500 zero samples', () => {
    expect(decodeDropFrame(short, false).curve).toEqual(new Array(500).fill(0));
  });

  // The CRC of a 1023-byte frame starts at byte 1021. Entry 498 reads from byte 1017, but entry
  // 499 would start at 1019, and 1019 + 2 already reaches that limit, so it becomes 0.
  it('reads 499 samples of a complete long frame, then one 0', () => {
    const curve = decodeDropFrame(long, false).curve;
    expect(curve).toHaveLength(500);
    expect(curve.slice(0, 499)).toEqual(samples.slice(0, 499));
    expect(curve[499]).toBe(0);
  });

  it.each([
    ['high byte of sample 0', 21],
    ['low byte of sample 0', 22],
    ['high byte of sample 130', 21 + 260],
    ['low byte of sample 300', 21 + 601],
  ])('realigns the curve in repair mode after a lost %s', (_name, lostAt) => {
    // Two bytes make a sample, so offsets 260 and 601 from the curve start belong to samples 130
    // and 300.
    const lostSample = Math.floor((lostAt - 21) / 2);
    // The damaged sample drops out and its successors move up one entry. The frame is a byte
    // shorter, so reading ends one entry earlier and the last two entries are 0.
    const expected = [...samples.slice(0, lostSample), ...samples.slice(lostSample + 1, 499), 0, 0];
    const curve = decodeDropFrame(without(long, lostAt), true).curve;
    const errors = curve.map((value, i) => Math.abs(value - expected[i])).filter((error) => error > 0);
    // Around the lost byte a sample or two may come out slightly wrong; from there on the curve is back in step.
    expect(errors.length).toBeLessThanOrEqual(2);
    expect(Math.max(0, ...errors)).toBeLessThanOrEqual(20);
    expect(curve.slice(lostSample + 3, 497)).toEqual(expected.slice(lostSample + 3, 497));
  });

  it('reads a misaligned curve as garbage without repair mode', () => {
    // Without realignment, entries after the loss pair the low byte of one sample with the high
    // byte of the next. A low byte of 20 then already counts as 20 * 256 = 5120.
    const curve = decodeDropFrame(without(long, 21 + 260), false).curve;
    expect(Math.max(...curve.slice(131, 200))).toBeGreaterThan(5000);
  });

  it('repairs nothing in an intact curve', () => {
    expect(decodeDropFrame(long, true).curve).toEqual(decodeDropFrame(long, false).curve);
  });
});

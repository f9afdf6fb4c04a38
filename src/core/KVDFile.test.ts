/*
 * Pins the byte layout of the 512-byte measurement file and checks that reading undoes writing.
 * One hand-built measurement is encoded and compared at fixed offsets, then decoded again, partly
 * after single bytes have been overwritten. Property tests add arbitrary bytes and generated
 * measurements, where values may differ only by what the format rounds or drops. The last group
 * goes through an in-memory file port to cover storage errors and console output. Expected dates
 * are built from local parts, as the codec does, so the results do not depend on the time zone.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { MeasurementDataset } from '../data/MeasurementDataset';
import { MemoryFilePort } from '../platform/fake/MemoryFilePort';
import { KVDFile, KVD_LENGTH } from './KVDFile';

/**
 * A repeatable 120-point curve whose values wrap to stay in one byte: with seed 3, point 86 is 258
 * % 256 = 2.
 */
const curve = (seed: number) => Array.from({ length: 120 }, (_, i) => (i * seed) % 256);

/** The measurement of 2024-03-05 14:07:09, calibrated on 2023-11-30. */
function fixture(): MeasurementDataset {
  const dataset = new MeasurementDataset(new Date(2024, 0, 1));
  dataset.id = 'KX1234';
  dataset.headType = 20;
  // The time 9:15 is there to be lost: the file keeps only year, month and day of the calibration,
  // so it reads back as midnight.
  dataset.calibrationDate = new Date(2023, 10, 30, 9, 15);
  dataset.date = new Date(2024, 2, 5, 14, 7, 9);
  dataset.curveRange = 2;
  dataset.latitude = 48.5;
  dataset.longitude = -11.25;
  // The arguments are settlement, speed, curve, while the block stores speed before settlement.
  // The values become 0.3104 × 10000 = 3104 (0x0c20) and 0.51 × 1000 = 510 (0x01fe).
  dataset.normedMeasurements[0].importFromKVD(0.51, 0.3104, curve(3));
  // Only 100 points, so the writer has to leave the last 20 curve bytes at zero.
  dataset.normedMeasurements[1].importFromKVD(0.5, 0.3, curve(5).slice(0, 100));
  // Nulls are written as zeros, so this drop reads back as 0 and 0, not as null.
  dataset.normedMeasurements[2].importFromKVD(null, null, null);
  return dataset;
}

const ascii = (bytes: Uint8Array, start: number, end: number) => String.fromCharCode(...bytes.subarray(start, end));

describe('KVDFile.toBytes', () => {
  // Encoded once and shared by the tests of this group, which must only read it; a test that needs
  // other values builds its own measurement.
  const bytes = KVDFile.toBytes(fixture());

  it('gives exactly 512 bytes', () => {
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes).toHaveLength(KVD_LENGTH);
  });

  // Each row is a label, an offset and the bytes expected from there. A BCD byte shows its decimal
  // digits in hex: year 24 is 4 + 2 × 16 = 0x24. The curve range is a character code, 48 + 2 = 50.
  it.each([
    ['the leading zeros', 0, [0, 0]],
    ['the identifier padded with zeros', 2, [...'KX1234'].map((c) => c.charCodeAt(0)).concat([0, 0, 0, 0, 0, 0])],
    ['the head type', 14, [20]],
    ['the calibration date in BCD', 15, [0x23, 0x11, 0x30]],
    ['the curve range as a digit', 18, [50]],
    ['the date in BCD', 19, [0x24, 0x03, 0x05, 0x14, 0x07, 0x09]],
    ['the marker', 25, [4]],
    ['drop 1 speed and settlement', 167, [0x0c, 0x20, 0x01, 0xfe]],
    ['the remark', 171, [84, ...new Array(84).fill(0)]],
    ['drop 2 speed and settlement', 376, [0x0b, 0xb8, 0x01, 0xf4]],
    ['the zeros after drop 2', 380, [0, 0, 0, 0]],
    ['a drop without values', 384, new Array(128).fill(0)],
  ])('writes %s at %d', (_, offset, expected) => {
    expect([...bytes.subarray(offset, offset + expected.length)]).toEqual(expected);
  });

  it('writes the position texts at 26 and 36', () => {
    // Degrees and minutes run together, the sign becoming a letter: 48.5 is 48° 30′ N, and -11.25
    // is 11° 15′ W with three degree digits. 9 + 1 + 10 + 1 characters fill the 21 bytes.
    expect(ascii(bytes, 26, 47)).toBe('4830.0000N01115.0000W');
  });

  it('writes the curves, with zeros beyond a short curve', () => {
    expect([...bytes.subarray(47, 167)]).toEqual(curve(3));
    expect([...bytes.subarray(256, 376)]).toEqual([...curve(5).slice(0, 100), ...new Array(20).fill(0)]);
  });

  // One missing coordinate blanks both. 47.9999999 has 59.999994 minutes, which round to 60.0000
  // without a carry into the degrees, hence 4760.0000.
  it.each([
    ['without a latitude', null, 11.5, '-'.repeat(21)],
    ['without a longitude', 48.5, null, '-'.repeat(21)],
    ['at 0 and 0', 0, 0, '0000.0000N00000.0000E'],
    ['at 47.9999999', 47.9999999, 11.5, '4760.0000N01130.0000E'],
  ])('writes the position %s', (_, latitude, longitude, text) => {
    const dataset = fixture();
    dataset.latitude = latitude;
    dataset.longitude = longitude;
    expect(ascii(KVDFile.toBytes(dataset), 26, 47)).toBe(text);
  });

  // A thirteenth character would land on byte 14, the head type.
  it('keeps 12 characters of a long identifier', () => {
    const dataset = fixture();
    dataset.id = 'ABCDEFGHIJKLMNOP';
    expect(ascii(KVDFile.toBytes(dataset), 2, 14)).toBe('ABCDEFGHIJKL');
  });
});

describe('KVDFile.fromBytes', () => {
  it('reads back what was written', () => {
    const dataset = new MeasurementDataset();
    expect(KVDFile.fromBytes(KVDFile.toBytes(fixture()), dataset)).toBe(true);
    // The remark keeps its 84 zero characters because only the identifier is stripped of them.
    expect(dataset).toMatchObject({
      id: 'KX1234',
      headType: 20,
      curveRange: 2,
      latitude: 48.5,
      longitude: -11.25,
      resultMessage: 'T' + '\u0000'.repeat(84),
    });
    expect(dataset.calibrationDate).toEqual(new Date(2023, 10, 30));
    expect(dataset.date).toEqual(new Date(2024, 2, 5, 14, 7, 9));
    expect(dataset.normedMeasurements.map((n) => [n.max, n.speed])).toEqual([
      [0.51, 0.3104],
      [0.5, 0.3],
      [0, 0],
    ]);
    expect(dataset.normedMeasurements[0].curve).toEqual(curve(3));
    // The empty third drop counts as zero and the divisor stays 3, so the mean settlement is 1.01
    // / 3, about 0.337.
    expect(dataset.avgMax).toBeCloseTo(1.01 / 3, 12);
    expect(dataset.avgSpeed).toBeCloseTo(0.6104 / 3, 12);
    expect(dataset.calibrationFactor).toBe(2);
    expect(dataset.evd).toBeCloseTo((22.5 / (1.01 / 3)) * 2, 9);
  });

  // A missing position does not survive as null: the dashes come back as 0 and 0.
  it('reads 21 "-" as 0 and 0, and 48 at byte 18 as curve range 0', () => {
    const bytes = KVDFile.toBytes(fixture());
    bytes.fill(45, 26, 47);
    bytes[18] = 48;
    const dataset = new MeasurementDataset();
    KVDFile.fromBytes(bytes, dataset);
    expect([dataset.latitude, dataset.longitude, dataset.curveRange]).toEqual([0, 0, 0]);
  });

  it('drops zero bytes anywhere in the identifier', () => {
    const bytes = KVDFile.toBytes(fixture());
    // Overwrites K, X and 1, leaving A, zero, B, 2, 3, 4; the zero in the middle must vanish
    // without ending the text.
    bytes.set([65, 0, 66], 2);
    const dataset = new MeasurementDataset();
    KVDFile.fromBytes(bytes, dataset);
    expect(dataset.id).toBe('AB234');
  });

  it('carries digits beyond 9 over by date arithmetic', () => {
    const bytes = KVDFile.toBytes(fixture());
    // Month 13 of 2024 is January 2025, and hour 25 of its first day is 1:00 on the second.
    bytes.set([0x24, 0x13, 0x01, 0x25, 0x00, 0x00], 19);
    const dataset = new MeasurementDataset();
    KVDFile.fromBytes(bytes, dataset);
    expect(dataset.date).toEqual(new Date(2025, 0, 2, 1, 0, 0));
  });

  it('leaves the measurement as it was when the file is shorter than 512 bytes', () => {
    const dataset = new MeasurementDataset(new Date(2020, 0, 1));
    // The normed records are copied one by one, since spreading the dataset alone would keep
    // references to the same records and hide a change in them.
    const before = { ...dataset, normed: dataset.normedMeasurements.map((n) => ({ ...n })) };
    expect(KVDFile.fromBytes(KVDFile.toBytes(fixture()).subarray(0, 511), dataset)).toBe(false);
    expect({ ...dataset, normed: dataset.normedMeasurements.map((n) => ({ ...n })) }).toEqual(before);
  });

  it('ignores bytes beyond the 512th', () => {
    // The tail is 0xff, so reading past byte 511 would show up in the values.
    const longer = new Uint8Array(600).fill(0xff);
    longer.set(KVDFile.toBytes(fixture()));
    const dataset = new MeasurementDataset();
    expect(KVDFile.fromBytes(longer, dataset)).toBe(true);
    expect(dataset.date).toEqual(new Date(2024, 2, 5, 14, 7, 9));
  });

  // The largest BCD byte, 0xff, reads as 15 × 10 + 15 = 165, so even then the date arithmetic
  // yields a valid date.
  it('reads any 512 bytes into finite values and a valid date', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 512, maxLength: 512 }), (bytes) => {
        const dataset = new MeasurementDataset();
        expect(KVDFile.fromBytes(bytes, dataset)).toBe(true);
        expect(Number.isNaN(dataset.date.getTime())).toBe(false);
        expect(Number.isNaN(dataset.calibrationDate.getTime())).toBe(false);
        expect(Number.isFinite(dataset.latitude)).toBe(true);
        expect(Number.isFinite(dataset.longitude)).toBe(true);
      }),
    );
  });

  it.each([0, 4])('ignores a drop number outside 1 to 3 (%d)', (n) => {
    const dataset = new MeasurementDataset();
    // A block of ones would give a settlement of 257 / 1000, so the nulls below prove that nothing
    // was stored.
    KVDFile._readMeasurement(dataset, n, new Uint8Array(512).fill(1), 0);
    expect(dataset.normedMeasurements.map((m) => m.max)).toEqual([null, null, null]);
  });
});

describe('KVDFile round trip', () => {
  // Limited to what the format can hold: identifiers of up to 12 characters without zero bytes,
  // years that fit two digits from 2000, and speed and settlement as raw two-byte integers.
  const measurement = fc.record({
    id: fc.stringMatching(/^[\x21-\x7e]{0,12}$/),
    headType: fc.constantFrom(10, 20),
    curveRange: fc.constantFrom(0, 2),
    calibration: fc.date({ min: new Date(2000, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }),
    date: fc.date({ min: new Date(2000, 0, 1), max: new Date(2099, 11, 31), noInvalidDate: true }),
    position: fc.option(fc.tuple(fc.double({ min: -89.99, max: 89.99, noNaN: true }), fc.double({ min: -179.99, max: 179.99, noNaN: true }))),
    drops: fc.tuple(
      ...[0, 1, 2].map(() =>
        fc.record({
          curve: fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 120, maxLength: 120 }),
          speed: fc.integer({ min: 0, max: 65535 }),
          max: fc.integer({ min: 0, max: 65535 }),
        }),
      ),
    ),
  });

  it('reproduces every value to the file’s resolution', () => {
    fc.assert(
      fc.property(measurement, (m) => {
        const written = new MeasurementDataset();
        Object.assign(written, { id: m.id, headType: m.headType, curveRange: m.curveRange });
        written.calibrationDate = m.calibration;
        written.date = m.date;
        written.latitude = m.position?.[0] ?? null;
        written.longitude = m.position?.[1] ?? null;
        // Dividing by the file's scales gives values that correspond to whole stored integers,
        // which allows the exact comparison further down.
        m.drops.forEach((d, i) => written.normedMeasurements[i].importFromKVD(d.max / 1000, d.speed / 10000, d.curve));

        const read = new MeasurementDataset();
        expect(KVDFile.fromBytes(KVDFile.toBytes(written), read)).toBe(true);
        expect(read.id).toBe(m.id);
        expect([read.headType, read.curveRange]).toEqual([m.headType, m.curveRange]);
        // Milliseconds are not stored, so the expected time is cut to the full second.
        expect(read.date.getTime()).toBe(Math.floor(m.date.getTime() / 1000) * 1000);
        const day = new Date(m.calibration.getFullYear(), m.calibration.getMonth(), m.calibration.getDate());
        expect(read.calibrationDate).toEqual(day);
        const [latitude, longitude] = m.position ?? [0, 0];
        // Minutes carry four decimals, so rounding shifts a coordinate by at most 0.00005 minutes;
        // 1e-9 allows for floating-point error. A null would become NaN and fail the comparison.
        expect(Math.abs((read.latitude ?? NaN) - latitude) * 60).toBeLessThan(0.00005 + 1e-9);
        expect(Math.abs((read.longitude ?? NaN) - longitude) * 60).toBeLessThan(0.00005 + 1e-9);
        m.drops.forEach((d, i) => {
          const normed = read.normedMeasurements[i];
          expect(normed.curve).toEqual(d.curve);
          expect([normed.speed, normed.max]).toEqual([d.speed / 10000, d.max / 1000]);
        });
        expect(read.avgMax).toBe(read.normedMeasurements.reduce((s, n) => s + (n.max ?? 0), 0) / 3);
      }),
    );
  });
});

describe('KVDFile files', () => {
  it('writes the bytes it gives and reads them back, printing the identifier', async () => {
    const port = new MemoryFilePort();
    const bytes = await KVDFile.writeToFile('/documents/586570E4.KVD', fixture(), port);
    expect(await port.readFile('/documents/586570E4.KVD')).toEqual(bytes);
    // Silences the console and records the call, as a successful read reports the identifier
    // there.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const dataset = new MeasurementDataset();
    expect(await KVDFile.readToData('/documents/586570E4.KVD', dataset, port)).toBe(true);
    expect(log).toHaveBeenCalledWith('deviceId: "KX1234"');
    log.mockRestore();
    expect(dataset.date).toEqual(new Date(2024, 2, 5, 14, 7, 9));
  });

  it('ends the write with the file system’s error', async () => {
    const port = new MemoryFilePort();
    // The hook fails the write inside the port; the error must reach the caller instead of turning
    // into a result, unlike read errors.
    port.beforeWrite = () => {
      throw new Error('disk full');
    };
    await expect(KVDFile.writeToFile('/documents/a.KVD', fixture(), port)).rejects.toThrow('disk full');
  });

  // The two ways to fail: the missing file makes the port's read throw, while the 100-byte file is
  // read but refused for its length.
  it.each([
    ['missing', async () => {}],
    ['short', (port: MemoryFilePort) => port.writeFile('/documents/a.KVD', new Uint8Array(100))],
  ])('gives false for a %s file and keeps the initial values', async (_, prepare) => {
    const port = new MemoryFilePort();
    await prepare(port);
    vi.spyOn(console, 'debug').mockImplementationOnce(() => {});
    const dataset = new MeasurementDataset(new Date(2020, 5, 6));
    expect(await KVDFile.readToData('/documents/a.KVD', dataset, port)).toBe(false);
    expect([dataset.date, dataset.evd, dataset.id]).toEqual([new Date(2020, 5, 6), 0, '']);
  });
});

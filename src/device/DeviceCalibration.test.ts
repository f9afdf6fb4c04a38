/*
 * Checks the decoders of the calibration and battery records against byte arrays built by hand.
 * `record` lays out a calibration record with known values, and `EXPECTED` holds what decoding it
 * must give. The cases cover record lengths, short input, control codes, the largest counter and
 * decoding twice into one object.
 */
import { describe, expect, it } from 'vitest';
import { DeviceBattery } from './DeviceBattery';
import { DeviceCalibration } from './DeviceCalibration';

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

/** A record of n bytes: date 7.11.2023 at 24–26, the 34-byte block at `offset`, 0xEE elsewhere. */
function record(n: number, offset: number, id = ascii('AB1234567890')): number[] {
  // The filler 0xEE makes a read from a wrong offset show up as a wrong value.
  const bytes = new Array<number>(n).fill(0xee);
  bytes.splice(24, 3, 7, 11, 23);
  const block = [
    ...[0x03, 0xe8], // 1000 → 1.0
    ...[0x05, 0xdd], // 1501 → 1.501
    9,
    ...id,
    ...[0x01, 0x02, 0x03, 0x04],
    ...ascii('KVX-FW 2.17'),
    ...[0xab, 0xcd],
  ];
  // Replaces as many bytes as it inserts, so the length stays n. The block has 2 + 2 + 1 + 12 + 4
  // + 11 + 2 = 34 bytes.
  bytes.splice(offset, block.length, ...block);
  return bytes;
}

const EXPECTED = {
  date: '2023-11-07',
  factor10kg: 1.0,
  factor15kg: 1.501,
  type: 9,
  id: 'AB1234567890',
  measurementCount: 0x01020304,
  versionText: 'KVX-FW 2.17',
  version: '2.17',
};

describe('DeviceCalibration', () => {
  // The block ends with the record: 61 − 34 = 27, 70 − 34 = 36, 100 − 34 = 66.
  it.each([
    [61, 27],
    [70, 36],
    [100, 66],
  ])('reads a %i-byte record with its block from byte %i and the date from 24 to 26', (n, offset) => {
    const calibration = new DeviceCalibration();
    expect(calibration.decode(record(n, offset))).toBe(true);
    expect(calibration).toMatchObject(EXPECTED);
  });

  it('reads nothing from a record shorter than 61 bytes', () => {
    const calibration = new DeviceCalibration();
    expect(calibration.decode(record(61, 27).slice(0, 60))).toBe(false);
    expect(calibration.date).toBeUndefined();
  });

  it('turns control codes in the texts into spaces, keeping their length', () => {
    const calibration = new DeviceCalibration();
    // Codes 0 and 31 are both below 32; the id has 4 + 1 + 4 + 1 + 2 = 12 characters.
    calibration.decode(record(61, 27, [...ascii('AB12'), 0, ...ascii('4567'), 31, ...ascii('90')]));
    expect(calibration.id).toBe('AB12 4567 90');
  });

  it('reads the largest counter without going negative', () => {
    const bytes = record(61, 27);
    // The counter starts 17 bytes into the block, after the factors, type and id.
    bytes.splice(27 + 17, 4, 0xff, 0xff, 0xff, 0xff);
    const calibration = new DeviceCalibration();
    calibration.decode(bytes);
    expect(calibration.measurementCount).toBe(2 ** 32 - 1);
  });

  it('overwrites every field with a second record', () => {
    const calibration = new DeviceCalibration();
    calibration.decode(record(61, 27));
    const second = record(61, 27, ascii('ZZ0000000001'));
    second.splice(24, 3, 1, 2, 5);
    // 0x07D0 is 2000, hence a factor of 2; the zero bytes give 0 and must replace the old 1.501.
    second.splice(27, 5, 0x07, 0xd0, 0x00, 0x00, 4);
    calibration.decode(second);
    expect(calibration).toMatchObject({
      date: '2005-02-01',
      id: 'ZZ0000000001',
      factor10kg: 2,
      factor15kg: 0,
      type: 4,
      measurementCount: 0x01020304,
    });
  });

  it('has a text form with both factors as decimals', () => {
    const calibration = new DeviceCalibration();
    calibration.decode(record(61, 27));
    expect(String(calibration)).toBe('id:AB1234567890, date:2023-11-07, f10kg:1.0, f15kg:1.501, v:KVX-FW 2.17');
  });
});

describe('DeviceBattery', () => {
  // The level comes from the first byte alone; an empty answer leaves it undefined.
  it.each([
    [[], false, undefined],
    [[77], true, 77],
    [[55, 1, 2], true, 55],
  ])('decodes %j: %s, level %s', (bytes, complete, level) => {
    const battery = new DeviceBattery();
    expect(battery.decode(bytes)).toBe(complete);
    expect(battery.level).toBe(level);
  });
});

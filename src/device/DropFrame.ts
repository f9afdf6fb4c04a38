import { crc16Kermit } from './Crc16Kermit';

/** A drop frame without curve (drops 1 to 3) and with it (drops 4 to 6), CRC included. */
export const SHORT_FRAME_LENGTH = 23;
export const LONG_FRAME_LENGTH = 1023;
/** Bytes 0–16 (speed, settlement, type, device text) must be present to decode a drop. */
export const MIN_DECODABLE_FRAME_LENGTH = 17;
export const CURVE_SAMPLE_COUNT = 500;
const CURVE_OFFSET = 21;
const DEVICE_TEXT_OFFSET = 5;
const DEVICE_TEXT_LENGTH = 12;
/** In repair mode a step larger than this makes the decoder try the sample one byte later. */
const REPAIR_STEP_LIMIT = 20;

/** The values of one drop frame. */
export interface DropFrame {
  /** Speed, 0.0001 m/s. */
  speed: number;
  /** Settlement (largest deflection), µm. */
  settlement: number;
  /** Type byte. */
  type: number;
  /** The 12 characters of the device's text. */
  text: string;
  /** Always 500 curve samples; missing ones are 0. */
  curve: number[];
}

/** The CRC a frame carries in its last two bytes (high byte first) and the one computed over the rest. */
export interface FrameCrc {
  read: number;
  calc: number;
}

/** Both CRCs of a frame or record; undefined below 3 bytes, where there is no CRC to test. */
export function frameCrc(bytes: ArrayLike<number>): FrameCrc | undefined {
  const n = bytes.length;
  if (n < 3) return undefined;
  return { read: bytes[n - 2] * 256 + bytes[n - 1], calc: crc16Kermit(bytes, n - 2) };
}

/** The CRC test of a frame: fails below 3 bytes. */
export function crcPassed(crc: FrameCrc | undefined): boolean {
  return crc !== undefined && crc.read === crc.calc;
}

/**
 * Decodes a frame of at least 17 bytes. With `repair` (the CRC failed) the curve is realigned
 * where a lost byte shifted the 16-bit samples.
 */
export function decodeDropFrame(bytes: ArrayLike<number>, repair: boolean): DropFrame {
  return {
    speed: bytes[0] * 256 + bytes[1],
    settlement: bytes[2] * 256 + bytes[3],
    type: bytes[4],
    text: String.fromCharCode(...Array.from({ length: DEVICE_TEXT_LENGTH }, (_, i) => bytes[DEVICE_TEXT_OFFSET + i])),
    curve: decodeCurve(bytes, repair),
  };
}

/** Always 500 entries read from byte 21; an entry without two bytes before the CRC is 0. */
function decodeCurve(bytes: ArrayLike<number>, repair: boolean): number[] {
  const limit = bytes.length - 2;
  const sample = (at: number) => bytes[at] * 256 + bytes[at + 1];
  const curve: number[] = [];
  let i = CURVE_OFFSET;
  let prev = 0;
  for (let entry = 0; entry < CURVE_SAMPLE_COUNT; entry++) {
    if (i + 2 >= limit) {
      curve.push(0);
      continue;
    }
    let value = sample(i);
    // After a lost byte the same sample read one byte later lies closer to its predecessor.
    const jump = Math.abs(value - prev);
    if (repair && jump > REPAIR_STEP_LIMIT && Math.abs(sample(i + 1) - prev) < jump) {
      value = sample(i + 1);
      i += 1;
    }
    curve.push(value);
    i += 2;
    prev = value;
  }
  return curve;
}

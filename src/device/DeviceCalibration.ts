import { optionalDoubleText } from './doubleText';

/** A calibration record holds at least this many bytes. */
export const CALIBRATION_MIN_LENGTH = 61;
/** The date lies at a fixed place: day, month, year − 2000. */
const DATE_OFFSET = 24;
/** The rest of the record is a block of this size that ends with the record's last byte. */
const BLOCK_LENGTH = 34;
const BLOCK_OFFSET_SHORT_RECORD = 27;
const ID_LENGTH = 12;
const VERSION_TEXT_LENGTH = 11;
/** `version` is characters 7 to 10 of `versionText`. */
const VERSION_START = 7;

/** The calibration record of a tester, read with the "k" command. */
export class DeviceCalibration {
  /** Calibration date, YYYY-MM-DD. */
  date: string | undefined = undefined;
  /** Serial number, 12 characters. */
  id: string | undefined = undefined;
  factor10kg: number | undefined = undefined;
  factor15kg: number | undefined = undefined;
  /** Type byte of the device. */
  type: number | undefined = undefined;
  /** The device's count of measurements. */
  measurementCount: number | undefined = undefined;
  /** Software version text, 11 characters. */
  versionText: string | undefined = undefined;
  /** Characters 7 to 10 of `versionText`. */
  version: string | undefined = undefined;

  /** Fills every field from a record of at least 61 bytes; false for a shorter one. */
  decode(bytes: ArrayLike<number>): boolean {
    const n = bytes.length;
    if (n < CALIBRATION_MIN_LENGTH) return false;
    const o = n === CALIBRATION_MIN_LENGTH ? BLOCK_OFFSET_SHORT_RECORD : n - BLOCK_LENGTH;
    this.date = DeviceCalibration.dateText(bytes[DATE_OFFSET + 2] + 2000, bytes[DATE_OFFSET + 1], bytes[DATE_OFFSET]);
    this.factor10kg = DeviceCalibration.uint(bytes, o, 2) / 1000;
    this.factor15kg = DeviceCalibration.uint(bytes, o + 2, 2) / 1000;
    this.type = bytes[o + 4];
    this.id = DeviceCalibration.text(bytes, o + 5, ID_LENGTH);
    this.measurementCount = DeviceCalibration.uint(bytes, o + 17, 4);
    this.versionText = DeviceCalibration.text(bytes, o + 21, VERSION_TEXT_LENGTH);
    this.version = this.versionText.substring(VERSION_START, VERSION_TEXT_LENGTH);
    return true;
  }

  toString(): string {
    return (
      `id:${this.id ?? ''}, date:${this.date ?? ''}, f10kg:${optionalDoubleText(this.factor10kg)}, ` +
      `f15kg:${optionalDoubleText(this.factor15kg)}, v:${this.versionText ?? ''}`
    );
  }

  private static dateText(year: number, month: number, day: number): string {
    const pad = (value: number, digits: number) => String(value).padStart(digits, '0');
    return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
  }

  /** Unsigned big-endian number of `length` bytes. */
  private static uint(bytes: ArrayLike<number>, offset: number, length: number): number {
    let value = 0;
    for (let i = 0; i < length; i++) value = value * 256 + bytes[offset + i];
    return value;
  }

  /** Character codes below 32 become spaces, so the text keeps its length. */
  private static text(bytes: ArrayLike<number>, offset: number, length: number): string {
    let text = '';
    for (let i = 0; i < length; i++) {
      const code = bytes[offset + i];
      text += String.fromCharCode(code < 32 ? 32 : code);
    }
    return text;
  }
}

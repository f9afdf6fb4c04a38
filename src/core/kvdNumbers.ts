import { parseDecimal } from '../data/parseDecimal';
import { roundHalfAway } from '../data/roundHalfAway';

/** The packed local date-time of the FAT file system: 2024-03-05 14:07:09 → 0x586570E4. */
export function dateToNumber(date: Date): number {
  return (
    (date.getFullYear() - 1980) * 2 ** 25 +
    (date.getMonth() + 1) * 2 ** 21 +
    date.getDate() * 2 ** 16 +
    date.getHours() * 2 ** 11 +
    date.getMinutes() * 2 ** 5 +
    Math.floor(date.getSeconds() / 2)
  );
}

/** Position text of the KVD file: 4830.0000N for a latitude, 01115.0000W for a longitude. */
export function doubleToGeo(value: number, isLongitude: boolean): string {
  const magnitude = Math.abs(value);
  const degrees = Math.floor(magnitude);
  const minutes = ((magnitude - degrees) * 60).toFixed(4).padStart(7, '0');
  const letter = isLongitude ? (value < 0 ? 'W' : 'E') : value < 0 ? 'S' : 'N';
  return String(degrees).padStart(isLongitude ? 3 : 2, '0') + minutes + letter;
}

/** Decimal degrees from a KVD position text (degrees × 100 + minutes) and its letter; 0 when unreadable. */
export function geoToDouble(text: string, letter: string): number {
  const value = parseDecimal(text) ?? 0;
  const degrees = Math.trunc(value / 100);
  const result = degrees + (value - 100 * degrees) / 60;
  return letter === 'S' || letter === 'W' ? -result : result;
}

/** Writes x, rounded, as two bytes, most significant first, modulo 65536. */
export function doubleToTwoUint8(bytes: Uint8Array, offset: number, x: number): void {
  const n = roundHalfAway(x);
  bytes[offset] = modulo(Math.floor(n / 256), 256);
  bytes[offset + 1] = modulo(n, 256);
}

export function twoUint8ToDouble(bytes: Uint8Array, offset: number): number {
  return bytes[offset] * 256 + bytes[offset + 1];
}

/** The remainder with the sign of the divisor, as modulo arithmetic on bytes needs it. */
function modulo(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

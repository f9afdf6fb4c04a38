/*
 * Checks crc16Kermit against fixed values, for plain arrays and Uint8Array alike, and its handling
 * of a length that differs from the byte count.
 */
import { describe, expect, it } from 'vitest';
import { crc16Kermit } from './Crc16Kermit';

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));

describe('crc16Kermit', () => {
  it.each([
    ['123456789', 0x2189],
    ['', 0],
    ['A', 0x538d],
  ])('of "%s" is %i', (text, crc) => {
    expect(crc16Kermit(ascii(text))).toBe(crc);
    expect(crc16Kermit(Uint8Array.from(ascii(text)))).toBe(crc);
  });

  it('covers only the first `length` bytes', () => {
    expect(crc16Kermit(ascii('123456789xy'), 9)).toBe(0x2189);
  });

  it('stops at the end of the bytes when `length` is larger', () => {
    // The length 50 is cut to the nine bytes present, so no undefined element enters the sum.
    expect(crc16Kermit(ascii('123456789'), 50)).toBe(0x2189);
  });
});

/*
 * Checks the header readers against files built byte by byte, so no image fixtures are needed. The
 * small helpers turn numbers and text into bytes, and two builders assemble PNG and JPEG headers
 * from them. The tables then cover each format's layout, sizes at the edge of a field, and input
 * that is cut short or no picture, which must give null.
 */
import { describe, expect, it } from 'vitest';
import { imageDimensions, imageTypeOf } from './imageDimensions';

/**
 * Text becomes one byte per character, so it must stay within Latin-1 for the bytes to match.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? Array.from(part, (char) => char.charCodeAt(0)) : part)));
const be16 = (value: number) => [value >> 8, value & 0xff];
const le16 = (value: number) => [value & 0xff, value >> 8];
/**
 * Splits by division, then by mask: 100,000 is 1 × 65,536 + 34,464, giving the bytes 00 01 86 a0.
 */
const be32 = (value: number) => [...be16(Math.floor(value / 0x10000)), ...be16(value & 0xffff)];

/**
 * The signature, chunk length and type take 16 bytes, so the width starts at offset 16 and the
 * height at 20. Cutting at 20 therefore loses the height.
 */
const png = (width: number, height: number) =>
  bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(13), 'IHDR', be32(width), be32(height), [8, 2, 0, 0, 0]);
/** SOI, an APP0 segment, a quantisation table segment, then the frame header of the given marker. */
const jpeg = (sof: number, width: number, height: number) =>
  bytes([0xff, 0xd8], [0xff, 0xe0], be16(16), 'JFIF', Array(10).fill(0), [0xff, 0xdb], be16(4), [0, 0], [0xff, 0xff],
    [0xff, sof], be16(17), [8], be16(height), be16(width), [3]);

describe('imageDimensions', () => {
  // The lossless and extended WebP forms store each size minus one: 14 set bits, 16,383, mean a
  // width of 16,384, and the zero bits above them a height of 1.
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a PNG header', png(100_000, 80_000), { width: 100_000, height: 80_000 }],
    ['a baseline JPEG after other segments and a fill byte', jpeg(0xc0, 4000, 3000), { width: 4000, height: 3000 }],
    ['a progressive JPEG', jpeg(0xc2, 65_535, 65_535), { width: 65_535, height: 65_535 }],
    ['a JPEG whose scan comes before any frame header', bytes([0xff, 0xd8, 0xff, 0xda], be16(2)), null],
    ['a GIF', bytes('GIF89a', le16(640), le16(480)), { width: 640, height: 480 }],
    ['a lossy WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ', [0, 0, 0, 0], [0, 0, 0], [0x9d, 0x01, 0x2a], le16(1024), le16(768)),
      { width: 1024, height: 768 }],
    ['a lossless WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8L', [0, 0, 0, 0], [0x2f], [0xff, 0x3f, 0x00, 0x00], [0, 0, 0, 0, 0]),
      { width: 16_384, height: 1 }],
    ['an extended WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8X', [0, 0, 0, 0], [0, 0, 0, 0], [0xff, 0xff, 0], [0x0f, 0, 0], [0, 0]),
      { width: 65_536, height: 16 }],
    ['a PNG cut inside its header', png(10, 10).subarray(0, 20), null],
    ['a JPEG cut inside a segment', jpeg(0xc0, 10, 10).subarray(0, 30), null],
    ['no picture at all', bytes('hello world, not an image'), null],
  ])('reads %s', (_, file, size) => {
    expect(imageDimensions(file)).toEqual(size);
  });
});

// The type needs only the signature, so a WebP too short to hold a size is still named, while four
// of the eight PNG bytes are not enough.
describe('imageTypeOf', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['a PNG', png(1, 1), 'image/png'],
    ['a JPEG', jpeg(0xc0, 1, 1), 'image/jpeg'],
    ['a GIF', bytes('GIF87a', le16(1), le16(1)), 'image/gif'],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['a PNG signature cut short', bytes([0x89, 0x50, 0x4e, 0x47]), null],
    ['text', bytes('hello'), null],
    ['no bytes', new Uint8Array(), null],
  ])('names %s by its signature', (_, picture, type) => {
    expect(imageTypeOf(picture)).toBe(type);
  });
});

/*
 * Builds PNG headers that declare a chosen size and checks which of them the photo, logo and map
 * limits admit, and what is logged on refusal. No pixel data is needed, because the decision rests
 * on the declared width and height.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageLimit } from './ImageLimit';

/** The first 24 bytes of a PNG: signature and header chunk, which is all a size check reads. */
function pngHeader(width: number, height: number): Uint8Array {
  // The last 17 bytes are zero until width and height go in at offsets 16 and 20, big-endian as
  // DataView writes by default.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  const view = new DataView(bytes.buffer);
  view.setUint32(16, width);
  view.setUint32(20, height);
  return bytes;
}

afterEach(() => vi.restoreAllMocks());

describe('ImageLimit', () => {
  it.each<[string, ImageLimit, number, number, boolean]>([
    ['a photo as the camera takes it', ImageLimit.photo, 1024, 768, true],
    ['a 12-megapixel photo', ImageLimit.photo, 4000, 3000, true],
    ['a photo of one side too long', ImageLimit.photo, 8000, 100, false],
    ['a photo of too many pixels', ImageLimit.photo, 4096, 4096, false],
    ['a logo of 2048 × 2048', ImageLimit.logo, 2048, 2048, true],
    ['a logo from the gallery, a 12-megapixel photo', ImageLimit.logo, 4000, 3000, true],
    ['a logo of 8000 × 6000', ImageLimit.logo, 8000, 6000, false],
    ['the map as asked for', ImageLimit.map, 1280, 800, true],
    ['a map claiming 60000 × 60000', ImageLimit.map, 60_000, 60_000, false],
    ['an image without pixels', ImageLimit.photo, 0, 10, false],
  ])('%s: admitted %s', (_, limit, width, height, admitted) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Both limits count: 4096 × 4096 keeps each side at the photo's maximum, but its 16,777,216
    // pixels exceed 4096 × 3072 = 12,582,912.
    expect(limit.admits(pngHeader(width, height))).toBe(admitted);
  });

  it('says why it refuses, and refuses bytes whose size cannot be read', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(ImageLimit.photo.problem(pngHeader(60_000, 60_000))).toBe('it declares 60000 × 60000 pixels, more than a photo may have');
    // Three bytes hold no size, so this reaches the null branch of problem().
    expect(ImageLimit.logo.admits(new Uint8Array([1, 2, 3]))).toBe(false);
    expect(log).toHaveBeenCalledWith('logo not shown: its size cannot be read');
  });
});

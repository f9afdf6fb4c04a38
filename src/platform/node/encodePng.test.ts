/*
 * Holds the asynchronous PNG encoder to the synchronous one's exact bytes, and checks its size
 * test.
 */
import { describe, expect, it } from 'vitest';
import { encodePng, encodePngAsync, type PngPixels } from './encodePng';

describe('encodePngAsync', () => {
  it.each<[string, PngPixels]>([
    ['RGB', { width: 3, height: 2, colorType: 2, data: Uint8Array.from({ length: 18 }, (_, i) => i * 13) }],
    ['palette', { width: 2, height: 1, colorType: 3, data: Uint8Array.of(0, 1), palette: Uint8Array.of(255, 0, 0, 0, 0, 255) }],
  ])('writes the same %s PNG as the one on the event loop', async (_, pixels) => {
    expect(await encodePngAsync(pixels)).toEqual(encodePng(pixels));
  });

  it('refuses pixel data that does not match the size', async () => {
    // A 2 × 2 RGB picture needs 12 bytes; 3 make the promise reject.
    await expect(encodePngAsync({ width: 2, height: 2, colorType: 2, data: new Uint8Array(3) })).rejects.toThrow('does not match');
  });
});

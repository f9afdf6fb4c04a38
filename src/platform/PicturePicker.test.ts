/*
 * Checks that `fittedSize` keeps the proportions and never enlarges.
 */
import { describe, expect, it } from 'vitest';
import { fittedSize } from './PicturePicker';

describe('fittedSize', () => {
  const camera = { maxWidth: 1024, maxHeight: 768, quality: 80 };
  // For 3000 × 4000 the height decides: 768 / 4000 = 0.192, and 3000 × 0.192 = 576.
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 576, 768],
    [2048, 512, 1024, 256],
    [800, 600, 800, 600],
    [1024, 768, 1024, 768],
  ])('%i × %i → %i × %i', (width, height, fittedWidth, fittedHeight) => {
    expect(fittedSize(width, height, camera)).toEqual({ width: fittedWidth, height: fittedHeight });
  });
});

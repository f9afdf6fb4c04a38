import { imageDimensions } from '../platform/imageDimensions';

/**
 * How large an image of one use may declare itself before anything decodes it. A file can claim any size
 * in a few bytes, and a decoder allocates what it claims: an image over its limit is left out, as one
 * that cannot be decoded is.
 */
export class ImageLimit {
  /** A measurement's photo: taken at 1024 × 768, shown at most at the screen's size, printed 100 × 70 mm. */
  static readonly photo = new ImageLimit('photo', 4096, 4096 * 3072);
  /** The company logo: picked from the gallery as it is, so it may be a camera photo; 18 mm high in the report. */
  static readonly logo = new ImageLimit('logo', 4096, 4096 * 3072);
  /** The map answer: asked for at 1280 × 800. */
  static readonly map = new ImageLimit('map', 2048, 2048 * 2048);

  constructor(
    readonly what: string,
    readonly maxSide: number,
    readonly maxPixels: number,
  ) {}

  /** Why the image may not be decoded, or null when its declared size is within the limit. */
  problem(bytes: Uint8Array): string | null {
    const size = imageDimensions(bytes);
    if (size === null) return 'its size cannot be read';
    const { width, height } = size;
    if (width === 0 || height === 0) return 'it declares no pixels';
    if (width > this.maxSide || height > this.maxSide || width * height > this.maxPixels) {
      return `it declares ${width} × ${height} pixels, more than a ${this.what} may have`;
    }
    return null;
  }

  /** Whether the image may be decoded; a console line says why not. */
  admits(bytes: Uint8Array): boolean {
    const problem = this.problem(bytes);
    if (problem !== null) console.log(`${this.what} not shown: ${problem}`);
    return problem === null;
  }
}

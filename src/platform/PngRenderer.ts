/** Turns an SVG picture into PNG bytes of exactly the requested pixel size, at a pixel ratio of 1. */
export interface PngRenderer {
  /** The PNG bytes, or null when the picture cannot be rasterized or encoded. */
  svgToPng(svg: string, width: number, height: number): Promise<Uint8Array | null>;
}

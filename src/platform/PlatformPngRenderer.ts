import type { PngRenderer } from './PngRenderer';

/** The PNG renderer of the platform the app runs on: the canvas in a browser, resvg in Node. */
export class PlatformPngRenderer implements PngRenderer {
  private chosen: Promise<PngRenderer> | null = null;

  async svgToPng(svg: string, width: number, height: number): Promise<Uint8Array | null> {
    this.chosen ??= PlatformPngRenderer.choose();
    return (await this.chosen).svgToPng(svg, width, height);
  }

  private static async choose(): Promise<PngRenderer> {
    if (typeof document !== 'undefined' && typeof Image !== 'undefined') {
      const { CanvasPngRenderer } = await import('./web/CanvasPngRenderer');
      return new CanvasPngRenderer();
    }
    const { ResvgPngRenderer } = await import('./node/ResvgPngRenderer');
    return new ResvgPngRenderer();
  }
}

/** The renderer every service uses unless it is handed another. */
export const pngRenderer: PngRenderer = new PlatformPngRenderer();
